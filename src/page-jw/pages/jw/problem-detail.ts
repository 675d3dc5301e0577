/** One help answer, a page of the web site, loaded afresh on each opening. */
import { createSitePage } from '../../../app/site'
import type { PageContext } from '../../../shell/page'

export function createPage(ctx: PageContext) {
  const page = createSitePage(ctx, 'problem-detail.html')
  let id = ''
  return {
    ...page,
    onLoad(query: Record<string, string>) {
      id = query.id ?? ''
      page.onLoad(query)
    },
    // The page is registered with pull-down: it loads the answer again.
    onPullDownRefresh() {
      page.onLoad({ id })
      ctx.stopPullDownRefresh()
    },
  }
}

export type ProblemDetailModel = ReturnType<typeof createPage>
