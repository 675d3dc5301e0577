/**
 * Seed and state of the account domain: SMS codes, WeChat tickets, coupons, regions, messages,
 * left words and error reports. Held in core.state.account, fresh at each start.
 */
import { randomInt } from 'node:crypto'
import { dateTime, type Core, type DemoUser } from '../core'
import { CODE_ENDED, countCodeFail } from './limits'
import { demoLogins } from './users'

/** How long an SMS code stays valid. */
export const SMS_CODE_SECONDS = 5 * 60
/** How long a union id handed out by the WeChat code exchange may be used to log in. */
export const UNION_TICKET_SECONDS = 5 * 60

export const PHONE_RULE = /^[1][3-9][0-9]{9}$/

export interface SmsCode {
  code: string
  exp: number
}

export interface DemoCoupon {
  id: number
  userId: number
  couponName: string
  /** The discount, cents. */
  priceCents: number
  /** The order amount from which it may be used, cents. */
  satisCents: number
  /** 0 not yet used, 1 used, 2 expired (a coupon past its validity reads 2 whatever is stored). */
  status: 0 | 1 | 2
  createTime: string
  /** Validity in hours from createTime. */
  effectiveTime: number
  useTime: string | null
}

export interface DemoMessage {
  id: number
  /** null: for every user. */
  userId: number | null
  agentName: string
  content: string
  createTime: string
}

export interface AccountState {
  codes: Map<string, SmsCode>
  /** Union ids issued by the code exchange, with their expiry. */
  unionTickets: Map<string, number>
  coupons: DemoCoupon[]
  messages: DemoMessage[]
  leaveWords: Array<{ uid: string; content: string; time: string }>
  feedback: Array<{ userId: number; feedbackTittle: string; feedbackContent: string; sid: number; type: number; time: string }>
  nextCouponId: number
}

export interface Region {
  id: number
  name: string
}

export const provinces: Region[] = [
  { id: 110000, name: '北京市' },
  { id: 310000, name: '上海市' },
  { id: 320000, name: '江苏省' },
  { id: 330000, name: '浙江省' },
  { id: 370000, name: '山东省' },
  { id: 420000, name: '湖北省' },
  { id: 440000, name: '广东省' },
  { id: 510000, name: '四川省' },
]

export const cities: Record<number, Region[]> = {
  110000: [{ id: 110100, name: '北京市' }],
  310000: [{ id: 310100, name: '上海市' }],
  320000: [
    { id: 320100, name: '南京市' },
    { id: 320200, name: '无锡市' },
    { id: 320500, name: '苏州市' },
  ],
  330000: [
    { id: 330100, name: '杭州市' },
    { id: 330200, name: '宁波市' },
    { id: 330300, name: '温州市' },
    { id: 330700, name: '金华市' },
  ],
  370000: [
    { id: 370100, name: '济南市' },
    { id: 370200, name: '青岛市' },
  ],
  420000: [
    { id: 420100, name: '武汉市' },
    { id: 420500, name: '宜昌市' },
  ],
  440000: [
    { id: 440100, name: '广州市' },
    { id: 440300, name: '深圳市' },
    { id: 440600, name: '佛山市' },
  ],
  510000: [
    { id: 510100, name: '成都市' },
    { id: 510700, name: '绵阳市' },
  ],
}

export { dateTime }

export function accountState(core: Core): AccountState {
  let s = core.state.account as AccountState | undefined
  if (!s) {
    s = { codes: new Map(), unionTickets: new Map(), coupons: [], messages: [], leaveWords: [], feedback: [], nextCouponId: 1 }
    core.state.account = s
    seed(core, s)
  }
  return s
}

const DAY = 24 * 3600 * 1000

/** A few coupons of each status for a user. */
export function giveCoupons(core: Core, s: AccountState, user: DemoUser) {
  const now = core.now()
  // Seed amounts are whole yuan.
  const add = (c: Omit<DemoCoupon, 'id' | 'userId' | 'priceCents' | 'satisCents'> & { price: number; satisPrice: number }) => {
    const { price, satisPrice, ...rest } = c
    s.coupons.push({ ...rest, priceCents: price * 100, satisCents: satisPrice * 100, id: s.nextCouponId++, userId: user.id })
  }
  add({ couponName: '新人券', price: 10, satisPrice: 100, status: 0, createTime: dateTime(now - 2 * DAY), effectiveTime: 24 * 30, useTime: null })
  add({ couponName: '满减券', price: 50, satisPrice: 500, status: 0, createTime: dateTime(now - 5 * DAY), effectiveTime: 24 * 60, useTime: null })
  add({ couponName: '年末特惠券', price: 200, satisPrice: 1000, status: 0, createTime: dateTime(now - DAY), effectiveTime: 24 * 14, useTime: null })
  add({ couponName: '开学券', price: 20, satisPrice: 200, status: 1, createTime: dateTime(now - 40 * DAY), effectiveTime: 24 * 60, useTime: dateTime(now - 20 * DAY) })
  add({ couponName: '国庆券', price: 30, satisPrice: 300, status: 2, createTime: dateTime(now - 90 * DAY), effectiveTime: 24 * 7, useTime: null })
}

function seed(core: Core, s: AccountState) {
  for (const login of Object.values(demoLogins)) {
    const user = core.userByPhone(login.phone)
    if (user) giveCoupons(core, s, user)
  }
  // A WeChat account that has never bound a phone number: the demo's simulated WeChat login.
  if (!core.users.some((u) => u.unionId === DEMO_UNION_ID)) {
    core.addUser({ nikeName: '微信用户', unionId: DEMO_UNION_ID, agentId: 0 })
  }
  const now = core.now()
  const msg = (userId: number | null, agentName: string, content: string, daysAgo: number) =>
    s.messages.push({ id: s.messages.length + 1, userId, agentName, content, createTime: dateTime(now - daysAgo * DAY) })
  const veteran = core.userByPhone(demoLogins.veteran.phone)
  msg(null, '朗知课堂', '欢迎来到朗知课堂！在“学习”页选择你的专业，即可开始章节练习和模拟考试。', 1)
  msg(null, '朗知课堂', '2027 年一级建造师考试报名将于 6 月开始，请关注所在省份的报名通知，提前准备好学历和工作年限证明。', 3)
  if (veteran) {
    msg(veteran.id, '朗知课堂教务', '王同学，你的学习计划已更新：本周请完成《建设工程经济》第 3 章的练习。', 0)
    msg(veteran.id, '朗知课堂', '你购买的《一级建造师全科精讲班》已开通，可在“我的课程”中学习。', 10)
  }
}

/** The simulated WeChat login's identity (code "sim-wx-demo"). */
export const DEMO_UNION_ID = 'wx-union-demo'

/** A fresh six-digit code, valid for a few minutes, replacing the previous one. */
export function issueSmsCode(core: Core, phone: string): string {
  const s = accountState(core)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  s.codes.set(phone, { code, exp: core.nowSeconds() + SMS_CODE_SECONDS })
  return code
}

/**
 * Checks a code and uses it up when it matches; the refusal's text otherwise. A few wrong
 * tries end the code, so it cannot be guessed by trying them all.
 */
export function smsCodeRefusal(core: Core, phone: string, code: string): string | null {
  const s = accountState(core)
  const entry = s.codes.get(phone)
  if (!entry || entry.exp < core.nowSeconds()) {
    s.codes.delete(phone)
    return SMS_CODE_WRONG
  }
  if (entry.code !== code) {
    if (!countCodeFail(core, phone)) return SMS_CODE_WRONG
    s.codes.delete(phone)
    return CODE_ENDED
  }
  s.codes.delete(phone)
  return null
}

export const SMS_CODE_WRONG = '验证码错误或已过期'

/** The code currently valid for a phone number (the test hook reads it). */
export function currentSmsCode(core: Core, phone: string): string | null {
  const entry = accountState(core).codes.get(phone)
  return entry && entry.exp >= core.nowSeconds() ? entry.code : null
}

/** When a coupon stops being usable: createTime (server local time) plus its hours. */
export function couponExpiresAt(c: Pick<DemoCoupon, 'createTime' | 'effectiveTime'>): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(c.createTime)
  if (!m) return -Infinity
  const [y, mo, d, h, mi, sec] = m.slice(1).map(Number)
  return new Date(y!, mo! - 1, d, h, mi, sec).getTime() + c.effectiveTime * 3600 * 1000
}

/** The status as of now: an unused coupon past its validity is expired. */
export function couponStatus(core: Core, c: Pick<DemoCoupon, 'status' | 'createTime' | 'effectiveTime'>): 0 | 1 | 2 {
  return c.status === 0 && core.now() >= couponExpiresAt(c) ? 2 : c.status
}

/** The user's coupons, as the "coupons" operation answers them (amounts in yuan). */
export function couponsOf(core: Core, userId: number) {
  return accountState(core)
    .coupons.filter((c) => c.userId === userId)
    .map(({ userId: _u, priceCents, satisCents, ...c }) => ({ ...c, price: priceCents / 100, satisPrice: satisCents / 100, status: couponStatus(core, c) }))
}

/**
 * Uses a coupon up on an order of `orderCents`: its discount in cents (never above the order),
 * or null when it is not the user's, used, expired or the order is below its minimum.
 */
export function useCoupon(core: Core, userId: number, couponId: number, orderCents: number): number | null {
  const c = accountState(core).coupons.find((x) => x.id === couponId && x.userId === userId)
  if (!c || couponStatus(core, c) !== 0 || orderCents < c.satisCents) return null
  c.status = 1
  c.useTime = dateTime(core.now())
  return Math.min(c.priceCents, orderCents)
}

/** Whether useCoupon would take it now, without using it. */
export function couponUsable(core: Core, userId: number, couponId: number, orderCents: number): boolean {
  const c = accountState(core).coupons.find((x) => x.id === couponId && x.userId === userId)
  return !!c && couponStatus(core, c) === 0 && orderCents >= c.satisCents
}

/** The discount a usable coupon gives an order, cents (0 when unusable). */
export function couponDiscount(core: Core, userId: number, couponId: number, orderCents: number): number {
  const c = accountState(core).coupons.find((x) => x.id === couponId && x.userId === userId)
  return c && couponUsable(core, userId, couponId, orderCents) ? Math.min(c.priceCents, orderCents) : 0
}
