/** Dates the server writes as text, read as local time; and the exam countdown built on them. */
import { text } from '../../net/reply'

const DAY_MS = 86400000

/**
 * "YYYY-MM-DD HH:mm:ss" (or a day alone, unpadded fields, fractions of a second) as local time
 * in ms; null when it cannot be read. Built from its parts: a bare date would otherwise be read
 * as UTC, and an impossible one (2027-02-30) must not roll over into the next month.
 */
export function localTime(value: unknown): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?$/.exec(text(value).trim())
  if (!m) return null
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1)
  const at = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  if (at.getMonth() !== Number(mo) - 1 || at.getDate() !== Number(d)) return null
  return at.getTime()
}

/**
 * Days to the exam as the countdowns write them: three digits while ahead (005, 042, 150); an
 * exam already past counts towards next year's (10 days past gives 355). '' for no date.
 */
export function examCountdown(now: number, exam: unknown): string {
  const at = localTime(exam)
  if (at === null) return ''
  const n = Math.trunc((at - now) / DAY_MS)
  if (n < 0) return String(n + 365)
  return n < 100 ? String(n).padStart(3, '0') : String(n)
}
