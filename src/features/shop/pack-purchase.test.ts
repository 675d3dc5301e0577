/*
 * Drives a course purchase through a host page in an in-memory world, from the ownership check to
 * the order and payment. open() signs in a user with a given balance and region and scripts a
 * server on which everything succeeds; a test then overrides the one payment reply it is about.
 * buy() brings up the dialog, and the same modal.confirm() then does what the current confirm text
 * stands for, so the tests check that text before or after pressing.
 */
import { reactive } from '@vue/reactivity'
import { describe, expect, it, vi } from 'vitest'
import { createWorld, type World, type WorldOptions } from '../../platform/memory/world'
import type { PageContext, PageModel } from '../../shell/page'
import { asCourse } from './course-shelf'
import { createPackPurchase, packPurchaseState, type PackPurchaseState } from './pack-purchase'

const blank = (): PageModel => ({})
const course = asCourse({ id: 7, courseName: '精讲班', coursePrice: 120 })
type Host = { state: PackPurchaseState; purchase: ReturnType<typeof createPackPurchase> }

async function open(opts: WorldOptions & { money?: number; region?: number | null } = {}) {
  const w = await createWorld({
    ...opts,
    pages: {
      'pages/index/index': blank,
      'pages/study/index': blank,
      'page-user/pages/user/recharge': blank,
      'pages/notice/index': (ctx: PageContext) => {
        const state = reactive({ major: { id: 19 }, ...packPurchaseState() })
        state.isIos = ctx.system().platform === 'ios'
        const purchase = createPackPurchase(ctx, state)
        return { state, purchase, onShow: () => purchase.onShow() } as unknown as PageModel
      },
    },
  })
  // Only an omitted region takes the default; null has to pass through, as it stands for an
  // account that has none.
  w.login({ userMoney: opts.money ?? 500, userRegion: opts.region === undefined ? 330100 : opts.region })
  const s = w.platform.server
  // A success whose words say the course is not bought yet; the purchase goes on to the dialog
  // unless the words are '用户已购买'.
  s.ok('GET', /^web\/api\/select\/course\/if\/buy\//, null, '用户未购买')
  s.ok('GET', 'web/api/select/user/all/coupon', [{ id: 71, couponName: '新人券', price: 10, satisPrice: 100, status: 0 }])
  s.ok('GET', /^web\/api\/select\/city\/by\/0/, [{ id: 330000, name: '浙江省' }])
  s.ok('GET', /^web\/api\/select\/city\/by\/330000/, [{ id: 330100, name: '杭州市' }])
  s.ok('POST', 'web/api/order/save', { orderId: 'LZ3' })
  s.ok('GET', /^web\/api\/pay\/by\//, null)
  // The record fetched after paying: 500 less 120 with the coupon's 10 off is 390, and the region
  // is the one the order carried.
  s.ok('GET', 'web/api/user', { exp: Math.floor(w.platform.clock.now() / 1000) + 3600, userMoney: 390, userRegion: 330100 })
  await w.start()
  await w.services.nav.open('notice/index')
  await w.flush()
  const host = w.model() as unknown as Host
  return { w, s, ...host, modal: host.purchase.modal }
}

async function buy(w: World, host: Host) {
  void host.purchase.buy(course)
  await w.flush()
}

describe('study pack purchase', () => {
  it('an account without a region picks its city before the order; the order carries it, pays with the coupon and the account keeps the region', async () => {
    const { w, s, state, purchase, modal } = await open({ region: null })
    await buy(w, { state, purchase })
    expect(modal.state).toMatchObject({ show: true, text: '确认购买精讲班么？', confirmText: '确认购买', showChoseRegion: true, orderPrice: 120 })
    // With no city chosen, confirm returns early: the dialog stays open and no order is sent.
    modal.confirm()
    expect([modal.state.show, s.sent('web/api/order/save')]).toEqual([true, []])
    modal.pickProvince(0)
    await w.flush()
    modal.pickCity(0)
    await w.flush()
    modal.confirm()
    await w.flush()
    expect(s.sent('web/api/order/save')[0]!.body).toMatchObject({ couresId: 7, orderName: '精讲班（学习包）', orderPrice: 120, type: 19, orderRegion: 330100 })
    // The order id, then the coupon id; coupon 71 applies because 120 reaches its minimum of 100.
    expect(s.sent('web/api/pay/by/').map((r) => r.path)).toEqual(['web/api/pay/by/LZ3/71'])
    // The price drops to 0 once the order is saved, and the region is settled by the refreshed
    // user record.
    expect(state).toMatchObject({ orderData: { orderId: 'LZ3' }, coursePrice: 0, userInfoRegion: false, choseCityId: 330100, busy: false })
    // The study tab opens from a one-second timer set after payment.
    await w.tick(1000)
    expect(w.stack.state.currentTab).toBe('pages/study/index')
  })

  it('too little balance offers the recharge page with what is lacking, and the purchase comes back on show', async () => {
    const { w, s, state, purchase, modal } = await open({ money: 50 })
    // Refuses the first payment only.
    s.once('GET', /^web\/api\/pay\/by\//, { json: { code: 500, msg: '余额不足' } })
    await buy(w, { state, purchase })
    modal.confirm()
    await w.flush()
    expect(modal.state).toMatchObject({ show: true, text: '余额不足，请充值...', confirmText: '去充值' })
    // 120 less the coupon's 10, against a balance of 50.
    expect(state.need).toBe(60)
    modal.confirm()
    // Confirm starts the navigation without waiting for it, so the test polls for the page.
    await vi.waitFor(() => expect(w.top().path).toBe('page-user/pages/user/recharge'))
    expect(w.top().query).toEqual({ need: '60' })
    await w.services.nav.back()
    await w.flush()
    // The page's onShow takes the remembered course and offers it again, without a second
    // ownership check.
    expect(modal.state).toMatchObject({ show: true, text: '确认购买精讲班么？', confirmText: '确认购买' })
  })

  it('on iOS too little balance only says to enrol on the web site', async () => {
    const { w, s, state, purchase, modal } = await open({ platform: 'ios' })
    s.once('GET', /^web\/api\/pay\/by\//, { json: { code: 500, msg: '余额不足' } })
    await buy(w, { state, purchase })
    modal.confirm()
    await w.flush()
    expect(modal.state).toMatchObject({ show: true, text: '暂不支持报名，请前往官网报名', confirmText: '确定' })
    // '确定' matches neither the buying nor the recharging action, so confirm merely closes the
    // dialog.
    modal.confirm()
    await w.flush()
    expect([modal.state.show, w.top().path]).toEqual([false, 'pages/notice/index'])
  })

  it('a lost payment says the result is unknown and fetches the balance to tell', async () => {
    const { w, s, state, purchase, modal } = await open()
    s.once('GET', /^web\/api\/pay\/by\//, { fail: 'network' })
    await buy(w, { state, purchase })
    modal.confirm()
    await w.flush()
    expect(w.platform.toasts).toEqual(['网络异常，支付结果未知，请稍后在“我的订单”中查看'])
    // With the payment's outcome unknown, the user record is fetched again; its balance of 390
    // shows that the money was taken.
    expect(s.sent('web/api/user')).toHaveLength(1)
    expect((w.platform.storage.read('user') as { userMoney: number }).userMoney).toBe(390)
  })
})
