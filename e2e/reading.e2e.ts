/** Night mode and the question text size, as a student uses them. */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { scan } from './axe'
import { launchApp, settled } from './harness'

const consented = { agreement_key: 'yes', agentId: 0, 'current-major': { id: 19, typeName: '一级建造师' } }
const CHAPTER = '#/page-tiku/pages/tiku/paper?chapter_id=4401&paper_id=44011&mode=1&library=3'
const shots = mkdtempSync(join(tmpdir(), 'lz-reading-'))
// afterAll also runs when a test has failed, so the screenshots go either way. recursive is needed
// because the folder holds files, and force keeps a folder already gone from raising an error.
afterAll(() => rmSync(shots, { recursive: true, force: true }))

// What the first paint shows: the page's background and the theme class once the document is
// parsed (the start-up script and inline styles have run; the app's code has not).
const recordFirstPaint = () => {
  document.addEventListener('DOMContentLoaded', () => {
    const w = window as unknown as { __firstPaint?: unknown }
    // The ??= keeps the first record of a document. A reload brings a new window object, so the
    // record starts over and cannot be left from the page before.
    w.__firstPaint ??= { dark: document.documentElement.classList.contains('van-theme-dark'), body: getComputedStyle(document.body).backgroundColor }
  })
}
/**
 * Gives undefined until DOMContentLoaded has fired in a document that had recordFirstPaint
 * installed, so callers poll it rather than read it once.
 */
const firstPaint = (page: Page) => page.evaluate(() => (window as unknown as { __firstPaint?: { dark: boolean; body: string } }).__firstPaint)

/** The mean brightness (0..255) of a screenshot. */
function brightness(file: string): number {
  const png = PNG.sync.read(readFileSync(file))
  let sum = 0
  // The data is RGBA, four bytes to a pixel, so the step of 4 passes over alpha. The weights add
  // up to 1, which keeps the result within 0..255: white gives 255, black 0, and pure green 0.7152
  // × 255, about 182.
  for (let i = 0; i < png.data.length; i += 4) sum += 0.2126 * png.data[i]! + 0.7152 * png.data[i + 1]! + 0.0722 * png.data[i + 2]!
  return sum / (png.data.length / 4)
}

/**
 * A page is fit to be measured or photographed once a .lz-page exists and the boot screen, the
 * slide-in and the loading spinners are gone; an earlier look could catch it moving or half
 * filled. The undefined fills the argument slot of waitForFunction, so that the timeout lands in
 * the options.
 */
async function ready(page: Page) {
  await page.waitForFunction(() => document.querySelector('.lz-page') && !document.querySelector('#boot, .lz-slide-enter-active, .van-loading'), undefined, { timeout: 15_000 })
  await settled(page)
}

describe('night mode', () => {
  it('a dark phone: the first paint after a reload is dark, and no text of five screens reads below 4.5:1', { timeout: 120_000 }, async () => {
    const app = await launchApp({ storage: consented, colorScheme: 'dark', viewport: { width: 393, height: 851 } })
    const { page } = app
    await app.login('13800138000', 'langzhi123')
    // addInitScript reaches only documents loaded after it, and a goto that changes nothing but
    // the hash stays in the same document. That is why each screen below is opened with goto and
    // then reloaded: the reload gives a first paint to read.
    await page.addInitScript(recordFirstPaint)
    const screens = [
      ['home', '#/pages/index/index'],
      ['practice', CHAPTER],
      ['plan calendar', '#/page-jw/pages/jw/study-plan'],
      ['report', '#/page-jw/pages/jw/report-center'],
      ['live room', '#/page-jw/pages/live/play'],
    ] as const
    const found: string[] = []
    for (const [name, hash] of screens) {
      await page.goto(app.base + hash)
      await page.reload()
      await expect.poll(() => firstPaint(page), { message: name }).toEqual({ dark: true, body: 'rgb(0, 0, 0)' })
      await ready(page)
      const file = join(shots, `${name}.png`)
      await page.screenshot({ path: file })
      expect(brightness(file), `${name} is drawn dark`).toBeLessThan(90)
      await scan(page, name, found, ['color-contrast'])
    }
    expect(found).toEqual([])
    await app.close()
  })

  it('the choice in 系统设置 and the moon in the practice bar are kept over a reload, whatever the phone asks', { timeout: 60_000 }, async () => {
    // The phone asks for light here, so a dark page later in the test can only come from the
    // choice made in the app.
    const app = await launchApp({ storage: consented, colorScheme: 'light' })
    const { page } = app
    await app.login('13800138000', 'langzhi123')
    await page.addInitScript(recordFirstPaint)
    await page.goto(app.base + '#/page-user/pages/user/account-setting')
    await page.reload()
    await page.getByText('夜间模式').click()
    await page.getByRole('radio', { name: '开' }).click()
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('van-theme-dark'))).toBe(true)
    expect(await app.storage('nightMode')).toBe('dark')
    await page.reload()
    await expect.poll(() => firstPaint(page)).toEqual({ dark: true, body: 'rgb(0, 0, 0)' })

    await page.goto(app.base + CHAPTER)
    await page.reload()
    const moon = page.getByRole('button', { name: '夜间模式' })
    await expect.poll(() => moon.getAttribute('aria-pressed')).toBe('true')
    // The button reads as pressed from the setting saved on the other page, so this tap switches
    // night mode off. It has to store 'light' rather than clear the choice, or the dark phone
    // below would decide again.
    await moon.click()
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('van-theme-dark'))).toBe(false)
    expect(await moon.getAttribute('aria-pressed')).toBe('false')
    // "关" now holds even on a dark phone.
    await page.emulateMedia({ colorScheme: 'dark' })
    await page.reload()
    await expect.poll(() => firstPaint(page)).toEqual({ dark: false, body: 'rgb(245, 246, 248)' })
    expect(await app.storage('nightMode')).toBe('light')
    await app.close()
  })
})

describe('question text size', () => {
  it('at 特大 on a 360×640 phone the practice page cuts no text, overlaps nothing and covers no control', { timeout: 60_000 }, async () => {
    const app = await launchApp({ storage: consented, viewport: { width: 360, height: 640 } })
    const { page } = app
    await app.login('13800138000', 'langzhi123')
    await page.goto(app.base + CHAPTER)
    await page.reload()
    await page.waitForSelector('.qw-option')
    // Chosen in the bar from the keyboard: focus goes into the sheet, onto the current size, and
    // back to "字号" once it closes.
    const sizeButton = page.getByRole('button', { name: '字号' })
    await sizeButton.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('标准')
    await page.getByRole('radio', { name: '特大' }).focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => sizeButton.evaluate((el) => el === document.activeElement)).toBe(true)
    expect(await app.storage('textSize')).toBe('xlarge')
    // The stored value shows that the choice was saved; the computed font size shows that the
    // question on screen took it without a reload.
    await expect.poll(() => page.locator('.paper-stem').evaluate((el) => getComputedStyle(el).fontSize)).toBe('20.8px')
    await ready(page)

    const problems = await page.evaluate(() => {
      const out: string[] = []
      const root = document.querySelector('.lz-page:last-of-type .paper') as HTMLElement
      const body = root.closest('.lz-page__body') as HTMLElement
      // scrollWidth and clientWidth are whole numbers rounded from fractional layout, so one pixel
      // is let pass: at a clientWidth of 360 a scrollWidth of 361 is accepted and 362 is reported.
      if (body.scrollWidth > body.clientWidth + 1) out.push(`the page scrolls sideways: ${body.scrollWidth} > ${body.clientWidth}`)
      // Text cut: a box that clips its own text.
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        const s = getComputedStyle(el)
        const clips = s.overflowX !== 'visible' || s.overflowY !== 'visible' || s.textOverflow === 'ellipsis'
        if (clips && el.textContent?.trim() && !el.matches('table, .qw-rich table') && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
          out.push(`cut: ${el.className} ${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}`)
        }
      }
      // Overlap: options, their marks, the bar's buttons.
      const boxes = (sel: string) => [...root.querySelectorAll<HTMLElement>(sel)].map((el) => ({ el, r: el.getBoundingClientRect() }))
      // Two boxes meet only when they share more than half a pixel on both axes, so edges that
      // just touch do not count. With one option ending at 200, a next one starting at 199.7
      // passes and one starting at 199 is an overlap.
      const meet = (a: DOMRect, b: DOMRect) => a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5
      for (const sel of ['.qw-option', '.paper-bar > button', '.paper-head > *']) {
        const list = boxes(sel)
        for (let i = 0; i < list.length; i++) for (let j = i + 1; j < list.length; j++) if (meet(list[i]!.r, list[j]!.r)) out.push(`overlap: ${sel} ${i} and ${j}`)
      }
      for (const o of boxes('.qw-option')) {
        const badge = o.el.querySelector('.qw-badge')!.getBoundingClientRect()
        const text = o.el.querySelector('.qw-rich')!.getBoundingClientRect()
        if (meet(badge, text)) out.push(`overlap: the mark and the text of option ${o.el.dataset.letter}`)
        if (badge.width !== badge.height) out.push(`the mark of option ${o.el.dataset.letter} is no longer round: ${badge.width}×${badge.height}`)
      }
      return out
    })
    expect(problems).toEqual([])

    // Covered: each control, scrolled into view, is what a tap at its centre reaches.
    const controls = page.locator('.lz-page:last-of-type').locator('.qw-option, .paper-bar button, .paper-head button, .lz-tools__btn, .qw-check__btn')
    const count = await controls.count()
    // Guards the loop: if the selectors matched nothing, it would run zero times and the test
    // would pass without having tried a control.
    expect(count).toBeGreaterThan(4)
    for (let i = 0; i < count; i++) {
      const c = controls.nth(i)
      await c.scrollIntoViewIfNeeded()
      // Both getBoundingClientRect and elementFromPoint work in viewport coordinates, and the
      // latter gives null outside the viewport, hence the scroll first. A child of the control,
      // such as its label, counts as a hit because its click bubbles up to the control.
      const hit = await c.evaluate((el) => {
        const r = el.getBoundingClientRect()
        const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        return !!top && (el === top || el.contains(top))
      })
      expect(hit, `control ${i} (${await c.textContent()}) is covered`).toBe(true)
    }
    // The floating switch stays round and whole on the screen.
    const float = await page.locator('.paper-float').boundingBox()
    // boundingBox gives null for a switch that is not visible, and null fails toBe(true) as well.
    // 360 and 640 repeat the viewport set at launch and must change with it.
    expect(float && float.width === float.height && float.x >= 0 && float.x + float.width <= 360 && float.y + float.height <= 640).toBe(true)
    await app.close()
  })
})

describe('200 % zoom', () => {
  it('a phone zoomed to 200 % (half its width in CSS pixels) still shows each page without sideways scrolling, and its tabs work', { timeout: 60_000 }, async () => {
    // Half of the 393×851 phone used above, rounded down: 196.5 to 196 and 425.5 to 425.
    const app = await launchApp({ storage: consented, viewport: { width: 196, height: 425 } })
    const { page } = app
    await app.login('13800138000', 'langzhi123')
    for (const hash of ['#/pages/index/index', '#/page-tiku/pages/tiku/index', CHAPTER, '#/pages/user/index', '#/page-user/pages/user/account-setting']) {
      await page.goto(app.base + hash)
      await page.reload()
      await ready(page)
      // Once the page has its content, it fits the width.
      await expect
        .poll(() => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.lz-page__body')].filter((b) => b.offsetParent).map((b) => b.scrollWidth - b.clientWidth)), {
          message: hash,
        })
        .toEqual([0])
    }
    await page.goto(app.base + '#/pages/index/index')
    await page.reload()
    await page.getByRole('tab', { name: '我的' }).click()
    await expect.poll(() => page.title()).toBe('个人中心')
    await app.close()
  })
})
