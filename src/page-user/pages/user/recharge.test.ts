/*
 * Tests the recharge page from the amount field to the payment and the refreshed balance. The
 * field cases call formatAmount directly, while the rest run the page in an in-memory world with a
 * stubbed order and user record. A successful recharge takes a fixed path: order, payment, fresh
 * user record, toast, back. The failure cases break that path at one step and check that nothing
 * after it happened.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWorld, type WorldOptions } from '../../../platform/memory/world'
import type { PageModel } from '../../../shell/page'
import { formatAmount, PRESET_AMOUNTS, type RechargeModel } from './recharge'

/**
 * Stubs a successful order and a user record with 112.5, that is the default 12.5 plus 100. Tests
 * that need another order reply set it after this call and before confirm.
 */
async function open(opts: WorldOptions & { money?: unknown; query?: string } = {}) {
  const w = await createWorld({ ...opts, pages: { 'pages/user/index': (): PageModel => ({}) } })
  // The cast lets a test store a balance that is not a number, such as 'abc'.
  w.login({ userMoney: (opts.money ?? 12.5) as number })
  const s = w.platform.server
  s.ok('POST', 'web/api/app/android/doUnifiedOrder', { prepayid: 'wx1', package: 'Sign=WXPay', money: '100.00' })
  s.ok('GET', 'web/api/user', { exp: Math.floor(w.platform.clock.now() / 1000) + 3600, userMoney: 112.5 })
  // The user page goes beneath first, so that the recharge page has somewhere to return to.
  await w.start('pages/user/index')
  await w.stack.push('/page-user/pages/user/recharge' + (opts.query ?? ''))
  await w.flush()
  return { w, s, m: w.model<RechargeModel>() }
}

/** Types the text one key at a time, as the field sees it. */
function type(keys: string) {
  // Each key is added to the already formatted text, as in a real field. For '12.345' the last
  // step formats '12.34' + '5', which leaves '12.34'.
  let t = ''
  for (const k of keys) t = formatAmount(t + k)
  return t
}

describe('recharge amount field', () => {
  // Two limits meet here: an eighth whole digit is dropped, and after seven whole digits only one
  // decimal remains, so '1234567.891' ends as '1234567.8'.
  it.each([
    ['12.345', '12.34'],
    ['.5', '0.5'],
    ['0012', '12'],
    ['007', '7'],
    ['1..5', '1.5'],
    ['12345678', '1234567'],
    ['1234567.891', '1234567.8'],
    ['1a2', '12'],
  ])('typing %j leaves %j', (keys, shown) => {
    expect(type(keys)).toBe(shown)
  })

  // A text that arrives in one piece, as by pasting, may hold several points: '12.3.4' keeps what
  // comes before the second one.
  it.each([
    ['12.345', '12.34'],
    ['..5', '0.5'],
    ['0012', '12'],
    ['12.3.4', '12.3'],
    ['', ''],
  ])('a whole text %j becomes %j', (text, shown) => {
    expect(formatAmount(text)).toBe(shown)
  })
})

describe('recharge amounts', () => {
  it('offers amounts to tap; a tapped one fills the field and is what is ordered', async () => {
    const { w, s, m } = await open()
    expect(m.state.amounts).toEqual([...PRESET_AMOUNTS])
    expect(m.state.need).toBe(0)
    m.pick(200)
    expect(m.state.money).toBe('200')
    await m.confirm()
    await w.flush()
    expect(s.sent('web/api/app/android/doUnifiedOrder').map((r) => r.body)).toEqual([{ money: '200' }])
  })

  // A lacking 0.333 becomes 0.34, because rounding down to 0.33 would still leave the purchase
  // short. A lacking 100 is already among the presets, so it moves to the front and is not listed
  // twice.
  it.each([
    ['?need=276.5', 276.5, '276.5', [276.5, 50, 100, 200, 500, 1000, 2000]],
    ['?need=100', 100, '100', [100, 50, 200, 500, 1000, 2000]],
    ['?need=0.333', 0.34, '0.34', [0.34, 50, 100, 200, 500, 1000, 2000]],
  ])('opened from a purchase short of %s it says what is lacking and offers that amount first', async (query, need, money, amounts) => {
    const { m } = await open({ query })
    expect([m.state.need, m.state.money, m.state.amounts]).toEqual([need, money, amounts])
  })

  // Empty, negative, non-numeric and oversized amounts all act as if none was given: need is 0,
  // the field is empty and the presets keep their order.
  it.each(['?need=', '?need=-5', '?need=abc', '?need=999999'])('a lacking amount of %s is not shown', async (query) => {
    const { m } = await open({ query })
    expect([m.state.need, m.state.money, m.state.amounts]).toEqual([0, '', [...PRESET_AMOUNTS]])
  })
})

describe('recharge', () => {
  it('pays the server\'s order through WeChat Pay, saves the fresh balance and goes back', async () => {
    const { w, s, m } = await open()
    expect(m.state.balance).toBe(12.5)
    m.input('100')
    const first = m.confirm()
    // Called while the first confirm is still pending; the single order below shows that a double
    // tap does not order twice.
    void m.confirm()
    await first
    await w.flush()
    expect(s.sent('web/api/app/android/doUnifiedOrder').map((r) => r.body)).toEqual([{ money: '100' }])
    // The order reply reaches the payment unchanged, including the server's own money text.
    expect(w.platform.payments).toEqual([{ prepayid: 'wx1', package: 'Sign=WXPay', money: '100.00' }])
    // 112.5 comes from the stubbed user record, not from adding the amount to the old balance.
    expect((w.platform.storage.read('user') as { userMoney: number }).userMoney).toBe(112.5)
    expect(w.platform.toasts).toEqual(['充值成功'])
    await vi.waitFor(() => expect(w.top().path).toBe('pages/user/index'))
  })

  it.each([
    ['', '请输入充值金额'],
    ['0', '请输入充值金额'],
    ['50000.01', '单次充值金额不能超过50000元'],
  ])('refuses %j in the field and sends nothing', async (money, toast) => {
    const { w, s, m } = await open()
    // Written straight into the state, past the field's formatting, so confirm's own checks are
    // what is tested. 50000.01 is one cent over the limit.
    m.state.money = money
    await m.confirm()
    expect(w.platform.toasts).toEqual([toast])
    expect(s.sent('web/api/app/android/doUnifiedOrder')).toHaveLength(0)
  })

  it('a payment that fails or is cancelled changes nothing and says so', async () => {
    const { w, s, m } = await open()
    // An Error as the payment result makes the payment step fail after the order has been placed.
    w.platform.paymentResult = new Error('用户取消了支付')
    m.input('50')
    await m.confirm()
    expect(w.platform.toasts).toEqual(['支付未完成'])
    // No user record is fetched, so the stored balance stays at 12.5 and the page stays open.
    expect(s.sent('web/api/user')).toHaveLength(0)
    expect((w.platform.storage.read('user') as { userMoney: number }).userMoney).toBe(12.5)
    expect(w.top().path).toBe('page-user/pages/user/recharge')
    // Payment errors are logged under "pay", while a refused order is logged under "recharge".
    expect(w.platform.logs.some((l) => l.at(-1) === 'page-user/pages/user/recharge:pay')).toBe(true)
  })

  it('a refused order shows the server\'s words and pays nothing', async () => {
    const { w, s, m } = await open()
    // Takes the place of the successful order reply that open set for the same address.
    s.on('POST', 'web/api/app/android/doUnifiedOrder', { json: { code: 500, msg: '充值金额无效', data: null } })
    m.input('5')
    await m.confirm()
    expect([w.platform.toasts, w.platform.payments]).toEqual([['充值金额无效'], []])
  })

  it('a refused order without words pays nothing and goes to the log', async () => {
    const { w, s, m } = await open()
    s.on('POST', 'web/api/app/android/doUnifiedOrder', { json: { code: 500, msg: '' } })
    m.input('5')
    await m.confirm()
    expect([w.platform.toasts, w.platform.payments]).toEqual([[], []])
    expect(w.platform.logs.map((l) => `${String(l[0])} ${String(l.at(-1))}`)).toEqual(['Error: 请求被拒绝（500）： page-user/pages/user/recharge:recharge'])
    // The page must be ready for another try after the refusal.
    expect(m.state.busy).toBe(false)
  })

  it('shows no NaN for a stored balance that is not a number; on iOS it never orders', async () => {
    const { m } = await open({ money: 'abc' })
    expect(m.state.balance).toBeNull()
    // A second world with its own server, so the request count below covers the iOS page alone.
    const ios = await open({ platform: 'ios' })
    ios.m.input('10')
    await ios.m.confirm()
    expect(ios.s.sent('web/api/app/android/doUnifiedOrder')).toHaveLength(0)
  })
})
