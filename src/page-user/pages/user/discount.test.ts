import { describe, expect, it, vi } from 'vitest'
import { createWorld } from '../../../platform/memory/world'
import type { Reply } from '../../../platform/memory'
import type { PageModel } from '../../../shell/page'
import { couponExpiry, couponThreshold, type DiscountModel } from './discount'

/**
 * The status equals the index of the pane that shows the coupon. Coupon 1 lasts 720 hours, 30 days
 * from 2026-12-20 10:00, so until 2027-01-19 10:00; coupon 3 lasts 36 hours from noon, so until
 * midnight two dates later.
 */
const coupons = [
  { id: 1, couponName: '新人券', price: 10, satisPrice: 100, status: 0, createTime: '2026-12-20 10:00:00', effectiveTime: 720, useTime: null },
  { id: 2, couponName: '开学券', price: 20, satisPrice: 200, status: 1, createTime: '2026-10-01 08:00:00', effectiveTime: 1440, useTime: '2026-10-20 09:30:00' },
  { id: 3, couponName: '国庆券', price: 30, satisPrice: 300, status: 2, createTime: '2026-09-24 12:00:00', effectiveTime: 36, useTime: null },
]

/**
 * The reply must be set before the push, because the page asks for its coupons as it loads.
 */
async function open(reply: Reply) {
  const w = await createWorld({ pages: { 'pages/user/index': (): PageModel => ({}), 'page-user/pages/user/enroll': (): PageModel => ({}) } })
  w.login()
  w.platform.server.on('GET', 'web/api/select/user/all/coupon', reply)
  await w.start('pages/user/index')
  await w.stack.push('/page-user/pages/user/discount')
  await w.flush()
  return { w, m: w.model<DiscountModel>() }
}

describe('coupon list', () => {
  it('sorts the coupons into the three panes with their validity lines', async () => {
    const { w, m } = await open({ json: { code: 200, msg: '', data: coupons } })
    const panes = [0, 1, 2].map((i) => {
      m.select(i)
      return m.view.list.map((c) => [c.couponName, c.status === 1 ? '使用日期至：' + c.useTime : '有效期至：' + c.expiry])
    })
    expect(panes).toEqual([
      [['新人券', '有效期至：2027-01-19 10:00:00']],
      [['开学券', '使用日期至：2026-10-20 09:30:00']],
      [['国庆券', '有效期至：2026-09-26 00:00:00']],
    ])
    m.select(0)
    m.use()
    await vi.waitFor(() => expect(w.top().path).toBe('page-user/pages/user/enroll'))
  })

  it('every coupon says from which order price it may be used', async () => {
    const { m } = await open({ json: { code: 200, msg: '', data: coupons } })
    const shown = [0, 1, 2].flatMap((i) => {
      m.select(i)
      return m.view.list.map((c) => c.threshold)
    })
    expect(shown).toEqual(['满100可用', '满200可用', '满300可用'])
  })

  it.each([
    [1000, '满1000可用'],
    ['500', '满500可用'],
    [0, ''],
    [null, ''],
    ['x', ''],
  ])('the threshold of satisPrice %j reads "%s"', (satisPrice, words) => {
    expect(couponThreshold(satisPrice)).toBe(words)
  })

  it('computes the expiry from the local creation time, and none from a record that does not say', () => {
    // 23:00 plus 2 hours passes midnight and the year; month 0 in the Date constructor is January.
    expect(couponExpiry('2026-12-31 23:00:00', 2)).toBe(new Date(2027, 0, 1, 1, 0, 0).getTime())
    expect(couponExpiry('2026-12-31 23:00:00', 'x')).toBeNaN()
    expect(couponExpiry(null, 24)).toBeNaN()
  })

  it('with no coupons at all every pane says "暂无优惠券~"', async () => {
    const { m } = await open({ json: { code: 200, msg: '', data: [] } })
    for (const i of [0, 1, 2]) {
      m.select(i)
      expect(m.view.list).toEqual([])
    }
    expect([m.state.loaded, m.state.failed]).toEqual([true, false])
  })

  it('a failed load is said, not shown as no coupons, and can be tried again', async () => {
    const { w, m } = await open({ fail: 'network' })
    expect([m.state.loaded, m.state.failed]).toEqual([false, true])
    w.platform.server.ok('GET', 'web/api/select/user/all/coupon', coupons)
    m.reload()
    await w.flush()
    // One coupon of the three is counted, because the list holds just the selected pane, which
    // starts at 0.
    expect([m.state.failed, m.view.list.length]).toEqual([false, 1])
  })
})
