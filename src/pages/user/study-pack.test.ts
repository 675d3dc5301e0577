/*
 * Drives the study pack page model in an in-memory world and checks its course list and its
 * purchases, from the first tap to the paid order. The helper open seeds storage, login and canned
 * server replies and then starts the page. Tests act through the model, flush pending work and
 * compare the model's state with the requests, toasts and page stack the world recorded. A test
 * that needs another reply registers it after open, where it takes the place of the earlier one
 * for the same path.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWorld, type World, type WorldOptions } from '../../platform/memory/world'
import type { PageModel } from '../../shell/page'
import { sortByPrice, type CourseRecord, type StudyPackModel } from './study-pack'

/**
 * Stands in for the pages a test navigates to, where just the path and query are checked.
 */
const blank = (): PageModel => ({})
const MAJOR = { id: 19, typeName: '一级建造师' }
const categories = [{ id: 1, typeName: '建筑学院', types: [MAJOR, { id: 20, typeName: '二级建造师' }] }]
/**
 * The prices are in neither order, so both sort directions differ from the server's. The names end
 * in the major's id, which shows whose list was loaded.
 */
const courses = (major = 19) => [
  { id: 1, courseName: `精讲班${major}`, courseCover: 'http://cdn.test/1.svg', coursePrice: 30 },
  { id: 2, courseName: `冲刺班${major}`, courseCover: 'http://cdn.test/2.svg', coursePrice: 80 },
  { id: 3, courseName: `真题班${major}`, courseCover: 'http://cdn.test/3.svg', coursePrice: 50 },
]
/**
 * Coupon 71 takes 10 off from a price of 40, so the 80 course costs 70. Coupon 72 needs 500, which
 * none of the courses above reaches.
 */
const coupons = [
  { id: 71, couponName: '新人券', price: 10, satisPrice: 40, status: 0 },
  { id: 72, couponName: '大额券', price: 100, satisPrice: 500, status: 0 },
]

interface Opts extends WorldOptions {
  /**
   * False starts without a login; a record overrides single fields of the default account.
   */
  user?: Record<string, unknown> | false
  /**
   * Written to storage as it is, so the text "0" and the number 0 stay different; undefined leaves
   * the key unset.
   */
  agent?: unknown
  agreed?: boolean
}

async function open(opts: Opts = {}) {
  const w = await createWorld({
    ...opts,
    pages: { 'pages/index/index': blank, 'pages/study/index': blank, 'pages/login/login': blank, 'page-user/pages/user/recharge': blank, 'pages/category/index': blank },
  })
  const s = w.platform.server
  // Without this entry onShow covers the page with the consent overlay and hides the tab bar.
  if (opts.agreed !== false) w.platform.storage.write('agreement_key', 'yes')
  // Must be stored before the page starts, since onLoad reads it once to choose which courses to
  // load.
  w.platform.storage.write('current-major', MAJOR)
  if (opts.agent !== undefined) w.platform.storage.write('agentId', opts.agent)
  if (opts.user !== false) w.login({ userMoney: 100, userRegion: 330100, ...(opts.user ?? {}) })
  s.ok('GET', 'web/api/select/type', categories)
  s.ok('GET', 'web/api/agent/select/type', categories)
  // Reads the major's id from the last path segment, so asking for major 20 returns names ending
  // in 20.
  s.on('GET', /^web\/api\/coures\/list\//, (req) => ({ json: { code: 200, msg: '', data: courses(Number(req.path.split('/').pop())) } }))
  // Bought or not is told by the message alone: both answers are successes with null data.
  s.ok('GET', /^web\/api\/select\/course\/if\/buy\//, null, '用户未购买')
  s.ok('GET', 'web/api/select/user/all/coupon', coupons)
  s.ok('GET', /^web\/api\/select\/city\/by\/0/, [{ id: 330000, name: '浙江省' }])
  s.ok('GET', /^web\/api\/select\/city\/by\/330000/, [{ id: 330100, name: '杭州市' }])
  s.ok('POST', 'web/api/order/save', { orderId: 'LZ1' })
  s.ok('GET', /^web\/api\/pay\/by\//, null, '支付成功')
  // The account as the server reports it after a purchase: 100 less the 70 paid leaves 30. The
  // expiry is in seconds, one hour past the world's clock.
  s.ok('GET', 'web/api/user', { exp: Math.floor(w.platform.clock.now() / 1000) + 3600, userMoney: 30, userRegion: 330100, nikeName: '学员' })
  const m = await w.start<StudyPackModel>('pages/user/study-pack')
  return { w, m, s }
}

/**
 * Matches by prefix because the major's id follows the name.
 */
const course = (m: StudyPackModel, name: string) => m.state.courseList.find((c) => c.courseName.startsWith(name))!

async function tapBuy(w: World, m: StudyPackModel, name = '冲刺班') {
  m.buy(course(m, name))
  // Lets the purchase check and the coupon request finish, so the dialog can be inspected on
  // return.
  await w.flush()
}

describe('study pack list', () => {
  it('loads the Current major\'s courses; the price control sorts high-low then low-high with the marked arrow', async () => {
    const { m } = await open()
    expect(m.state.major).toMatchObject(MAJOR)
    const prices = () => m.state.courseList.map((c) => c.coursePrice)
    expect(prices()).toEqual([30, 80, 50])
    // priceJudge is false both before sorting and after low-to-high; priceSorted tells the two
    // apart.
    expect([m.state.priceJudge, m.state.priceSorted]).toEqual([false, false])
    m.sortPrice()
    expect([prices(), m.state.priceJudge, m.state.priceSorted]).toEqual([[80, 50, 30], true, true])
    m.sortPrice()
    expect([prices(), m.state.priceJudge, m.state.priceSorted]).toEqual([[30, 50, 80], false, true])
  })

  it('a new list of courses stands in the server\'s order again, so the sort bar marks "综合排序"', async () => {
    const { w, m } = await open()
    m.sortPrice()
    m.onShow()
    m.retry()
    await w.flush()
    expect([m.state.courseList.map((c) => c.coursePrice), m.state.priceSorted]).toEqual([[30, 80, 50], false])
  })

  it('sorts a course without a usable price to the end of the high-to-low order', () => {
    const list = [{ coursePrice: null }, { coursePrice: 5 }, { coursePrice: 9 }] as CourseRecord[]
    // Sorts the list in place; passing false gives high-to-low and returns true, the new direction
    // flag.
    expect(sortByPrice(list, false)).toBe(true)
    expect(list.map((c) => c.coursePrice)).toEqual([9, 5, null])
  })

  it.each([
    ['the text "0"', '0', 'web/api/agent/select/type'],
    ['an agent', 12, 'web/api/agent/select/type'],
    ['the number 0', 0, 'web/api/select/type'],
    ['nothing', undefined, 'web/api/select/type'],
  ])('a stored agent id of %s asks %s', async (_what, agent, api) => {
    const { s } = await open({ agent })
    const asked = s.requests.filter((r) => /select\/type$/.test(r.path)).map((r) => r.path)
    // Comparing the whole list also proves that the categories were asked for just once.
    expect(asked).toEqual([api])
  })

  it('a major chosen on the category page changes the courses here, not the Current major', async () => {
    const { w, m } = await open()
    m.chooseMajor()
    // chooseMajor does not hand back the navigation's promise, so the test polls until the page is
    // on top.
    await vi.waitFor(() => expect(w.top().path).toBe('pages/category/index'))
    expect(w.top().query).toEqual({ name: 'studyPack' })
    // The category page is blank here, so the test emits the event that onLoad subscribed to.
    w.services.events.emit('chooseMajor', { id: 20, typeName: '二级建造师' })
    await w.flush()
    expect(m.state.major.typeName).toBe('二级建造师')
    expect(m.state.courseList[0]!.courseName).toBe('精讲班20')
    expect(w.platform.storage.read('current-major')).toEqual(MAJOR)
  })

  it('a failed list says so and can be tried again; an empty one says "暂无内容"', async () => {
    const { w, m, s } = await open()
    s.on('GET', /^web\/api\/coures\/list\//, { fail: 'network' })
    w.services.events.emit('chooseMajor', { id: 20, typeName: '二级建造师' })
    await w.flush()
    // The courses of the previous major must not stay on show under the new one, and a network
    // failure leaves failMsg empty.
    expect([m.state.failed, m.state.failMsg, m.state.courseList]).toEqual([true, '', []])
    // A refusal gives the server's words instead of the network's.
    s.on('GET', /^web\/api\/coures\/list\//, { json: { code: 500, msg: '课程维护中', data: null } })
    m.retry()
    await w.flush()
    expect([m.state.failed, m.state.failMsg]).toEqual([true, '课程维护中'])
    s.ok('GET', /^web\/api\/coures\/list\//, [])
    m.retry()
    await w.flush()
    // Loaded without failed is what sets an empty list apart from one that could not be had.
    expect([m.state.failed, m.state.loaded, m.state.courseList]).toEqual([false, true, []])
  })

  it('without consent the overlay shows instead of the page and the tab bar hides until "同意"', async () => {
    const { w, m } = await open({ agreed: false })
    expect(m.state.isStartShow).toBe(true)
    expect(w.stack.state.tabBarVisible).toBe(false)
    // Agreeing calls back into the page, which drops the overlay and brings back the tab bar that
    // onShow hid.
    m.starter.agree()
    expect(m.state.isStartShow).toBe(false)
    expect(w.stack.state.tabBarVisible).toBe(true)
  })
})

describe('buying from the study pack', () => {
  it('without a login a tap opens the login page', async () => {
    const { w, m, s } = await open({ user: false })
    await tapBuy(w, m)
    await vi.waitFor(() => expect(w.top().path).toBe('pages/login/login'))
    // The login test comes before the purchase check, so not even that request goes out.
    expect(s.sent('web/api/select/course')).toHaveLength(0)
  })

  it('an already bought course says "您已购买,请勿重复购买" and opens no dialog', async () => {
    const { w, m, s } = await open()
    s.ok('GET', /^web\/api\/select\/course\/if\/buy\//, null, '用户已购买')
    await tapBuy(w, m)
    expect(w.platform.toasts).toEqual(['您已购买,请勿重复购买'])
    expect(m.modal.state.show).toBe(false)
  })

  it.each([
    ['with words shows them', '课程已下架', ['课程已下架'], []],
    ['without words goes to the log', '', [], ['Error: 请求被拒绝（500）： pages/user/study-pack:buy']],
  ])('a refused purchase check %s and opens no dialog', async (_what, msg, toasts, logs) => {
    const { w, m, s } = await open()
    // Answers a single request; later ones get the reply set in open again.
    s.once('GET', /^web\/api\/select\/course\/if\/buy\//, { json: { code: 500, msg } })
    await tapBuy(w, m)
    expect(w.platform.toasts).toEqual(toasts)
    // Joins the first logged value, the error, with the last, which names the page and handler.
    expect(w.platform.logs.map((l) => `${String(l[0])} ${String(l.at(-1))}`)).toEqual(logs)
    // busy must be released after a refusal too, or it would still mark a purchase as running.
    expect([m.modal.state.show, m.state.busy]).toEqual([false, false])
  })

  it('buys with the coupon shown for this price, saves the new balance and goes to the study tab after one second', async () => {
    const { w, m, s } = await open()
    await tapBuy(w, m)
    expect(m.modal.state).toMatchObject({ show: true, title: '提示', text: '确认购买冲刺班19么？', confirmText: '确认购买', showChoseRegion: false, orderPrice: 80 })
    // 80 reaches the minimum of 40 for coupon 71 but not the 500 for coupon 72, so the amount is
    // 80 - 10 = 70.
    expect(m.modal.state.chosenCoupon?.id).toBe(71)
    expect(m.modal.state.amount).toBe(70)
    m.modal.confirm()
    // A double tap before the first confirmation has settled must not place a second order.
    m.modal.confirm()
    await w.flush()
    expect(s.sent('web/api/order/save')).toHaveLength(1)
    // The order carries the full price of 80, not the 70 to pay; the coupon travels with the
    // payment request instead.
    expect(s.sent('web/api/order/save')[0]!.body).toEqual({
      comboId: 0,
      couresArray: 2,
      couresId: 2,
      isCombo: 2,
      orderName: '冲刺班19（学习包）',
      orderPrice: 80,
      type: 19,
      orderRegion: 330100,
    })
    // The path ends in the order's id, then the coupon's.
    expect(s.sent('web/api/pay/by/').map((r) => r.path)).toEqual(['web/api/pay/by/LZ1/71'])
    expect(w.platform.toasts).toEqual(['购买成功！'])
    expect((w.platform.storage.read('user') as { userMoney: number }).userMoney).toBe(30)
    expect(m.modal.state.show).toBe(false)
    // 900 ms is still short of the one-second delay; the next 200 ms bring it to 1100 and past it.
    await w.tick(900)
    expect(w.stack.state.currentTab).toBe('pages/user/study-pack')
    await w.tick(200)
    expect(w.stack.state.currentTab).toBe('pages/study/index')
  })

  it('a course whose cheapest coupon does not apply pays with coupon "0"', async () => {
    const { w, m, s } = await open()
    // Leaves just the coupon with a minimum of 500, far above the 30 this course costs.
    s.ok('GET', 'web/api/select/user/all/coupon', [coupons[1]])
    await tapBuy(w, m, '精讲班')
    m.modal.confirm()
    await w.flush()
    expect(s.sent('web/api/pay/by/').map((r) => r.path)).toEqual(['web/api/pay/by/LZ1/0'])
  })

  it('a user without region must pick a city: confirming without one does nothing, with one the order carries it', async () => {
    const { w, m, s } = await open({ user: { userRegion: null } })
    await tapBuy(w, m)
    expect(m.modal.state.showChoseRegion).toBe(true)
    m.modal.confirm()
    await w.flush()
    expect(m.modal.state.show).toBe(true)
    expect(s.sent('web/api/order/save')).toHaveLength(0)
    m.modal.pickProvince(0)
    // The cities are requested for the chosen province, so they must arrive before one can be
    // picked by index.
    await w.flush()
    m.modal.pickCity(0)
    await w.flush()
    m.modal.confirm()
    await w.flush()
    expect((s.sent('web/api/order/save')[0]!.body as { orderRegion: unknown }).orderRegion).toBe(330100)
    // The choice is cleared after the purchase, so it cannot carry over into the next one.
    expect(m.modal.state.provinceName).toBe('')
  })

  it('another account without a region, logged in later, is asked for its own city, not sent with the last one\'s', async () => {
    const { w, m, s } = await open()
    await w.services.nav.openTab('index/index')
    // The page model is still the one the first account used, so a region remembered from that
    // account would show up here.
    w.login({ userMoney: 100, userRegion: null })
    await w.services.nav.openTab('user/study-pack')
    await tapBuy(w, m)
    expect(m.modal.state.showChoseRegion).toBe(true)
    m.modal.confirm()
    await w.flush()
    expect([m.modal.state.show, s.sent('web/api/order/save').length]).toEqual([true, 0])
  })

  it.each([
    ['android', '余额不足，请充值...', '去充值', 'page-user/pages/user/recharge'],
    ['ios', '暂不支持报名，请前往官网报名', '确定', 'pages/user/study-pack'],
  ] as const)('too little balance on %s shows "%s" with "%s"', async (platform, textShown, button, after) => {
    const { w, m, s } = await open({ platform })
    s.on('GET', /^web\/api\/pay\/by\//, { json: { code: 500, msg: '余额不足', data: null } })
    await tapBuy(w, m)
    m.modal.confirm()
    await w.flush()
    expect(m.modal.state).toMatchObject({ show: true, text: textShown, confirmText: button })
    expect(w.platform.toasts).toEqual([])
    // The same dialog now holds the balance prompt, so this confirm follows its button: Android
    // opens the recharge page, iOS just closes.
    m.modal.confirm()
    await w.flush()
    await vi.waitFor(() => expect(w.top().path).toBe(after))
    expect(m.modal.state.show).toBe(false)
  })

  it('back from the recharge page the purchase goes on: its dialog again, then bought with the new balance', async () => {
    const { w, m, s } = await open({ user: { userMoney: 60 } })
    // Only the first payment is refused; the one after the recharge gets the success reply from
    // open.
    s.once('GET', /^web\/api\/pay\/by\//, { json: { code: 500, msg: '余额不足', data: null } })
    await tapBuy(w, m)
    expect(m.modal.state.chosenCoupon).toMatchObject({ id: 71 })
    m.modal.confirm()
    await w.flush()
    m.modal.confirm()
    await vi.waitFor(() => expect(w.top().path).toBe('page-user/pages/user/recharge'))
    // 80 less the coupon's 10, against 60 on the account.
    expect(w.top().query).toEqual({ need: '10' })
    // Stands for a recharge of 50: 60 becomes 110, enough for the 70 due.
    w.login({ userMoney: 110, userRegion: 330100 })
    await w.services.nav.back()
    await w.flush()
    expect(m.modal.state).toMatchObject({ show: true, text: '确认购买冲刺班19么？', confirmText: '确认购买', orderPrice: 80 })
    m.modal.confirm()
    await w.flush()
    // The resumed purchase places a new order rather than paying the first one again.
    expect(s.sent('web/api/order/save')).toHaveLength(2)
    expect(w.platform.toasts).toEqual(['购买成功！'])
    // Shown again later, nothing opens by itself.
    await w.tick(1500)
    m.onShow()
    expect(m.modal.state.show).toBe(false)
  })

  it.each([
    ['a refused payment', { json: { code: 500, msg: '订单已支付，请勿重复支付', data: null } }, '订单已支付，请勿重复支付'],
    ['a lost reply', { fail: 'network' as const }, '网络异常，支付结果未知，请稍后在“我的订单”中查看'],
  ])('%s is said and never reads as bought', async (_what, reply, toast) => {
    const { w, m, s } = await open()
    s.on('GET', /^web\/api\/pay\/by\//, reply)
    await tapBuy(w, m)
    m.modal.confirm()
    await w.flush()
    expect(w.platform.toasts).toEqual([toast])
    // Longer than the one-second delay after a success, so still being on this tab proves no
    // switch was scheduled.
    await w.tick(1500)
    expect(w.stack.state.currentTab).toBe('pages/user/study-pack')
  })

  it('a course whose price is not a number shows no NaN and cannot be bought', async () => {
    const { w, m, s } = await open()
    s.ok('GET', /^web\/api\/coures\/list\//, [{ id: 9, courseName: '坏价格', courseCover: '', coursePrice: 'abc' }])
    // open has already loaded the good list, so a change of major is needed to fetch the bad one.
    w.services.events.emit('chooseMajor', { id: 20, typeName: '二级建造师' })
    await w.flush()
    // The unusable price becomes null when the list is loaded, and buy then stops before the
    // purchase check.
    expect(m.state.courseList[0]!.coursePrice).toBeNull()
    await tapBuy(w, m, '坏价格')
    expect(w.platform.toasts).toEqual(['该课程价格有误，暂不能购买'])
    expect(s.sent('web/api/select/course')).toHaveLength(0)
  })

  it('a failed order says so and opens nothing', async () => {
    const { w, m, s } = await open()
    s.on('POST', 'web/api/order/save', { json: { code: 500, msg: '课程价格已变动，请刷新后重试', data: null } })
    await tapBuy(w, m)
    m.modal.confirm()
    await w.flush()
    expect(w.platform.toasts).toEqual(['课程价格已变动，请刷新后重试'])
    expect(m.modal.state.show).toBe(false)
    // Payment needs the id of a saved order, so a refused order must end the purchase there.
    expect(s.sent('web/api/pay/by/')).toHaveLength(0)
  })
})
