/**
 * Ending the session (log-out, a changed password or phone): the session goes, and so do the
 * pages opened during it, so that back from the login page reaches none of them with the old
 * user's data. The home tab stays beneath the login page, as at a fresh start.
 */
import type { PageContext } from '../../shell/page'

export async function endSession(ctx: Pick<PageContext, 'session' | 'nav' | 'log'>, handler: string): Promise<void> {
  ctx.session.remove()
  try {
    await ctx.nav.reload('index/index')
    await ctx.nav.open('login/login?source=change')
  } catch (err) {
    ctx.log(err, handler)
  }
}
