/**
 * A list asked page by page (pages from 0): page 0 replaces, later pages append, reaching the
 * bottom past the last page shows "没有更多了". A page that fails is asked again next time.
 * A failure or refusal with nothing on screen is the list's `status` (its picture offers to ask
 * again); with items on screen it is a toast. Only a successful empty reply is `empty`.
 */
import { reactive } from '@vue/reactivity'
import type { ApiName } from '../../net/catalogue'
import type { PageContext } from '../../shell/page'
import { isRecord, logShape, MAX_RECORDS, numOrNull, records, settle, type Outcome, type Rec } from '../../net/reply'
import { failureText, loadStatus } from './load-state'

export interface PagedListOptions {
  api: ApiName
  pageSize: number
  /** Path parameters of one page. */
  params?(page: number): Record<string, string>
  /** Query fields of one page, for operations that take the page there. */
  data?(page: number): Record<string, unknown>
  /** Name of the total field in `data` ("count", "total"). */
  totalField: string
  /**
   * The reply may leave the total out. Without it the reply's `list` is the whole list, up to
   * `MAX_RECORDS`, and no later page is asked.
   */
  totalOptional?: boolean
  map?(item: Rec): Rec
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
    /** The first page's request: failed or refused (with the server's words) while nothing shows. */
    status: loadStatus(),
  })
  let showingLoading = false
  // A reload replaces a page still on its way; only the newest request's reply counts.
  const latest = ctx.latest()
  /** The last page whose items are in the list: where a failed or dropped request leaves us. */
  let shown = 0

  /** The toast waits for one later page: it ends when that page settles or is dropped. */
  function endLoading() {
    if (!showingLoading) return
    showingLoading = false
    ctx.hideLoading()
  }

  function finished() {
    state.loading = false
    ctx.stopPullDownRefresh()
    endLoading()
  }

  function failed(page: number, outcome: Outcome) {
    state.page = shown
    if (page === 0 && state.list.length === 0) {
      state.empty = false
      state.status.kind = outcome.kind === 'refused' ? 'refused' : 'failed'
      state.status.msg = failureText(outcome)
    } else ctx.showMaskToast(failureText(outcome))
  }

  function ask(page: number) {
    state.loading = true
    if (page === 0 && state.list.length === 0) state.status.kind = 'loading'
    void settle(latest(ctx.request.get({ name: opts.api, params: opts.params?.(page), data: opts.data?.(page) })))
      .then((outcome) => {
        finished()
        if (outcome.kind === 'failed') ctx.log(outcome.error, 'load')
        if (outcome.kind !== 'ok') return failed(page, outcome)
        const data = outcome.data
        const total = isRecord(data) ? numOrNull(data[opts.totalField]) : null
        const whole = total === null && opts.totalOptional && isRecord(data) && Array.isArray(data.list)
        if (total === 0) {
          if (page === 0) {
            state.list = []
            state.empty = true
            state.status.kind = 'empty'
            state.lastPage = 0
            shown = 0
          } else state.page = shown
          return
        }
        if (!whole && (!isRecord(data) || total === null || total < 0 || !Array.isArray(data.list))) {
          logShape(ctx, opts.api, 'load')
          return failed(page, { kind: 'failed', error: null })
        }
        state.lastPage = whole ? page : Math.max(0, Math.ceil(total! / opts.pageSize) - 1)
        // A page never brings more than its size, whatever the reply holds.
        const items = records((data as Rec).list, whole ? MAX_RECORDS : opts.pageSize).map((x) => (opts.map ? opts.map(x) : x))
        state.list = page === 0 ? items : [...state.list, ...items]
        shown = page
        state.empty = state.list.length === 0
        state.status.kind = state.empty ? 'empty' : 'ok'
        state.status.msg = ''
      })
      .catch((err) => ctx.log(err, 'load'))
  }

  return {
    state,
    /** From page 0 again (load and pull-down). */
    reload() {
      // The page on its way is dropped by this request; the pull-down has its own indicator.
      endLoading()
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
