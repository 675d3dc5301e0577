/**
 * A list asked page by page (pages from 0): page 0 replaces, later pages append, reaching the
 * bottom past the last page shows "没有更多了". A page that fails is asked again next time.
 */
import { reactive } from '@vue/reactivity'
import type { ApiName } from '../net/catalogue'
import type { PageContext } from '../shell/page'
import { isRecord, logShape, numOrNull, okData, records, type Rec } from '../net/reply'

export interface PagedListOptions {
  api: ApiName
  pageSize: number
  /** Path parameters of one page. */
  params(page: number): Record<string, string>
  /** Name of the total field in `data` ("count", "total"). */
  totalField: string
  map?(item: Rec): Rec
  /** What a failed request does to the empty state. */
  emptyOnFailure: boolean
}

export function createPagedList(ctx: PageContext, opts: PagedListOptions) {
  const state = reactive({
    page: 0,
    lastPage: 0,
    list: [] as Rec[],
    /** The empty-list picture. */
    empty: false,
    noMore: false,
    loading: false,
  })
  let showingLoading = false
  // A reload replaces a page still on its way; only the newest request's reply counts.
  const latest = ctx.latest()
  /** The last page whose items are in the list: where a failed or dropped request leaves us. */
  let shown = 0

  function settle() {
    state.loading = false
    ctx.stopPullDownRefresh()
    if (showingLoading) {
      showingLoading = false
      ctx.hideLoading()
    }
  }

  function ask(page: number) {
    state.loading = true
    latest(ctx.request.get({ name: opts.api, params: opts.params(page) })).then(
      (reply) => {
        settle()
        const r = okData(reply)
        if (!r) {
          state.page = shown
          return
        }
        const data = r.data
        if (!isRecord(data)) {
          state.page = shown
          return logShape(ctx, opts.api, 'load')
        }
        const total = numOrNull(data[opts.totalField])
        if (total === 0) {
          if (page === 0) {
            state.list = []
            state.empty = true
            state.lastPage = 0
            shown = 0
          } else state.page = shown
          return
        }
        if (total === null || total < 0 || !Array.isArray(data.list)) {
          state.page = shown
          return logShape(ctx, opts.api, 'load')
        }
        state.lastPage = Math.max(0, Math.ceil(total / opts.pageSize) - 1)
        const items = records(data.list).map((x) => (opts.map ? opts.map(x) : x))
        state.list = page === 0 ? items : [...state.list, ...items]
        shown = page
        state.empty = state.list.length === 0
      },
      (err) => {
        settle()
        state.page = shown
        ctx.log(err, 'load')
        if (opts.emptyOnFailure && state.list.length === 0) state.empty = true
      },
    ).catch((err) => ctx.log(err, 'load'))
  }

  return {
    state,
    /** From page 0 again (load and pull-down). */
    reload() {
      state.noMore = false
      state.page = 0
      ask(0)
    },
    reachBottom() {
      if (state.loading) return
      if (shown < state.lastPage) {
        state.page = shown + 1
        showingLoading = true
        ctx.showLoading()
        ask(state.page)
      } else {
        state.noMore = true
      }
    },
  }
}
