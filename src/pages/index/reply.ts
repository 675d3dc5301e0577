/** Small checks on server replies shared by the home catalogue's pages. */
import type { PageContext } from '../../shell/page'

export type Rec = Record<string, unknown>

export const isRecord = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v)

/** The reply's `data` when `code` is 200, else undefined. */
export function okData(reply: unknown): { data: unknown } | undefined {
  if (!isRecord(reply) || reply.code !== 200) return undefined
  return { data: reply.data }
}

/** A reply whose `data` is not what the screen can use: logged, the section stays. */
export function logShape(ctx: Pick<PageContext, 'log'>, api: string, handler: string) {
  ctx.log(new Error(`回复格式不正确：${api}`), handler)
}

/** The records of a list, dropping elements that are not records. */
export const records = (v: unknown[]): Rec[] => v.filter(isRecord)

export const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
