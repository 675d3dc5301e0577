/**
 * Every storage key the app uses, with the shape its value must have. A stored value that
 * fails its check (hand-edited, corrupted, from an older build) reads as absent.
 */
import { isRecord } from './record'

export interface UserRecord {
  /** End of the login's validity, seconds since the epoch. */
  exp: number
  agentId?: number | string | null
  phone?: string | null
  nikeName?: string | null
  headIcon?: string | null
  email?: string | null
  userAddress?: string | null
  userMoney?: number | null
  userRegion?: number | string | null
  [field: string]: unknown
}

export interface MajorRecord {
  id: number | string
  typeName: string
  [field: string]: unknown
}

/**
 * What the home showed last, kept so the next start draws it at once and an offline start still
 * has it: the replies of the banner, notices, major, lives and materials sections, for one agent
 * ("" without one) and one major (the banners and the news, which take no major, also serve the
 * same agent's other majors). Public content only; the study summary is not kept.
 */
export interface LastHome {
  agentId: string
  majorId: string
  banners: Record<string, unknown>[]
  headline: Record<string, unknown> | null
  notices: Record<string, unknown>[]
  majorInfo: Record<string, unknown> | null
  lives: Record<string, unknown>[]
  materials: Record<string, unknown>[]
}

/**
 * The first banner picture of the last home, as a data address of at most `KEPT_PICTURE_MAX`
 * characters: the next start draws it with the page, with no request (read by index.html).
 */
export interface KeptPicture {
  url: string
  data: string
}
export const KEPT_PICTURE_MAX = 150_000

/**
 * One card of the review schedule: the memory of one wrong-book question (days are counted
 * from 1970-01-01 of the local calendar). `done`: the day it was last reviewed in "今日复习";
 * `out`: learnt for good, kept but no longer shown.
 */
export interface ReviewCard {
  /** The day it is due. */
  due: number
  /** FSRS stability in days (recall falls to 90 % in that time); 0 before the first review. */
  s: number
  /** FSRS difficulty, 1 to 10; 0 before the first review. */
  d: number
  /** FSRS state: 0 new, 1 learning, 2 review, 3 relearning. */
  state: number
  reps: number
  lapses: number
  /** The day of the last rating; null before the first. */
  last: number | null
  done: number | null
  out: boolean
}

/** One student's cards in one major, by question id; `seeded`: the day the wrong book last seeded it. */
export interface ReviewDeck {
  seeded: number | null
  cards: Record<string, ReviewCard>
}

type Guard<T> = (v: unknown) => v is T

const isText = (v: unknown): v is string => typeof v === 'string'
const isBool = (v: unknown): v is boolean => typeof v === 'boolean'
const isList = (v: unknown): v is unknown[] => Array.isArray(v)
const isId = (v: unknown): v is number | string =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && /^\d*$/.test(v))
const isUser = (v: unknown): v is UserRecord => isRecord(v) && typeof v.exp === 'number' && Number.isFinite(v.exp)
const isMajor = (v: unknown): v is MajorRecord => isRecord(v) && isId(v.id) && v.id !== '' && isText(v.typeName)
const isRecordList = (v: unknown): v is Record<string, unknown>[] => isList(v) && v.every(isRecord)
const oneOf =
  <T extends string>(...values: T[]) =>
  (v: unknown): v is T =>
    values.includes(v as T)
const isLastHome = (v: unknown): v is LastHome =>
  isRecord(v) &&
  isText(v.agentId) &&
  isText(v.majorId) &&
  (v.headline === null || isRecord(v.headline)) &&
  (v.majorInfo === null || isRecord(v.majorInfo)) &&
  [v.banners, v.notices, v.lives, v.materials].every(isRecordList)
const isKeptPicture = (v: unknown): v is KeptPicture =>
  isRecord(v) && isText(v.url) && isText(v.data) && v.data.length <= KEPT_PICTURE_MAX && /^data:image\/(?:png|jpeg|gif|webp|svg\+xml);base64,/.test(v.data)
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)
const isDay = (v: unknown) => v === null || (Number.isInteger(v) && isNum(v))
const isReviewCard = (c: unknown): c is ReviewCard =>
  isRecord(c) &&
  Number.isInteger(c.due) &&
  [c.s, c.d, c.state, c.reps, c.lapses].every(isNum) &&
  isDay(c.last) &&
  isDay(c.done) &&
  isBool(c.out)
/** Decks by "student/major". */
const isReviewDecks = (v: unknown): v is Record<string, ReviewDeck> => {
  if (!isRecord(v)) return false
  for (const deck of Object.values(v)) {
    if (!isRecord(deck) || !isDay(deck.seeded) || !isRecord(deck.cards)) return false
    for (const c in deck.cards) if (!isReviewCard(deck.cards[c])) return false
  }
  return true
}

/**
 * `work`: the key holds a student's own work (answers, mock papers); once one is written the
 * browser is asked to keep the storage under pressure.
 */
function key<T>(name: string, guard: Guard<T>, opts: { work?: true } = {}) {
  return { name, guard, work: opts.work === true } as const
}

/** Timed cache entries: text values under the key, expiry under its companion key. */
export const TIMED_KEYS = ['festival', 'todayPlan', 'todayPlanFor', 'isRequest', 'isReportMini', 'isGreet'] as const
export type TimedKey = (typeof TIMED_KEYS)[number]

export const storageKeys = {
  user: key('user', isUser),
  token: key('token', isText),
  agentId: key('agentId', isId),
  agentInfo: key('agentInfo', isRecord),
  GSDZ: key('GSDZ', isText),
  GSZT: key('GSZT', isText),
  DHZX: key('DHZX', isText),
  PTSP: key('PTSP', isText),
  agreement_key: key('agreement_key', isText),
  'current-major': key('current-major', isMajor),
  userLiveList: key('userLiveList', isRecordList),
  orderJudge: key('orderJudge', isBool),
  hasRole: key('hasRole', isBool),
  showTeacher: key('showTeacher', isBool),
  festival: key('festival', isText),
  todayPlan: key('todayPlan', isText),
  /** Whose plan text "todayPlan" is: the account and major it was asked for. */
  todayPlanFor: key('todayPlanFor', isText),
  isRequest: key('isRequest', isText),
  isReportMini: key('isReportMini', isText),
  isGreet: key('isGreet', isText),
  tests: key('tests', isRecordList),
  answers: key('answers', isRecordList, { work: true }),
  moni_records: key('moni_records', isRecordList, { work: true }),
  day_test: key('day_test', isRecordList),
  lastHome: key('lastHome', isLastHome),
  lastBanner: key('lastBanner', isKeptPicture),
  /** "夜间模式": follow the phone, on or off; read before the app's code by index.html. */
  nightMode: key('nightMode', oneOf('system', 'dark', 'light')),
  /** "字号" of the question text. */
  textSize: key('textSize', oneOf('small', 'standard', 'large', 'xlarge')),
  review_cards: key('review_cards', isReviewDecks, { work: true }),
} as const

export type StorageKey = keyof typeof storageKeys
export type StorageValue<K extends StorageKey> = (typeof storageKeys)[K]['guard'] extends Guard<infer T> ? T : never

/** Suffix of the companion key that holds a Timed cache entry's expiry (ms since the epoch). */
export const EXPIRY_SUFFIX = '__expires'
