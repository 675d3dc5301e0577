/*
 * Runs `checkout` inside a real page context against a fake server and checks the result, the
 * toasts, the requests and the log for each way an order or its payment can end. The order is
 * saved first, and its id then goes into the payment request, so a failed order must leave no
 * payment behind. Two small helpers that prepare the coupon id and the region are checked at the
 * end.
 */
import { describe, expect, it } from 'vitest'
import { hostPage } from '../../platform/memory/host-page'
import { accountRegion, checkout, couponIdOf, NOT_ORDERED, NOT_PAID, PAID, PAY_UNKNOWN } from './checkout'

type Reply = { json: unknown } | { fail: 'network' | 'timeout' }
const ok = (data: unknown): Reply => ({ json: { code: 200, msg: '', data } })
const refused = (msg: string): Reply => ({ json: { code: 500, msg } })

/** A page that hands out its context, so the unit runs against a page's own requests. */
const host = () => hostPage({ path: 'pages/notice/index', before: (w) => void w.login({ userMoney: 10 }) })

const order = { isCombo: 2, orderPrice: 99, couresArray: 7 }

describe('checkout: placing the order and paying it from the balance', () => {
  it.each([
    ['a refusal with words shows them', refused('课程已下架'), '课程已下架'],
    ['a wordless refusal', refused(''), NOT_ORDERED],
    ['a success without an order id', ok({}), NOT_ORDERED],
    ['a lost request', { fail: 'network' } as Reply, '网络异常，请检查网络后重试'],
  ])('order not made: %s; nothing is paid', async (_what, reply, toast) => {
    const { w, ctx } = await host()
    w.platform.server.once('POST', 'web/api/order/save', reply)
    expect(await checkout(ctx, { order, couponId: '0', orderHandler: 'placeOrder' })).toEqual({ kind: 'not-ordered' })
    expect(w.platform.toasts).toEqual([toast])
    expect(w.platform.server.sent('web/api/pay/by/')).toEqual([])
    // Only the lost request is logged, under the page path and the `orderHandler` name. A refusal
    // by the server is an ordinary answer and leaves no log entry.
    expect(w.platform.logs.map((l) => l.at(-1))).toEqual('fail' in reply ? ['pages/notice/index:placeOrder'] : [])
  })

  // The last three columns are the result kind, the toasts and the number of log entries. A short
  // balance shows no toast and is told by its kind alone. A timeout gives `unknown` rather than
  // `not-paid`, since a lost reply does not tell whether the payment went through.
  it.each([
    ['paid', ok(null), 'paid', [PAID], 0],
    ['refused for the balance', refused('余额不足'), 'short', [], 0],
    ['refused otherwise', refused('订单已关闭'), 'not-paid', ['订单已关闭'], 0],
    ['refused without words', refused(''), 'not-paid', [NOT_PAID], 0],
    ['answered with no envelope', { json: 'oops' } as Reply, 'not-paid', [NOT_PAID], 1],
    ['lost', { fail: 'timeout' } as Reply, 'unknown', [PAY_UNKNOWN], 1],
  ])('an order whose payment is %s', async (_what, reply, kind, toasts, logged) => {
    const { w, ctx } = await host()
    w.platform.server.once('POST', 'web/api/order/save', ok({ orderId: 'LZ5', orderName: 'x' }))
    w.platform.server.once('GET', /^web\/api\/pay\/by\//, reply)
    const result = await checkout(ctx, { order, couponId: '71', orderHandler: 'placeOrder' })
    expect(result.kind).toBe(kind)
    expect(result).toMatchObject({ order: { orderId: 'LZ5' } })
    expect(w.platform.server.sent('web/api/order/save')[0]!.body).toEqual(order)
    // The coupon is not part of the order body; it travels as the last part of the payment path,
    // after the order id.
    expect(w.platform.server.sent('web/api/pay/by/').map((r) => r.path)).toEqual(['web/api/pay/by/LZ5/71'])
    expect(w.platform.toasts).toEqual(toasts)
    expect(w.platform.logs.map((l) => l.at(-1))).toEqual(Array(logged).fill('pages/notice/index:pay'))
  })

  it('runs beforePay with the order between the order and its payment; a throw there is logged and the payment still goes', async () => {
    const { w, ctx } = await host()
    w.platform.server.once('POST', 'web/api/order/save', ok({ orderId: 'LZ6' }))
    w.platform.server.once('GET', /^web\/api\/pay\/by\//, ok(null))
    const seen: unknown[] = []
    const result = await checkout(ctx, {
      order,
      couponId: '0',
      orderHandler: 'createOrder',
      beforePay(o) {
        // Records how many payment requests exist at this moment; the 0 expected below proves the
        // hook runs before the payment.
        seen.push(o.orderId, w.platform.server.sent('web/api/pay/by/').length)
        throw new Error('host broke')
      },
    })
    expect(seen).toEqual(['LZ6', 0])
    expect(result.kind).toBe('paid')
    // The throw is logged under the order handler's name, while payment failures are logged under
    // `pay`.
    expect(w.platform.logs.map((l) => l.at(-1))).toEqual(['pages/notice/index:createOrder'])
  })

  // A missing or empty coupon becomes `0`, a number becomes text, and spaces around an id are
  // trimmed.
  it.each([
    [undefined, '0'],
    [{}, '0'],
    [{ id: '' }, '0'],
    [{ id: 71 }, '71'],
    [{ id: ' 72 ' }, '72'],
  ])('coupon %j pays with coupon id %s', (coupon, id) => expect(couponIdOf(coupon)).toBe(id))

  // The region keeps its stored type, number or text, and a missing or null one becomes an empty
  // string.
  it.each([
    ['', ''],
    [undefined, ''],
    [{ userRegion: null }, ''],
    [{}, ''],
    [{ userRegion: '' }, ''],
    [{ userRegion: 330100 }, 330100],
    [{ userRegion: '330100' }, '330100'],
  ])('a stored user %j orders for region %j', (user, region) => expect(accountRegion(user as never)).toBe(region))
})
