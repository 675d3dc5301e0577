// Screenshots of a few addresses at a phone viewport, for looking at the app: node scripts/shots.mjs BASE OUTDIR hash...
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium } from './chromium.mjs'

/**
 * The first two entries are the node binary and this script, so they are skipped.
 */
const [, , base, outDir, ...hashes] = process.argv
const ios = process.env.IOS === '1'
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs })
const ctx = await browser.newContext({
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  colorScheme: process.env.DARK === '1' ? 'dark' : 'light',
  userAgent: ios ? 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Version/17.2 Mobile/15E148 Safari/604.1' : undefined,
})
const seed = process.env.SEED ? JSON.parse(process.env.SEED) : null
// Runs before the page's own scripts and stores each SEED value as JSON. The sessionStorage mark
// limits this to once per tab, so the reloads below keep what the app has changed since. Frames
// inside the page are left alone.
if (seed) await ctx.addInitScript((s) => { if (window === window.top && !sessionStorage.getItem('s')) { sessionStorage.setItem('s', '1'); for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v)) } }, seed)
const page = await ctx.newPage()
page.on('pageerror', (e) => console.log('pageerror:', e.message))
let i = 0
for (const hash of hashes) {
  await page.goto(base + hash)
  // Going to an address that differs only in its hash does not load the document again; the reload
  // starts the app afresh there.
  await page.reload()
  await page.waitForTimeout(1800)
  const file = `${outDir}/${String(i++).padStart(2, '0')}.png`
  await page.screenshot({ path: file })
  console.log(file, await page.title())
}
await browser.close()
