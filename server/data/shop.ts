/**
 * Seed and state of the shop: the video courses' prices, class types and their subject offers,
 * orders and recharge orders. Money is integer cents here; the handlers turn it into
 * yuan on the wire. Held in core.state.shop, fresh at each start.
 */
import { randomBytes } from 'node:crypto'
import type { Core } from '../core'
import { majors } from './catalog'
import { courses as videoCourses } from './courses'
import { dateTime } from './account'
import { demoLogins } from './users'
import { dayText } from '../../src/store/day-text'

/** A video course on sale in the study pack: the course record with its price. */
export interface ShopCourse {
  id: number
  majorId: number
  courseName: string
  /** Path under the server root. */
  courseCover: string
  priceCents: number
}

/** Full lectures cost more than exercise and review courses. */
const PRICE_BY_STAGE: Record<number, number> = { 0: 29900, 1: 19900 }

export interface ClassType {
  id: number
  majorId: number
  name: string
  /** The whole-subject price. */
  priceCents: number
}

export interface SubjectOffer {
  id: number
  classId: number
  comboName: string
  /** The single-subject price; null when the subject is not sold alone. */
  priceCents: number | null
  /** 0: a common subject every whole-subject enrolment includes; 1: an elective. */
  isPublic: 0 | 1
}

export interface Order {
  orderId: string
  userId: number
  orderName: string
  priceCents: number
  /** 2: a single course of the study pack; 0: an enrolment of subjects. */
  isCombo: 0 | 2
  /** Course ids (isCombo 2) or subject offer ids (isCombo 0). */
  items: number[]
  majorId: number
  region: number
  createTime: string
  paid: boolean
  payTime: string | null
  couponId: number | null
  paidCents: number
}

export interface Recharge {
  prepayId: string
  userId: number
  cents: number
  /** ms since the epoch after which the payment can no longer complete. */
  expiresAt: number
  paid: boolean
}

export interface ShopState {
  orders: Order[]
  recharges: Map<string, Recharge>
  nextOrder: number
}

/** How long a recharge order waits for its payment. */
export const RECHARGE_MS = 30 * 60 * 1000
/** The smallest and largest amount one recharge may carry. */
export const RECHARGE_MIN_CENTS = 1
export const RECHARGE_MAX_CENTS = 50000 * 100

/** Subjects of the majors that have real ones; the others get a generic set. */
const SUBJECTS: Record<number, { common: string[]; electives: string[] }> = {
  19: {
    common: ['建设工程经济', '建设工程法规及相关知识', '建设工程项目管理'],
    electives: ['建筑工程管理与实务', '市政公用工程管理与实务', '机电工程管理与实务'],
  },
  20: { common: ['建设工程施工管理', '建设工程法规及相关知识'], electives: ['建筑工程管理与实务', '市政公用工程管理与实务'] },
  66: { common: ['消防安全技术实务', '消防安全技术综合能力'], electives: ['消防安全案例分析'] },
  68: { common: ['药学专业知识（一）', '药学专业知识（二）', '药事管理与法规'], electives: ['药学综合知识与技能'] },
}

function build() {
  const courses: ShopCourse[] = videoCourses.map((c) => ({
    id: c.id,
    majorId: c.majorId,
    courseName: c.courseName,
    courseCover: c.courseCover,
    priceCents: PRICE_BY_STAGE[c.courseStage] ?? 29900,
  }))
  const classTypes: ClassType[] = []
  const offers: SubjectOffer[] = []
  let classId = 501
  let offerId = 7001
  for (const major of majors) {
    // Some majors are not open for enrolment, to show the empty class list.
    if (major.id === 22 || major.id === 42) continue
    const subjects = SUBJECTS[major.id] ?? { common: ['基础知识', '相关法规'], electives: ['专业实务'] }
    for (const [name, cents, single] of [
      ['精品班', 198000, 68000],
      ['VIP 协议班', 398000, 128000],
    ] as const) {
      const cls: ClassType = { id: classId++, majorId: major.id, name: `${major.typeName}${name}`, priceCents: cents }
      classTypes.push(cls)
      for (const c of subjects.common) offers.push({ id: offerId++, classId: cls.id, comboName: c, priceCents: single, isPublic: 0 })
      subjects.electives.forEach((e, i) =>
        // One elective of the first major is not sold alone: its price is missing.
        offers.push({ id: offerId++, classId: cls.id, comboName: e, priceCents: major.id === 19 && i === 2 ? null : single + 10000, isPublic: 1 }),
      )
    }
  }
  // A class type without subject offers yet.
  classTypes.push({ id: classId++, majorId: 19, name: '一级建造师面授班（筹备中）', priceCents: 880000 })
  return { courses, classTypes, offers }
}

export const shop = build()

export const courseById = (id: number) => shop.courses.find((c) => c.id === id)
export const classById = (id: number) => shop.classTypes.find((c) => c.id === id)
export const offersOf = (classId: number) => shop.offers.filter((o) => o.classId === classId)

export function shopState(core: Core): ShopState {
  let s = core.state.shop as ShopState | undefined
  if (!s) {
    s = { orders: [], recharges: new Map(), nextOrder: 1 }
    core.state.shop = s
    seed(core, s)
  }
  return s
}

export function newOrderId(core: Core, s: ShopState): string {
  const d = new Date(core.now())
  const day = dayText(d, '')
  return `LZ${day}${String(s.nextOrder++).padStart(4, '0')}${randomBytes(2).toString('hex')}`
}

/** The video courses an enrolment of these subjects opens: all of the major's for a whole-subject one, else those named after a subject. */
export function coursesOfEnrolment(majorId: number, subjectIds: number[]): number[] {
  const subjects = subjectIds.map((id) => shop.offers.find((o) => o.id === id)).filter((o) => !!o)
  const ofMajor = shop.courses.filter((c) => c.majorId === majorId)
  const whole = subjects.length > 1
  return ofMajor.filter((c) => whole || subjects.some((s) => c.courseName.includes(`《${s.comboName}》`))).map((c) => c.id)
}

const DAY = 24 * 3600 * 1000

function seed(core: Core, s: ShopState) {
  const veteran = core.userByPhone(demoLogins.veteran.phone)
  if (!veteran) return
  const now = core.now()
  const paid = (o: Omit<Order, 'orderId' | 'userId' | 'paid' | 'payTime' | 'couponId' | 'paidCents' | 'createTime'>, daysAgo: number) =>
    s.orders.push({
      ...o,
      orderId: newOrderId(core, s),
      userId: veteran.id,
      createTime: dateTime(now - daysAgo * DAY),
      paid: true,
      payTime: dateTime(now - daysAgo * DAY + 60_000),
      couponId: null,
      paidCents: o.priceCents,
    })
  const cls = shop.classTypes.find((c) => c.majorId === 19)!
  const ids = offersOf(cls.id)
  const whole = [...ids.filter((o) => o.isPublic === 0), ids.find((o) => o.isPublic === 1)!].map((o) => o.id)
  paid({ orderName: `${cls.name}(全科)`, priceCents: cls.priceCents, isCombo: 0, items: whole, majorId: 19, region: 330100 }, 30)
  const course = shop.courses.find((c) => c.majorId === 66)
  if (course) paid({ orderName: `${course.courseName}（学习包）`, priceCents: course.priceCents, isCombo: 2, items: [course.id], majorId: 66, region: 330100 }, 12)
}
