/*
 * Follows a student across several screens and checks what one hands to the next: the agent, the
 * login, the place in a paper, the right to a book. Lookups go mostly through the last .lz-page in
 * the document, which is taken as the one in front, so a test waits for the title or URL to change
 * before it touches the next screen. Some tests log in through the harness and others through the
 * login screen, because where that screen leads afterwards is part of the check. Going back, by
 * browser or by edge swipe, must uncover the page beneath and nothing further.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { launchApp, type AppHandle } from './harness'

// Journeys across screens built separately: a student's way through the app from one to the next.

const shown = (page: Page) => page.locator('.lz-page').last()
/**
 * Returns every toast with the text, and callers poll for a count above 0, so two toasts with the
 * same message do no harm.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * Playwright's touchscreen offers taps but no drag, so the touches go straight through a DevTools
 * session, which needs a Chromium browser. The finger starts 4 pixels from the edge and ends at
 * 240 with just 4 pixels of vertical drift, so the movement reads as horizontal.
 */
async function swipeFromLeftEdge(app: AppHandle) {
  const cdp = await app.context.newCDPSession(app.page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 4, y: 320 }] })
  for (const x of [40, 90, 140, 190, 240]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 324 }] })
  // The protocol wants an empty list of points for touchEnd, meaning that no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Waits for the login title first, so that the last page is the login page when the fields are
 * looked up. It returns right after the tap without waiting for the outcome; the caller has to
 * poll for the page it expects next.
 */
async function passwordLogin(page: Page, phone: string) {
  await expect.poll(() => page.title()).toBe('登录')
  await shown(page).getByPlaceholder('请输入您的手机号码').fill(phone)
  await shown(page).getByPlaceholder('请输入6-20位密码').fill('langzhi123')
  await shown(page).getByRole('button', { name: '立即登录' }).click()
}

describe('journeys across screens', () => {
  it('first start: the privacy page and back, "同意", code 12, a major of the agent, home shows it, share, reload', async () => {
    const app = await launchApp()
    const { page } = app
    await page.getByText('《隐私政策》').click()
    await expect.poll(() => page.title()).toBe('隐私政策')
    await page.goBack()
    await expect.poll(() => page.getByText('隐私政策和用户协议').isVisible()).toBe(true)
    await page.getByText('同意', { exact: true }).click()
    expect(await app.storage('agreement_key')).toBe('yes')

    await page.getByPlaceholder('请输入你的邀请码').fill('12')
    await page.getByText('确认', { exact: true }).click()
    await expect.poll(() => page.title()).toBe('选择分类')
    expect(String(await app.storage('agentId'))).toBe('12')
    // The agent's own categories only.
    await expect.poll(() => shown(page).getByText('消防学院').count()).toBe(1)
    // This single read means something because '消防学院' is already on screen; on a list still
    // loading, an absence would prove nothing.
    expect(await shown(page).getByText('财会学院').count()).toBe(0)
    await shown(page).getByText('消防学院').click()
    await shown(page).getByText('一级消防工程师').click()
    await expect.poll(() => page.title()).toBe('一级消防工程师')
    expect(page.url()).toContain('#/pages/index/index')
    await page.getByText('在线题库').waitFor()

    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await page.getByLabel('分享').click()
    await expect.poll(() => toast(page, '链接已复制').count()).toBeGreaterThan(0)
    // The link carries the code entered above as scene, the form of start hash that ties a newly
    // opened app to an agent.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${app.base}#/pages/index/index?scene=12`)
    // A browser without a clipboard: nothing is claimed to be copied.
    await page.evaluate(() => Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true }))
    await page.getByLabel('分享').click()
    await expect.poll(() => toast(page, '无法复制链接').count()).toBeGreaterThan(0)

    // The reload starts the app from storage alone and also brings back the real clipboard object,
    // since the override lived in the old document.
    await page.reload()
    await expect.poll(() => page.title()).toBe('一级消防工程师')
    expect(await page.getByText('隐私政策和用户协议').count()).toBe(0)
    expect(await page.getByPlaceholder('请输入你的邀请码').count()).toBe(0)
    await app.close()
  })

  it('a visitor taps a tile, logs in, is back on the question bank, and an owned book opens its chapters', async () => {
    const app = await launchApp({
      storage: { agreement_key: 'yes', agentId: 0, 'current-major': { id: 66, typeName: '一级消防工程师' } },
      hash: '#/pages/index/index',
    })
    const { page } = app
    await page.getByText('在线题库').click()
    await expect.poll(() => page.title()).toBe('一级消防工程师')
    await shown(page).getByRole('tab', { name: '消防安全技术实务' }).waitFor()
    await shown(page).getByRole('button', { name: /章节练习/ }).click()
    // This account owns the book. The logout test sends the other account to the same tile and
    // gets the purchase notice.
    await passwordLogin(page, '13800138000')
    await expect.poll(() => page.url()).toContain('#/page-tiku/pages/tiku/index')
    expect(await page.title()).toBe('一级消防工程师')

    // The book is this student's: no purchase notice, the chapters open.
    await shown(page).getByRole('button', { name: /章节练习/ }).click()
    await expect.poll(() => page.title()).toBe('章节列表')
    // isVisible answers at once without waiting, so it has to come after the chapter title has
    // appeared.
    expect(await page.getByText('购买课程后方可解锁更多题目').isVisible()).toBe(false)
    await app.close()
  })

  it('on iOS an SMS login from the wrong book returns there, and each left-edge swipe closes one page', async () => {
    const app = await launchApp({
      ios: true,
      storage: { agreement_key: 'yes', agentId: 0, 'current-major': { id: 19, typeName: '一级建造师' } },
      hash: '#/pages/index/index',
    })
    const { page, base } = app
    await page.getByText('在线题库').click()
    await expect.poll(() => page.title()).toBe('一级建造师')
    await shown(page).getByRole('button', { name: /错题本/ }).click()
    await expect.poll(() => page.title()).toBe('登录')

    // A swipe on the login page goes back to the question bank, not past it.
    await swipeFromLeftEdge(app)
    await expect.poll(() => page.url()).toContain('#/page-tiku/pages/tiku/index')
    // A second back arriving late would take the question bank away too: it would slide out now.
    await app.settled()
    expect(page.url()).toContain('#/page-tiku/pages/tiku/index')
    expect(await page.title()).toBe('一级建造师')

    await shown(page).getByRole('button', { name: /错题本/ }).click()
    await expect.poll(() => page.title()).toBe('登录')
    await shown(page).getByRole('tab', { name: '验证码登录' }).click()
    await shown(page).getByPlaceholder('请输入您的手机号码').fill('13900139000')
    await shown(page).getByRole('button', { name: '获取验证码' }).click()
    // A countdown such as '59 s' is taken as the sign that the code was sent, so the code is not
    // fetched too early.
    await expect.poll(() => shown(page).getByText(/^\s*\d+\s*s\s*$/).count()).toBeGreaterThan(0)
    // This request comes from the test process, not from the page. The address works because base
    // ends in a slash, as the path is appended without one.
    const code = (await (await fetch(`${base}__test/sms-code/13900139000`)).json()).data as string
    await shown(page).getByPlaceholder('请输入6位验证码').fill(code)
    await shown(page).getByRole('button', { name: '立即登录' }).click()
    await expect.poll(() => page.title()).toBe('一级建造师')
    await shown(page).getByRole('button', { name: /错题本/ }).click()
    await expect.poll(() => page.title()).toBe('错题本')

    // The swipe must land on the question bank, so the login page may not remain underneath the
    // wrong book after a successful login.
    await swipeFromLeftEdge(app)
    await expect.poll(() => page.url()).toContain('#/page-tiku/pages/tiku/index')
    // A second back arriving late would take the question bank away too: it would slide out now.
    await app.settled()
    expect(page.url()).toContain('#/page-tiku/pages/tiku/index')
    expect(await page.title()).toBe('一级建造师')
    await app.close()
  })

  it('chapter practice: "纠错" reports the question on screen and comes back to it; the limit dialog leads to enrolment', async () => {
    const app = await launchApp({ storage: { agreement_key: 'yes', 'current-major': { id: 19, typeName: '一级建造师' }, hasRole: false } })
    const { page, base } = app
    await app.login('13900139000', 'langzhi123')
    await page.goto(base + '#/page-tiku/pages/tiku/paper?chapter_id=4401&paper_id=44011&mode=1&library=3')
    // Going to an address that differs just in its hash does not load a new document. The reload
    // makes the app start on that route with the stored login.
    await page.reload()
    // Locators are resolved on each use, so num follows whichever page is last and still works
    // after the trips to feedback and enrolment.
    const num = shown(page).locator('.paper-num')
    await expect.poll(() => num.textContent()).toMatch(/^1\/\d+/)
    await shown(page).getByRole('button', { name: '下一题' }).click()
    await expect.poll(() => num.textContent()).toMatch(/^2\//)
    // Steps up to the parent of the number and keeps the first 40 characters, enough to tell on
    // return whether the same question is shown.
    const stem = (await shown(page).locator('.paper-num').locator('xpath=..').textContent())!.slice(0, 40)

    // Collecting starts before the empty attempt, so the single entry expected later proves two
    // things: empty text sends nothing, and a double tap sends one report.
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('save/user/feedback')) sent.push(r.postData() ?? '')
    })
    await shown(page).locator('.paper-tool', { hasText: '纠错' }).click()
    await expect.poll(() => page.title()).toBe('意见反馈')
    await shown(page).getByRole('button', { name: '提交反馈' }).click()
    await expect.poll(() => toast(page, '反馈内容不能为空!').count()).toBeGreaterThan(0)
    await shown(page).locator('textarea').fill('选项 B 的数字有误')
    await shown(page).getByRole('button', { name: '提交反馈' }).dblclick()
    await expect.poll(() => toast(page, '提交成功!').count()).toBeGreaterThan(0)
    expect(sent).toHaveLength(1)
    // Parameters behind a # are not part of the URL's query. Removing '#/' turns
    // base/#/page?testId=7 into base/page?testId=7, where searchParams can find the 7.
    const id = new URL(page.url().replace('#/', '')).searchParams.get('testId')
    // The id is text in the address but a number in the request body, hence Number(); '7' would
    // not match 7.
    expect(JSON.parse(sent[0]!)).toMatchObject({ sid: Number(id), feedbackContent: '选项 B 的数字有误', type: 1 })

    await page.goBack()
    await expect.poll(() => page.title()).toBe('题目')
    await expect.poll(() => num.textContent()).toMatch(/^2\//)
    expect((await shown(page).locator('.paper-num').locator('xpath=..').textContent())!.slice(0, 40)).toBe(stem)

    // From question 2, three taps must give exactly question 5. The next tap then brings up the
    // dialog instead of question 6, and the number is still 5 after the visit to enrolment.
    for (let i = 0; i < 3; i++) await shown(page).getByRole('button', { name: '下一题' }).click()
    await expect.poll(() => num.textContent()).toMatch(/^5\//)
    await shown(page).getByRole('button', { name: '下一题' }).click()
    await page.getByText('购买课程后方可解锁更多题目').waitFor()
    await page.locator('.lz-modal__btn', { hasText: '去购买' }).click()
    await expect.poll(() => page.title()).toBe('报名')
    await page.goBack()
    await expect.poll(() => page.title()).toBe('题目')
    await expect.poll(() => num.textContent()).toMatch(/^5\//)
    await app.close()
  })

  it('logging out from the account menu and in as the other student: the question bank treats them as a non-owner', async () => {
    const app = await launchApp({ storage: { agreement_key: 'yes', agentId: 0, 'current-major': { id: 66, typeName: '一级消防工程师' } } })
    const { page, base } = app
    await app.login('13800138000', 'langzhi123')
    await page.goto(base + '#/page-user/pages/user/account-setting')
    await page.reload()
    await shown(page).getByRole('button', { name: '退出登录' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/login/login?source=change')
    expect(await app.storage('token')).toBe('')
    expect(await app.storage('user')).toBe('')

    await passwordLogin(page, '13900139000')
    // After a logout the login leads to the home page, unlike the visitor's login, which returns
    // to the question bank it came from.
    await expect.poll(() => page.url()).toContain('#/pages/index/index')
    // The stored user must be the new student's, with nothing left from the account that logged
    // out.
    expect((await app.storage('user') as { phone: string }).phone).toBe('13900139000')
    await page.getByText('在线题库').click()
    await expect.poll(() => page.title()).toBe('一级消防工程师')
    await shown(page).getByRole('tab', { name: '消防安全技术实务' }).waitFor()
    await shown(page).getByRole('button', { name: /章节练习/ }).click()
    await page.getByText('购买课程后方可解锁更多题目').waitFor()
    await page.locator('.lz-modal__btn', { hasText: '取消' }).click()
    // Questions that need no book still open.
    await shown(page).getByRole('button', { name: /每日练习/ }).click()
    await expect.poll(() => page.title()).toBe('题目')
    await app.close()
  })

  it('with the server gone a tap says the page could not be opened, and the same tap works once it is back', async () => {
    const app = await launchApp({ storage: { agreement_key: 'yes', agentId: 0, 'current-major': { id: 19, typeName: '一级建造师' } } })
    const { page } = app
    // The home page has to be up before the network is cut, or the start itself would fail rather
    // than the tap.
    await page.getByText('报考指南').waitFor()
    // The server stands for the network here: nothing reaches it.
    await page.route('**/*', (route) => route.abort('internetdisconnected'))
    await page.getByText('报考指南').click()
    await expect.poll(() => toast(page, '网络异常，页面打开失败').count()).toBeGreaterThan(0)
    // The failed tap may not leave a half-opened page behind: title and address are still those of
    // home.
    expect(await page.title()).toBe('一级建造师')
    expect(page.url()).toContain('#/pages/index/index')

    await page.unroute('**/*')
    // The same tap has to try again from scratch; a remembered failure would keep the page closed
    // even with the server back.
    await page.getByText('报考指南').click()
    await expect.poll(() => page.title()).toBe('资讯')
    await app.close()
  })
})
