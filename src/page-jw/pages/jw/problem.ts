/** The help questions, ten a page, with a search. */
import { reactive } from '@vue/reactivity'
import { createPagedList } from '../../../features/common/paged-list'
import type { PageContext } from '../../../shell/page'
import { text, type Rec } from '../../../net/reply'

export const PAGE_SIZE = 10

export function createPage(ctx: PageContext) {
  const state = reactive({ inputSearchText: '' })
  /** The words the list is filtered by; later pages keep them. */
  let search = ''
  const list = createPagedList(ctx, {
    api: 'problem.list',
    pageSize: PAGE_SIZE,
    data: (page) => ({ problem: search, pageIndex: page }),
    totalField: 'total',
  })

  // The words must be stored before the reload, because the `data` callback reads `search`
  // whenever it is called for a page.
  function from(words: string) {
    search = words
    list.reload()
  }

  return {
    state,
    list,
    onLoad: () => from(''),
    onPullDownRefresh() {
      state.inputSearchText = ''
      from('')
    },
    onReachBottom: () => list.reachBottom(),
    // Typing alone changes only the input's text; the filter changes here, so pages loaded while
    // the student is still typing keep the earlier words.
    search: () => from(state.inputSearchText.trim()),
    clear() {
      state.inputSearchText = ''
      from('')
    },
    // Repeats the words last applied, not what the input holds now.
    retry: () => from(search),
    open: (q: Rec) => void ctx.go('./problem-detail', { id: text(q.id) }, 'open'),
  }
}

export type ProblemModel = ReturnType<typeof createPage>
