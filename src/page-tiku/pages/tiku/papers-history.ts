/** The past papers of one book; a paper starts past-paper practice. */
import { reactive } from '@vue/reactivity'
import { PAPER_MODE } from '../../../app/config'
import type { PageContext, Query } from '../../../shell/page'
import { here, okData, records, text } from './lib-lists'

export interface PastPaper {
  id: number | string
  tittle: string
  [field: string]: unknown
}

export function createPage(ctx: PageContext) {
  const state = reactive({ papers: [] as PastPaper[], noPapers: false, loading: false })
  return {
    state,
    onLoad(query: Query) {
      state.loading = true
      ctx.request.get({ name: 'subject.selectSubjectErList', params: { book_id: query.id ?? '' } }).then(
        (reply) => {
          state.loading = false
          const r = okData(reply)
          const list = r ? records(r.data) : []
          state.papers = list.map((p) => ({ ...p, id: p.id as PastPaper['id'], tittle: text(p.tittle) }))
          state.noPapers = !list.length
        },
        (err) => {
          state.loading = false
          state.noPapers = true
          ctx.log(err, 'onLoad')
        },
      )
    },
    open(paper: PastPaper) {
      ctx.navigateTo(here('paper', { paper_id: text(paper.id), mode: String(PAPER_MODE.HISTORY) })).catch((err) => ctx.log(err, 'open'))
    },
  }
}

export type PapersHistoryModel = ReturnType<typeof createPage>
