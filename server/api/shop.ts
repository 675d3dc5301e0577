/*
 * Sells courses and class enrolments against a balance kept in cents, and tops that balance up
 * through a simulated WeChat Pay. An order is saved unpaid once its price matches the catalogue,
 * and a separate pay operation debits the user and grants the courses. A recharge takes its own
 * path: android.pay stores a pending amount and signs its id, and confirmRecharge recomputes that
 * signature before crediting the user. Both ends reach the same signer through core.state, so
 * shopApi must have run for a core before a notice can be confirmed.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { fail, ok, type ApiModule, type Core, type DemoUser } from '../core'
import { cities, couponDiscount, couponUsable, dateTime, useCoupon } from '../data/account'
import { majorById } from '../data/catalog'
import { grantCourses, ownsCourse } from './courses'
import {
  classById,
  courseById,
  coursesOfEnrolment,
  newOrderId,
  offersOf,
  RECHARGE_MAX_CENTS,
  RECHARGE_MIN_CENTS,
  RECHARGE_MS,
  shop,
  shopState,
  type Order,
} from '../data/shop'

/**
 * Request fields may arrive as strings or numbers; anything else, NaN and objects included,
 * becomes the empty string, which the checks further on handle.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
const yuan = (cents: number) => cents / 100
const abs = (base: string, path: string) => (/^https?:/.test(path) ? path : base + path)

/** A yuan amount with at most two decimals as cents; null for anything else. */
export function centsOf(v: unknown): number | null {
  const t = text(v)
  // Refuses signs, exponents and a third decimal, so "-5", "1e3" and "1.234" give null. A trailing
  // point passes: "12." is 1200 cents.
  if (!/^\d{1,9}(\.\d{0,2})?$/.test(t)) return null
  const [whole, frac = ''] = t.split('.')
  // Works on the digits because 1.15 * 100 is 114.99999999999999 in floating point. "12.5" splits
  // into 12 and "5", padded to "50", giving 1250.
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'))
}

const cityIds = new Set(Object.values(cities).flatMap((list) => list.map((c) => c.id)))

/** Signs the simulated WeChat Pay order info with this run's secret. */
function signer() {
  // Drawn once per signer and held only in the closure, so a signature verifies only with the very
  // function that made it.
  const secret = randomBytes(32)
  return (prepayId: string, nonce: string, timestamp: string) => createHmac('sha256', secret).update(`${prepayId}&${nonce}&${timestamp}`).digest('hex').toUpperCase()
}

function sameText(a: string, b: string) {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  // timingSafeEqual throws when the byte lengths differ, so the length test must come first.
  return x.length === y.length && timingSafeEqual(x, y)
}

/** Course prices, class types and subject offers, orders paid from the balance, recharges. */
export const shopApi: ApiModule = (core) => {
  const state = shopState(core)
  const sign = signer()
  // Kept for confirmRecharge. Running shopApi again on the same core replaces it, and signatures
  // from the earlier signer stop matching.
  core.state.shopSign = sign

  /** The price of an enrolment if the subjects make one: whole-subject or one subject alone. */
  function enrolmentPrices(majorId: number, ids: number[]): number[] {
    // An empty list or a repeated id has no price. The saved items are therefore distinct, which
    // lets enrolled compare them by length and membership.
    if (!ids.length || new Set(ids).size !== ids.length) return []
    const offers = ids.map((id) => shop.offers.find((o) => o.id === id))
    if (offers.some((o) => !o)) return []
    const classId = offers[0]!.classId
    const cls = classById(classId)
    // All subjects must belong to one class, and that class to the requested major.
    if (!cls || cls.majorId !== majorId || offers.some((o) => o!.classId !== classId)) return []
    const all = offersOf(classId)
    const commons = all.filter((o) => o.isPublic === 0)
    const electives = offers.filter((o) => o!.isPublic !== 0)
    const prices: number[] = []
    // The class price needs every common subject and at most one elective. With commons 1 and 2
    // and electives 3 and 4, [1,2] and [1,2,3] qualify but [1,2,3,4] does not.
    if (commons.every((c) => ids.includes(c.id)) && electives.length <= 1) prices.push(cls.priceCents)
    // A lone subject can earn both prices, for instance when it is the class's only common one,
    // hence a list.
    if (ids.length === 1 && offers[0]!.priceCents !== null) prices.push(offers[0]!.priceCents)
    return prices
  }

  /** Whether the user has already paid for exactly these subjects (a retry after a lost reply). */
  const enrolled = (userId: number, ids: number[]) =>
    state.orders.some((o) => o.userId === userId && o.paid && o.isCombo === 0 && o.items.length === ids.length && ids.every((id) => o.items.includes(id)))

  return {
    'course.list': (req) => {
      const majorId = Number(req.params.type)
      return ok(
        shop.courses
          .filter((c) => c.majorId === majorId)
          .map((c) => ({ id: c.id, courseName: c.courseName, courseCover: abs(req.base, c.courseCover), coursePrice: yuan(c.priceCents), type: c.majorId })),
      )
    },

    'select.course': (req) => {
      const course = courseById(Number(req.params.courseId))
      if (!course) return fail('课程不存在', 500)
      // Both answers are successes with null data; the message alone tells them apart.
      return ok(null, ownsCourse(core, req.user!, course.id) ? '用户已购买' : '用户未购买')
    },

    classType: (req) => {
      const majorId = Number(req.params.type)
      return ok(shop.classTypes.filter((c) => c.majorId === majorId).map((c) => ({ id: c.id, name: c.name, price: yuan(c.priceCents), type: c.majorId })))
    },

    // A null priceCents means the subject is not sold alone, and its comboPrice key is then left
    // out of the reply.
    classAllCombo: (req) =>
      ok(
        offersOf(Number(req.params.class_id)).map((o) => ({
          id: o.id,
          comboName: o.comboName,
          ...(o.priceCents === null ? {} : { comboPrice: yuan(o.priceCents) }),
          isPublic: o.isPublic,
        })),
      ),

    'order.save': (req) => {
      // Asserting the user relies on the catalogue marking this operation's auth as required,
      // which makes the router answer 401 first.
      const me = req.user!
      const b = req.body
      const isCombo = Number(b.isCombo)
      const region = Number(text(b.orderRegion))
      if (!cityIds.has(region)) return fail('请选择所在地区', 500)
      const client = centsOf(b.orderPrice)
      if (client === null) return fail('订单金额无效', 500)
      let order: Omit<Order, 'orderId' | 'userId' | 'createTime' | 'paid' | 'payTime' | 'couponId' | 'paidCents'>
      if (isCombo === 2) {
        const course = courseById(Number(text(b.couresId) || text(b.couresArray)))
        if (!course) return fail('课程不存在', 500)
        if (ownsCourse(core, me, course.id)) return fail('用户已购买', 500)
        // A page showing an outdated price is refused instead of being charged an amount the user
        // did not see.
        if (client !== course.priceCents) return fail('课程价格已变动，请刷新后重试', 500)
        order = { orderName: text(b.orderName).slice(0, 60) || `${course.courseName}（学习包）`, priceCents: course.priceCents, isCombo: 2, items: [course.id], majorId: course.majorId, region }
      } else if (isCombo === 0) {
        const majorId = Number(text(b.type))
        if (!majorById(majorId)) return fail('报考专业不存在', 500)
        const parts = text(b.couresArray).split(',')
        // One malformed part empties the whole list: "3,x" becomes [], which has no price and is
        // refused below.
        const ids = parts.every((p) => /^\d{1,9}$/.test(p)) ? parts.map(Number) : []
        const prices = enrolmentPrices(majorId, ids)
        if (!prices.includes(client)) return fail('报考科目或金额有误，请刷新后重试', 500)
        if (enrolled(me.id, ids)) return fail('您已报名该课程，请勿重复购买', 500)
        // The client's amount can be stored because it has just matched a catalogue price; it also
        // records which of the two possible prices applies.
        order = { orderName: text(b.orderName).slice(0, 60) || '课程报名', priceCents: client, isCombo: 0, items: ids, majorId, region }
      } else return fail('订单类型无效', 500)
      const saved: Order = { ...order, orderId: newOrderId(core, state), userId: me.id, createTime: dateTime(core.now()), paid: false, payTime: null, couponId: null, paidCents: 0 }
      state.orders.push(saved)
      // The first order's region becomes the account's, so it is asked only once.
      if (me.userRegion === null) me.userRegion = region
      return ok({ orderId: saved.orderId }, '下单成功')
    },

    // Everything from the checks to the writes runs without a pause, so two payments racing for
    // one order or for the last of a balance cannot both pass the checks.
    pay: (req) => {
      const me = req.user!
      const order = state.orders.find((o) => o.orderId === req.params.order_id && o.userId === me.id)
      if (!order) return fail('订单不存在', 500)
      if (order.paid) return fail('订单已支付，请勿重复支付', 500)
      // Ownership is checked again because two orders for one course can both be saved before
      // either is paid.
      if (order.isCombo === 2 && order.items.some((id) => ownsCourse(core, me, id))) return fail('用户已购买', 500)
      if (order.isCombo === 0 && enrolled(me.id, order.items)) return fail('您已报名该课程，请勿重复购买', 500)
      const couponText = text(req.params.coupon_id)
      let couponId: number | null = null
      // "0" stands for no coupon; a missing id is refused as an unusable one.
      if (couponText !== '0') {
        if (!/^\d{1,9}$/.test(couponText) || !couponUsable(core, me.id, Number(couponText), order.priceCents)) return fail('优惠券不可用', 500)
        couponId = Number(couponText)
      }
      const amount = order.priceCents - (couponId === null ? 0 : couponDiscount(core, me.id, couponId, order.priceCents))
      if (me.moneyCents < amount) return fail('余额不足', 500)
      // Comes after the balance check, so a short balance never reaches useCoupon, and before the
      // writes, so a refusal leaves money and order untouched.
      if (couponId !== null && useCoupon(core, me.id, couponId, order.priceCents) === null) return fail('优惠券不可用', 500)
      me.moneyCents -= amount
      order.paid = true
      order.payTime = dateTime(core.now())
      order.couponId = couponId
      order.paidCents = amount
      if (!me.majors.includes(order.majorId)) me.majors.push(order.majorId)
      // What was bought opens in "我的课程" and its player.
      grantCourses(core, me.id, order.isCombo === 2 ? order.items : coursesOfEnrolment(order.majorId, order.items))
      return ok(null, '支付成功')
    },

    orders: (req) =>
      ok(
        state.orders
          .filter((o) => o.userId === req.user!.id && o.paid)
          .sort((a, b) => b.createTime.localeCompare(a.createTime))
          .map((o) => ({ orderId: o.orderId, orderName: o.orderName, orderPrice: yuan(o.priceCents), payPrice: yuan(o.paidCents), createTime: o.createTime, isCombo: o.isCombo })),
      ),

    'android.pay': (req) => {
      const raw = text(req.body.money)
      if (!raw) return fail('请输入充值金额', 500)
      const cents = centsOf(raw)
      if (cents === null || cents < RECHARGE_MIN_CENTS) return fail('充值金额无效', 500)
      if (cents > RECHARGE_MAX_CENTS) return fail(`单次充值金额不能超过${RECHARGE_MAX_CENTS / 100}元`, 500)
      const prepayId = 'wx' + randomBytes(14).toString('hex')
      // The amount is held here because the signature does not cover money; confirmation credits
      // these cents.
      state.recharges.set(prepayId, { prepayId, userId: req.user!.id, cents, expiresAt: core.now() + RECHARGE_MS, paid: false })
      const noncestr = randomBytes(12).toString('hex')
      const timestamp = String(core.nowSeconds())
      return ok({
        appid: 'wx5f2c6d8a9b1e3c47',
        partnerid: '1600000001',
        prepayid: prepayId,
        package: 'Sign=WXPay',
        noncestr,
        timestamp,
        sign: sign(prepayId, noncestr, timestamp),
        money: (cents / 100).toFixed(2),
      })
    },
  }
}

/** Credits a recharge once: the part WeChat's payment notice plays on a real server. */
export function confirmRecharge(core: Core, info: { prepayid?: unknown; noncestr?: unknown; timestamp?: unknown; sign?: unknown }) {
  const state = shopState(core)
  const sign = core.state.shopSign as ReturnType<typeof signer> | undefined
  const prepayId = text(info.prepayid)
  const r = state.recharges.get(prepayId)
  if (!r || !sign || !sameText(sign(prepayId, text(info.noncestr), text(info.timestamp)), text(info.sign))) return fail('支付单不存在', 500)
  // A repeated notice succeeds without a second credit. Testing this before the expiry keeps a
  // late repeat of a paid recharge successful.
  if (r.paid) return ok(null, '支付成功')
  if (core.now() > r.expiresAt) return fail('支付单已过期，请重新发起充值', 500)
  const user: DemoUser | undefined = core.users.find((u) => u.id === r.userId)
  if (!user) return fail('支付单不存在', 500)
  r.paid = true
  user.moneyCents += r.cents
  return ok(null, '支付成功')
}

/** The simulated WeChat Pay of the web build reports a confirmed payment here. */
export function registerSimulatedPay(app: FastifyInstance, core: Core) {
  app.post('/__sim/wxpay/notify', async (req, reply) => {
    reply.header('content-type', 'application/json; charset=utf-8')
    // A body that is not an object becomes an empty one, whose blank prepayid is then looked up
    // like any other.
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
    return confirmRecharge(core, body)
  })
}
