/*
 * Runs three question sessions in a real browser: a paper of case questions, chapter practice with
 * a limit of five questions, and a timed mock exam. Each test logs the app in, then fetches the
 * same questions straight from the API to learn the right answers, and taps right or wrong options
 * on purpose through shared helpers. The page's counter, toasts, answer block and answer card are
 * then compared with what those taps should give. The helpers work on the page on top, so the
 * question passed to them has to be the one shown at that moment.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { launchApp, type AppHandle } from './harness'

const major = { id: 19, typeName: '一级建造师' }
const CHAPTER = '#/page-tiku/pages/tiku/paper?chapter_id=4401&paper_id=44011&mode=1&library=3'
const MOCK_INDEX = '#/page-tiku/pages/tiku/moni-index?paper_id=44&time=120&total_score=100'

/**
 * rightOption holds option letters, such as A or AC, possibly with spaces between them; for
 * true/false questions (type 3) A stands for 正确. A compound question (type 5 in these tests)
 * carries its parts in childList, each with its own type and answer.
 */
interface Q {
  id: number
  templateType: number
  rightOption: string
  optionList?: unknown[]
  childList?: Q[]
}

/** The questions of a list as the server holds them, to know the right answers. */
async function questions(app: AppHandle, phone: string, listPath: string, pick: (data: any) => number[]): Promise<Q[]> {
  // Takes its own token from the API instead of using the page's session. The details are fetched
  // one after another in the order pick returned, because the tests match qs[0] with the first
  // question on screen and qs[1] with the second.
  const login = await app.api('web/api/login', { body: { phone, password: 'langzhi123' } })
  const token = login.data.token as string
  const ids = pick((await app.api(listPath, { token })).data)
  const out: Q[] = []
  for (const id of ids) out.push((await app.api(`web/api/subject/select/subject/by/${id}`, { token })).data)
  return out
}

async function open(page: Page, base: string, hash: string) {
  // When only the hash differs, goto does not load a new document, so the reload makes the app
  // start afresh on this address.
  await page.goto(base + hash)
  await page.reload()
  await page.waitForSelector('.paper-num')
}

/**
 * Pages further down the stack stay in the DOM, so the last one is taken as the one in front. The
 * locator is resolved anew on use, which lets a stored one such as num follow later page changes.
 */
const shown = (page: Page) => page.locator('.lz-page').last()
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** Answers the shown question right or wrong through its widget, as a student would tap. */
async function answer(page: Page, q: Q, right: boolean) {
  const scope = shown(page)
  const letters = q.rightOption.replace(/\s/g, '')
  if (q.templateType === 3) {
    // The two comparisons agree or differ: with right answer A and right true the tap is 正确, with
    // A and false it is 错误, and with B and false it is 正确 again.
    const text = (letters === 'A') === right ? '正确' : '错误'
    await scope.locator('.qw-check__btn', { hasText: text }).click()
    return
  }
  const count = q.optionList?.length ?? 4
  const all = Array.from({ length: count }, (_, i) => String.fromCharCode(65 + i))
  // The first letter outside the answer is the wrong pick: for AC among four options that is B.
  // This needs at least one option that is not part of the answer.
  const wrong = all.find((l) => !letters.includes(l))!
  const pickLetters = right ? [...letters] : [wrong]
  for (const l of pickLetters) await scope.locator(`.qw-option[data-letter="${l}"]`).first().click()
  // Type 2 collects several taps and needs its button; for the other choice type the tap is the
  // answer.
  if (q.templateType === 2) await scope.getByRole('button', { name: '提交' }).click()
}

/** Answers every child of the shown compound question right or wrong, then "全部提交". */
async function answerCompound(page: Page, q: Q, right: boolean) {
  const items = shown(page).locator('.qw-child__item')
  // Parts are matched with the items on screen by position. A part of any other type, such as the
  // short-answer one, gets no tap, and 全部提交 still goes through without it.
  for (const [i, c] of (q.childList ?? []).entries()) {
    const item = items.nth(i)
    const letters = c.rightOption.replace(/\s/g, '')
    if (c.templateType === 3) {
      await item.locator('.qw-option', { hasText: (letters === 'A') === right ? '正确' : '错误' }).click()
    } else if (c.templateType === 1 || c.templateType === 2) {
      const all = Array.from({ length: c.optionList?.length ?? 4 }, (_, k) => String.fromCharCode(65 + k))
      for (const l of right ? [...letters] : [all.find((x) => !letters.includes(x))!]) await item.locator(`.qw-option[data-letter="${l}"]`).click()
      if (c.templateType === 2) await item.getByRole('button', { name: '提交' }).click()
    }
  }
  await shown(page).getByRole('button', { name: '全部提交' }).click()
}

describe('practice', () => {
  it('case questions: every part must be answered, a wrong case shows each part\'s answer, answers survive going back and a reload', async () => {
    const app = await launchApp({ storage: { agreement_key: 'yes', 'current-major': major, hasRole: true }, hash: '#/pages/index/index' })
    const { page, base } = app
    await app.login('13800138000', 'langzhi123')
    // The slice takes the two cases this test answers; both have to be of type 5 for
    // answerCompound to fit.
    const qs = await questions(app, '13800138000', 'web/api/subject/select/by/examPaper/47021/3', (d) => d.slice(0, 2))
    expect(qs.map((q) => q.templateType)).toEqual([5, 5])
    await open(page, base, '#/page-tiku/pages/tiku/paper?chapter_id=4702&paper_id=47021&mode=1&library=3')
    const num = shown(page).locator('.paper-num')
    await expect.poll(() => shown(page).locator('.qw-child__head').allTextContents()).toEqual(['1.单选题', '2.多选题', '3.判断题', '4.简答题'])

    // One part alone is refused; all parts right moves on.
    await shown(page).locator('.qw-child__item').first().locator('.qw-option').first().click()
    await shown(page).getByRole('button', { name: '全部提交' }).click()
    await expect.poll(() => toast(page, '请完成所有的分题!').count()).toBeGreaterThan(0)
    await answerCompound(page, qs[0]!, true)
    await expect.poll(() => toast(page, '答对了！').count()).toBeGreaterThan(0)
    await expect.poll(() => num.textContent()).toBe('2/6')

    // A wrong case: the answer block lists the parts that take an answer, the short-answer part skipped.
    await answerCompound(page, qs[1]!, false)
    await expect.poll(() => toast(page, '回答错误！').count()).toBeGreaterThan(0)
    const block = shown(page).locator('.paper-answer')
    await expect.poll(() => block.textContent()).toMatch(/正确答案：1、[A-D]\s+2、[A-E]+\s+3、(正确|错误)\s+答案解析：/)
    expect(await block.textContent()).not.toContain('4、')

    // Back to the first case, then a reload: the parts show what was chosen, the card counts both.
    const chosen = () => shown(page).locator('.qw-option.is-on').count()
    await shown(page).getByRole('button', { name: '上一题' }).click()
    await expect.poll(() => num.textContent()).toBe('1/6')
    // The right answers need at least three chosen options: one for the single choice, one or more
    // for the multiple choice and one for true/false.
    await expect.poll(chosen).toBeGreaterThan(2)
    const before = await chosen()
    await page.reload()
    await expect.poll(() => num.textContent()).toBe('1/6')
    await expect.poll(chosen).toBe(before)
    await shown(page).getByRole('button', { name: '答题卡' }).click()
    await expect.poll(() => page.title()).toBe('答题卡')
    await expect.poll(() => shown(page).locator('.card-band').textContent()).toContain('正确：1题')
    expect(await shown(page).locator('.card-band').textContent()).toContain('错误：1题')
    await app.close()
  })


  it('chapter practice: a right answer moves on, a wrong one shows the answer, the fifth question is the limit', async () => {
    const app = await launchApp({ storage: { agreement_key: 'yes', 'current-major': major, hasRole: false }, hash: '#/pages/index/index' })
    const { page, base } = app
    await app.login('13900139000', 'langzhi123')
    // Ids whose detail comes back empty are dropped, and the page's total must agree with what is
    // left. More than five must remain, or the limit would have nothing to refuse.
    const qs = (await questions(app, '13900139000', 'web/api/subject/select/by/examPaper/44011/3', (d) => d)).filter(Boolean)
    expect(qs.length).toBeGreaterThan(5)
    const total = qs.length
    await open(page, base, CHAPTER)
    const num = shown(page).locator('.paper-num')
    await expect.poll(() => num.textContent()).toBe(`1/${total}`)

    await answer(page, qs[0]!, true)
    await expect.poll(() => toast(page, '答对了！').count()).toBeGreaterThan(0)
    await expect.poll(() => num.textContent()).toBe(`2/${total}`)

    await answer(page, qs[1]!, false)
    await expect.poll(() => toast(page, '回答错误！').count()).toBeGreaterThan(0)
    await expect.poll(() => shown(page).locator('.paper-answer').textContent()).toContain('正确答案：')
    expect(await num.textContent()).toBe(`2/${total}`)

    // The wrong answer left the page on question 2, so three taps lead to 5; the fourth asks for
    // question 6 and meets the purchase dialog.
    for (let i = 0; i < 3; i++) await shown(page).getByRole('button', { name: '下一题' }).click()
    await expect.poll(() => num.textContent()).toBe(`5/${total}`)
    await shown(page).getByRole('button', { name: '下一题' }).click()
    await expect.poll(() => page.getByText('购买课程后方可解锁更多题目').isVisible()).toBe(true)
    await page.locator('.lz-modal__btn', { hasText: '取消' }).click()
    await expect.poll(() => page.getByText('购买课程后方可解锁更多题目').isVisible()).toBe(false)
    expect(await num.textContent()).toBe(`5/${total}`)
    await app.close()
  })

  it('mock exam from its start page: answered, left, reopened with "继续答题", reloaded, submitted, and scored on the answer card', async () => {
    const app = await launchApp({ storage: { agreement_key: 'yes', 'current-major': major, hasRole: true }, hash: '#/pages/index/index' })
    const { page, base } = app
    await app.login('13800138000', 'langzhi123')
    const qs = await questions(app, '13800138000', 'web/api/subject/select/subject/analog/44', (d) => d.subjectList.slice(0, 3))
    const total = (await app.api('web/api/subject/select/subject/analog/44', { token: (await app.api('web/api/login', { body: { phone: '13800138000', password: 'langzhi123' } })).data.token })).data.subjectList.length as number
    await page.goto(base + MOCK_INDEX)
    await page.reload()
    await page.getByRole('button', { name: '开始考试' }).click()
    const num = shown(page).locator('.paper-num')
    await expect.poll(() => num.textContent()).toBe(`1/${total}`)
    // The address gives 120 minutes, so shortly after the start the clock may show 119:50 to
    // 119:59.
    await expect.poll(() => shown(page).locator('.paper-clock').textContent()).toMatch(/119:5\d/)

    // Two answers, no feedback while the paper runs.
    await answer(page, qs[0]!, true)
    // A right answer does not move on by itself here, unlike chapter practice, so the next
    // question has to be opened by hand.
    await shown(page).getByRole('button', { name: '下一题' }).click()
    await expect.poll(() => num.textContent()).toBe(`2/${total}`)
    await answer(page, qs[1]!, false)
    expect(await toast(page, '答对了！').count()).toBe(0)
    expect(await shown(page).locator('.paper-answer').count()).toBe(0)

    // Leave for the mock index and start again: the paper resumes at the last answered question.
    await shown(page).locator('.van-nav-bar__left').click()
    await expect.poll(() => page.title()).toBe('模拟试卷')
    await page.getByRole('button', { name: '开始考试' }).click()
    await expect.poll(() => page.getByText('您还未交卷，是否要继续答题？').isVisible()).toBe(true)
    await page.locator('.lz-modal__btn', { hasText: '继续答题' }).click()
    await expect.poll(() => num.textContent()).toBe(`2/${total}`)

    // A reload of the browser keeps every answer too.
    await page.reload()
    await expect.poll(() => page.getByText('您还未交卷，是否要继续答题？').isVisible()).toBe(true)
    await page.locator('.lz-modal__btn', { hasText: '继续答题' }).click()
    await expect.poll(() => num.textContent()).toBe(`2/${total}`)
    // Choice options and true/false buttons carry the chosen state on differently classed
    // elements, so both are counted.
    await expect.poll(() => shown(page).locator('.qw-option.is-on, .qw-check__btn.is-on').count()).toBeGreaterThan(0)
    await shown(page).getByRole('button', { name: '上一题' }).click()
    await expect.poll(() => num.textContent()).toBe(`1/${total}`)
    await expect.poll(() => shown(page).locator('.qw-option.is-on, .qw-check__btn.is-on').count()).toBeGreaterThan(0)

    // Submit: the dialog counts the unanswered questions, then the answer card shows the score.
    await shown(page).getByRole('button', { name: '交卷' }).click()
    await expect.poll(() => page.getByText(`您还有${total - 2}题未答，确认要交卷吗？`).isVisible()).toBe(true)
    await page.locator('.lz-modal__btn', { hasText: '交卷' }).click()
    await expect.poll(() => page.title()).toBe('答题卡')
    const band = shown(page).locator('.card-band')
    // One right answer out of total earns its share of the 100 points rounded down; with 30
    // questions that would be 100 / 30 = 3.33, shown as 3分.
    await expect.poll(() => band.textContent()).toContain(`${Math.floor(100 / total)}分`)
    expect(await band.textContent()).toContain('正确：1题')
    expect(await band.textContent()).toContain('错误：1题')
    expect(await band.textContent()).toContain(`未做：${total - 2}题`)
    const cells = shown(page).locator('.card-cell')
    expect(await cells.count()).toBe(total)
    expect(await cells.nth(0).getAttribute('data-status')).toBe('IS_RIGHT')
    expect(await cells.nth(1).getAttribute('data-status')).toBe('IS_WRONG')

    // A cell takes the student back to that question of the submitted paper, answers shown.
    await cells.nth(1).click()
    await expect.poll(() => page.title()).toBe('题目')
    await expect.poll(() => shown(page).locator('.paper-num').textContent()).toBe(`2/${total}`)
    await expect.poll(() => shown(page).locator('.paper-answer').textContent()).toContain('正确答案：')
    const records = (await app.storage('moni_records')) as Array<{ paper_id: string; is_submit: boolean; answers: unknown[] }>
    // Leaving, resuming and reloading must still end in one record, and questions without an
    // answer are not stored in it, hence 2 entries.
    expect(records).toEqual([expect.objectContaining({ paper_id: '44', is_submit: true, answers: expect.any(Array) })])
    expect(records[0]!.answers).toHaveLength(2)
    await app.close()
  })
})
