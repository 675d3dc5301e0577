/*
 * Checks on source text alone, with nothing rendered, that elements found with v-html carry a
 * class whose rule has contain: paint. Loading the module reads the .vue and .css files, joins
 * their styles into one text and collects the v-html tags. The cases are built from that list, so
 * it must be complete before the tests are registered.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const src = join(import.meta.dirname, '..')

function files(dir: string, out: string[] = []): string[] {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    if (e.isDirectory()) {
      if (e.name !== '__layer-fixtures__') files(p, out)
    } else if (/\.(vue|css)$/.test(e.name)) out.push(p)
  }
  return out
}

const all = files(src).map((file) => ({ file, text: readFileSync(file, 'utf8') }))
const styleOf = (file: string, text: string) =>
  file.endsWith('.css') ? text : [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n')
/**
 * Comments go first: a commented-out contain: paint would count, and a comment ahead of a rule
 * would join its selector and spoil the exact match.
 */
const css = all
  .map(({ file, text }) => styleOf(file, text))
  .join('\n')
  .replace(/\/\*[\s\S]*?\*\//g, '')
/** The declarations of the rules whose selector is exactly `selector`. */
const rulesOf = (selector: string) =>
  [...css.matchAll(/([^{}]+)\{([^}]*)\}/g)].filter((m) => m[1]!.split(',').some((s) => s.trim() === selector)).map((m) => m[2]!).join(';')

/** Every element that renders server HTML, with its tag and classes. */
const boxes = all.flatMap(({ file, text }) =>
  [...text.matchAll(/<([a-z][\w-]*)\b([^>]*?)\sv-html=/g)].map((m) => ({
    where: `${file.slice(src.length + 1)}: <${m[1]} ${m[2]!.trim()}>`,
    tag: m[1]!,
    classes: (/\bclass="([^"]*)"/.exec(m[2]!)?.[1] ?? '').split(/\s+/).filter(Boolean),
  })),
)

describe('rich-text boxes', () => {
  // With an empty list the per-box test would register no cases and pass unseen.
  it('are found in the views', () => {
    expect(boxes.length).toBeGreaterThan(5)
  })

  it.each(boxes.map((b) => [b.where, b] as const))('%s paints only inside its own box', (_where, box) => {
    const contained = box.classes.find((c) => /contain:\s*paint/.test(rulesOf('.' + c)))
    expect(contained, 'a class of it with contain: paint').toBeDefined()
    // Containment does nothing on plain inline text: a span must be made a box of its own.
    if (box.tag === 'span') expect(rulesOf(`span.${contained}`) + rulesOf('.' + contained)).toMatch(/display:\s*(inline-block|block|flex)/)
  })
})
