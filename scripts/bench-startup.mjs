// Start-up side by side: Lighthouse's mobile preset (Slow 4G, 4× CPU), both simulated and with
// real throttling (DevTools), interleaved, on a static text page of the home (the floor), on the
// app's ways of starting and, when given, on a template's build. A fresh browser per run, so
// nothing carries over but what each case puts there on purpose.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumArgs } from './chromium.mjs'

const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!s.length) return NaN
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

/**
 * `storage`: none, or a returning student's: as the app leaves it (`full`), after picking another
 * major (`noLast`: the home kept is the other major's, so none is stored for this one), or with
 * nothing of the home kept at all (`bare`). `bare` is reported, not held to the start-up goals'
 * LCP and request counts: with nothing stored its first screen waits for the code, the banner
 * reply and the picture, one after the other.
 */
export const CASES = [
  { name: 'floor', label: 'static text home (floor)', path: 'bench-floor.html', storage: 'none' },
  { name: 'first', label: 'first start', path: '', storage: 'none' },
  { name: 'returning', label: 'returning, last home stored', path: '', storage: 'full' },
  { name: 'noLast', label: 'returning without the last home (another major)', path: '', storage: 'noLast' },
  { name: 'second', label: 'second visit, offline shell', path: '', storage: 'full', installed: true },
  { name: 'bare', label: 'returning, nothing of the home kept', path: '', storage: 'bare', reportOnly: true },
]
const PEER = { name: 'peer', label: 'template (BENCH_PEER)', path: '', storage: 'none', peer: true }
const ALL_MODES = ['simulate', 'devtools']
// BENCH_MODES=devtools and BENCH_CASES=floor,noLast narrow a run while looking into one figure.
export const MODES = process.env.BENCH_MODES ? ALL_MODES.filter((m) => process.env.BENCH_MODES.split(',').includes(m)) : ALL_MODES
const only = (c) => !process.env.BENCH_CASES || c.name === 'floor' || process.env.BENCH_CASES.split(',').includes(c.name)

/** A request the app sends to the API (not a file, a picture or the configuration). */
const isApi = (url) => /^\/(web|v5)\//.test(url) && !/\.(?:svg|png|jpe?g|mp4|flv|pdf)(\?|$)/.test(url)

/** Figures of one Lighthouse result. */
function figures(lhr, mode, fromServer) {
  const a = (id) => lhr.audits[id]?.numericValue ?? NaN
  const items = lhr.audits['network-requests']?.details?.items ?? []
  const scripts = items.filter((i) => i.resourceType === 'Script')
  const observed = lhr.audits.metrics?.details?.items?.[0] ?? {}
  const lcpAt = observed.observedLargestContentfulPaint ?? NaN
  const before = items.filter((i) => !/^data:/.test(i.url) && i.rendererStartTime < lcpAt)
  // Tasks of 50 ms or more, simulated when the run is; under real throttling every task is seen.
  const long = (lhr.audits['long-tasks']?.details?.items ?? []).map((t) => t.duration)
  const tasks = (lhr.audits['main-thread-tasks']?.details?.items ?? []).map((t) => t.duration)
  const longest = mode === 'simulate' ? Math.max(0, ...long) : Math.max(0, ...long, ...tasks)
  const api = fromServer.filter(isApi)
  const twice = [...new Set(api.filter((u, i) => api.indexOf(u) !== i))]
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: a('first-contentful-paint'),
    lcp: a('largest-contentful-paint'),
    tbt: a('total-blocking-time'),
    cls: a('cumulative-layout-shift'),
    si: a('speed-index'),
    longestTask: longest,
    requestsBeforeLcp: before.length,
    apiAskedTwice: twice,
    scriptBytes: scripts.reduce((n, i) => n + (i.transferSize ?? 0), 0),
    // Code the host was asked for during the run (a worker's own fetches included).
    scriptsFromNetwork: fromServer.filter((u) => /\.m?js(\?|$)/.test(u) && !/\/sw\.js(\?|$)/.test(u)).length,
    lcpElement: lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? '',
    longTasks: (lhr.audits['long-tasks']?.details?.items ?? []).slice(0, 5).map((t) => ({ url: t.url, ms: Math.round(t.duration) })),
  }
}

/**
 * @param {{ base: string, peerBase?: string, chromePath: string, runs: number,
 *   storage: { full: Record<string,string>, noLast: Record<string,string>, bare: Record<string,string> },
 *   requests: { start(): void, stop(): string[] } }} o
 */
export async function benchStartup(o) {
  const { default: lighthouse } = await import('lighthouse')
  const chromeLauncher = await import('chrome-launcher')
  const cases = (o.peerBase ? [...CASES, PEER] : CASES).filter(only)
  const flagsFor = (c, mode) => ({
    onlyCategories: ['performance'],
    // Its check navigates away and back, which would start the app a second time within the run.
    skipAudits: ['bf-cache'],
    logLevel: 'error',
    output: 'json',
    throttlingMethod: mode,
    // Storage (and for the installed case the worker) is put in place by the case itself.
    disableStorageReset: c.storage !== 'none',
  })

  /**
   * A profile with the stored values in place on the app's origin (and for the installed case the
   * worker), made by a browser of its own that is closed before the run: the measured start is a
   * fresh browser, as on a phone, with nothing of the seeding left in its memory. (Seeding in the
   * measured browser left a 15–30 ms heap walk in the run's first tasks.)
   */
  async function seededProfile(entries, installWorker) {
    const dir = mkdtempSync(join(tmpdir(), 'lz-bench-'))
    const context = await chromium.launchPersistentContext(dir, { executablePath: o.chromePath, args: chromiumArgs, headless: true })
    try {
      const page = context.pages()[0] ?? (await context.newPage())
      await page.goto(o.base + 'app-config.json')
      await page.evaluate((entries) => {
        localStorage.clear()
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
      }, entries)
      if (installWorker) {
        await page.goto(o.base)
        await page.waitForFunction(() => document.querySelector('.lz-page') && !document.getElementById('boot'), null, { timeout: 60000 })
        // The worker has precached the shell once it is active; the configuration follows.
        const hasWorker = await page.evaluate(async () => {
          if (!('serviceWorker' in navigator)) return false
          const wait = (ms) => new Promise((r) => setTimeout(() => r(false), ms))
          return Promise.race([navigator.serviceWorker.ready.then(() => true), wait(30000)])
        })
        if (hasWorker) {
          await page.waitForFunction(() => caches.match('./app-config.json', { ignoreVary: true }).then(Boolean), null, { timeout: 30000, polling: 200 }).catch(() => {})
        }
        await page.waitForTimeout(500)
      }
      const cdp = await context.newCDPSession(page)
      // An empty HTTP cache: only storage (and the worker's own cache) may help.
      await cdp.send('Network.clearBrowserCache')
      await cdp.detach()
    } finally {
      await context.close()
    }
    return dir
  }

  const results = Object.fromEntries(MODES.map((m) => [m, Object.fromEntries(cases.map((c) => [c.name, []]))]))
  for (let run = 0; run < o.runs; run++) {
    for (const mode of MODES) {
      for (const c of cases) {
        const profile = c.storage === 'none' ? undefined : await seededProfile(o.storage[c.storage], c.installed)
        const chrome = await chromeLauncher.launch({
          chromePath: o.chromePath,
          ...(profile ? { userDataDir: profile } : {}),
          chromeFlags: ['--headless=new', ...chromiumArgs, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
        })
        try {
          o.requests.start()
          const result = await lighthouse((c.peer ? o.peerBase : o.base) + c.path, { port: chrome.port, ...flagsFor(c, mode) })
          const fromServer = o.requests.stop()
          const lhr = result?.lhr
          if (!lhr) throw new Error('no Lighthouse result')
          if (lhr.runtimeError) throw new Error(lhr.runtimeError.message)
          // The last run's full report and its trace (open it in DevTools' Performance panel).
          mkdirSync('.bench', { recursive: true })
          writeFileSync(`.bench/lighthouse-${c.name}-${mode}.json`, JSON.stringify(lhr))
          const trace = result.artifacts?.Trace ?? result.artifacts?.traces?.defaultPass
          if (trace) writeFileSync(`.bench/trace-${c.name}-${mode}.json`, JSON.stringify(trace))
          results[mode][c.name].push(figures(lhr, mode, c.peer ? [] : fromServer))
        } catch (err) {
          console.log(`lighthouse ${c.name} (${mode}) run ${run + 1} failed:`, err?.message ?? err)
        } finally {
          o.requests.stop()
          await chrome.kill()
          if (profile) rmSync(profile, { recursive: true, force: true })
        }
      }
    }
  }
  return summarize(results, cases)
}

function summarize(results, cases) {
  const summary = {}
  for (const mode of MODES) {
    const floorLcp = median(results[mode].floor.map((r) => r.lcp))
    summary[mode] = {}
    for (const c of cases) {
      const rs = results[mode][c.name]
      const m = (k) => median(rs.map((r) => r[k]))
      summary[mode][c.name] = {
        label: c.label,
        runs: rs.length,
        score: m('score'),
        fcpMs: Math.round(m('fcp')),
        lcpMs: Math.round(m('lcp')),
        lcpRatio: Number((m('lcp') / floorLcp).toFixed(2)),
        tbtMs: Math.round(m('tbt')),
        longestTaskMs: Math.round(m('longestTask')),
        cls: Number(m('cls').toFixed(3)),
        speedIndexMs: Math.round(m('si')),
        requestsBeforeLcp: m('requestsBeforeLcp'),
        apiAskedTwice: [...new Set(rs.flatMap((r) => r.apiAskedTwice))],
        scriptKiB: Number((m('scriptBytes') / 1024).toFixed(1)),
        scriptsFromNetwork: Math.max(0, ...rs.map((r) => r.scriptsFromNetwork)),
        lcpElement: rs.at(-1)?.lcpElement ?? '',
        each: rs,
      }
    }
  }
  const ours = cases.filter((c) => c.name !== 'floor' && !c.peer).map((c) => c.name)
  const held = cases.filter((c) => ours.includes(c.name) && !c.reportOnly).map((c) => c.name)
  const every = (f, names = ours) => MODES.every((mode) => names.every((n) => summary[mode][n].runs > 0 && f(summary[mode][n], mode)))
  const ratio = (name, max) => MODES.every((mode) => summary[mode][name]?.lcpRatio <= max)
  const goals = {
    tbtWithin50Simulated200Real: every((s, mode) => s.tbtMs <= (mode === 'simulate' ? 50 : 200)),
    longestTaskWithin50Simulated: ours.every((n) => summary.simulate?.[n]?.longestTaskMs <= 50),
    returningLcpWithin1_2x: ratio('returning', 1.2),
    withoutLastHomeLcpWithin2x: ratio('noLast', 2),
    secondVisitLcpWithin1_0x: ratio('second', 1.0),
    firstStartLcpWithin1_2x: ratio('first', 1.2),
    noOperationAskedTwice: every((s) => s.apiAskedTwice.length === 0),
    atMost15RequestsBeforeLcp: every((s) => s.requestsBeforeLcp <= 15, held),
    clsZero: every((s) => s.cls === 0),
    secondVisitNoScriptFromNetwork: MODES.every((mode) => summary[mode].second?.runs > 0 && summary[mode].second.scriptsFromNetwork === 0),
  }
  return { summary, goals }
}

export function printStartup({ summary, goals }) {
  for (const mode of MODES) {
    const table = {}
    for (const v of Object.values(summary[mode])) {
      table[v.label] = {
        runs: v.runs,
        'FCP ms': v.fcpMs,
        'LCP ms': v.lcpMs,
        'LCP / floor': v.lcpRatio + '×',
        'TBT ms': v.tbtMs,
        'longest task ms': v.longestTaskMs,
        CLS: v.cls,
        'req. before LCP': v.requestsBeforeLcp,
        'JS KiB': v.scriptKiB,
        'JS from host': v.scriptsFromNetwork,
      }
    }
    console.log(`Start-up, Lighthouse mobile, ${mode === 'simulate' ? 'simulated' : 'real (DevTools)'} throttling, medians of interleaved runs:`)
    console.table(table)
    for (const v of Object.values(summary[mode])) if (v.apiAskedTwice.length) console.log(`  ${v.label}: asked twice ${v.apiAskedTwice.join(', ')}`)
  }
  console.log('  longest task: simulated tasks of 50 ms or more (0 = none) / every task under real throttling; JS from host: .js files the host served, the offline shell installing itself included')
  for (const [k, ok] of Object.entries(goals)) console.log(`  ${ok ? 'ok  ' : 'MISS'} ${k}`)
}
