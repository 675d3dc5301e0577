/** Small helpers the question-bank catalogue pages share. */
import { buildAddress, type Query } from '../../../shell/url'

export type Rec = Record<string, unknown>

export const isRecord = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v)

/** `data` of a reply whose `code` is 200; undefined for any other reply. */
export function okData(reply: unknown): { data: unknown } | undefined {
  return isRecord(reply) && reply.code === 200 ? { data: reply.data } : undefined
}

export const records = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRecord) : [])

/** An id or name as text; '' for anything that is neither text nor a finite number. */
export const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''

/** Ids from the server come as numbers or texts: "12" and 12 are the same book. */
export const sameId = (a: unknown, b: unknown): boolean => text(a) !== '' && text(a) === text(b)

/** A stem as one line of plain text: every tag and every "&nbsp;" (any case) removed. */
export const plainStem = (html: unknown): string => text(html).replace(/<[^<>]*>/g, '').replace(/&nbsp;/gi, '')

/** A page address with its query values percent-encoded, relative to this directory. */
export const here = (page: string, query: Query = {}) => buildAddress('./' + page, query)
