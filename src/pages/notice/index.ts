/** All notices, ten a page, newest first. */
import type { PageContext } from '../../shell/page'
import { createPagedList } from '../../features/common/paged-list'
import { text, type Rec } from '../../net/reply'
import { noticeTypeName } from '../../features/home/notice-types'

export function createPage(ctx: PageContext) {
  const list = createPagedList(ctx, {
    api: 'app.notice.all',
    pageSize: 10,
    totalField: 'count',
    // The page number comes from the paged list, counts from 0 and becomes the last part of the
    // request path.
    params: (page) => ({ page: String(page) }),
    // The type is replaced after the spread, so '1' becomes its name while noticeId stays
    // available for open.
    map: (n) => ({ ...n, noticeType: noticeTypeName(n.noticeType) }),
  })
  return {
    state: list.state,
    onLoad: () => list.reload(),
    onPullDownRefresh: () => list.reload(),
    onReachBottom: () => list.reachBottom(),
    open: (n: Rec) => ctx.go('notice/view', { id: text(n.noticeId) }, 'open'),
  }
}

export type NoticeListModel = ReturnType<typeof createPage>
