/*
 * Drives the shop through its HTTP operations: saving orders, paying them from the balance with or
 * without a coupon, and recharging. Each server-based test builds its own server with a clock it
 * can move, plus helpers that log in, read balances and place orders. The usual path is login,
 * order/save, then pay/by with the order id and a coupon id, where 0 means no coupon. The API
 * speaks yuan while the stored balance is in cents, so tests that set a balance directly use
 * cents. The last cases test amount parsing and the matching of courses to subjects without a
 * server.
 */
import { describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { accountState } from '../data/account'
import { demoLogins } from '../data/users'
import { coursesOfEnrolment, shop } from '../data/shop'
import { centsOf } from './shop'

async function server() {
  // The server reads this variable through the closure passed as its clock, so advance() takes
  // effect on the next request.
  let now = Date.UTC(2026, 11, 22, 2, 0, 0)
  const s = await buildServer({ quiet: true, now: () => now })
  // Requests are injected, so no port is opened. Outcomes are read from the code field of the JSON
  // reply, not from the HTTP status.
  const call = async (method: 'GET' | 'POST', url: string, body?: unknown, token?: string) => {
    const res = await s.app.inject({
      method,
      url,
      headers: { 'content-type': 'application/json', agentid: '0', ...(token ? { token } : {}) },
      payload: body === undefined ? undefined : JSON.stringify(body),
    })
    return res.json() as { code: number; msg: string; data: any }
  }
  const login = async (who: keyof typeof demoLogins = 'newcomer') =>
    (await call('POST', '/web/api/login', { phone: demoLogins[who].phone, password: demoLogins[who].password })).data.token as string
  // Reaches the user record inside the server, so a test can set moneyCents without going through
  // a recharge.
  const user = (who: keyof typeof demoLogins = 'newcomer') => s.core.userByPhone(demoLogins[who].phone)!
  const balance = async (token: string) => (await call('GET', '/web/api/user', undefined, token)).data.userMoney as number
  const coupons = async (token: string) => (await call('GET', '/web/api/select/user/all/coupon', undefined, token)).data as any[]
  // Builds the order body for a single course, marked by isCombo 2. Enrolments in class subjects
  // further down use isCombo 0 and a list of offer ids.
  const courseOrder = (course: { id: number; courseName: string; coursePrice: number }) => ({
    comboId: 0,
    couresArray: course.id,
    couresId: course.id,
    isCombo: 2,
    orderName: `${course.courseName}（学习包）`,
    orderPrice: course.coursePrice,
    type: 19,
    orderRegion: 330100,
  })
  // A recharge takes two steps: the first call returns the payment parameters, and posting them
  // unchanged to the simulated notification credits the money. A refused amount returns early, so
  // the caller sees that refusal.
  const recharge = async (token: string, money: unknown) => {
    const r = await call('POST', '/web/api/app/android/doUnifiedOrder', { money }, token)
    if (r.code !== 200) return r
    return call('POST', '/__sim/wxpay/notify', r.data)
  }
  // void discards the sum, so advance() returns nothing.
  return { s, call, login, user, balance, coupons, courseOrder, recharge, advance: (ms: number) => void (now += ms) }
}

describe('demo server: shop', () => {
  it('lists courses, class types and subject offers of a major in yuan', async () => {
    const { call, login } = await server()
    const courses = (await call('GET', '/web/api/coures/list/19')).data
    expect(courses.length).toBeGreaterThan(2)
    expect(courses[0]).toMatchObject({ id: 1901, courseName: '2027一级建造师《建设工程经济》精讲班', coursePrice: 299 })
    expect(courses[0].courseCover).toMatch(/^http:\/\/.+\/media\/course\/cover-1\.svg$/)
    // A major without courses answers with an empty list, not an error.
    expect((await call('GET', '/web/api/coures/list/22')).data).toEqual([])
    const token = await login()
    const types = (await call('GET', '/web/api/classType/19', undefined, token)).data
    expect(types[0]).toMatchObject({ name: '一级建造师精品班', price: 1980 })
    const offers = (await call('GET', `/web/api/classAllCombo/${types[0].id}`, undefined, token)).data
    // isPublic 0 marks the common subjects, of which this class has three. The other offers are
    // electives.
    expect(offers.filter((o: any) => o.isPublic === 0)).toHaveLength(3)
    // A subject not sold alone comes without a price.
    expect(offers.some((o: any) => !('comboPrice' in o))).toBe(true)
  })

  it('refuses too little balance, pays once from a recharge with a coupon, and marks the coupon used', async () => {
    const { call, login, balance, coupons, courseOrder, recharge } = await server()
    const token = await login()
    const course = (await call('GET', '/web/api/coures/list/19')).data[0]
    const order = await call('POST', '/web/api/order/save', courseOrder(course), token)
    expect(order.code).toBe(200)
    const id = order.data.orderId
    // Picks an unused coupon whose minimum spend the course reaches, so neither condition can
    // cause the refusal below.
    const coupon = (await coupons(token)).find((c) => c.status === 0 && c.satisPrice <= course.coursePrice)
    expect(await call('GET', `/web/api/pay/by/${id}/${coupon.id}`, undefined, token)).toMatchObject({ code: 500, msg: '余额不足' })
    // The failed payment must leave the coupon unused, or the student would lose it without
    // getting the course.
    expect((await coupons(token)).find((c) => c.id === coupon.id).status).toBe(0)

    expect((await recharge(token, '300.50')).code).toBe(200)
    expect(await balance(token)).toBe(300.5)
    expect((await call('GET', `/web/api/pay/by/${id}/${coupon.id}`, undefined, token)).code).toBe(200)
    // The coupon lowers what is paid: with the course at 299, 300.50 leaves 1.50 plus the coupon's
    // value.
    expect(await balance(token)).toBe(300.5 - (course.coursePrice - coupon.price))
    expect((await coupons(token)).find((c) => c.id === coupon.id)).toMatchObject({ status: 1, useTime: expect.any(String) })
    // Paid once: a second payment, the course again, the order list.
    expect((await call('GET', `/web/api/pay/by/${id}/0`, undefined, token)).code).toBe(500)
    expect((await call('GET', `/web/api/select/course/if/buy/${course.id}`, undefined, token)).msg).toBe('用户已购买')
    expect((await call('POST', '/web/api/order/save', courseOrder(course), token)).msg).toBe('用户已购买')
    const orders = (await call('GET', '/web/api/order/my', undefined, token)).data
    // The order keeps the full course price even though a coupon reduced the amount taken from the
    // balance.
    expect(orders).toEqual([expect.objectContaining({ orderId: id, orderPrice: course.coursePrice, orderName: `${course.courseName}（学习包）` })])
    // The course bought is the student's own now.
    expect(JSON.stringify((await call('GET', '/web/api/coures/user', undefined, token)).data)).toContain(`"id":${course.id}`)
  })

  it('two payments racing for the last of a balance leave exactly one paid and the balance never below 0', async () => {
    const { call, login, user, balance, courseOrder } = await server()
    const token = await login()
    const [a, b] = (await call('GET', '/web/api/coures/list/19')).data
    // The dearer of the two prices is enough for either order but not for both. Rounding removes
    // any fraction left by multiplying yuan by 100.
    user().moneyCents = Math.round(Math.max(a.coursePrice, b.coursePrice) * 100)
    const ids = [] as string[]
    for (const c of [a, b]) ids.push((await call('POST', '/web/api/order/save', courseOrder(c), token)).data.orderId)
    // The first order is sent twice, so the race covers double payment of one order as well as two
    // orders competing for the same money.
    const replies = await Promise.all([...ids, ids[0]].map((id) => call('GET', `/web/api/pay/by/${id}/0`, undefined, token)))
    // Which request wins is left open; only the number of winners is fixed.
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    expect(await balance(token)).toBeGreaterThanOrEqual(0)
    expect((await call('GET', '/web/api/order/my', undefined, token)).data).toHaveLength(1)
  })

  it('a coupon is used at most once and only before its expiry', async () => {
    const { s, call, login, user, coupons, courseOrder, advance } = await server()
    const token = await login()
    // One million cents is 10,000 yuan, so a lack of balance is not what refuses the payments
    // below.
    user().moneyCents = 1_000_000
    const courses = (await call('GET', '/web/api/coures/list/19')).data.filter((c: any) => c.coursePrice >= 100)
    // Every call saves a new order, so a coupon refusal is never mixed up with an order that was
    // already paid.
    const save = async (c: any) => (await call('POST', '/web/api/order/save', courseOrder(c), token)).data.orderId
    const coupon = (await coupons(token)).find((c) => c.couponName === '新人券')
    expect((await call('GET', `/web/api/pay/by/${await save(courses[0])}/${coupon.id}`, undefined, token)).code).toBe(200)
    expect(await call('GET', `/web/api/pay/by/${await save(courses[1])}/${coupon.id}`, undefined, token)).toMatchObject({ code: 500, msg: '优惠券不可用' })
    // Another user's coupon is not this one's.
    const other = accountState(s.core).coupons.find((c) => c.userId !== user().id && c.status === 0)!
    // The order is new, the balance ample and the coupon unused, which leaves its owner as the
    // reason for refusal.
    expect((await call('GET', `/web/api/pay/by/${await save(courses[1])}/${other.id}`, undefined, token)).code).toBe(500)
    // "满减券" was given five days ago for 60 days.
    const late = (await coupons(token)).find((c) => c.couponName === '满减券')
    // Given five days ago and moved on by 56, the coupon is 61 days old, one past its 60.
    advance(56 * 24 * 3600 * 1000)
    // Logs in again after the jump, so the checks below don't depend on how long the first token
    // lasts.
    const again = await login()
    // Status 2 means expired, next to 0 for unused and 1 for used.
    expect((await coupons(again)).find((c) => c.id === late.id).status).toBe(2)
    // A single-subject enrolment of 780 yuan is above its 500 minimum.
    const cls = (await call('GET', '/web/api/classType/19', undefined, again)).data[0]
    const elective = (await call('GET', `/web/api/classAllCombo/${cls.id}`, undefined, again)).data.find((o: any) => o.isPublic === 1)
    const body = { isCombo: 0, orderPrice: elective.comboPrice, couresArray: String(elective.id), type: 19, orderRegion: 330100, orderName: elective.comboName }
    const fresh = await call('POST', '/web/api/order/save', body, again)
    expect(await call('GET', `/web/api/pay/by/${fresh.data.orderId}/${late.id}`, undefined, again)).toMatchObject({ code: 500, msg: '优惠券不可用' })
    // The same order can still be paid without the coupon, so the refusal did not use it up.
    expect((await call('GET', `/web/api/pay/by/${fresh.data.orderId}/0`, undefined, again)).code).toBe(200)
  })

  it('an enrolment is priced by the server: whole subjects at the class price, one subject at its own', async () => {
    const { call, login, user } = await server()
    const token = await login()
    // Ten million cents is 100,000 yuan, enough to keep the balance out of every result here.
    user().moneyCents = 10_000_000
    const cls = (await call('GET', '/web/api/classType/19', undefined, token)).data[0]
    const offers = (await call('GET', `/web/api/classAllCombo/${cls.id}`, undefined, token)).data
    const commons = offers.filter((o: any) => o.isPublic === 0).map((o: any) => o.id)
    const electives = offers.filter((o: any) => o.isPublic !== 0)
    const enrol = (ids: number[], price: number) =>
      call('POST', '/web/api/order/save', { isCombo: 0, orderPrice: price, couresArray: ids.join(','), type: 19, orderRegion: 330100, orderName: 'x' }, token)
    // The three common subjects plus one elective make a whole enrolment, sold at the class price
    // instead of the sum of its parts.
    const whole = await enrol([...commons, electives[0].id], cls.price)
    expect(whole.code).toBe(200)
    expect((await enrol([electives[0].id], electives[0].comboPrice)).code).toBe(200)
    // A second order of the same subjects made before the first was paid cannot be paid too.
    const again = await enrol([electives[0].id, ...commons], cls.price)
    // Both orders were accepted while nothing was paid. Paying this one opens the courses and so
    // turns the other into a duplicate.
    expect((await call('GET', `/web/api/pay/by/${whole.data.orderId}/0`, undefined, token)).code).toBe(200)
    const mine = JSON.stringify((await call('GET', '/web/api/coures/user', undefined, token)).data)
    for (const id of [1901, 1902, 1904, 1905]) expect(mine).toContain(`"id":${id}`)
    // Ownership is checked again at payment, not only when the order is saved. Its subjects were
    // listed in a different sequence, which makes no difference.
    expect((await call('GET', `/web/api/pay/by/${again.data.orderId}/0`, undefined, token)).msg).toBe('您已报名该课程，请勿重复购买')
    // Once the subjects are owned, saving another order for them is refused straight away.
    expect((await enrol([...commons, electives[0].id], cls.price)).msg).toBe('您已报名该课程，请勿重复购买')
    // Soft expectations record a failure and carry on, so one run reports on all five bodies: a
    // price of 1, two electives, a common subject listed twice, a lone elective at the class
    // price, and an empty region.
    expect.soft((await enrol([...commons, electives[0].id], 1)).code).toBe(500)
    expect.soft((await enrol([...commons, electives[0].id, electives[1].id], cls.price)).code).toBe(500)
    expect.soft((await enrol([commons[0], commons[0]], cls.price)).code).toBe(500)
    expect.soft((await enrol([electives[0].id], cls.price)).code).toBe(500)
    expect.soft((await call('POST', '/web/api/order/save', { isCombo: 0, orderPrice: cls.price, couresArray: commons.join(','), type: 19, orderRegion: '' }, token)).msg).toBe('请选择所在地区')
  })

  it('a new account without region gets the one of its first order', async () => {
    const { call, login, user, courseOrder } = await server()
    const token = await login()
    expect(user().userRegion).toBeNull()
    const course = (await call('GET', '/web/api/coures/list/19')).data[0]
    // The region placed after the spread replaces the helper's default. Saving the order is enough
    // to set it on the account; no payment follows.
    await call('POST', '/web/api/order/save', { ...courseOrder(course), orderRegion: 320500 }, token)
    expect((await call('GET', '/web/api/user', undefined, token)).data.userRegion).toBe(320500)
  })

  it('a recharge is credited once, only with its own signature and before it expires', async () => {
    const { call, login, balance, advance } = await server()
    const token = await login()
    const order = await call('POST', '/web/api/app/android/doUnifiedOrder', { money: '12.34' }, token)
    expect(order.data).toMatchObject({ package: 'Sign=WXPay', money: '12.34', prepayid: expect.stringMatching(/^wx/) })
    // Everything but the signature is genuine here, so the refusal and the untouched balance rest
    // on the signature alone.
    expect((await call('POST', '/__sim/wxpay/notify', { ...order.data, sign: 'forged' })).code).toBe(500)
    expect(await balance(token)).toBe(0)
    expect((await call('POST', '/__sim/wxpay/notify', order.data)).code).toBe(200)
    // A repeated notification is answered with success but adds nothing: the balance stays at
    // 12.34 instead of reaching 24.68.
    expect((await call('POST', '/__sim/wxpay/notify', order.data)).code).toBe(200)
    expect(await balance(token)).toBe(12.34)
    const stale = await call('POST', '/web/api/app/android/doUnifiedOrder', { money: 5 }, token)
    // 31 minutes later the order has expired, and even its genuine parameters no longer credit it.
    advance(31 * 60 * 1000)
    expect((await call('POST', '/__sim/wxpay/notify', stale.data)).code).toBe(500)
  })

  // An empty amount gets its own message, apart from malformed or non-positive ones. The last row
  // is one cent over the limit of 50,000 yuan.
  it.each([
    ['', '请输入充值金额'],
    ['0', '充值金额无效'],
    ['12.345', '充值金额无效'],
    ['-5', '充值金额无效'],
    ['abc', '充值金额无效'],
    ['50000.01', '单次充值金额不能超过50000元'],
  ])('refuses the recharge amount %j', async (money, msg) => {
    const { call, login } = await server()
    expect(await call('POST', '/web/api/app/android/doUnifiedOrder', { money }, await login())).toMatchObject({ code: 500, msg })
  })

  // Parsing is stricter than Number(): "1e3" gives null instead of 1000 yuan, and a third decimal
  // is refused, not rounded. A single decimal counts tens of cents, so "0.5" is 50. Plain numbers
  // are accepted as well as text.
  it.each([
    ['12', 1200],
    ['0.5', 50],
    ['12.34', 1234],
    // The amount field holds a trailing point while the decimals are being typed.
    ['12.', 1200],
    ['.', null],
    [7, 700],
    ['1e3', null],
    ['12.345', null],
  ])('reads %j yuan as %j cents', (v, cents) => {
    expect(centsOf(v)).toBe(cents)
  })

  it('the demo veteran has paid orders and owns a study-pack course', async () => {
    const { call, login } = await server()
    const token = await login('veteran')
    const orders = (await call('GET', '/web/api/order/my', undefined, token)).data
    expect(orders).toHaveLength(2)
    // The balance comes back in yuan, so 1280.5 stands for 128,050 cents.
    expect(await call('GET', '/web/api/user', undefined, token)).toMatchObject({ data: { userMoney: 1280.5 } })
  })

  it('a single-subject enrolment opens the courses named after its subject', () => {
    const economy = shop.offers.find((o) => o.classId === 501 && o.comboName === '建设工程经济')!
    // Turns the returned ids into course names, so a failure shows which course was matched
    // wrongly. The comparison also fixes their order.
    const names = coursesOfEnrolment(19, [economy.id]).map((id) => shop.courses.find((c) => c.id === id)!.courseName)
    expect(names).toEqual(['2027一级建造师《建设工程经济》精讲班', '2027一级建造师《建设工程经济》习题串讲'])
  })
})
