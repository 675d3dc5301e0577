/**
 * The day's practice of a book: ten questions drawn one after another (the server draws each at
 * random), kept per book in "day_test" so the same ten come back. A refused draw adds nothing.
 */
import { logShape, settle } from '../../net/reply'
import type { PageContext } from '../../shell/page'
import { logOutcome } from '../common/load-state'
import { isEntry, readDailySets, type PaperStore } from './practice-store'
import type { QuestionRecord } from './question-record'

export const DAILY_SIZE = 10

type DailyContext = Pick<PageContext, 'request' | 'log' | 'storage' | 'showLoading' | 'hideLoading'>

/** The set kept for the book; null when it has none yet. */
export function keptDailySet(storage: PageContext['storage'], book: string): QuestionRecord[] | null {
  return readDailySets(storage).find((s) => s.book === book)?.testList ?? null
}

/**
 * Draws the book's set and keeps it, the loading indicator up for each draw; null (nothing kept)
 * when a draw got no reply.
 */
export async function drawDailySet(ctx: DailyContext, book: string, store: PaperStore['store']): Promise<QuestionRecord[] | null> {
  const sets = readDailySets(ctx.storage)
  const list: QuestionRecord[] = []
  for (let round = 0; round < DAILY_SIZE; round++) {
    ctx.showLoading()
    const outcome = await settle(ctx.request.get({ name: 'subject.one', params: { book_id: book } }))
    if (outcome.kind === 'failed') {
      ctx.log(outcome.error, 'getDayTest')
      ctx.hideLoading()
      return null
    }
    if (outcome.kind === 'refused') logOutcome(ctx, outcome, 'getDayTest')
    else if (isEntry(outcome.data)) list.push(outcome.data)
    else logShape(ctx, 'subject.one', 'getDayTest')
  }
  store('day_test', [...sets, { book, testList: list }])
  ctx.hideLoading()
  return list
}
