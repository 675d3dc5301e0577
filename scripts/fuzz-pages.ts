/**
 * Writes the malformed-reply journey of every built page, e2e/fuzz/<page path>.e2e.ts, and
 * removes those of pages gone. Run after adding or removing a page: `npx tsx scripts/fuzz-pages.ts`.
 */
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { NOT_BUILT } from '../src/app/not-built'
import { pages } from '../src/app/registry'

export const fuzzDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'e2e', 'fuzz')

/** The built pages, each with the text of its journey file. */
export function fuzzFiles(): Map<string, string> {
  const files = new Map<string, string>()
  for (const { path } of pages) {
    if (NOT_BUILT.includes(path)) continue
    const up = '../'.repeat(path.split('/').length - 1)
    files.set(`${path}.e2e.ts`, `// Written by scripts/fuzz-pages.ts.\nimport { sweepPage } from '${up}sweep'\n\nsweepPage('${path}')\n`)
  }
  return files
}

/** Journey files now under e2e/fuzz/, as paths relative to it. */
export function fuzzFilesOnDisk(dir = fuzzDir): string[] {
  const walk = (d: string): string[] => readdirSync(d).flatMap((n) => (statSync(join(d, n)).isDirectory() ? walk(join(d, n)) : [join(d, n)]))
  return walk(dir).filter((f) => f.endsWith('.e2e.ts')).map((f) => relative(dir, f))
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const want = fuzzFiles()
  for (const file of fuzzFilesOnDisk()) if (!want.has(file)) rmSync(join(fuzzDir, file))
  for (const [file, text] of want) {
    mkdirSync(dirname(join(fuzzDir, file)), { recursive: true })
    writeFileSync(join(fuzzDir, file), text)
  }
  console.log(`${want.size} malformed-reply journeys in e2e/fuzz/`)
}
