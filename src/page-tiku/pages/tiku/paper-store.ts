/**
 * The practice's records in local storage ("tests", "answers", "moni_records", "day_test").
 * The typed store already refuses values of the wrong shape; these readers also drop
 * elements that are not records of the expected shape, so a damaged value never breaks a page.
 */
import { toRaw } from '@vue/reactivity'
import type { QuestionRecord } from '../../../components/custom/question-record'
import type { Storage } from '../../../store/storage'

/** One element of the question list: an id-only entry or a whole question record. */
export type Entry = QuestionRecord

export interface AnswerRecord {
  test_id: number | string
  test: QuestionRecord
  is_right: boolean
  answer: string
}

export interface CountdownObj {
  countdown: string
  min: number
  sec: number
}

export interface MockRecord {
  paper_id: string
  is_submit: boolean
  answers: AnswerRecord[]
  test_order: number
  countdownObj: CountdownObj
  tests: Entry[]
}

export interface DailySet {
  book: string
  testList: QuestionRecord[]
}

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const isId = (v: unknown): v is number | string => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')

export function isEntry(v: unknown): v is Entry {
  return isObj(v) && isId(v.id)
}

/** A whole record, as opposed to an id-only entry. */
export function isFetched(e: Entry | null | undefined): boolean {
  return !!e && 'isRight' in e
}

export function isAnswer(v: unknown): v is AnswerRecord {
  return isObj(v) && isId(v.test_id) && typeof v.is_right === 'boolean' && typeof v.answer === 'string'
}

export function cleanEntries(v: unknown): Entry[] {
  return Array.isArray(v) ? v.filter(isEntry) : []
}

export function cleanAnswers(v: unknown): AnswerRecord[] {
  return Array.isArray(v)
    ? v.filter(isAnswer).map((a) => (isObj(a.test) ? a : { ...a, test: { id: a.test_id } }))
    : []
}

export function cleanMock(v: unknown): MockRecord | null {
  if (!isObj(v) || !isId(v.paper_id) || !Array.isArray(v.tests) || !Array.isArray(v.answers)) return null
  const c = isObj(v.countdownObj) ? v.countdownObj : {}
  return {
    paper_id: String(v.paper_id),
    is_submit: v.is_submit === true,
    answers: cleanAnswers(v.answers),
    test_order: Number.isFinite(Number(v.test_order)) ? Math.trunc(Number(v.test_order)) : 0,
    countdownObj: {
      countdown: typeof c.countdown === 'string' ? c.countdown : '',
      min: c.min as number,
      sec: c.sec as number,
    },
    tests: cleanEntries(v.tests),
  }
}

export const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

export function readTests(storage: Storage): Entry[] {
  return cleanEntries(storage.get('tests'))
}

export function readAnswers(storage: Storage): AnswerRecord[] {
  return cleanAnswers(storage.get('answers'))
}

export function readMockRecords(storage: Storage): MockRecord[] {
  const v = storage.get('moni_records')
  return v === '' ? [] : v.map(cleanMock).filter((r): r is MockRecord => !!r)
}

export function readDailySets(storage: Storage): DailySet[] {
  const v = storage.get('day_test')
  if (v === '') return []
  return v
    .filter((s) => isId(s.book) && Array.isArray(s.testList))
    .map((s) => ({ book: String(s.book), testList: cleanEntries(s.testList) }))
}

/** Values come out of reactive state; serialising the raw objects skips the proxies. */
export function raw<T>(v: T): T {
  return toRaw(v)
}
