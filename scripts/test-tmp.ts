/**
 * Test runs keep their temporary files in a folder of their own, removed when the run ends:
 * upload folders of demo servers a test never closed, built pages, browser profiles. The
 * workers start after this and inherit TMPDIR, which `os.tmpdir()` reads.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'

/** Run folders are named short: Chromium's socket path inside them is limited to 107 bytes. */
export const RUN_PREFIX = 'lz-run-'

export default function setup() {
  // Under `npm test` the run has its folder already: nesting would only lengthen the paths.
  if (basename(tmpdir()).startsWith(RUN_PREFIX)) return
  const outer = process.env.TMPDIR
  const dir = mkdtempSync(join(tmpdir(), RUN_PREFIX))
  process.env.TMPDIR = dir
  return () => {
    if (outer === undefined) delete process.env.TMPDIR
    else process.env.TMPDIR = outer
    rmSync(dir, { recursive: true, force: true })
  }
}
