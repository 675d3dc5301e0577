import { okData, records, type Rec } from '../net/reply'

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
