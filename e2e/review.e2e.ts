import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { day, launchApp, type AppHandle } from './harness'

// 一级造价工程师, whose books the veteran does not own: no other journey answers in it, so its wrong
// book holds only what this journey puts there. The first five questions of a section are a trial.
const MAJOR = { id: 21, typeName: '一级造价工程师' }
const SECTION = '#/page-tiku/pages/tiku/paper?chapter_id=5102&paper_id=51021&mode=1&library=3'
const BANK = 'page-tiku/pages/tiku/index'
const DAY = 86_400_000
// The journey's first day is the pinned day, from 09:00 in Beijing: no midnight falls inside one of its days.
const START = day().date.getTime() + 9 * 3600_000

interface Q {
  id: number
  templateType: number
  rightOption: string
  subjectName: string
}

/** "M/D" of a day of the journey, as the week chart labels it. */
const dateOf = (days: number) => {
  const d = day({ days })
  return `${d.month}/${d.dayOfMonth}`
}
const PAPER = 'page-tiku/pages/tiku/paper'
const screen = (page: Page, path: string) => page.locator(`.lz-page[data-path="${path}"]`)
const paper = (page: Page) => screen(page, PAPER)
const stemOf = (q: Q) => q.subjectName.replace(/<[^<>]*>/g, '').replace(/&nbsp;/gi, '').trim().slice(0, 16)

async function sectionQuestions(app: AppHandle): Promise<Q[]> {
  const token = String(await app.storage('token'))
  const ids: number[] = (await app.api('web/api/subject/select/by/examPaper/51021/3', { token })).data
  const out: Q[] = []
  for (const id of ids.slice(0, 3)) out.push((await app.api(`web/api/subject/select/subject/by/${id}`, { token })).data)
  return out
}

/**
 * The page on top once nothing moves: a page still sliding in does not take taps yet, and one
 * sliding out can lie over it, so taps wait for this and go to it alone.
 */
async function top(app: AppHandle, path: string) {
  await app.settled()
  const shown = app.page.locator('.lz-page').last()
  await expect.poll(() => shown.getAttribute('data-path')).toBe(path)
  return shown
}

/** Taps an option of the single-choice question on screen: its right one, or another. */
async function choose(app: AppHandle, q: Q, right: boolean) {
  const letter = right ? q.rightOption.trim() : ['A', 'B', 'C', 'D'].find((l) => !q.rightOption.includes(l))!
  // The question itself, not the one before it still shown faded while this one loads.
  const stem = paper(app.page).locator('.paper-stem:not(.is-stale)')
  await expect.poll(async () => ((await stem.textContent({ timeout: 2000 }).catch(() => '')) ?? '').includes(stemOf(q))).toBe(true)
  await (await top(app, PAPER)).locator(`.qw-option[data-letter="${letter}"]`).click()
  await app.page.locator('.van-toast').filter({ hasText: right ? '答对了！' : '回答错误！' }).last().waitFor()
}

const next = async (app: AppHandle) => (await top(app, PAPER)).getByRole('button', { name: '下一题' }).click()

/** The bank home on a given day of the journey, as the student opens it again. */
async function bankOn(app: AppHandle, days: number) {
  await app.page.clock.setSystemTime(START + days * DAY)
  await app.page.goto(app.base + '#/' + BANK)
  await app.page.reload()
  await screen(app.page, BANK).getByText('建设工程造价管理').first().waitFor()
  await app.settled()
}

const entry = (page: Page) => screen(page, BANK).locator('.review')

/** Answers every question of the review on screen right, unless its id is in `wrong`; returns the ids shown. */
async function review(app: AppHandle, qs: Q[], wrong: number[] = []): Promise<number[]> {
  const { page } = app
  await (await top(app, BANK)).locator('.review').getByRole('button', { name: /今日复习/ }).click()
  const count = Number((await paper(page).locator('.paper-num').textContent({ timeout: 10_000 }))!.split('/')[1])
  const seen: number[] = []
  for (let i = 0; i < count; i++) {
    await paper(page).locator('.paper-num', { hasText: `${i + 1}/${count}` }).waitFor()
    const stem = paper(page).locator('.paper-stem:not(.is-stale)')
    let q: Q | undefined
    await expect
      .poll(async () => {
        const text = (await stem.textContent({ timeout: 2000 }).catch(() => '')) ?? ''
        q = qs.find((x) => text.includes(stemOf(x)) && !seen.includes(x.id))
        return q?.id
      })
      .toBeDefined()
    if (!q) throw new Error(`question ${i + 1} is none of the three`)
    seen.push(q.id)
    await choose(app, q, !wrong.includes(q.id))
    if (i + 1 < count) await next(app)
  }
  await page.goBack()
  await screen(page, BANK).waitFor()
  return seen
}

describe('今日复习', () => {
  it('three wrong in chapter practice come back the next day; the one missed again the day after; the others once in ten days', async () => {
    const app = await launchApp({ storage: { agreement_key: 'yes', agentId: 0, 'current-major': MAJOR }, hash: '#/' + BANK })
    const { page } = app
    await app.login('13800138000', 'langzhi123')
    // The login is the server's, whose clock stays; the phone's clock moves on for days.
    await page.evaluate((exp) => {
      const user = JSON.parse(localStorage.getItem('user')!)
      localStorage.setItem('user', JSON.stringify({ ...user, exp }))
    }, Math.floor(START / 1000) + 30 * 86400)
    await page.clock.setSystemTime(START)
    const qs = await sectionQuestions(app)
    expect(qs.map((q) => q.templateType)).toEqual([1, 1, 1])

    // Day 0: three answered wrong in chapter practice, opened once the app has started on the bank:
    // an address typed while it is starting would lie under the page it starts on.
    await top(app, BANK)
    await page.goto(app.base + SECTION)
    for (const [i, q] of qs.entries()) {
      await paper(page).locator('.paper-num', { hasText: new RegExp(`^${i + 1}/`) }).waitFor()
      await choose(app, q, false)
      await next(app)
    }
    await bankOn(app, 0)
    await entry(page).getByText('今日已完成').waitFor()

    // Day 1: all three due; two right, one wrong.
    await bankOn(app, 1)
    await entry(page).getByRole('button', { name: '今日复习 3' }).waitFor()
    await entry(page).getByText('待复习 3 · 已完成 0').waitFor()
    const missed = qs[2]!.id
    expect((await review(app, qs, [missed])).sort()).toEqual(qs.map((q) => q.id).sort())
    await entry(page).getByText('今日已完成').waitFor()
    await entry(page).getByText('待复习 0 · 已完成 3').waitFor()
    // The week ahead: the one missed is due tomorrow.
    expect(await entry(page).getByRole('img').getAttribute('aria-label')).toMatch(new RegExp(`^未来7天：${dateOf(2)} 1题，`))

    // Day 2: only the one missed.
    await bankOn(app, 2)
    await entry(page).getByRole('button', { name: '今日复习 1' }).waitFor()
    expect(await review(app, qs)).toEqual([missed])

    // Days 3 to 11: the two answered right come back once each.
    const back = new Map<number, number>()
    for (let d = 3; d <= 11; d++) {
      await bankOn(app, d)
      await entry(page).locator('.review__name').waitFor()
      if ((await entry(page).locator('.review__name').textContent())?.startsWith('今日已完成')) continue
      for (const id of await review(app, qs)) back.set(id, (back.get(id) ?? 0) + 1)
    }
    expect(back.get(qs[0]!.id)).toBe(1)
    expect(back.get(qs[1]!.id)).toBe(1)
    await app.close()
  })
})
