/**
 * Every page through axe-core, by day and by night: the findings of impact "serious" or
 * "critical", for the accessibility journeys.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { pages } from '../src/app/registry'
import { launchApp, settled } from './harness'

const consented = { agreement_key: 'yes', agentId: 0, 'current-major': { id: 19, typeName: '一级建造师' } }

// Pages that show little without a query get one that fills them.
const QUERIES: Record<string, string> = {
  'page-tiku/pages/tiku/paper': 'chapter_id=4401&paper_id=44011&mode=1&library=3',
  'page-tiku/pages/tiku/moni-index': 'paper_id=44&time=120&total_score=100',
  'pages/course/free-course-video': 'course=19',
  'pages/vr/list': 'id=19',
  // A course the video journeys leave alone: the player saves a viewing record when it closes.
  'pages/course/view': `book=84&course_title=${encodeURIComponent('2027一级消防工程师《消防安全技术实务》精讲班')}&teacher=%7B%7D&course_id=6601&courseStage=0`,
}
const ADDRESSES = [...new Set(pages.map((p) => p.path))].map((p) => `#/${p}${QUERIES[p] ? `?${QUERIES[p]}` : ''}`)

/** Rules turned off, and why: none. */
const OFF: string[] = []
/**
 * Findings left as they are, and why. The tab bar's day colours (text #8e8e93, selected #1296db on
 * white) are the app's fixed tab-bar design, kept as given; at night the bar takes readable ones.
 */
const KEPT = (rule: string, where: string, target: string) => rule === 'color-contrast' && / light$/.test(where) && target.startsWith('.lz-tabbar')

async function settle(page: Page) {
  // The page is up, has slid in, and shows no loading indicator.
  await page.waitForFunction(
    () => document.querySelector('.lz-page') && !document.querySelector('#boot, .lz-slide-enter-active, .lz-slide-leave-active, .van-loading, .van-toast--loading'),
    undefined,
    { timeout: 8_000 },
  )
  // A list that keeps its own "加载中" at its end is scanned as it stands.
  .catch(() => {})
}

async function findings(page: Page, where: string, rules?: string[]): Promise<Map<string, string>> {
  await settled(page)
  const axe = new AxeBuilder({ page })
  const result = await (rules ? axe.withRules(rules) : axe.withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).disableRules(OFF)).analyze()
  const out = new Map<string, string>()
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue
    for (const n of v.nodes) {
      const target = n.target.join(' ')
      if (!KEPT(v.id, where, target)) out.set(`${v.id} ${target}`, `${where} ${v.id} (${v.impact}): ${target} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`)
    }
  }
  return out
}

/**
 * The serious and critical findings on the page as it stands. Colours are read once nothing moves;
 * a finding is kept when a second look, after anything that started meanwhile (a greeting fading
 * in), still has it: a fade caught halfway is not the page's colour.
 */
export async function scan(page: Page, where: string, found: string[], rules?: string[]) {
  const first = await findings(page, where, rules)
  if (!first.size) return
  const again = await findings(page, where, rules)
  for (const [key, text] of first) if (again.has(key)) found.push(text)
}

export interface Device {
  name: string
  ios: boolean
  viewport: { width: number; height: number }
}

/** Every page of the registry on one phone, logged out or in, light then dark. */
export async function scanEveryPage(device: Device, logged: boolean): Promise<string[]> {
  const app = await launchApp({ ios: device.ios, viewport: device.viewport, storage: consented })
  const { page } = app
  if (logged) await app.login('13800138000', 'langzhi123')
  const found: string[] = []
  for (const address of ADDRESSES) {
    await page.emulateMedia({ colorScheme: 'light' })
    await page.goto(app.base + address)
    await page.reload({ waitUntil: 'domcontentloaded' })
    await settle(page)
    const t0 = Date.now()
    await scan(page, `${address} light`, found)
    await page.emulateMedia({ colorScheme: 'dark' })
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('van-theme-dark'))).toBe(true)
    await scan(page, `${address} dark`, found)
    if (process.env.A11Y_TIMES) console.log(address, Date.now() - t0)
  }
  await app.close()
  return found
}
