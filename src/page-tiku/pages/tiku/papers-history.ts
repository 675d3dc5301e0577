/** The past papers of one book; a paper starts past-paper practice. */
import { reactive } from '@vue/reactivity'
import { PAPER_MODE } from '../../../app/config'
import type { PageContext, Query } from '../../../shell/page'
import { listLoader } from '../../../features/common/list-loader'
import { loadStatus } from '../../../features/common/load-state'
import { text } from '../../../net/reply'

export interface PastPaper {
  id: number | string
  tittle: string
  [field: string]: unknown
}

export function createPage(ctx: PageContext) {
  const state = reactive({
    papers: [] as PastPaper[],
    noPapers: false,
    loading: false,
    /** What came of the request: failed or refused, the picture says so and offers to ask again. */
    status: loadStatus(),
  })
  let bookId = ''

  const load = listLoader(
    ctx,
    state,
    (empty) => void (state.noPapers = empty),
    () => ctx.request.get({ name: 'subject.selectSubjectErList', params: { book_id: bookId } }),
    (list) => {
      state.papers = list.map((p) => ({ ...p, id: p.id as PastPaper['id'], tittle: text(p.tittle) }))
    },
  )

  return {
    state,
    onLoad(query: Query) {
      bookId = query.id ?? ''
      load()
    },
    /** The student asks again after a failed request. */
    reload() {
      if (!state.loading) load()
    },
    open(paper: PastPaper) {
      void ctx.go('./paper', { paper_id: text(paper.id), mode: PAPER_MODE.HISTORY }, 'open')
    },
  }
}

export type PapersHistoryModel = ReturnType<typeof createPage>
