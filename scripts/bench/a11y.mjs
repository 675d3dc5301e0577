// Lighthouse's accessibility score of five pages, as a logged-in student on a phone sees them.
import { chromium } from 'playwright-core'
import { chromiumArgs } from '../chromium.mjs'

/**
 * The course title is percent-encoded to survive inside the query, and %7B%7D is an encoded {}.
 */
const COURSE = `book=84&course_title=${encodeURIComponent('2027一级消防工程师《消防安全技术实务》精讲班')}&teacher=%7B%7D&course_id=6601&courseStage=0`
export const A11Y_PAGES = [
  { name: 'home', hash: '#/pages/index/index' },
  { name: 'bank home', hash: '#/page-tiku/pages/tiku/index' },
  { name: 'practice', hash: '#/page-tiku/pages/tiku/paper?chapter_id=4401&paper_id=44011&mode=1&library=3' },
  { name: 'course player', hash: `#/pages/course/view?${COURSE}` },
  { name: 'user centre', hash: '#/pages/user/index' },
]
/**
 * Only printA11y compares against this: 95 prints "ok", 94 prints "below 95", and neither throws.
 */
export const A11Y_GOAL = 95

/** { scores: { name: score 0..100 }, failed: [audit ids per page] } */
export async function benchA11y({ base, chromePath, storage }) {
  // Loaded on call, so importing the page list or the printer does not load Lighthouse.
  const { default: lighthouse } = await import('lighthouse')
  const chromeLauncher = await import('chrome-launcher')
  const login = await (await fetch(base + 'web/api/login', { method: 'POST', headers: { 'Content-Type': 'application/json', agentId: '12' }, body: JSON.stringify({ phone: '13800138000', password: 'langzhi123' }) })).json()
  const user = await (await fetch(base + 'web/api/user', { headers: { token: login.data.token, agentId: '12' } })).json()
  // The login's token and user come last, so they replace any in storage. Both are JSON text
  // because localStorage holds strings.
  const entries = { ...storage, token: JSON.stringify(login.data.token), user: JSON.stringify(user.data) }
  const scores = {}
  const failed = {}
  for (const p of A11Y_PAGES) {
    // Each page gets its own Chrome, logged in anew. Chrome will not start as root with its
    // sandbox on, hence the extra flag there.
    const chrome = await chromeLauncher.launch({
      chromePath,
      chromeFlags: ['--headless=new', ...chromiumArgs, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    })
    try {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
      const page = await browser.contexts()[0].newPage()
      // localStorage belongs to an origin, so a page of that origin must be open before writing; a
      // JSON file opens it without starting the app.
      await page.goto(base + 'app-config.json')
      await page.evaluate((e) => {
        localStorage.clear()
        for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v)
      }, entries)
      await page.close()
      // Over CDP this disconnects Playwright; Chrome keeps running for Lighthouse to use through
      // the same port.
      await browser.close()
      // Without disableStorageReset Lighthouse would clear the login just written and audit a
      // logged-out page.
      const result = await lighthouse(base + p.hash, { port: chrome.port, onlyCategories: ['accessibility'], logLevel: 'error', output: 'json', disableStorageReset: true })
      const lhr = result?.lhr
      // Lighthouse scores run 0 to 1, so 0.93 becomes 93; a missing result counts as 0.
      scores[p.name] = Math.round((lhr?.categories?.accessibility?.score ?? 0) * 100)
      failed[p.name] = Object.values(lhr?.audits ?? {})
        .filter((a) => a.score === 0 && a.scoreDisplayMode === 'binary')
        .map((a) => a.id)
    } finally {
      await chrome.kill()
    }
  }
  return { scores, failed }
}

export function printA11y({ scores, failed }) {
  for (const [name, score] of Object.entries(scores)) {
    const miss = failed[name]?.length ? ` (failing: ${failed[name].join(', ')})` : ''
    console.log(`accessibility ${name}: ${score} ${score >= A11Y_GOAL ? 'ok' : `below ${A11Y_GOAL}`}${miss}`)
  }
}
