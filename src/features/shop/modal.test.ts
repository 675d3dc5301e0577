/*
 * Runs the purchase dialog inside a page of an in-memory world, against a scripted server, and
 * checks its state, the requests it sends and what it reports to its host. Tests begin with
 * open(), which sets the routes, opens the page and flushes, so whatever the dialog loads on
 * creation has been answered before the test body goes on. A test then writes orderPrice or calls
 * a pick method, and flushes again to let the replies in. State that must change ahead of the
 * reply is checked without a flush. Each world is built anew, so only the fixtures at the top are
 * shared.
 */
import { describe, expect, it } from 'vitest'
import { createWorld, type World } from '../../platform/memory/world'
import type { PageContext } from '../../shell/page'
import { createModal, type Coupon, type ModalModel } from './modal'

type Host = { modal: ModalModel; events: Array<[string, unknown?]> }

/**
 * Chosen around the two filters: id 3 is dropped for its status whatever the price, while the
 * others need an order of at least satisPrice. Id 4 discounts 120 from an order of 100, which
 * brings in the cap.
 */
const coupons = [
  { id: 1, couponName: '新人券', price: 10, satisPrice: 50, status: 0 },
  { id: 2, couponName: '满减券', price: 30, satisPrice: 100, status: 0 },
  { id: 3, couponName: '已用券', price: 50, satisPrice: 10, status: 1 },
  { id: 4, couponName: '大额券', price: 120, satisPrice: 100, status: 0 },
]
const provinces = [
  { id: 33, name: '浙江省' },
  { id: 32, name: '江苏省' },
]
/**
 * Keyed by province id as text, because the id is read back out of the request path.
 */
const cities: Record<string, Array<{ id: number; name: string }>> = {
  '33': [
    { id: 3301, name: '杭州市' },
    { id: 3302, name: '宁波市' },
  ],
  '32': [{ id: 3201, name: '南京市' }],
}

async function open(opts: { loggedIn?: boolean; notice?: boolean; routes?: (w: World) => void } = {}) {
  const w = await createWorld({
    pages: {
      // The home under the host page asks nothing of this test's server.
      'pages/index/index': () => ({}),
      'pages/notice/index': (ctx: PageContext) => {
        const events: Host['events'] = []
        const modal = createModal(ctx, {
          notice: opts.notice,
          onConfirm: () => events.push(['confirm']),
          onCancel: () => events.push(['cancel']),
          // The copy freezes the coupon as it was reported; the dialog lowers the price on the
          // same object later when it caps a discount.
          onChange: (c) => events.push(['change', { ...c }]),
        })
        return { modal, events, onUnload() {} }
      },
    },
  })
  // Login comes before the page opens: the dialog looks for a user when it is created and asks for
  // no coupons without one.
  if (opts.loggedIn !== false) w.login()
  w.platform.server.ok('GET', 'web/api/select/user/all/coupon', coupons)
  w.platform.server.on('GET', /^web\/api\/select\/city\/by\//, (req) => {
    // The last path segment is the parent id: '0' asks for the provinces, '33' for that province's
    // cities, and an id not in the table gets an empty list.
    const pid = req.path.split('?')[0]!.split('/').pop()!
    return { json: { code: 200, msg: 'ok', data: pid === '0' ? provinces : (cities[pid] ?? []) } }
  })
  // Runs after the standard routes and before the page opens, so a test's own server settings
  // already hold for the dialog's first requests.
  opts.routes?.(w)
  await w.start()
  await w.services.nav.open('notice/index')
  await w.flush()
  const host = w.model() as unknown as Host
  return { w, host, modal: host.modal, s: host.modal.state }
}

const couponCalls = (w: World) => w.platform.server.sent('web/api/select/user/all/coupon').length
const cityCalls = (w: World) => w.platform.server.sent('web/api/select/city/by/').map((r) => r.path)

describe('purchase dialog: coupons', () => {
  it('offers nothing at price 0, then offers the coupons usable at the price and reports the first', async () => {
    const { w, host, s } = await open()
    // The load on creation fills coupons, but with price 0 it stops before offered is built, so
    // nothing is shown or reported.
    expect(couponCalls(w)).toBe(1)
    expect(s.coupons.map((c) => c.couponName)).toEqual(['新人券 10(满50可用)', '满减券 30(满100可用)', '大额券 120(满100可用)'])
    expect(s.couponShown).toBe(false)
    expect(host.events).toEqual([])

    s.orderPrice = 80
    await w.flush()
    expect(couponCalls(w)).toBe(2)
    // At 80 only the coupon with a minimum of 50 qualifies, since the other two unused ones need
    // 100. The amount is 80 − 10 = 70.
    expect(s.offered.map((c) => c.id)).toEqual([1])
    expect(s.couponShown).toBe(true)
    expect(host.events).toEqual([['change', expect.objectContaining({ id: 1, couponName: '新人券 10(满50可用)' })]])
    expect(s.amount).toBe(70)
    expect(s.price).toBe(80)
  })

  it('caps a discount above the price and never shows a negative amount', async () => {
    const { w, host, modal, s } = await open()
    // The price may be text, as it comes from the server; the dialog turns it into a number before
    // comparing.
    s.orderPrice = '100'
    await w.flush()
    expect(s.offered.map((c) => c.id)).toEqual([1, 2, 4])
    expect(s.amount).toBe(90)
    // Position 2 in offered is id 4. Its 120 is lowered to the price of 100 before onChange runs,
    // so the host is told the capped figure.
    modal.pickCoupon(2)
    expect(s.chosenCoupon?.price).toBe(100)
    expect(s.amount).toBe(0)
    expect(host.events.at(-1)).toEqual(['change', expect.objectContaining({ id: 4, price: 100 })])
    // A later price reloads the coupons fresh, so the earlier cap does not stick.
    s.orderPrice = 150
    await w.flush()
    // The chosen position 2 outlives the reload because three coupons are offered again; 150 − 120
    // leaves 30.
    expect(s.chosenCoupon).toMatchObject({ id: 4, price: 120 })
    expect(s.amount).toBe(30)
  })

  it('rebuilds on a new price: a position beyond the end falls back to the first; price 0 keeps the list but hides the row', async () => {
    const { w, host, modal, s } = await open()
    s.orderPrice = 100
    await w.flush()
    modal.pickCoupon(2)
    s.orderPrice = 60
    await w.flush()
    expect(s.offered.map((c) => c.id)).toEqual([1])
    // Position 2 no longer exists in a list of one, so the index returns to 0 and that coupon is
    // reported.
    expect(s.index).toBe(0)
    expect(host.events.at(-1)).toEqual(['change', expect.objectContaining({ id: 1 })])

    const changes = host.events.length
    // With price 0 the reload returns before it touches offered: the list from price 60 remains,
    // couponShown hides it, and no change is reported.
    s.orderPrice = 0
    await w.flush()
    expect(s.offered.map((c) => c.id)).toEqual([1])
    expect(s.couponShown).toBe(false)
    expect(s.chosenCoupon).toBeUndefined()
    expect(s.amount).toBe(0)
    expect(host.events).toHaveLength(changes)

    // A price no coupon reaches leaves nothing to apply, though onChange reported one before.
    s.orderPrice = 20
    await w.flush()
    expect(s.offered).toEqual([])
    expect(s.chosenCoupon).toBeUndefined()
    expect(s.amount).toBe(20)
    expect(host.events).toHaveLength(changes)
  })

  it('loads no coupons without a user and keeps the lists on failures; a failure is logged, a refusal leaves its words in the dialog', async () => {
    const anon = await open({ loggedIn: false })
    anon.s.orderPrice = 100
    await anon.w.flush()
    // Without a user the load returns before any request, even though the price changed.
    expect(couponCalls(anon.w)).toBe(0)
    expect(anon.s.couponShown).toBe(false)

    const { w, s } = await open()
    s.orderPrice = 100
    await w.flush()
    w.platform.server.on('GET', 'web/api/select/user/all/coupon', { fail: 'network' })
    s.orderPrice = 120
    await w.flush()
    expect(w.platform.toasts).toEqual([])
    // The log entry ends with the handler name, behind the path of the page it happened on.
    expect(w.platform.logs.some((l) => String(l.at(-1)).endsWith('modal.getCoupons'))).toBe(true)
    w.platform.server.on('GET', 'web/api/select/user/all/coupon', { json: { code: 500, msg: '服务器忙' } })
    s.orderPrice = 130
    await w.flush()
    // Neither the lost request nor the refusal gets as far as replacing the list, so the offers
    // from the load at 100 stand.
    expect(s.offered.map((c) => c.id)).toEqual([1, 2, 4])
    expect(w.platform.toasts).toEqual([])
    expect(s.couponsRefused).toBe('服务器忙')
    w.platform.server.ok('GET', 'web/api/select/user/all/coupon', coupons)
    s.orderPrice = 140
    await w.flush()
    // The next successful load wipes the refusal's words; otherwise they would stay beside a list
    // that did arrive.
    expect(s.couponsRefused).toBe('')
  })
})

describe('purchase dialog as a plain notice', () => {
  it('asks for no coupons or regions, even when a price is set, and still reports its buttons', async () => {
    const { w, host, modal, s } = await open({ notice: true })
    s.orderPrice = 100
    await w.flush()
    // A notice sets up no price watcher and starts no load, so the new price has nothing to
    // trigger.
    expect([couponCalls(w), cityCalls(w)]).toEqual([0, []])
    modal.confirm()
    modal.cancel()
    expect(host.events).toEqual([['confirm'], ['cancel']])
  })
})

describe('purchase dialog: regions and buttons', () => {
  it('finds the province id, then the city id; another province clears the city but not cityId', async () => {
    const { w, modal, s } = await open()
    // Opening fetches the provinces only; with no province name chosen there is no id to ask
    // cities for.
    expect(cityCalls(w)).toEqual(['web/api/select/city/by/0'])
    expect(s.provinceNames).toEqual(['浙江省', '江苏省'])

    modal.pickProvince(0)
    await w.flush()
    expect(s.provinceName).toBe('浙江省')
    expect(s.provinceId).toBe(33)
    // A pick stores just the name. The provinces are fetched again, the name is matched to id 33,
    // and that id then fetches the cities. slice(1) skips the request made on opening.
    expect(cityCalls(w).slice(1)).toEqual(['web/api/select/city/by/0', 'web/api/select/city/by/33'])
    expect(s.cityNames).toEqual(['杭州市', '宁波市'])
    expect(s.cityId).toBe('')

    modal.pickCity(1)
    await w.flush()
    expect(s.cityName).toBe('宁波市')
    expect(s.cityId).toBe(3302)
    // Picking a city works the same way: the cities of 33 are fetched again and the name yields
    // 3302.
    expect(cityCalls(w).at(-1)).toBe('web/api/select/city/by/33')

    modal.pickProvince(1)
    // Checked before the flush: the old cities must go at once, or they could be picked under the
    // new province.
    expect(s.cities).toEqual([])
    await w.flush()
    expect(s.provinceName).toBe('江苏省')
    expect(s.cityName).toBe('')
    expect(s.cityNames).toEqual(['南京市'])
    // cityId changes only when a city name is matched, so it holds 3302 from the former province
    // until the next pick resolves to 3201.
    expect(s.cityId).toBe(3302)
    modal.pickCity(0)
    await w.flush()
    expect(s.cityId).toBe(3201)
  })

  // Columns: the case, the server's reply, the words expected in the dialog, and the number of log
  // entries. Refusals are shown and not logged; failures are logged and not shown.
  it.each([
    ['a refusal shows its words', { json: { code: 500, msg: '地区服务维护中' } }, '地区服务维护中', 0],
    ['a wordless refusal says it did not go through', { json: { code: 500, msg: '' } }, '请求未成功，请稍后重试', 0],
    ['a reply that is no envelope is logged only', { json: [] }, '', 1],
    ['a lost request is logged only', { fail: 'network' as const }, '', 1],
  ])('provinces: %s, the list stays as it was', async (_what, reply, shown, logged) => {
    const { w, modal, s } = await open()
    // The list has already loaded on opening, so this one reply meets the reload caused by the
    // pick.
    w.platform.server.once('GET', 'web/api/select/city/by/0', reply)
    modal.pickProvince(0)
    await w.flush()
    expect(s.provinceNames).toEqual(['浙江省', '江苏省'])
    expect(s.regionsRefused).toBe(shown)
    expect(w.platform.logs.map((l) => l.at(-1))).toEqual(Array(logged).fill('pages/notice/index:modal.getProvinces'))
    expect(w.platform.toasts).toEqual([])
  })

  it('offers no city before a province is chosen', async () => {
    const { modal, s } = await open()
    modal.openPicker('city')
    expect(s.picker).toBe('')
    modal.openPicker('province')
    expect(s.picker).toBe('province')
    modal.closePicker()
    expect(s.picker).toBe('')
  })

  it('reports confirm without hiding itself, and cancel after clearing the chosen region', async () => {
    const { w, host, modal, s } = await open()
    Object.assign(s, { show: true, title: '提示', text: '初始密码为：246810', textShow: true, noCancel: true })
    modal.pickProvince(0)
    await w.flush()
    modal.pickCity(0)
    await w.flush()
    modal.confirm()
    // Confirm only calls the host, so the dialog stays up with its region until the host hides it.
    expect(host.events).toEqual([['confirm']])
    expect(s.show).toBe(true)
    expect(s.cityName).toBe('杭州市')
    modal.cancel()
    expect(host.events).toEqual([['confirm'], ['cancel']])
    expect([s.provinceName, s.cityName]).toEqual(['', ''])
  })

  it('ignores replies that arrive after its page has closed', async () => {
    const { w, host, s } = await open({
      routes: (w) => {
        w.platform.server.holdUnrouted = true
      },
    })
    w.platform.server.reset()
    s.orderPrice = 100
    // The coupon request is already on its way when the page closes. Stopping the price watcher
    // does not recall it, so the late reply itself has to be dropped.
    w.services.nav.back()
    w.platform.server.release('web/api/select/user/all/coupon', { json: { code: 200, msg: 'ok', data: coupons as Coupon[] } })
    await w.flush()
    expect(s.offered).toEqual([])
    expect(host.events).toEqual([])
  })

  it('a failure arriving after its page closed reaches no handler and logs nothing; the newest region reply wins', async () => {
    const { w, modal, s } = await open({
      routes: (w) => {
        w.platform.server.holdUnrouted = true
      },
    })
    // Clears what opening sent, so the count below covers just the two picks.
    w.platform.server.reset()
    // Two province picks in a row share the one province list on its way; the newer pick counts.
    modal.pickProvince(0)
    modal.pickProvince(1)
    expect(w.platform.server.sent('web/api/select/city/by/0')).toHaveLength(1)
    w.platform.server.release('web/api/select/city/by/0', { json: { code: 200, msg: 'ok', data: provinces } })
    await w.flush()
    // The province name is read when the reply lands, not when the pick was made, so the second
    // pick decides: 32.
    expect(s.provinceId).toBe(32)

    s.orderPrice = 100
    modal.pickProvince(0)
    await w.services.nav.back()
    w.platform.server.release('web/api/select/user/all/coupon', { fail: 'network' })
    w.platform.server.release('web/api/select/city/by/0', { fail: 'timeout' })
    // This city request dates from the earlier match on 32 and was still open when the page
    // closed.
    w.platform.server.release('web/api/select/city/by/32', { fail: 'network' })
    await w.flush()
    expect(w.platform.logs).toEqual([])
  })
})
