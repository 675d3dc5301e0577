/**
 * How the practice's requests end when their reply is not used: a failure or a refusal is logged
 * under the handler that asked, never dropped without a word.
 */
import { settle, type Outcome } from '../../net/reply'
import type { PageContext } from '../../shell/page'

type Log = Pick<PageContext, 'log'>

/** Logs an outcome that is not a success: the error of a failed request, the server's words of a refusal. */
export function logUnlessOk(ctx: Log, outcome: Outcome, api: string, handler: string): void {
  if (outcome.kind === 'failed') ctx.log(outcome.error, handler)
  else if (outcome.kind === 'refused') ctx.log(new Error(`${api}: ${outcome.msg || `code ${outcome.code}`}`), handler)
}

/** A write whose reply the screen does not wait for: its outcome is only logged when it is not a success. */
export function sendAndLog(ctx: Log, request: Promise<unknown>, api: string, handler: string): Promise<Outcome> {
  return settle(request).then((outcome) => {
    logUnlessOk(ctx, outcome, api, handler)
    return outcome
  })
}
