/*
 * Drives the study tab, and the plan page reached from it, once for an account that holds courses
 * and once for an account that holds none. Each test launches an app of its own with a major
 * already in storage, logs in, opens the tab and closes the app at its end. Where a tap changes
 * the page or the major, the document title is polled before the test goes on. Text that depends
 * on the date or on progress is matched by pattern, not by fixed value.
 */
import { describe, expect, it } from 'vitest'
import { day, launchApp } from './harness'

/**
 * Lookups start from this element, so the same words elsewhere in the document cannot match.
 */
const tab = '.lz-page[data-path="pages/study/index"]'

describe('study centre', () => {
  it('a member sees the records, courses and bank of his major, and switches to his other major', async () => {
    const app = await launchApp({
      storage: { agreement_key: 'yes', agentId: 0, 'current-major': { id: 19, typeName: '一级建造师' }, showTeacher: true },
    })
    await app.login('13800138000', 'langzhi123')
    const { page } = app
    await page.getByRole('tab', { name: '学习', exact: true }).click()
    await expect.poll(() => page.title()).toBe('一级建造师')
    const study = page.locator(tab)
    await study.getByText('学习记录').waitFor()
    // The gap after the colon is a no-break space, which an ordinary space in the pattern would
    // not match; the percentage may be any whole number.
    await study.getByText(/^已观看：\u00a0\d+%$/).waitFor()
    await study.getByText('继续答题').waitFor()
    await study.getByText('VIP课程').waitFor()
    await study.getByRole('button', { name: /每日练习/ }).waitFor()
    // count() does not wait, so absence is checked only once a neighbouring menu button has
    // appeared.
    expect(await study.getByRole('button', { name: /模拟考卷/ }).count()).toBe(0)
    // The assistant greets with today's plan for a major whose questionnaire was filled in.
    await study.getByRole('dialog', { name: '学习助手' }).getByText('今天的计划').waitFor()

    await study.getByRole('tab', { name: '一级消防工程师' }).click()
    await expect.poll(() => page.title()).toBe('一级消防工程师')
    await study.getByText('消防安全技术实务').first().waitFor()
    // The switch must reach storage as well as the title; toMatchObject compares the id and
    // ignores the other fields.
    expect(await app.storage('current-major')).toMatchObject({ id: 66 })
    await study.getByRole('dialog', { name: '学习助手' }).getByText('常见问题').waitFor()
    // The open assistant lies over part of the menu, as a student would find it: close it first.
    await study.getByRole('button', { name: '关闭学习助手' }).click()

    // The textbook chooser: the second book is not held, so chapter practice asks to buy.
    await study.getByRole('button', { name: '选择课本' }).click()
    // Looked up from the page, not from the study element, so it matters not where the dialog is
    // attached.
    await page.getByRole('dialog', { name: '选择课本' }).getByRole('button', { name: '消防安全技术综合能力' }).click()
    await study.getByRole('button', { name: /章节练习/ }).click()
    await page.getByText('购买课程后方可解锁更多题目').waitFor()
    await page.getByRole('button', { name: '取消' }).click()
    // Past papers open with the unheld book still chosen: only chapter practice is expected to ask
    // for a purchase here.
    await study.getByRole('button', { name: /历年真题/ }).click()
    await expect.poll(() => page.title()).toBe('历年真题')
    await app.close()
  })

  it('the new account is asked to buy a course; the plan stays closed with the server\'s words', async () => {
    const app = await launchApp({
      storage: { agreement_key: 'yes', agentId: 0, 'current-major': { id: 19, typeName: '一级建造师' } },
    })
    await app.login('13900139000', 'langzhi123')
    const { page } = app
    await page.getByRole('tab', { name: '学习', exact: true }).click()
    const study = page.locator(tab)
    await study.getByText('您还未购买任何课程，请先购买课程后进行学习').waitFor()
    // Read after the purchase prompt is up; before that, a count of 0 could simply mean the tab
    // was still loading.
    expect(await study.getByText('学习记录').count()).toBe(0)
    await study.getByRole('button', { name: 'AI教务', exact: true }).click()
    await page.locator('.van-toast', { hasText: '开通课程后,即可使用' }).waitFor()
    await app.close()
  })
})

describe('study plan', () => {
  it('a member opens his plan, moves a month and looks at a day to come', async () => {
    const app = await launchApp({ storage: { agreement_key: 'yes', agentId: 0, 'current-major': { id: 19, typeName: '一级建造师' }, showTeacher: false } })
    await app.login('13800138000', 'langzhi123')
    const { page } = app
    await page.getByRole('tab', { name: '学习', exact: true }).click()
    await page.locator(tab).getByRole('button', { name: 'AI教务', exact: true }).click()
    await expect.poll(() => page.title()).toBe('学习规划')
    const plan = page.locator('.lz-page[data-path="page-jw/pages/jw/study-plan"]')
    await plan.getByText(/^总时长：[\d.]+h$/).waitFor()
    // Three digits exactly, so the exam has to lie 100 to 999 days ahead.
    await plan.getByText(/^距离一级建造师考试还有\d{3}天$/).waitFor()
    await plan.getByText(/此阶段规划学习时间:\d{4}\.\d\d\.\d\d-\d{4}\.\d\d\.\d\d/).first().waitFor()
    await plan.getByText('学习日历').waitFor()
    // The fifth exists in every month, and one tap on 下个月 brings it into view. The same iso string
    // then names both the calendar cell and the heading of that day's plan.
    const next = day({ months: 1, date: 5 })
    await plan.getByRole('button', { name: '下个月' }).click()
    await plan.getByRole('button', { name: next.monthTitle }).waitFor()
    await plan.getByRole('gridcell', { name: next.iso }).click()
    await plan.getByText(`${next.iso}学习计划`).first().waitFor()
    await plan.getByRole('button', { name: '回到今天' }).click()
    // day() without arguments gives the current month, which proves the calendar itself moved
    // back.
    await plan.getByRole('button', { name: day().monthTitle }).waitFor()
    await app.close()
  })
})
