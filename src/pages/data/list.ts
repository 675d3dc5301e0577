/** Study materials of the Current major, fifteen a page. */
import type { PageContext } from '../../shell/page'
import { createPagedList } from '../../features/common/paged-list'
import { text, type Rec } from '../../net/reply'
import { openDocument } from '../../features/common/open-document'

export function createPage(ctx: PageContext) {
  let type = ''
  const list = createPagedList(ctx, {
    api: 'data.list',
    pageSize: 15,
    totalField: 'total',
    // The closure reads `type` when it is called, so onLoad must set it before the first reload().
    params: (page) => ({ type, pageIndex: String(page) }),
  })
  return {
    state: list.state,
    onLoad() {
      const major = ctx.storage.get('current-major')
      // An empty string stands for no stored major: the page shows as empty at once and nothing is
      // asked.
      if (major === '') {
        list.state.empty = true
        return
      }
      type = text(major.id)
      list.reload()
    },
    /** Asks again after a failed first page. */
    reload: () => {
      // `type` is still '' when no major was stored, so a retry then sends no request.
      if (type) list.reload()
    },
    onReachBottom: () => {
      if (type) list.reachBottom()
    },
    download: (item: Rec) => void openDocument(ctx, item.filePath, 'download'),
  }
}

export type DataListModel = ReturnType<typeof createPage>
