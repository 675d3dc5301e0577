/**
 * What a student meets on the newer screens, on an Android phone and an iPhone: the sort bar,
 * coupons, the way back to a purchase after a recharge, an expired login on the live list.
 */
import { describe, expect, it } from 'vitest'
import { holdReplies, launchApp, newStudent, type AppHandle, type LaunchOptions } from './harness'

const DEVICES = [
  { name: 'Android', width: 393, height: 851, ios: false },
  { name: 'iPhone', width: 390, height: 844, ios: true },
] as const
type Device = (typeof DEVICES)[number]

const consented = { agreement_key: 'yes', agentId: 0, 'current-major': { id: 19, typeName: '一级建造师' }, showTeacher: false }
const screen = (app: AppHandle, path: string) => app.page.locator(`.lz-page[data-path="${path}"]`)
const dialog = (app: AppHandle) => app.page.locator('.lz-modal__box:visible')
const toast = (app: AppHandle, text: string) => app.page.locator('.van-toast').filter({ hasText: text })

async function launch(device: Device, opts: LaunchOptions = {}) {
  const app = await launchApp({ ios: device.ios, storage: consented, ...opts })
  await app.page.setViewportSize({ width: device.width, height: device.height })
  return app
}


/** Texts and controls of the page that lie under the study assistant. */
async function underTheAssistant(app: AppHandle): Promise<string[]> {
  return app.page.evaluate(() => {
    const widget = document.querySelector('.teacher')
    if (!widget) return ['no assistant']
    const a = widget.getBoundingClientRect()
    const root = document.querySelector('.lz-page[data-path="pages/study/index"]') as HTMLElement
    return [...root.querySelectorAll('*')]
      .filter((el) => !widget.contains(el))
      .filter((el) => [...el.childNodes].some((n) => n.nodeType === 3 && (n.textContent ?? '').trim()) || el.matches('button, img, input'))
      .filter((el) => {
        const r = el.getBoundingClientRect()
        return r.width > 0 && r.height > 0 && r.left < a.right && r.right > a.left && r.top < a.bottom && r.bottom > a.top
      })
      .map((el) => (el.textContent ?? '').trim().slice(0, 20) || el.tagName)
  })
}

/** The bar's title of the page on top: on one line, and cut with an ellipsis when too long. */
async function barTitle(app: AppHandle) {
  return app.page.locator('.lz-page').last().locator('.van-nav-bar__title').evaluate((el) => {
    const lineHeight = parseFloat(getComputedStyle(el).lineHeight)
    return { oneLine: el.getBoundingClientRect().height < lineHeight * 1.5, cut: el.scrollWidth > el.clientWidth, text: el.textContent }
  })
}

async function pickFromPicker(app: AppHandle, text: string) {
  const picker = app.page.locator('.van-picker')
  await picker.getByText(text, { exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()
}

describe.each(DEVICES)('on $name ($width×$height)', (device) => {
  it('the sort bar marks the sort in use', async () => {
    const app = await launch(device, { hash: '#/pages/user/study-pack' })
    const bar = screen(app, 'pages/user/study-pack').locator('.pack__sort')
    const price = bar.getByRole('button', { name: /价格/ })
    await price.waitFor()
    await expect.poll(() => bar.locator('.pack__sort-main.is-on').textContent()).toBe('综合排序')
    expect(await price.getAttribute('aria-pressed')).toBe('false')
    await price.click()
    await expect.poll(() => price.getAttribute('aria-pressed')).toBe('true')
    await expect.poll(() => bar.locator('.pack__sort-main.is-on').count()).toBe(0)
    await app.close()
  })

  it('a coupon card says from which price it applies', async () => {
    const app = await launch(device, { hash: '#/pages/user/index' })
    await newStudent(app)
    await app.page.goto(app.base + '#/page-user/pages/user/discount')
    const coupons = screen(app, 'page-user/pages/user/discount')
    await coupons.locator('.coupon', { hasText: '年末特惠券' }).getByText('满1000可用').waitFor()
    await coupons.locator('.coupon', { hasText: '新人券' }).getByText('满100可用').waitFor()
    await app.close()
  })

  it('a purchase short of money goes on after the recharge, with the new balance', async () => {
    const app = await launch(device, { hash: '#/pages/user/study-pack' })
    const { page } = app
    await newStudent(app)
    const pack = screen(app, 'pages/user/study-pack')
    const name = '2027一级建造师《建设工程经济》精讲班'
    await pack.getByText(name).click()
    await dialog(app).getByText('选择省份：').click()
    await pickFromPicker(app, '浙江省')
    await dialog(app).getByText('选择市：').click()
    await pickFromPicker(app, '杭州市')
    await dialog(app).getByText('￥289.00').waitFor()
    await dialog(app).getByRole('button', { name: '确认购买' }).click()
    if (device.ios) {
      // No recharge on iOS: the student is sent to the web site instead.
      await dialog(app).getByText('暂不支持报名，请前往官网报名').waitFor()
      await app.close()
      return
    }
    await dialog(app).getByRole('button', { name: '去充值' }).click()
    const recharge = screen(app, 'page-user/pages/user/recharge')
    await recharge.getByText('还差 ￥289.00').waitFor()
    await recharge.getByRole('button', { name: '￥500.00' }).click()
    expect(await recharge.getByPlaceholder('请输入充值金额').inputValue()).toBe('500')
    await recharge.getByRole('button', { name: '确认充值' }).click()
    await page.getByRole('button', { name: '确认支付' }).click()
    await dialog(app).getByText(`确认购买${name}么？`).waitFor()
    await dialog(app).getByText('￥289.00').waitFor()
    await dialog(app).getByRole('button', { name: '确认购买' }).click()
    await toast(app, '购买成功！').waitFor()
    await expect.poll(async () => ((await app.storage('user')) as { userMoney: number }).userMoney).toBe(211)
    await app.close()
  })

  it('a booking with a login the server no longer takes opens the login page', async () => {
    const app = await launch(device, { hash: '#/page-jw/pages/live/list' })
    const { page } = app
    await app.login('13800138000', 'langzhi123')
    // The server forgot this login (as after its restart); the stored user still looks valid.
    await page.evaluate(() => localStorage.setItem('token', JSON.stringify('expired-token')))
    await page.reload()
    const card = screen(app, 'page-jw/pages/live/list').locator('.livecard', { hasText: '预约直播' }).first()
    await expect.poll(() => card.locator('.livecard__count').textContent()).toMatch(/^\d+人已经预约$/)
    await card.getByRole('button', { name: '预约直播' }).click()
    await toast(app, '登录已过期，请重新登录').waitFor()
    await expect.poll(() => page.title()).toBe('登录')
    await app.close()
  })

  it('the study assistant covers nothing at the end of the page and speaks for the student and the major shown', async () => {
    const app = await launch(device, { hash: '#/pages/study/index', storage: { ...consented, showTeacher: true } })
    const { page } = app
    // Opened logged out, the tab sends the student to the login page first.
    const login = screen(app, 'pages/login/login')
    await login.getByPlaceholder('请输入您的手机号码').fill('13800138000')
    await login.getByPlaceholder('请输入6-20位密码').fill('langzhi123')
    await login.getByRole('button', { name: '立即登录' }).click()
    const study = screen(app, 'pages/study/index')
    const assistant = page.getByRole('dialog', { name: '学习助手' })
    // Without a reload: today's plan of 一级建造师, not only "更多问题...".
    await assistant.getByText(/今天的计划：学习《(建设工程经济|建设工程法规及相关知识|建设工程项目管理|专业工程管理与实务（建筑工程）)》/).waitFor()
    await study.getByText('智能题库', { exact: true }).first().waitFor()
    await study.locator('.lz-page__body').evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect.poll(() => underTheAssistant(app)).toEqual([])
    // 一级消防工程师 has no plan: the common questions, and no words of the other major's plan.
    await study.getByRole('tab', { name: '一级消防工程师' }).click()
    await assistant.getByText('常见问题').waitFor()
    expect(await assistant.getByText(/今天的计划/).count()).toBe(0)
    await study.locator('.lz-page__body').evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect.poll(() => underTheAssistant(app)).toEqual([])
    await study.getByRole('tab', { name: '一级建造师' }).click()
    await assistant.getByText(/今天的计划/).waitFor()
    await app.close()
  })

  it('a submitted mock paper shows its clock stopped and no submit to press', async () => {
    const app = await launch(device, { hash: '#/page-tiku/pages/tiku/moni-index?paper_id=44&time=120&total_score=100' })
    const { page } = app
    await app.login('13800138000', 'langzhi123')
    await page.getByRole('button', { name: '开始考试' }).click()
    const paper = screen(app, 'page-tiku/pages/tiku/paper')
    await expect.poll(() => paper.locator('.paper-clock').textContent()).toMatch(/119:5\d/)
    await paper.getByRole('button', { name: '交卷' }).click()
    await page.locator('.lz-modal__btn', { hasText: '交卷' }).click()
    await expect.poll(() => page.title()).toBe('答题卡')
    await page.goBack()
    await expect.poll(() => page.title()).toBe('题目')
    await expect.poll(() => paper.locator('.paper-clock').textContent()).toContain('已交卷')
    await expect.poll(() => paper.getByRole('button', { name: '交卷' }).isDisabled()).toBe(true)
    await app.close()
  })

  it('the players keep a long title on one line in the bar and show it whole in the page; the pop-up question marks the answer', async () => {
    const app = await launch(device, { hash: '#/pages/course/list' })
    const { page, context } = app
    // The first question pops up at the earliest moment (300 s).
    await context.addInitScript(() => (Math.random = () => 0))
    await app.login('13800138000', 'langzhi123')
    await page.getByText('2027一级建造师《建设工程经济》精讲班').click()
    const player = screen(app, 'pages/course/view')
    await expect.poll(() => page.title(), { timeout: 15000 }).toMatch(/^第一节 资金时间价值的计算及应用/)
    const title = await page.title()
    await expect.poll(() => barTitle(app)).toEqual({ oneLine: true, cut: true, text: title })
    await player.getByText(title, { exact: false }).first().waitFor()
    // The video reaches 300 s: the question comes; a wrong choice turns red, the right one green.
    await player.locator('video').evaluate((v) => {
      // The player may still seek (a resume): a position it sets is taken and left at 300 s.
      Object.defineProperty(v, 'currentTime', { configurable: true, get: () => 300, set: () => {} })
      v.dispatchEvent(new Event('timeupdate'))
    })
    const quiz = page.locator('.quiz')
    await quiz.waitFor()
    const options = quiz.locator('.quiz__option')
    await options.first().click()
    await expect.poll(() => quiz.locator('.quiz__option.is-right').count()).toBe(1)
    const firstMark = await options.first().getAttribute('class')
    expect(firstMark).toMatch(/is-(right|wrong)/)
    if (firstMark!.includes('is-wrong')) expect(await quiz.locator('.quiz__option.is-wrong').count()).toBe(1)
    await quiz.getByRole('button', { name: '继续观看' }).click()
    await page.goBack()
    // The player without chapters: its title too.
    await page.getByText('2027一级建造师《建设工程经济》习题串讲').click()
    await expect.poll(() => page.title()).toBe('2027一级建造师《建设工程经济》习题串讲')
    await expect.poll(() => barTitle(app)).toMatchObject({ oneLine: true, text: '2027一级建造师《建设工程经济》习题串讲' })
    await screen(app, 'pages/course/view-no-chapter').getByText(/2027一级建造师《建设工程经济》习题串讲/).first().waitFor()
    await app.close()
  })

  it('on a slow network the study tab shows it is loading, and a button that waits shows it', async () => {
    const app = await launch(device, { hash: '#/pages/user/index' })
    const { page } = app
    await app.login('13800138000', 'langzhi123')
    await page.goto(app.base + '#/pages/study/index')
    // Every reply of the school's server is held back until the journey has seen the waiting.
    const slow = await holdReplies(page, /\/(web|v5)\/api\//)
    await page.reload()
    const study = screen(app, 'pages/study/index')
    await study.waitFor({ state: 'attached' })
    await study.locator('.study__waiting .van-loading').waitFor()
    const report = study.getByRole('button', { name: '学习报告' })
    await report.click()
    await expect.poll(() => report.getAttribute('aria-busy')).toBe('true')
    await study.locator('.entry--busy .van-loading').waitFor()
    // The app is left for a document without it before any reply comes, so no late reply of the
    // study tab can open the report or store another major over the one set next.
    await page.goto(app.base + 'app-config.json')
    await slow.unanswered()
    // The question bank's mock paper tile while its time and score are asked.
    await page.evaluate(() => localStorage.setItem('current-major', JSON.stringify({ id: 68, typeName: '执业药师' })))
    await page.goto(app.base + '#/page-tiku/pages/tiku/index')
    const bank = screen(app, 'page-tiku/pages/tiku/index')
    await bank.getByText('药学专业知识（一）').first().waitFor()
    const slowMock = await holdReplies(page, /\/web\/api\/subject\/select\/subject\/analog\//)
    const moni = bank.getByRole('button', { name: /模拟试卷/ })
    await moni.click()
    await expect.poll(() => moni.getAttribute('aria-busy')).toBe('true')
    await slowMock.drop()
    await app.close()
  })
})

