// Every check in order: type-checks, lint (with the layer rules), unit tests, build, byte
// budget, browser journeys. Runs them all, then ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium } from './chromium.mjs'

const out = 'test-results'
rmSync(out, { recursive: true, force: true })
mkdirSync(out, { recursive: true })
let passed = 0
let failed = 0
const failures = []
// Every step keeps its temporary files (build tools' included) in this run's own folder.
// Named as scripts/test-tmp.ts names a run's folder, which then uses this one.
const runTmp = mkdtempSync(join(tmpdir(), 'lz-run-'))
process.on('exit', () => rmSync(runTmp, { recursive: true, force: true }))

/** Seconds each step took, to name the slowest at the end. */
const took = []

function run(label, cmd, args, env = {}) {
  console.log(`\n▶ ${label}`)
  const started = performance.now()
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, TZ: 'Asia/Shanghai', TMPDIR: runTmp, ...env } })
  took.push({ label, seconds: (performance.now() - started) / 1000 })
  if (r.status !== 0) failures.push(label)
  return r.status === 0
}

/** The slowest single test of the Vitest reports read. */
let slowestTest = { name: '', ms: 0 }

function countVitest(file, label) {
  if (!existsSync(file)) {
    failed++
    failures.push(`${label} (no report)`)
    return
  }
  const report = JSON.parse(readFileSync(file, 'utf8'))
  for (const f of report.testResults ?? []) {
    for (const t of f.assertionResults ?? []) {
      if ((t.duration ?? 0) > slowestTest.ms) slowestTest = { name: `${f.name.replace(process.cwd() + '/', '')} > ${t.fullName ?? t.title}`, ms: t.duration }
    }
  }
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
run('unit tests (vitest)', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}/unit.json`])
countVitest(`${out}/unit.json`, 'unit tests')
const built = run('build (vite)', 'npx', ['vite', 'build', '--logLevel', 'warn'])
if (built) {
  const r = spawnSync('node', ['scripts/budget.mjs'], { encoding: 'utf8', env: { ...process.env, TMPDIR: runTmp } })
  process.stdout.write(r.stdout + r.stderr)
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
    // The malformed-reply sweep (a journey per page, e2e/fuzz/) runs beside the others.
    run('browser journeys and malformed replies on every page (vitest + playwright-core)', 'npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', '--exclude', 'e2e/timing/**', '--reporter=default', '--reporter=json', `--outputFile.json=${out}/e2e.json`], {
      CHROME_PATH: chromium,
      E2E_NO_BUILD: '1',
    })
    countVitest(`${out}/e2e.json`, 'browser journeys')
    // Journeys that time the page's main thread, one at a time on a machine the others have left.
    run('main-thread timing journeys, one at a time (vitest + playwright-core)', 'npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', 'e2e/timing/', '--maxWorkers=1', '--reporter=default', '--reporter=json', `--outputFile.json=${out}/timing.json`], {
      CHROME_PATH: chromium,
      E2E_NO_BUILD: '1',
    })
    countVitest(`${out}/timing.json`, 'timing journeys')
  }
} else {
  failed++
}

console.log('')
const slowest = took.reduce((a, b) => (b.seconds > a.seconds ? b : a), { label: 'none', seconds: 0 })
console.log(`slowest: ${slowest.label} ${Math.round(slowest.seconds)} s (all steps ${Math.round(took.reduce((a, b) => a + b.seconds, 0))} s)`)
if (slowestTest.name) console.log(`slowest test: ${slowestTest.name} ${Math.round(slowestTest.ms / 1000)} s`)
if (failures.length) console.log(`failed steps: ${failures.join(', ')}`)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failures.length || failed ? 1 : 0)
