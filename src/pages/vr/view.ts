/** A page of the school's web site in a web view. */
import { createSitePage } from '../../app/site'
import type { PageContext } from '../../shell/page'

export const createPage = (ctx: PageContext) => createSitePage(ctx, 'vr.html')

export type VrViewModel = ReturnType<typeof createPage>
