// Renders the tab-bar icons (drawn as SVG in scripts/icons) to the PNG names the registry uses,
// and the installed app's icons from public/static/images/app-icon.svg.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium } from './chromium.mjs'

const dir = new URL('./icons/', import.meta.url).pathname
const out = new URL('../public/static/images/', import.meta.url).pathname
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs })
const page = await browser.newPage({ viewport: { width: 48, height: 48 }, deviceScaleFactor: 2 })
for (const file of readdirSync(dir).filter((f) => f.endsWith('.svg'))) {
  const svg = readFileSync(join(dir, file), 'utf8')
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  await page.locator('svg').screenshot({ path: join(out, file.replace('.svg', '.png')), omitBackground: true })
}

// The installed app's icons: the full-bleed logo (its mark inside the maskable safe zone).
const appIcon = readFileSync(join(out, 'app-icon.svg'), 'utf8')
for (const size of [180, 192, 512]) {
  const icon = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 })
  await icon.setContent(`<html><body style="margin:0">${appIcon.replace('width="512" height="512"', `width="${size}" height="${size}"`)}</body></html>`)
  await icon.locator('svg').screenshot({ path: join(out, `app-icon-${size}.png`) })
  await icon.close()
}
await browser.close()
