/**
 * Test runs keep their temporary files in a folder of their own, removed when the run ends:
 * upload folders of demo servers a test never closed, built pages, browser profiles. The
 * workers start after this and inherit TMPDIR, which `os.tmpdir()` reads.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export default function setup() {
  const outer = process.env.TMPDIR
  const dir = mkdtempSync(join(tmpdir(), 'langzhi-test-run-'))
  process.env.TMPDIR = dir
  return () => {
    if (outer === undefined) delete process.env.TMPDIR
    else process.env.TMPDIR = outer
    rmSync(dir, { recursive: true, force: true })
  }
}
