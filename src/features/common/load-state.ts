/**
 * What a screen shows for a request it depends on, in the kinds a student must be able to tell
 * apart: still on its way, no usable reply (say so, offer to ask again), refused (the server's own
 * words), and a successful reply that is empty. `LoadState` (features/common/load-state.vue)
 * draws the last three.
 */
import { settle, type Outcome } from '../../net/reply'

export const NETWORK_ERROR = '网络异常，请检查网络后重试'
/** A refusal that came without words of its own. */
export const REFUSED_NO_MSG = '请求未成功，请稍后重试'

export type LoadKind = 'idle' | 'loading' | 'ok' | 'empty' | 'failed' | 'refused'

export interface LoadStatus {
  kind: LoadKind
  /** The server's `msg` of a refusal. */
  msg: string
}

export const loadStatus = (): LoadStatus => ({ kind: 'idle', msg: '' })

/** The words for an outcome that is not a success: the server's own for a refusal. */
export function failureText(outcome: Outcome): string {
  if (outcome.kind === 'refused') return outcome.msg || REFUSED_NO_MSG
  return NETWORK_ERROR
}

/** Records a finished request: 'ok' or 'empty' by `isEmpty`, else the failure with its words. */
export function markOutcome(status: LoadStatus, outcome: Outcome, isEmpty: () => boolean): void {
  if (outcome.kind === 'ok') {
    status.kind = isEmpty() ? 'empty' : 'ok'
    status.msg = ''
  } else {
    status.kind = outcome.kind
    status.msg = failureText(outcome)
  }
}

/** A toast for an action whose request did not succeed; the log keeps the cause of a failure. */
export function toastFailure(
  ctx: { showMaskToast(text: string): void; log(value: unknown, position: string): void },
  outcome: Outcome,
  handler: string,
): void {
  if (outcome.kind === 'ok') return
  if (outcome.kind === 'failed') ctx.log(outcome.error, handler)
  ctx.showMaskToast(failureText(outcome))
}

/**
 * An outcome a screen shows nothing for, kept in the log so that no refusal goes unnoticed: the
 * cause of a failure, the code and words of a refusal.
 */
export function logOutcome(ctx: { log(value: unknown, position: string): void }, outcome: Outcome, handler: string): void {
  if (outcome.kind === 'failed') ctx.log(outcome.error, handler)
  else if (outcome.kind === 'refused') ctx.log(new Error(`请求被拒绝（${outcome.code}）：${outcome.msg}`), handler)
}

/**
 * A request whose success the screen takes and whose other outcomes it shows nothing for: `use`
 * gets the `data` of a success; a refusal, a failure and a throw in `use` go to the log.
 */
export function whenOk(
  ctx: { log(value: unknown, position: string): void },
  request: Promise<unknown>,
  handler: string,
  use: (data: unknown) => void,
): Promise<void> {
  return settle(request)
    .then((outcome) => (outcome.kind === 'ok' ? use(outcome.data) : logOutcome(ctx, outcome, handler)))
    .catch((err: unknown) => {
      ctx.log(err, handler)
    })
}
