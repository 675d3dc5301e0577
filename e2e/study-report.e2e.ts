/*
 * Walks a student through the study report, the questionnaire that produces one and the help list,
 * using a launched app with its server. Each test launches its own app with seeded storage, signs
 * in, then moves screen by screen through visible text and roles. The page title is polled after a
 * navigation, so the next step starts once the new screen has arrived. Closing the app is the last
 * step of each journey.
 */
import { describe, expect, it } from 'vitest'
import { launchApp } from './harness'

/**
 * Selects one screen's container by its route, so equal text elsewhere in the document cannot
 * match. The path 'pages/study/index' gives the container whose data-path is exactly that, without
 * a leading slash.
 */
const page$ = (path: string) => `.lz-page[data-path="${path}"]`

describe('study reports and help', () => {
  it('a member reads his report, switches to a stage and opens a weak chapter\'s practice', async () => {
    const app = await launchApp({ storage: { agreement_key: 'yes', agentId: 0, 'current-major': { id: 19, typeName: '一级建造师' }, showTeacher: false } })
    await app.login('13800138000', 'langzhi123')
    const { page } = app
    await page.getByRole('tab', { name: '学习', exact: true }).click()
    await page.locator(page$('pages/study/index')).getByRole('button', { name: '学习报告', exact: true }).click()
    await expect.poll(() => page.title()).toBe('一级建造师 学习报告')
    const report = page.locator(page$('page-jw/pages/jw/report-center'))
    await report.getByText('今日报告').waitFor()
    // The minutes depend on the account's activity, so the pattern accepts any whole number but
    // pins the rest of the sentence at both ends.
    await report.getByText(/^今日总共学习\d+分钟$/).waitFor()
    await report.getByText(/^\d{4}年\d\d月\d\d日你最努力，学习了\d+分钟$/).waitFor()
    await report.getByRole('tab', { name: '第二阶段' }).click()
    // The click alone does not prove the switch. Polling the selected tab makes sure the second
    // stage is active before its hours and weak chapters are read.
    await expect.poll(() => report.getByRole('tab', { selected: true }).textContent()).toContain('第二阶段')
    await report.getByText(/^课程学习[\d.]+h$/).waitFor()
    await report.getByText('检测到你学习较差章节：').waitFor()
    await report.locator('.weak__row').first().click()
    await expect.poll(() => page.title()).toBe('题目')
    await app.close()
  })

  it('a new student fills in the questionnaire from the empty report and then sees a report', async () => {
    const app = await launchApp({ storage: { agreement_key: 'yes', agentId: 0, 'current-major': { id: 19, typeName: '一级建造师' } } })
    // Eleven digits: the prefix plus the last eight of the millisecond clock, so a clock ending in
    // 25600123 gives 13725600123. A rerun gets a fresh number, which registration needs; the
    // endings repeat only after 100,000,000 ms, about 28 hours.
    const phone = '137' + String(Date.now()).slice(-8)
    // The order matters: the code is requested for this phone, read back through the test route
    // instead of a text message, and then handed to registration.
    expect((await app.api(`web/api/selectCode/${phone}`)).code).toBe(200)
    const code = (await app.api(`__test/sms-code/${phone}`)).data
    expect((await app.api('web/api/register', { body: { phone, password: 'study2026', msmCode: code } })).code).toBe(200)
    await app.login(phone, 'study2026')
    const { page } = app
    await page.goto(app.base + '#/page-jw/pages/jw/report-center')
    await expect.poll(() => page.title()).toBe('一级建造师 学习报告')
    await page.getByText('暂无学习报告，').waitFor()
    await page.getByRole('button', { name: '立即生成>>' }).click()
    await expect.poll(() => page.title()).toBe('教务调查')
    const survey = page.locator(page$('page-jw/pages/jw/questionnaire'))
    await survey.getByText(/我是你的学习管家小朗/).waitFor()
    // The same label is pressed twice in this survey: here to get past the greeting, and again
    // after both choices to submit them.
    await survey.getByRole('button', { name: '确定' }).click()
    await survey.getByRole('radiogroup', { name: '学历:' }).getByRole('radio', { name: '大专学历' }).click()
    await survey.getByRole('radiogroup', { name: '目标拿证时间:' }).getByRole('radio', { name: '一年以内' }).click()
    await survey.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.title()).toBe('一级建造师 学习报告')
    const report = page.locator(page$('page-jw/pages/jw/report-center'))
    await report.getByText('今日报告').waitFor()
    // An exact zero can be expected here, unlike in the member's report, because this account was
    // registered moments ago.
    await report.getByText('今日总共学习0分钟').waitFor()
    await app.close()
  })

  it('the assistant\'s questions lead to the help list, its search and an answer', async () => {
    const app = await launchApp({ storage: { agreement_key: 'yes', agentId: 0, 'current-major': { id: 66, typeName: '一级消防工程师' }, showTeacher: true } })
    await app.login('13800138000', 'langzhi123')
    const { page } = app
    await page.getByRole('tab', { name: '学习', exact: true }).click()
    await page.getByRole('button', { name: '更多问题...' }).click()
    await expect.poll(() => page.title()).toBe('问题列表')
    const list = page.locator(page$('page-jw/pages/jw/problem'))
    await list.locator('.problems__row').nth(9).waitFor()
    // Ten rows fit on the phone's screen without scrolling: the next ten still come, and
    // scrolling down brings the rest and the end.
    await list.locator('.problems__row').nth(19).waitFor()
    // Each try looks up the last row anew, so the scroll target moves down as rows are added,
    // until the end marker shows.
    await expect
      .poll(async () => {
        await list.locator('.problems__row').last().scrollIntoViewIfNeeded()
        return list.getByText('没有更多了').isVisible()
      })
      .toBe(true)
    // The server's own total is the yardstick: a page loaded twice or left out would make the row
    // count differ. More than 20 proves that scrolling had to fetch something.
    const { total } = (await app.api('v5/api/plan/problem/list?problem=&pageIndex=0')).data
    expect(total).toBeGreaterThan(20)
    expect(await list.locator('.problems__row').count()).toBe(total)
    await list.getByPlaceholder('搜索你想要找的问题').fill('直播')
    await list.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => list.locator('.problems__row').count()).toBe(2)
    await list.getByRole('button', { name: /直播课错过了可以看回放吗/ }).click()
    await expect.poll(() => page.title()).toBe('问题详情')
    // The answer's body is inside an iframe, which page-level text locators do not search.
    await page.frameLocator('iframe').getByText('直播结束后').waitFor()
    await app.close()
  })
})
