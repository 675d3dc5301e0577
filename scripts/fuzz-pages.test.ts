/*
 * Compares the journey files on disk with what the generator would write now, names first and then
 * text, so a stale, missing or hand-edited one fails.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { fuzzDir, fuzzFiles, fuzzFilesOnDisk } from './fuzz-pages'

describe('malformed-reply journeys', () => {
  it('every built page has its own, as written, and no other page has one (npx tsx scripts/fuzz-pages.ts)', () => {
    const want = fuzzFiles()
    expect(fuzzFilesOnDisk().sort()).toEqual([...want.keys()].sort())
    for (const [file, text] of want) expect(readFileSync(join(fuzzDir, file), 'utf8'), file).toBe(text)
  })
})
