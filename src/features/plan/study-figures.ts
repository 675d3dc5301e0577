/**
 * The arithmetic of the study screens: percentages of time done against time planned, hours
 * and minutes with halves rounded away from zero, and the combined mock exam of some majors.
 * A planned time of 0 (or anything that is not a number) gives 0, never NaN or Infinity.
 */
import { num, text } from '../../net/reply'

/** `n` rounded to `decimals` places, halves away from zero. */
export function roundTo(n: number, decimals = 0): number {
  if (!Number.isFinite(n)) return 0
  const f = 10 ** decimals
  // The small nudge keeps 1.005 from landing on 1.00 through binary fractions.
  const r = Math.sign(n) * Math.round(Math.abs(n) * f + 1e-9) / f
  return Object.is(r, -0) ? 0 : r
}

/** floor(100 × done / total); 0 when the total is 0 or not a number. */
export function floorPercent(done: unknown, total: unknown): number {
  const d = num(done)
  const t = num(total)
  if (t <= 0) return 0
  return Math.max(0, Math.floor((100 * d) / t))
}

/**
 * ceil(100 × done / total) for a study record, where 100 means finished: a ceiling of 100 that
 * is not all of it shows as 99.
 */
export function recordPercent(done: unknown, total: unknown): number {
  const d = num(done)
  const t = num(total)
  if (t <= 0) return 0
  const p = Math.max(0, Math.ceil((100 * d) / t))
  if (p >= 100) return d < t ? 99 : 100
  return p
}

/** Seconds as hours with `decimals` places. */
export const hours = (seconds: unknown, decimals = 2) => roundTo(num(seconds) / 3600, decimals)

/** Hours as the screens write them: 4 → "4", 1.5 → "1.5", 0.25 → "0.25". */
export const hoursText = (h: number) => String(h)

/** The majors whose mock exam is built from two fixed books (ids as texts); 21 has none. */
const COMBINED: Record<string, { firstBook?: string; lastBook?: string }> = {
  '66': { firstBook: '84', lastBook: '85' },
  '19': { firstBook: '44', lastBook: '47' },
  '20': { firstBook: '48', lastBook: '49' },
  '21': {},
}

/** The combined mock exam's books of a major, or undefined for a major without one. */
export function combinedMock(majorId: unknown): { firstBook?: string; lastBook?: string } | undefined {
  const row = COMBINED[text(majorId).trim()]
  return row ? { ...row } : undefined
}

/** The mock-exam index's query for a combined mock exam: 90 minutes, 100 points. */
export function combinedMockQuery(tests: { firstBook?: string; lastBook?: string }) {
  return { tests: JSON.stringify(tests), time: '90', total_score: '100', paper_id: tests.firstBook }
}

/** The day of a date-time text with dots: "2021-07-20 23:59:59" → "2021.07.20"; '' when unreadable. */
export function dottedDay(value: unknown): string {
  const day = text(value).trim().split(' ')[0]!
  return /^\d{4}-\d{1,2}-\d{1,2}$/.test(day) ? day.replaceAll('-', '.') : ''
}

/** A stage's period label; empty when either end cannot be read. */
export function periodLabel(start: unknown, end: unknown): string {
  const a = dottedDay(start)
  const b = dottedDay(end)
  return a && b ? `此阶段规划学习时间:${a}-${b}` : ''
}
