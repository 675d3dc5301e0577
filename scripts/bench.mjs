// npm run bench: bytes; start-up side by side with a static page of the home (Lighthouse mobile,
// simulated and real throttling, interleaved; BENCH_PEER=dir adds a template's build, BENCH_PEER=template
// builds scripts/bench/template for it); cold start
// on an emulated mid-range phone, page push, tab switch and the answer time of a 200-question mock
// paper; the review schedule (scripts/bench/review.ts); the offline download of a 2,000-question
// book (scripts/bench/offline.ts). BENCH_ONLY=startup or BENCH_ONLY=review runs that part alone.
import { execFileSync, spawnSync } from 'node:child_process'
import { copyFileSync, existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium } from 'playwright-core'
import Fastify from 'fastify'
import { buildServer } from '../server/app.ts'
import { registerAppFiles, registerCompression } from '../server/static.ts'
import { measure } from './budget.mjs'
import { benchStartup, printStartup } from './bench-startup.mjs'
import { benchA11y, printA11y } from './bench/a11y.mjs'
import { chromiumArgs, findChromium } from './chromium.mjs'

/**
 * The number of samples for the start-up comparison, the cold start and each navigation. A value
 * that isn't a number becomes NaN, so the loops here collect nothing and their medians are NaN,
 * which JSON writes as null.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
/**
 * Takes the lower middle sample instead of averaging two: five values give index 2, four give
 * index 1. Sorting a copy leaves the caller's array in run order, which the cold start figures in
 * the results rely on.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.floor((s.length - 1) / 2)] : NaN
}
// Lighthouse's mobile profile: "Slow 4G" and a 4× slower CPU.
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 }
const ONLY = process.env.BENCH_ONLY ?? ''
// A returning student: consent given, an agent and a major stored.
const seeded = {
  agreement_key: 'yes',
  agentId: 12,
  'current-major': { id: 19, typeName: '一级建造师' },
}

// The review schedule (storage of 5,000 cards, 90 simulated days) needs no build; BENCH_ONLY=review runs it alone.
if (!ONLY || ONLY === 'review') {
  const review = spawnSync('npx', ['tsx', 'scripts/bench/review.ts'], { stdio: 'inherit', env: { ...process.env, TZ: 'Asia/Shanghai' } })
  if (review.status !== 0) process.exitCode = 1
  if (ONLY === 'review') process.exit()
}

// Must come before measure(), which reads the manifest and chunks this build leaves in dist. A
// failed build throws and ends the run.
execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' })
const bytes = measure()
// The floor is served by the same host, with the same compression, as the app.
copyFileSync('scripts/bench/home-static.html', 'dist/bench-floor.html')
const server = await buildServer({ quiet: true })
// What the host is asked for while a run is being measured.
let asked = null
server.app.addHook('onRequest', async (req) => {
  asked?.push(req.url)
})
/**
 * Handed to benchStartup to bracket a run. Starting again drops what was collected, and stopping
 * without a start gives an empty list.
 */
const requests = {
  start: () => void (asked = []),
  stop: () => {
    const got = asked ?? []
    asked = null
    return got
  },
}
/**
 * Port 0 lets the system choose a free port, so the address is known only after listening. The
 * trailing slash matters because paths are appended to it directly.
 */
const base = (await server.app.listen({ host: '127.0.0.1', port: 0 })).replace('[::1]', '127.0.0.1') + '/'
const executablePath = findChromium({ install: true })
const browser = await chromium.launch({ executablePath, args: chromiumArgs })

/** The storage a returning student has: what the app itself keeps after a visit to the home. */
async function returningStorage() {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.goto(base + 'app-config.json')
  await page.evaluate((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
  }, seeded)
  await page.goto(base)
  await page.waitForFunction(() => !document.getElementById('boot') && document.querySelector('.lz-page[data-path="pages/index/index"]'))
  await page.waitForLoadState('networkidle')
  // A visit of some seconds: the app keeps the first banner picture once the start is over.
  await page.waitForFunction(() => localStorage.getItem('lastBanner'), null, { timeout: 20000, polling: 250 }).catch(() => console.log('bench: no banner picture kept'))
  const all = await page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])))
  await context.close()
  return all
}

/** A template's build served as the same host serves ours, for its figures beside ours. */
async function peerHost(given) {
  if (!given) return null
  // "template": a generic Vue+Vant starter of the same home (scripts/bench/template), built here.
  const dir = resolve(given === 'template' ? '.bench/template' : given)
  if (given === 'template') execFileSync('npx', ['vite', 'build', '-c', 'scripts/bench/template/vite.config.mjs', '--outDir', '../../../.bench/template', '--emptyOutDir'], { stdio: 'inherit' })
  if (!existsSync(dir + '/index.html')) throw new Error(`BENCH_PEER: no index.html in ${dir}`)
  const app = Fastify()
  await registerCompression(app)
  await registerAppFiles(app, dir)
  const at = (await app.listen({ host: '127.0.0.1', port: 0 })).replace('[::1]', '127.0.0.1') + '/'
  return { app, base: at }
}
const peer = await peerHost(process.env.BENCH_PEER ?? '')

const full = await returningStorage()
// Another major picked since: what the app kept of the home is the other major's.
const noLast = { ...full, 'current-major': JSON.stringify({ id: 21, typeName: '一级造价工程师' }) }
// Nothing of the home kept (its pictures and replies gone): code, banner reply, picture in a row.
const { lastHome: _lastHome, lastBanner: _lastBanner, ...bare } = full
const startup = await benchStartup({ base, peerBase: peer?.base, chromePath: executablePath, runs: RUNS, storage: { full, noLast, bare }, requests })
await peer?.app.close()
printStartup(startup)
if (ONLY === 'startup') {
  await browser.close()
  await server.app.close()
  mkdirSync('.bench', { recursive: true })
  writeFileSync('.bench/results.json', JSON.stringify({ date: new Date().toISOString(), startup }, null, 2))
  console.log('written to .bench/results.json')
  process.exit(0)
}

/**
 * A new context has its own empty cache and storage, so no sample warms up the next. The caller
 * has to close it.
 */
async function phone(throttled) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // Init scripts run before the page's own scripts, so the app sees the seeded entries from its
  // first read.
  await context.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
  }, seeded)
  const page = await context.newPage()
  if (throttled) {
    // The limits are set through a DevTools session on this page and must be in place before the
    // caller navigates. Throughput is in bytes per second, hence the division by 8: 1474.56 × 1024
    // / 8 is about 188,744.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  }
  return { context, page }
}

/**
 * Playwright sends this function's source to the page, so it can't use variables of this script.
 * An existing but blank home page still counts as not ready.
 */
const homeReady = () => {
  const body = document.querySelector('.lz-page[data-path="pages/index/index"]')
  return !!body && (body.textContent ?? '').trim().length > 0
}

const cold = []
for (let i = 0; i < RUNS; i++) {
  const { context, page } = await phone(true)
  // Returns as soon as the navigation commits, so the polling below starts early instead of
  // waiting for the load event.
  await page.goto(base + '#/pages/index/index', { waitUntil: 'commit' })
  await page.waitForFunction(homeReady, null, { timeout: 120000, polling: 50 })
  // performance.now() counts from the start of the page's navigation, so the sample includes the
  // network time. Polling every 50 ms limits its precision to about that.
  cold.push(await page.evaluate(() => performance.now()))
  await context.close()
}

async function timeNav(action, readySelector) {
  const { context, page } = await phone(false)
  await page.goto(base + '?bench=1#/pages/index/index')
  await page.waitForFunction(homeReady)
  await page.waitForFunction(() => !!window.__lzApp)
  const times = []
  for (let i = 0; i < RUNS; i++) {
    const ms = await page.evaluate(
      async ([kind, sel]) => {
        const app = window.__lzApp
        const t0 = performance.now()
        if (kind === 'push') await app.services.nav.open('notice/index')
        else await app.services.nav.openTab('user/index')
        await new Promise((resolve) => {
          const check = () => {
            const el = document.querySelector(sel)
            if (el && (el.textContent ?? '').trim()) resolve(null)
            else requestAnimationFrame(check)
          }
          check()
        })
        await new Promise((r) => requestAnimationFrame(() => r(null)))
        const t = performance.now() - t0
        if (kind === 'push') app.services.nav.back()
        else await app.services.nav.openTab('index/index')
        await new Promise((r) => setTimeout(r, 700))
        return t
      },
      [action, readySelector],
    )
    times.push(ms)
  }
  await context.close()
  return median(times)
}
const a11y = await benchA11y({ base, chromePath: executablePath, storage: await returningStorage() })
printA11y(a11y)
const push = await timeNav('push', '.lz-page[data-path="pages/notice/index"] .lz-page__body')
const tabSwitch = await timeNav('tab', '.lz-page[data-path="pages/user/index"] .lz-page__body')
await browser.close()

await server.app.close()

let answer = null
if (existsSync('scripts/bench-answer.ts')) {
  const r = spawnSync('npx', ['tsx', 'scripts/bench-answer.ts'], { encoding: 'utf8', env: { ...process.env, TZ: 'Asia/Shanghai' } })
  // The script may print other lines first, so the last line starting with a brace is taken as its
  // JSON result. Without one the answer stays null and the table shows n/a.
  const line = r.stdout.trim().split('\n').reverse().find((l) => l.startsWith('{'))
  answer = line ? JSON.parse(line).answerMs : null
}

// A 2,000-question book downloaded for practice without a network (scripts/bench/offline.ts).
const offlineRun = spawnSync('npx', ['tsx', 'scripts/bench/offline.ts'], { encoding: 'utf8', env: { ...process.env, TZ: 'Asia/Shanghai' } })
const offlineLine = offlineRun.stdout.trim().split('\n').reverse().find((l) => l.startsWith('{'))
const offlineDownload = offlineLine ? JSON.parse(offlineLine).offlineDownload : null
if (!offlineDownload) console.log(offlineRun.stderr)

const results = {
  date: new Date().toISOString(),
  offlineDownload,
  bytes: { initialJsGzip: bytes.initialJs, initialCssGzip: bytes.initialCss, packages: bytes.packages },
  coldStartMs: { median: Math.round(median(cold)), runs: cold.map(Math.round) },
  pagePushMs: Math.round(push),
  tabSwitchMs: Math.round(tabSwitch),
  startup,
  answerMs: answer,
  accessibility: a11y.scores,
}
mkdirSync('.bench', { recursive: true })
writeFileSync('.bench/results.json', JSON.stringify(results, null, 2))
const kb = (n) => `${(n / 1024).toFixed(1)} KB`
const rows = [
  ['home tab initial JS (gzip)', kb(bytes.initialJs)],
  ['home tab initial CSS (gzip)', kb(bytes.initialCss)],
  ...Object.entries(bytes.packages).map(([k, v]) => [`${k} chunk (gzip)`, kb(v)]),
  ['cold start, 4× CPU + Slow 4G (median)', `${results.coldStartMs.median} ms`],
  ['page push', `${results.pagePushMs} ms`],
  ['tab switch', `${results.tabSwitchMs} ms`],
  ...['returning', 'noLast', 'second', 'first'].map((n) => [
    `${startup.summary.simulate[n].label}: LCP / floor (simulated, real)`,
    `${startup.summary.simulate[n].lcpRatio}×, ${startup.summary.devtools[n].lcpRatio}×`,
  ]),
  [
    'offline download of a 2,000-question book / longest task',
    offlineDownload ? `${offlineDownload.ms} ms / ${offlineDownload.longestTaskMs ? `${offlineDownload.longestTaskMs} ms` : 'none over 50 ms'}` : 'n/a',
  ],
  ['answer in a 200-question mock (median / p95)', answer ? `${answer.median.toFixed(2)} / ${answer.p95.toFixed(2)} ms` : 'n/a'],
]
console.table(Object.fromEntries(rows))
console.log('written to .bench/results.json')
