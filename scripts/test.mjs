// Every check in order: type-checks, lint (with the layer rules), unit tests, build, byte
// budget, browser journeys. Runs them all, then ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { findChromium } from './chromium.mjs'

const out = 'test-results'
// Old reports have to go first: countVitest takes a missing file to mean that the run wrote none,
// and a stale one would be counted as this run's.
rmSync(out, { recursive: true, force: true })
mkdirSync(out, { recursive: true })
let passed = 0
let failed = 0
const failures = []

/**
 * Runs one step with its output passed through and returns whether it exited with 0. A command
 * that can't start or is killed has a null status, which counts as failed too. It notes the label
 * in failures but leaves the counters alone; the caller adds to those.
 */
function run(label, cmd, args, env = {}) {
  console.log(`\n▶ ${label}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, TZ: 'Asia/Shanghai', ...env } })
  if (r.status !== 0) failures.push(label)
  return r.status === 0
}

/**
 * Adds the totals of a vitest JSON report to the counters. A missing report, or one with no tests
 * in it, adds one failure, so a step that ran nothing can't pass.
 */
function countVitest(file, label) {
  if (!existsSync(file)) {
    failed++
    failures.push(`${label} (no report)`)
    return
  }
  const report = JSON.parse(readFileSync(file, 'utf8'))
  passed += report.numPassedTests
  failed += report.numFailedTests
  if (report.numTotalTests === 0) {
    failed++
    failures.push(`${label} ran no test`)
  }
}

function check(label, ok) {
  if (ok) passed++
  else failed++
}

check('type-check', run('type-check (vue-tsc; models and services without DOM and Node)', 'npm', ['run', '--silent', 'typecheck']))
check('lint', run('lint (eslint, with the layer rules)', 'npm', ['run', '--silent', 'lint']))
// The result is not needed here: the report gives the counts, and a non-zero exit is already in
// failures even if no single test failed.
run('unit tests (vitest)', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}/unit.json`])
countVitest(`${out}/unit.json`, 'unit tests')
const built = run('build (vite)', 'npx', ['vite', 'build', '--logLevel', 'warn'])
if (built) {
  const r = spawnSync('node', ['scripts/budget.mjs'], { encoding: 'utf8' })
  process.stdout.write(r.stdout + r.stderr)
  // The budget script's own summary line feeds the totals: "budget: 2 passed, 0 failed" adds 2 and
  // 0. Without that line, for instance after a crash, nothing passes and 2 failures are added.
  const m = /budget: (\d+) passed, (\d+) failed/.exec(r.stdout)
  passed += Number(m?.[1] ?? 0)
  failed += Number(m?.[2] ?? 2)
  if (r.status !== 0) failures.push('byte budget')
  let chromium = ''
  try {
    chromium = findChromium({ install: true })
  } catch (err) {
    console.error(String(err.message ?? err))
    failed++
    failures.push('browser journeys (no Chromium)')
  }
  if (chromium) {
    run('browser journeys (vitest + playwright-core)', 'npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', '--exclude', 'e2e/fuzz.e2e.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${out}/e2e.json`], {
      CHROME_PATH: chromium,
      E2E_NO_BUILD: '1',
    })
    countVitest(`${out}/e2e.json`, 'browser journeys')
    // Alone, after the journeys: it keeps several pages busy at once and would slow their steps.
    run('malformed replies on every page (vitest + playwright-core)', 'npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', 'e2e/fuzz.e2e.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${out}/fuzz.json`], {
      CHROME_PATH: chromium,
      E2E_NO_BUILD: '1',
    })
    countVitest(`${out}/fuzz.json`, 'malformed replies')
  }
} else {
  // A failed build counts once; the budget and the browser runs need its output and are skipped.
  failed++
}

console.log('')
if (failures.length) console.log(`failed steps: ${failures.join(', ')}`)
console.log(`${passed} passed, ${failed} failed`)
// Both are tested because a step can exit with an error while its report shows no failed test.
process.exit(failures.length || failed ? 1 : 0)
