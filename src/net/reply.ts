/**
 * Reading server replies. The server is loose about types: ids and numbers come as numbers or
 * texts, lists can be missing or hold stray values. Every page reads replies through these,
 * so one rule holds everywhere.
 */

import { isRecord, type Rec } from '../store/record'

export { isRecord, type Rec }

/** A text or a finite number as text; '' for anything else (NaN, null, objects). */
export const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''

/** Ids come as numbers or texts: "12" and 12 are the same; '' and missing are no id at all. */
export const sameId = (a: unknown, b: unknown): boolean => text(a) !== '' && text(a) === text(b)

/** An id as text, '' when there is none. */
export const idText = (v: unknown): string => text(v).trim()

/**
 * A finite number from a number or a numeric text ("12", " 3.5 "); `fallback` for anything
 * else, including '', null, booleans, NaN and Infinity.
 */
export function num(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** Like `num`, but null when the value is not a number: for figures that must not be guessed. */
export function numOrNull(v: unknown): number | null {
  const n = num(v, NaN)
  return Number.isNaN(n) ? null : n
}

/**
 * The most records a page takes from one list: more than any screen of the app can use, and few
 * enough that a reply of any length cannot freeze a page. Longer lists come page by page.
 */
export const MAX_RECORDS = 500

/**
 * The records of a list, at most `MAX_RECORDS`; anything that is not a list gives [], stray
 * elements are dropped.
 */
export function records(v: unknown, max = MAX_RECORDS): Rec[] {
  if (!Array.isArray(v)) return []
  const out: Rec[] = []
  for (const x of v) {
    if (!isRecord(x)) continue
    out.push(x)
    if (out.length >= max) break
  }
  return out
}


/** The server's own words for a refusal ('' when it gave none). */
export const replyMsg = (reply: unknown): string => (isRecord(reply) ? text(reply.msg) : '')

/**
 * What became of a request, in the three kinds a screen must keep apart: a reply with `code`
 * 200, a reply that refused (with its `msg`), and no usable reply at all.
 */
export type Outcome =
  | { kind: 'ok'; data: unknown }
  | { kind: 'refused'; code: number; msg: string }
  | { kind: 'failed'; error: unknown }

/**
 * The one reader of a reply: the only place that knows a success is `code` 200. `settle` reads a
 * request with it; a reply already in hand (a socket message, a fetch of our own) is read here.
 */
export function outcomeOf(reply: unknown): Outcome {
  if (!isRecord(reply) || typeof reply.code !== 'number') return { kind: 'failed', error: new Error('回复格式不正确') }
  if (reply.code === 200) return { kind: 'ok', data: reply.data }
  return { kind: 'refused', code: reply.code, msg: replyMsg(reply) }
}

/** Turns a request into its outcome; never rejects. */
export function settle(p: Promise<unknown>): Promise<Outcome> {
  return p.then(outcomeOf, (error: unknown) => ({ kind: 'failed', error }) as const)
}

/** A reply whose `data` is not what the screen can use: logged, the section stays as it was. */
export function logShape(ctx: { log(value: unknown, position: string): void }, api: string, handler: string) {
  ctx.log(new Error(`回复格式不正确：${api}`), handler)
}
