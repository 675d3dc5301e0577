/*
 * Opens one address in headless Chromium as a touch phone with the zh-CN locale, gives the page
 * 1.5 seconds to settle after loading, then saves a screenshot and prints the title and final
 * address. The listeners are attached before goto, so errors raised while loading are printed too.
 */
import { chromium } from 'playwright-core'
const [,, url, out, ua] = process.argv
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu','--no-first-run','--disable-background-networking'] })
const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', userAgent: ua || undefined })
const page = await ctx.newPage()
page.on('console', m => console.log('console:', m.text()))
page.on('pageerror', e => console.log('pageerror:', e.message))
await page.goto(url)
await page.waitForTimeout(1500)
await page.screenshot({ path: out })
console.log('title:', await page.title(), 'url:', page.url())
await browser.close()
