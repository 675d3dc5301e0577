/**
 * The mock exam's clock and its Mock records. The clock ticks once a second from one second
 * short of the exam length down to 00:00 and goes on ticking there, so an unsubmitted paper asks
 * for submission again every second. A paper's Mock record keeps its answers, question list,
 * current question and countdown from its first answer on, so it resumes at the next opening.
 */
import { isRecord } from '../../../net/reply'
import type { PageTimers } from '../../../shell/page'
import type { TimerId } from '../../../platform/contract'
import { intOf, raw, type AnswerRecord, type CountdownObj, type Entry, type MockRecord } from './paper-store'

const two = (n: number) => (n < 10 ? '0' + n : String(n))
/** 89:05; minutes may have three digits (119:58). */
export const countdownText = (min: number, sec: number) => `${two(min)}:${two(sec)}`

export interface ClockState {
  /** Exam length in minutes. */
  time: number
  minutes: number
  seconds: number
  countdown: string
}

export function createMockClock(timers: PageTimers, state: ClockState, atZero: () => void) {
  let timer: TimerId | null = null

  function show() {
    state.countdown = countdownText(state.minutes, state.seconds)
  }

  function tick() {
    state.seconds -= 1
    if (state.seconds < 0) {
      state.seconds = 59
      state.minutes -= 1
    }
    if (state.minutes < 0) {
      state.minutes = 0
      state.seconds = 0
      atZero()
    }
    show()
  }

  function stop() {
    timers.clearInterval(timer)
    timer = null
  }

  /** A full exam, as the first second shows it. */
  function fresh() {
    state.minutes = state.time - 1
    state.seconds = 59
    show()
  }

  return {
    fresh,
    /** The countdown saved with the paper's last answer; a record without figures starts afresh. */
    resume(saved: CountdownObj) {
      const min = intOf(saved.min)
      const sec = intOf(saved.sec)
      if (min === null || sec === null) return fresh()
      state.minutes = min
      state.seconds = sec
      state.countdown = saved.countdown || countdownText(min, sec)
    },
    start() {
      stop()
      timer = timers.setInterval(tick, 1000)
    },
    stop,
    /** Seconds spent on the paper so far. */
    spent: () => 60 * state.time - 60 * state.minutes - state.seconds,
    /** What a Mock record keeps of the clock. */
    saved: (): CountdownObj => ({ countdown: state.countdown, min: state.minutes, sec: state.seconds }),
  }
}

export type MockClock = ReturnType<typeof createMockClock>

export const mockOf = (records: MockRecord[], paperId: string): MockRecord | undefined => records.find((r) => r.paper_id === paperId)

/** Puts a paper's record in the list, in place of its earlier one. */
export function putMock(records: MockRecord[], record: MockRecord) {
  const i = records.findIndex((r) => r.paper_id === record.paper_id)
  if (i >= 0) records[i] = record
  else records.push(record)
}

/** The record of a paper as it stands now, copied out of the page's state. */
export function mockRecord(paper: {
  paperId: string
  isSubmit: boolean
  answers: AnswerRecord[]
  testNum: number
  testList: Entry[]
  clock: CountdownObj
}): MockRecord {
  return {
    paper_id: paper.paperId,
    is_submit: paper.isSubmit,
    answers: [...raw(paper.answers)],
    test_order: paper.testNum,
    countdownObj: paper.clock,
    tests: [...raw(paper.testList)],
  }
}

/** The body of "moni.record": answered questions only, not all questions of the paper. */
export function submissionOf(answers: AnswerRecord[], answerTime: number) {
  const correctNum = answers.filter((a) => a.is_right === true).length
  return { totalNum: answers.length, errorNum: answers.length - correctNum, answerTime, correctNum }
}

/** Query `test_obj` of a combined mock (`firstBook`, `lastBook`): JSON text, possibly percent-encoded once more. */
export function parseTestObj(text: string | undefined): Record<string, unknown> {
  if (!text) return {}
  for (const t of [text, safeDecode(text)]) {
    try {
      const v = JSON.parse(t) as unknown
      if (isRecord(v)) return v
    } catch {
      // try the decoded form next
    }
  }
  return {}
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
