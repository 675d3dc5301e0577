/**
 * The figures of the study plan screen, read from the plan's replies: a stage's books and its
 * period label, a day's plan items with their status against today, the month's calendar
 * records and the days still to come, and the overall totals with the ring's two shares.
 */
import { num, records, text, type Rec } from '../../net/reply'
import { dayText } from '../../store/day-text'
import type { CalendarRecord } from './calendar'
import { floorPercent, hours, periodLabel, roundTo } from './study-figures'

export const STAGES = [
  { title: '第一阶段：学习阶段', color: '#f39f5c' },
  { title: '第二阶段：复习阶段', color: '#58d2B6' },
  { title: '第三阶段：冲刺阶段', color: '#94d0ff' },
] as const

export interface StageBook extends Rec {
  bookId: unknown
  bookName: string
  videoProgress: number
  testProgress: number
  /** Planned hours, two decimals. */
  videoTotalTime: number
  subTotalTime: number
}

export interface DayItem extends StageBook {
  /** 0 not completed, 1 completed, 2 to come; null today or without a rate. */
  status: 0 | 1 | 2 | null
}

export interface Panel {
  title: string
  color: string
  time: string
  bookList: StageBook[]
}

/** Where the earliest-end search of a stage starts: later than any plan. */
const FAR = '2220-08-01'
/** The plan's last day before any stage book said otherwise. */
export const FIRST_END = '2020-08-01'

/** A stage book with its progress and planned hours. */
export function stageBook(b: Rec): StageBook {
  return {
    ...b,
    bookName: text(b.bookName),
    bookId: b.bookId,
    videoProgress: floorPercent(b.nowVideoTime, b.videoTotalTime),
    testProgress: floorPercent(b.nowAnswerTime, b.subTotalTime),
    videoTotalTime: hours(b.videoTotalTime),
    subTotalTime: hours(b.subTotalTime),
  }
}

/** A day's plan item: progress of the day, planned hours and its status against today. */
export function dayItem(item: Rec, day: string, today: string): DayItem {
  let status: DayItem['status'] = null
  const rate = numOrUndefined(item.completionRate)
  if (rate !== undefined) status = rate < 1 ? 0 : 1
  if (day > today) status = 2
  else if (day === today) status = null
  return {
    ...item,
    bookName: text(item.bookName),
    bookId: item.bookId,
    videoProgress: floorPercent(item.videoTime, item.planVideoTime),
    testProgress: floorPercent(item.subTime, item.planSubTime),
    videoTotalTime: hours(item.planVideoTime),
    subTotalTime: hours(item.planSubTime),
    status,
  }
}

function numOrUndefined(v: unknown): number | undefined {
  if (v === null || v === undefined || v === '') return undefined
  const n = num(v, NaN)
  return Number.isNaN(n) ? undefined : n
}

/** The overall figures of "stage.time": hours, percentages and the ring's two shares. */
export function planTotals(d: Rec) {
  const videoStudyProgress = floorPercent(d.nowVideoTime, d.videoTotalTime)
  const testStudyProgress = floorPercent(d.nowAnswerTime, d.subTotalTime)
  const allStudyProgress = (videoStudyProgress + testStudyProgress) / 2
  // Both at 0: no share to draw, rather than 0 / 0.
  const share = (p: number) => (allStudyProgress > 0 ? roundTo((50 * p) / allStudyProgress) : 0)
  return {
    allStudyTime: roundTo((num(d.videoTotalTime) + num(d.subTotalTime)) / 3600, 2),
    videoStudyTime: hours(d.nowVideoTime),
    testStudyTime: hours(d.nowAnswerTime),
    videoStudyProgress,
    testStudyProgress,
    allStudyProgress,
    videoStudyRatio: share(videoStudyProgress),
    testStudyRatio: share(testStudyProgress),
  }
}

export type PlanTotals = ReturnType<typeof planTotals>

/** Days after `from` up to and including `to` (at least the day after `from`), as day texts. */
export function futureDays(from: string, to: string): string[] {
  const [y, m, d] = from.split('-').map(Number)
  const out: string[] = []
  for (let i = 1; i < 800; i++) {
    const day = new Date(y!, m! - 1, d! + i)
    const t = dayText(day)
    if (i > 1 && t > to) break
    out.push(t)
  }
  return out
}

/** A month's records of "calendar": completed (rate exactly 1) is 2, anything else 1. */
export function monthRecords(data: unknown): CalendarRecord[] {
  return records(data).map((rec) => ({ date: text(rec.createTime), status: num(rec.completionRate, NaN) === 1 ? 2 : 1 }))
}

/** The stage starts and the plan's end, which the stages' books move as they come. */
export interface StageDates {
  secondStart: string
  thirdStart: string
  thirdEnd: string
}

/**
 * The books of stage panel `p` (0 to 2) and its period label, from the stage's start to the
 * earliest end of that stage among its books; with the stage dates as the books leave them.
 */
export function readStage(p: number, list: unknown, before: StageDates): { bookList: StageBook[]; time: string; dates: StageDates } {
  const dates = { ...before }
  let end = FAR
  let prev = FAR
  let time = ''
  const bookList: StageBook[] = []
  for (const raw of records(list)) {
    const first = text(raw.firstEndDay)
    const second = text(raw.secondEndDay)
    const third = text(raw.thirdEndDay)
    if (p === 0) {
      if (first && first <= end) {
        end = first
        dates.secondStart = first
        time = periodLabel(raw.createTime, end)
      }
      if (third && dates.thirdEnd <= third) dates.thirdEnd = third
    } else if (p === 1) {
      if (second && second <= end) {
        if (first <= prev) dates.secondStart = first
        end = second
        prev = first
        time = periodLabel(dates.secondStart, end)
      }
    } else if (third && third <= end) {
      if (second <= prev) {
        dates.thirdStart = second
        prev = second
      }
      end = third
      time = periodLabel(dates.thirdStart, end)
    }
    bookList.push(stageBook(raw))
  }
  return { bookList, time, dates }
}
