// Start-up side by side: Lighthouse's mobile preset (simulated Slow 4G, 4× CPU), interleaved,
// on a static HTML page of the home (the floor) and on the app's three ways of starting.
// A fresh browser per run, so nothing carries over but what each case puts there on purpose.
import { mkdirSync, writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { chromiumArgs } from './chromium.mjs'

const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!s.length) return NaN
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

export const CASES = [
  { name: 'floor', label: 'static HTML home (floor)', path: 'bench-floor.html', prepare: 'none' },
  { name: 'first', label: 'first start', path: '', prepare: 'none' },
  { name: 'returning', label: 'returning student', path: '', prepare: 'storage' },
  { name: 'second', label: 'second visit, offline shell', path: '', prepare: 'installed' },
]

/**
 * @param {{ base: string, chromePath: string, runs: number, storage: Record<string,string>,
 *   requests: { start(): void, stop(): string[] } }} o
 */
export async function benchStartup(o) {
  const { default: lighthouse } = await import('lighthouse')
  const chromeLauncher = await import('chrome-launcher')
  const flagsFor = (c) => ({
    onlyCategories: ['performance'],
    logLevel: 'error',
    output: 'json',
    // Storage (and for the installed case the worker) is put in place by the case itself.
    disableStorageReset: c.prepare !== 'none',
  })

  /** Puts the stored values in place on the app's origin without loading the app. */
  async function seed(port, installWorker) {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
    try {
      const context = browser.contexts()[0]
      const page = await context.newPage()
      await page.goto(o.base + 'app-config.json')
      await page.evaluate((entries) => {
        localStorage.clear()
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
      }, o.storage)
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
      await page.close()
    } finally {
      await browser.close()
    }
  }

  const results = Object.fromEntries(CASES.map((c) => [c.name, []]))
  for (let run = 0; run < o.runs; run++) {
    for (const c of CASES) {
      const chrome = await chromeLauncher.launch({
        chromePath: o.chromePath,
        chromeFlags: ['--headless=new', ...chromiumArgs, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
      })
      try {
        if (c.prepare !== 'none') await seed(chrome.port, c.prepare === 'installed')
        o.requests.start()
        const result = await lighthouse(o.base + c.path, { port: chrome.port, ...flagsFor(c) })
        const fromServer = o.requests.stop()
        const lhr = result?.lhr
        if (!lhr) throw new Error('no Lighthouse result')
        if (lhr.runtimeError) throw new Error(lhr.runtimeError.message)
        // The last run's full report, to look into when a figure moves.
        mkdirSync('.bench', { recursive: true })
        writeFileSync(`.bench/lighthouse-${c.name}.json`, JSON.stringify(lhr))
        const a = (id) => lhr.audits[id]?.numericValue ?? NaN
        const items = lhr.audits['network-requests']?.details?.items ?? []
        const scripts = items.filter((i) => i.resourceType === 'Script')
        results[c.name].push({
          score: Math.round((lhr.categories.performance.score ?? 0) * 100),
          fcp: a('first-contentful-paint'),
          lcp: a('largest-contentful-paint'),
          tbt: a('total-blocking-time'),
          cls: a('cumulative-layout-shift'),
          si: a('speed-index'),
          scriptBytes: scripts.reduce((n, i) => n + (i.transferSize ?? 0), 0),
          // Code the server was asked for during the run (a worker's own fetches included).
          scriptsFromNetwork: fromServer.filter((u) => /\.m?js(\?|$)/.test(u) && !/\/sw\.js(\?|$)/.test(u)).length,
          lcpElement: lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? '',
        })
      } catch (err) {
        console.log(`lighthouse ${c.name} run ${run + 1} failed:`, err?.message ?? err)
      } finally {
        o.requests.stop()
        await chrome.kill()
      }
    }
  }

  const floorLcp = median(results.floor.map((r) => r.lcp))
  const summary = {}
  for (const c of CASES) {
    const rs = results[c.name]
    const m = (k) => median(rs.map((r) => r[k]))
    summary[c.name] = {
      label: c.label,
      runs: rs.length,
      score: m('score'),
      fcpMs: Math.round(m('fcp')),
      lcpMs: Math.round(m('lcp')),
      lcpRatio: Number((m('lcp') / floorLcp).toFixed(2)),
      tbtMs: Math.round(m('tbt')),
      cls: Number(m('cls').toFixed(3)),
      speedIndexMs: Math.round(m('si')),
      scriptKiB: Number((m('scriptBytes') / 1024).toFixed(1)),
      scriptsFromNetwork: Math.max(0, ...rs.map((r) => r.scriptsFromNetwork)),
      lcpElement: rs.at(-1)?.lcpElement ?? '',
      each: rs,
    }
  }
  const s = summary
  const goals = {
    returningLcpWithin1_5x: s.returning.lcpRatio <= 1.5,
    firstStartLcpWithin2x: s.first.lcpRatio <= 2,
    tbtAtMost50: s.returning.tbtMs <= 50 && s.first.tbtMs <= 50,
    scoreAtLeast98: s.returning.score >= 98 && s.first.score >= 98,
    secondVisitNoScriptFromNetwork: s.second.runs > 0 && s.second.scriptsFromNetwork === 0,
  }
  return { summary, goals }
}

export function printStartup({ summary, goals }) {
  const table = {}
  for (const v of Object.values(summary)) {
    table[v.label] = {
      score: v.score,
      'FCP ms': v.fcpMs,
      'LCP ms': v.lcpMs,
      'LCP / floor': v.lcpRatio + '×',
      'TBT ms': v.tbtMs,
      CLS: v.cls,
      'script KiB': v.scriptKiB,
      'JS from host': v.scriptsFromNetwork,
    }
  }
  console.log('Start-up, Lighthouse mobile, medians of interleaved runs:')
  console.table(table)
  console.log('  script KiB: code the page loaded (Lighthouse); JS from host: .js files the host served during the run, the offline shell installing itself included')
  for (const [k, ok] of Object.entries(goals)) console.log(`  ${ok ? 'ok  ' : 'MISS'} ${k}`)
}
