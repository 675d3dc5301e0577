// Vant's icon stylesheet carries its whole font (about 28 KB gzip) and a second copy on a
// third-party host our content policy refuses. The build uses src/shell/icons/van-icon.css
// instead (see vite.config.ts): Vant's base rules and a font cut down to the icons the app shows.
// Run `node scripts/icon-font.mjs` after adding an icon; the unit test beside this file fails
// while a name used in src is missing from the subset. Needs Debian's python3-fonttools and
// python3-brotli (pyftsubset with woff2 output).
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const root = new URL('../', import.meta.url).pathname
export const vantIconCss = join(root, 'node_modules/vant/es/icon/index.css')
export const subsetCss = join(root, 'src/shell/icons/van-icon.css')
// The font on its own: the start path takes only the rules, the font follows once the first
// screen is up (main.ts), so no stylesheet the first screen waits for carries it.
export const fontCss = join(root, 'src/shell/icons/van-icon-font.css')

// Icons Vant's own components draw for the app (the cell's and collapse's arrows, the nav bar's
// back arrow, the checkbox tick, the toast's success and fail, the field's clear button, the
// close cross of popups and action sheets).
export const VANT_OWN = ['arrow', 'arrow-left', 'arrow-up', 'arrow-down', 'success', 'fail', 'minus', 'cross', 'clear']

/** Every `.van-icon-<name>` glyph Vant has, with its code point. */
export function vantGlyphs(css = readFileSync(vantIconCss, 'utf8')) {
  const glyphs = new Map()
  for (const m of css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)) glyphs.set(m[1], parseInt(m[2], 16))
  return glyphs
}

function vueFiles(dir) {
  const out = []
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) out.push(...vueFiles(p))
    else if (name.endsWith('.vue')) out.push(p)
  }
  return out
}

/**
 * The icon names a view uses: `<van-icon name="x">`, the quoted names in a bound `:name`, and the
 * `icon`-like props of Vant controls. A binding with no quoted name (`:name="menuIcons[t]"`)
 * counts every quoted Vant icon name in the file's script, where such maps live.
 */
export function iconNamesIn(source, known) {
  const names = new Set()
  const add = (n) => {
    if (known.has(n)) names.add(n)
  }
  const quoted = (expr) => [...expr.matchAll(/'([a-z0-9-]+)'|"([a-z0-9-]+)"|`([a-z0-9-]+)`/g)].map((m) => m[1] ?? m[2] ?? m[3])
  let dynamic = false
  for (const tag of source.matchAll(/<van-icon\b[^>]*>/g)) {
    for (const a of tag[0].matchAll(/(^|\s)(:|v-bind:)?name="([^"]*)"/g)) {
      if (!a[2]) add(a[3])
      else {
        const lits = quoted(a[3])
        if (lits.length) lits.forEach(add)
        else dynamic = true
      }
    }
  }
  for (const a of source.matchAll(/<van-[a-z-]+\b[^>]*?\s(:)?(icon|left-icon|right-icon|close-icon|clear-icon)="([^"]*)"/g)) {
    if (!a[1]) add(a[3])
    else quoted(a[3]).forEach(add)
  }
  if (dynamic) {
    const script = /<script[^>]*>([\s\S]*?)<\/script>/.exec(source)?.[1] ?? ''
    quoted(script).forEach(add)
  }
  return names
}

/** The names the app needs: those its views use plus those Vant's components draw. */
export function neededIconNames(srcDir = join(root, 'src'), known = vantGlyphs()) {
  const names = new Set(VANT_OWN)
  for (const file of vueFiles(srcDir)) for (const n of iconNamesIn(readFileSync(file, 'utf8'), known)) names.add(n)
  return [...names].sort()
}

/** The names a generated stylesheet holds. */
export function namesInSubset(css = readFileSync(subsetCss, 'utf8')) {
  return new Set([...css.matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((m) => m[1]))
}

function subsetFont(woff2, codepoints) {
  const dir = mkdtempSync(join(tmpdir(), 'icon-font-'))
  try {
    writeFileSync(join(dir, 'in.woff2'), woff2)
    const args = [
      join(dir, 'in.woff2'),
      `--unicodes=${codepoints.map((c) => c.toString(16)).join(',')}`,
      '--flavor=woff2',
      '--no-hinting',
      '--desubroutinize',
      '--layout-features=',
      `--output-file=${join(dir, 'out.woff2')}`,
    ]
    const python = existsSync('/usr/bin/python3') ? '/usr/bin/python3' : 'python3'
    execFileSync(python, ['-m', 'fontTools.subset', ...args], { stdio: ['ignore', 'inherit', 'inherit'] })
    return readFileSync(join(dir, 'out.woff2'))
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const css = readFileSync(vantIconCss, 'utf8')
  const glyphs = vantGlyphs(css)
  const names = neededIconNames(join(root, 'src'), glyphs)
  const embedded = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(css)
  if (!embedded) throw new Error('no embedded woff2 font in vant/es/icon/index.css')
  const base = /^\.van-icon\{[^}]*\}\.van-icon:before\{[^}]*\}/.exec(css)
  const image = /\.van-icon__image\{[^}]*\}/.exec(css)
  if (!base || !image) throw new Error("vant/es/icon/index.css no longer starts with its .van-icon rules")
  const font = subsetFont(Buffer.from(embedded[1], 'base64'), names.map((n) => glyphs.get(n)))
  const rules = names.map((n) => `.van-icon-${n}:before{content:"\\${glyphs.get(n).toString(16)}"}`).join('\n')
  const out = `/* Made by scripts/icon-font.mjs from vant/es/icon/index.css: only the icons the app uses. */
${base[0]}
${rules}
${image[0]}
`
  const face = `/* Made by scripts/icon-font.mjs: the font of van-icon.css beside it. */
@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url(data:font/woff2;base64,${font.toString('base64')}) format("woff2")}
`
  writeFileSync(subsetCss, out)
  writeFileSync(fontCss, face)
  console.log(`icon-font: ${names.length} icons, font ${font.length} bytes, stylesheets ${Buffer.byteLength(out)} + ${Buffer.byteLength(face)} bytes → ${subsetCss.slice(root.length)}, ${fontCss.slice(root.length)}`)
}
