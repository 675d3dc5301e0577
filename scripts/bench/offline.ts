/**
 * The offline download of a 2,000-question book, in Chromium against the demo server: how long
 * from "下载题库" to "已下载 2000 题" and the main thread's longest task meanwhile (≤ 50 ms).
 * Needs a build in dist/.  npx tsx scripts/bench/offline.ts
 * Prints one JSON line: {"offlineDownload":{"questions":2000,"ms":…,"longestTaskMs":…}}
 */
import { chromium } from 'playwright-core'
import { buildServer } from '../../server/app'
import { addBenchBook, BENCH_BOOK_ID, BENCH_MAJOR } from '../../server/data/practice/bench-book'
import { chromiumArgs, findChromium } from '../chromium.mjs'

addBenchBook()
const server = await buildServer({ quiet: true })
server.core.userByPhone('13800138000')!.ownedBooks.push(BENCH_BOOK_ID)
const base = (await server.app.listen({ host: '127.0.0.1', port: 0 })).replace('[::1]', '127.0.0.1') + '/'
const browser = await chromium.launch({ executablePath: findChromium({ install: true }), args: chromiumArgs })
try {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
  const page = await context.newPage()
  const api = async (path: string, body?: unknown, token?: string) =>
    (await fetch(base + path, { method: body ? 'POST' : 'GET', headers: { 'Content-Type': 'application/json', agentId: '0', ...(token ? { token } : {}) }, body: body ? JSON.stringify(body) : undefined })).json()
  const login = await api('web/api/login', { phone: '13800138000', password: 'langzhi123' })
  const user = await api('web/api/user', undefined, login.data.token)
  await page.goto(base + 'app-config.json')
  await page.evaluate(
    (e) => Object.entries(e).forEach(([k, v]) => localStorage.setItem(k, JSON.stringify(v))),
    { agreement_key: 'yes', agentId: 0, 'current-major': BENCH_MAJOR, token: login.data.token, user: user.data },
  )
  // Every long task of the page, from before the app starts.
  await page.addInitScript(() => {
    const w = window as unknown as { __longest: number }
    w.__longest = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration)
    }).observe({ type: 'longtask', buffered: true })
  })
  await page.goto(base + '#/page-tiku/pages/tiku/index')
  const bar = page.locator('.lz-download')
  await bar.getByRole('button', { name: '下载题库' }).waitFor({ timeout: 30_000 })
  await page.waitForLoadState('networkidle')
  // Only what the download does counts.
  await page.evaluate(() => void ((window as unknown as { __longest: number }).__longest = 0))
  const t0 = Date.now()
  await bar.getByRole('button', { name: '下载题库' }).click()
  await page.getByText('已下载 2000 题，可离线练习').waitFor({ timeout: 300_000 })
  const ms = Date.now() - t0
  const longestTaskMs = Math.round(await page.evaluate(() => (window as unknown as { __longest: number }).__longest))
  console.log(JSON.stringify({ offlineDownload: { questions: 2000, ms, longestTaskMs } }))
  await context.close()
} finally {
  await browser.close()
  await server.app.close()
}
