/**
 * The practice's records in local storage ("tests", "answers", "moni_records", "day_test").
 * The typed store already refuses values of the wrong shape; these readers also drop
 * elements that are not records of the expected shape, so a damaged value never breaks a page.
 */
import { toRaw } from '@vue/reactivity'
import type { QuestionRecord } from './question-record'
import { isRecord, text } from '../../net/reply'
import type { PageContext } from '../../shell/page'
import type { Storage } from '../../store/storage'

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

/** An id the server can have sent: a finite number or a text that is not empty. */
export const isId = (v: unknown): v is number | string => text(v) !== ''

/** The integer of a query or stored text ("89", "89.5" and 89 all give 89); null when there is none. */
export function intOf(v: unknown): number | null {
  const n = parseInt(String(v ?? ''), 10)
  return Number.isFinite(n) ? n : null
}

export function isEntry(v: unknown): v is Entry {
  return isRecord(v) && isId(v.id)
}

/** A whole record, as opposed to an id-only entry. */
export function isFetched(e: Entry | null | undefined): boolean {
  return !!e && 'isRight' in e
}

export function isAnswer(v: unknown): v is AnswerRecord {
  return isRecord(v) && isId(v.test_id) && typeof v.is_right === 'boolean' && typeof v.answer === 'string'
}

export function cleanEntries(v: unknown): Entry[] {
  return Array.isArray(v) ? v.filter(isEntry) : []
}

export function cleanAnswers(v: unknown): AnswerRecord[] {
  return Array.isArray(v)
    ? v.filter(isAnswer).map((a) => (isRecord(a.test) ? a : { ...a, test: { id: a.test_id } }))
    : []
}

export function cleanMock(v: unknown): MockRecord | null {
  if (!isRecord(v) || !isId(v.paper_id) || !Array.isArray(v.tests) || !Array.isArray(v.answers)) return null
  const c = isRecord(v.countdownObj) ? v.countdownObj : {}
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

type Writable = 'tests' | 'answers' | 'day_test'

/** What a student is told whenever a write of answers fails. */
export const SAVE_FAILED = '存储空间不足，答题记录未能保存'

/** The answers without the copy of each question they carry: what a full store may still take. */
const slim = (answers: AnswerRecord[]) => answers.map((a) => ({ ...a, test: { id: a.test_id } }))

/**
 * Writes of the practice. A full store must not lose the answer on screen: what fits is kept
 * (the answers without their question copies, which are fetched again), every write that still
 * fails tells the student, and the page goes on.
 */
export function createPaperStorage(ctx: Pick<PageContext, 'storage' | 'log' | 'showMaskToast'>) {
  function failed(key: string, err: unknown) {
    ctx.log(err, `store.${key}`)
    ctx.showMaskToast(SAVE_FAILED)
  }
  function trySet(key: Writable | 'moni_records', value: unknown): unknown {
    try {
      ctx.storage.set(key, raw(value) as never)
      return null
    } catch (err) {
      return err ?? new Error('storage write failed')
    }
  }

  return {
    /** `quiet`: a failure is only logged (another write keeps the same answers). */
    store(key: Writable, value: unknown, quiet = false): boolean {
      let err = trySet(key, value)
      if (err && key === 'answers' && Array.isArray(value)) err = trySet(key, slim(raw(value) as AnswerRecord[]))
      if (!err) return true
      // "tests" only feeds the answer card; losing it loses no answer.
      if (quiet || key === 'tests') ctx.log(err, `store.${key}`)
      else failed(key, err)
      return false
    },

    /**
     * Stores "moni_records". When the store is full, other papers that were already submitted
     * (the server has their results) make room, oldest first, so the running paper's answers are
     * never the ones lost. `records` loses the papers dropped.
     */
    storeMocks(records: MockRecord[], runningPaperId: string): boolean {
      for (;;) {
        try {
          ctx.storage.set('moni_records', raw(records) as never)
          return true
        } catch (err) {
          const i = records.findIndex((r) => r.paper_id !== runningPaperId && r.is_submit)
          if (i < 0) {
            failed('moni_records', err)
            return false
          }
          records.splice(i, 1)
        }
      }
    },
  }
}

export type PaperStore = ReturnType<typeof createPaperStorage>
