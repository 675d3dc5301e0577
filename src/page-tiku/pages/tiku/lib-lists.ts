/** Small helpers the question-bank catalogue pages share. */
import { buildAddress, type Query } from '../../../shell/url'
import { okData, records, text, type Rec } from '../../../net/reply'

export { isRecord, okData, records, sameId, text, type Rec } from '../../../net/reply'

/** A stem as one line of plain text: every tag and every "&nbsp;" (any case) removed. */
export const plainStem = (html: unknown): string => text(html).replace(/<[^<>]*>/g, '').replace(/&nbsp;/gi, '')

/** A page address with its query values percent-encoded, relative to this directory. */
export const here = (page: string, query: Query = {}) => buildAddress('./' + page, query)

/**
 * One request for a page's whole list, with the flags its view shows: `loading` while it is on
 * the way, `failed` when no reply came, and `empty` for a failure or an empty or refused list.
 * `take` keeps the records of a 200 reply.
 */
export function listLoader(
  ctx: { log(value: unknown, position: string): void },
  state: { loading: boolean; failed: boolean },
  setEmpty: (empty: boolean) => void,
  ask: () => Promise<unknown>,
  take: (list: Rec[]) => void,
): () => void {
  return () => {
    state.loading = true
    state.failed = false
    setEmpty(false)
    ask().then(
      (reply) => {
        state.loading = false
        const r = okData(reply)
        const list = r ? records(r.data) : []
        take(list)
        setEmpty(!list.length)
      },
      (err) => {
        state.loading = false
        setEmpty(true)
        state.failed = true
        ctx.log(err, 'onLoad')
      },
    )
  }
}
