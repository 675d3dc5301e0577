import { records, settle, type Rec } from '../../net/reply'
import { markOutcome, type LoadStatus } from './load-state'

/**
 * One request for a page's whole list, with the flags its view shows: `loading` while it is on
 * the way, `status` for what came of it (a failure, a refusal with the server's words, an empty
 * list), and `empty` only for a successful empty reply. `take` keeps the records of a 200 reply.
 */
export function listLoader(
  ctx: { log(value: unknown, position: string): void },
  state: { loading: boolean; status: LoadStatus },
  setEmpty: (empty: boolean) => void,
  ask: () => Promise<unknown>,
  take: (list: Rec[]) => void,
): () => void {
  return () => {
    state.loading = true
    state.status.kind = 'loading'
    setEmpty(false)
    void settle(ask()).then((outcome) => {
      state.loading = false
      if (outcome.kind === 'failed') ctx.log(outcome.error, 'onLoad')
      const list = outcome.kind === 'ok' ? records(outcome.data) : []
      if (outcome.kind === 'ok') take(list)
      markOutcome(state.status, outcome, () => !list.length)
      setEmpty(outcome.kind === 'ok' && !list.length)
    })
  }
}
