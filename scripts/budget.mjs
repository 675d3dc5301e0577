// What the home tab loads before it can show: the entry and everything it imports statically,
// plus the home page's own view and model chunks. Sub-package chunks are listed apart.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'

// The CSS cap keeps the whole icon font off the start-up path (it alone was about 28 KB).
export const BUDGET = { js: 100 * 1024, css: 20 * 1024 }
/**
 * Resolved from the script's own place, so the working directory doesn't matter. The trailing
 * slash is needed because file names are appended as they are.
 */
const dist = new URL('../dist/', import.meta.url).pathname

/**
 * Returns gzip sizes in bytes for the start-up JS, the start-up CSS and each sub-package. It reads
 * the manifest of an earlier build and throws when there is none.
 */
export function measure() {
  const manifestPath = dist + '.vite/manifest.json'
  if (!existsSync(manifestPath)) throw new Error('dist/.vite/manifest.json is missing: run npm run build first')
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
  const gz = (file) => gzipSync(readFileSync(dist + file), { level: 9 }).length
  const seen = new Set()
  const files = { js: new Set(), css: new Set() }
  // Collects a chunk's files and follows its static imports; dynamic ones are left out because
  // they load later. The seen set ends import cycles, and keys absent from the manifest are passed
  // over.
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    const chunk = manifest[key]
    if (chunk.file.endsWith('.js')) files.js.add(chunk.file)
    for (const c of chunk.css ?? []) files.css.add(c)
    for (const i of chunk.imports ?? []) visit(i)
  }
  visit('index.html')
  // The home page's chunks are not reached through static imports of the entry, so they are added
  // by key. Files shared with the entry count once.
  for (const key of ['src/pages/index/index.vue', 'src/pages/index/index.ts']) visit(key)
  const sum = (set) => [...set].reduce((n, f) => n + gz(f), 0)
  const packages = {}
  for (const [key, chunk] of Object.entries(manifest)) {
    // A chunk belongs to a sub-package by its name or, failing that, by its source path:
    // src/page-jw/x.vue goes to page-jw.
    const m = /^(page-jw|page-user|page-tiku)/.exec(chunk.name ?? '') ?? /src\/(page-jw|page-user|page-tiku)\//.exec(key)
    if (m && chunk.file.endsWith('.js')) {
      packages[m[1]] ??= new Set()
      packages[m[1]].add(chunk.file)
      for (const c of chunk.css ?? []) packages[m[1]].add(c)
    }
  }
  return {
    initialJs: sum(files.js),
    initialCss: sum(files.css),
    packages: Object.fromEntries(Object.entries(packages).map(([k, v]) => [k, sum(v)])),
  }
}

// Runs only when started as a script; bench.mjs imports measure() without printing or exiting.
if (import.meta.url === `file://${process.argv[1]}`) {
  const m = measure()
  const kb = (n) => (n / 1024).toFixed(1) + ' KB'
  const okJs = m.initialJs <= BUDGET.js
  const okCss = m.initialCss <= BUDGET.css
  console.log(`budget: home tab initial JS ${kb(m.initialJs)} gzip (≤ ${kb(BUDGET.js)}) ${okJs ? 'ok' : 'OVER'}`)
  console.log(`budget: home tab initial CSS ${kb(m.initialCss)} gzip (≤ ${kb(BUDGET.css)}) ${okCss ? 'ok' : 'OVER'}`)
  for (const [k, v] of Object.entries(m.packages)) console.log(`budget: ${k} chunk ${kb(v)} gzip (loaded on demand)`)
  console.log(`budget: ${(okJs ? 1 : 0) + (okCss ? 1 : 0)} passed, ${(okJs ? 0 : 1) + (okCss ? 0 : 1)} failed`)
  // A size equal to its cap passes. Exit code 1 makes a calling script or build step fail.
  process.exit(okJs && okCss ? 0 : 1)
}
