/** A course package's description on the school's web site; it knows the user by the token. */
import { createSitePage } from '../../app/site'
import type { PageContext } from '../../shell/page'

// The token is read when the page opens, so a login since start-up counts.
export const createPage = (ctx: PageContext) => createSitePage(ctx, 'combo/view.html', () => ({ token: ctx.storage.get('token') }))

export type ComboViewModel = ReturnType<typeof createPage>
