/** The logged-in user's record fetched afresh ("user"), after anything that changed it on the server. */
import { isRecord, settle } from '../../net/reply'
import type { PageContext } from '../../shell/page'
import type { UserRecord } from '../../store/keys'
import { logOutcome } from '../common/load-state'

type Ctx = Pick<PageContext, 'request' | 'log' | 'session'>

/** Fetches the user record and saves it (the balance changed); the saved record, or undefined. Never rejects. */
export async function refreshUser(ctx: Ctx): Promise<UserRecord | undefined> {
  try {
    const o = await settle(ctx.request.get({ name: 'user' }))
    if (o.kind === 'ok' && isRecord(o.data) && typeof o.data.exp === 'number') return ctx.session.save(o.data as UserRecord)
    logOutcome(ctx, o, 'getUser')
  } catch (err) {
    ctx.log(err, 'getUser')
  }
  return undefined
}
