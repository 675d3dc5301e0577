/**
 * The app's pickers as a screen reader and a keyboard meet them: each wheel a listbox named for
 * what it chooses, the chosen option selected, focus on it when the picker opens, arrows to turn,
 * Enter to take, Escape to leave; axe finds nothing serious with a picker open.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { day, launchApp, newStudent, settled, type AppHandle } from './harness'

const consented = { agreement_key: 'yes', agentId: 0, 'current-major': { id: 19, typeName: '一级建造师' }, showTeacher: false }

const focused = (page: Page) => page.evaluate(() => [document.activeElement?.getAttribute('role'), document.activeElement?.textContent?.trim()])
const chosen = (page: Page, list: string) =>
  page.getByRole('listbox', { name: list, exact: true }).getByRole('option', { selected: true }).allTextContents()

/** The serious and critical axe findings in the open picker and its overlay (the pages under it have their own scan). */
async function scan(page: Page, picker: string, found: string[]) {
  await settled(page)
  const result = await new AxeBuilder({ page }).include(picker).include('.van-overlay').withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
  for (const v of result.violations) {
    if (v.impact === 'serious' || v.impact === 'critical') found.push(...v.nodes.map((n) => `${picker} ${v.id}: ${n.target.join(' ')}`))
  }
}

async function openPlan(app: AppHandle) {
  await app.page.goto(app.base + '#/page-jw/pages/jw/study-plan')
  await app.page.reload()
  await app.page.getByText('学习日历').waitFor()
  await settled(app.page)
}

describe('pickers', () => {
  it('the study plan: the major and the month, chosen from the keyboard', { timeout: 90_000 }, async () => {
    const app = await launchApp({ storage: consented })
    const { page } = app
    await app.login('13800138000', 'langzhi123')
    await openPlan(app)
    const found: string[] = []

    // The major: Escape leaves it as it was, and focus goes back to the button that opened it.
    const major = page.getByRole('button', { name: /一级建造师 学习规划/ })
    await major.focus()
    await page.keyboard.press('Enter')
    const majors = page.getByRole('listbox', { name: '选择专业', exact: true })
    await majors.waitFor()
    expect(await chosen(page, '选择专业')).toEqual(['一级建造师'])
    await expect.poll(() => focused(page)).toEqual(['option', '一级建造师'])
    expect(await majors.getByRole('option').count()).toBeGreaterThan(1)
    await scan(page, '.lz-major-picker', found)
    await page.keyboard.press('ArrowDown')
    await expect.poll(() => chosen(page, '选择专业')).not.toEqual(['一级建造师'])
    await page.keyboard.press('Escape')
    await majors.waitFor({ state: 'hidden' })
    await expect.poll(() => major.evaluate((el) => el === document.activeElement)).toBe(true)
    await page.getByRole('button', { name: /一级建造师 学习规划/ }).waitFor()

    // The month: a wheel each for the year and the month; the month before, taken with Enter.
    const now = day()
    const before = day({ months: -1 })
    await page.getByRole('button', { name: now.monthTitle }).click()
    await page.getByRole('listbox', { name: '月', exact: true }).waitFor()
    expect([await chosen(page, '年'), await chosen(page, '月')]).toEqual([[String(now.year)], [String(now.month).padStart(2, '0')]])
    await scan(page, '.lz-month-picker', found)
    await page.getByRole('listbox', { name: '月', exact: true }).getByRole('option', { selected: true }).focus()
    await page.keyboard.press('ArrowUp')
    if (before.year !== now.year) {
      // January: the month before lies in the year before.
      await page.getByRole('listbox', { name: '年', exact: true }).getByRole('option', { selected: true }).focus()
      await page.keyboard.press('ArrowUp')
    }
    await expect.poll(() => chosen(page, '月')).toEqual([String(before.month).padStart(2, '0')])
    await page.keyboard.press('Enter')
    await page.getByRole('button', { name: before.monthTitle }).waitFor()
    expect(found).toEqual([])
    await app.close()
  })

  it('the purchase dialog: a province from the keyboard, then its cities', { timeout: 90_000 }, async () => {
    const app = await launchApp({ storage: consented, hash: '#/pages/user/study-pack' })
    const { page } = app
    // A new student, who has chosen no region yet.
    await newStudent(app)
    await page.locator('.pack-item').first().click()
    const dialog = page.locator('.lz-modal__box:visible')
    const found: string[] = []
    await dialog.getByText('选择省份：').waitFor()
    await scan(page, '.lz-modal', found)
    await dialog.getByText('选择省份：').click()
    const provinces = page.getByRole('listbox', { name: '选择省份', exact: true })
    await provinces.waitFor()
    const names = await provinces.getByRole('option').allTextContents()
    expect(names.length).toBeGreaterThan(2)
    expect(await chosen(page, '选择省份')).toEqual([names[0]])
    await expect.poll(() => focused(page)).toEqual(['option', names[0]])
    await scan(page, '.lz-modal-picker', found)
    await page.keyboard.press('End')
    await page.keyboard.press('ArrowUp')
    const province = names[names.length - 2]!
    await expect.poll(() => chosen(page, '选择省份')).toEqual([province])
    await page.keyboard.press('Enter')
    await dialog.getByText(province).waitFor()

    await dialog.getByText('选择市：').click()
    const cities = page.getByRole('listbox', { name: '选择市', exact: true })
    await cities.waitFor()
    expect(await cities.getByRole('option', { selected: true }).count()).toBe(1)
    await scan(page, '.lz-modal-picker', found)
    await page.keyboard.press('Enter')
    await dialog.getByText(/^选择市：/).waitFor()
    await expect.poll(() => dialog.locator('.lz-modal__value').nth(1).textContent()).not.toBe('')
    expect(found).toEqual([])
    await app.close()
  })

  it('the enrolment sheet: its overlay is named, and closes the sheet as a button', { timeout: 90_000 }, async () => {
    const app = await launchApp({ storage: consented })
    const { page } = app
    await app.login('13800138000', 'langzhi123')
    await page.goto(app.base + '#/page-user/pages/user/enroll')
    await page.reload()
    await page.getByRole('button', { name: /^报考班次：/ }).click()
    const sheet = page.locator('.van-action-sheet')
    await sheet.getByRole('button', { name: '取消' }).waitFor()
    const found: string[] = []
    await scan(page, '.van-action-sheet', found)
    expect(found).toEqual([])
    await page.getByRole('button', { name: '关闭', exact: true }).click()
    await sheet.waitFor({ state: 'hidden' })
    await app.close()
  })
})
