/** The wrong-question book or the favourites of a major, twenty a page. */
import { reactive } from '@vue/reactivity'
import { PAPER_MODE } from '../../../app/config'
import type { PageContext, Query } from '../../../shell/page'
import type { MajorRecord } from '../../../store/keys'
import { plainStem } from '../../../features/practice/plain-stem'
import { isRecord, num, records, sameId, settle, text } from '../../../net/reply'
import { logOutcome } from '../../../features/common/load-state'

export const PAGE_SIZE = 20

export interface Entry {
  subId: number | string
  subjectName: string
  [field: string]: unknown
}

interface Paging {
  pageIndex: number
  lastPage: number
}

// The page index outlives the page, so a new visit goes on from where the last one ended;
// one per app instance (keyed by its storage service) so separate apps do not share it.
const pagingByApp = new WeakMap<object, Paging>()

export function createPage(ctx: PageContext) {
  let paging = pagingByApp.get(ctx.storage)
  if (!paging) {
    paging = { pageIndex: 0, lastPage: 0 }
    pagingByApp.set(ctx.storage, paging)
  }
  const p = paging

  const state = reactive({
    pageMode: PAPER_MODE.MY_WRONG as number,
    major: { id: '', typeName: '' } as MajorRecord,
    typeList: [] as MajorRecord[],
    testList: [] as Entry[],
    noTests: false,
    noMore: false,
    showTabs: false,
    loading: false,
    /** The last request got no usable reply, so what is shown (or not) says nothing of the list. */
    failed: false,
    /** A refusal's own words (the list could not be had, the server said why). */
    failMsg: '',
  })

  // Each page of a load is asked after the one before arrived, so the newest request is always
  // the current load's; a load started afresh leaves the older one's replies unheard.
  const latest = ctx.latest()

  /**
   * A fresh load asks for page 0 and then every page up to the kept index, so a student who
   * comes back finds the whole list as it was; `next` adds the page at the kept index. What is
   * shown stays until the pages have arrived (the list keeps its scroll position) unless
   * `clear` empties it at once, as for another major.
   */
  function load(next = false, clear = false) {
    if (clear) state.testList = []
    const target = p.pageIndex
    const first = next ? target : 0
    const before = next ? state.testList : []
    const got: Entry[] = []
    state.loading = true
    state.failed = false
    state.failMsg = ''
    const name = state.pageMode === PAPER_MODE.MY_WRONG ? 'wrong.tests' : 'collect.tests'
    const show = (page: number) => {
      state.testList = [...before, ...got]
      state.noTests = !state.testList.length
      p.pageIndex = page
      state.loading = false
    }

    const ask = (page: number) => {
      const stopWaiting = () => {
        ctx.stopPullDownRefresh()
        ctx.hideLoading()
      }
      // A page after the first that did not arrive: the pages before it are shown and the
      // next bottom report asks for it again. Without any page the list reads as failed.
      const lost = (msg = '') => {
        state.failed = true
        state.failMsg = msg
        if (page > 0) show(page - 1)
        else {
          state.testList = []
          state.noTests = true
          state.loading = false
        }
      }
      latest(settle(ctx.request.get({ name, params: { pageIndex: String(page), type: text(state.major.id) } })))
        .then((o) => {
          stopWaiting()
          if (o.kind !== 'ok' || !isRecord(o.data)) {
            if (o.kind === 'failed') ctx.log(o.error, 'getTests')
            return lost(o.kind === 'refused' ? o.msg : '')
          }
          const count = num(o.data.count)
          if (!(count > 0)) {
            got.length = 0
            before.length = 0
            p.lastPage = 0
            return show(0)
          }
          const last = Math.ceil(count / PAGE_SIZE) - 1
          p.lastPage = last
          if (page > last) {
            // The list shrank below the kept page (entries removed meanwhile): load what is left.
            p.pageIndex = last
            load()
            return
          }
          got.push(...records(o.data.list).map((e) => ({ ...e, subId: e.subId as Entry['subId'], subjectName: plainStem(e.subjectName) })))
          if (page < Math.min(target, last)) return ask(page + 1)
          show(page)
        })
        .catch((err: unknown) => ctx.log(err, 'getTests'))
    }
    ask(first)
  }

  function loadTypes() {
    settle(ctx.request.get({ name: 'user.type' }))
      .then((o) => {
        if (o.kind !== 'ok') return logOutcome(ctx, o, 'getTypes')
        if (!Array.isArray(o.data)) return
        state.typeList = records(o.data).map((m) => ({ ...m, id: m.id as MajorRecord['id'], typeName: text(m.typeName) }))
        state.showTabs = state.typeList.length > 1
        if (state.typeList.length === 1) {
          const only = state.typeList[0]!
          // The list shown is of the stored major; it is asked again only when that is another one.
          const other = !sameId(only.id, state.major.id)
          state.major = only
          ctx.setTitle(only.typeName)
          if (other) {
            p.pageIndex = 0
            load(false, true)
          }
        }
      })
      .catch((err: unknown) => ctx.log(err, 'getTypes'))
  }

  return {
    state,
    /** For tests and the view: the kept page index and last page index. */
    paging: p,
    onLoad(query: Query) {
      if (query.showType) loadTypes()
      const major = ctx.storage.get('current-major')
      if (major) state.major = major
      state.pageMode = Number.parseInt(query.mode ?? '', 10) || PAPER_MODE.MY_WRONG
      ctx.setTitle(state.pageMode === PAPER_MODE.MY_WRONG ? '错题本' : '我的收藏')
    },
    onShow() {
      load()
    },
    onPullDownRefresh() {
      state.noMore = false
      p.pageIndex = 0
      load()
    },
    onReachBottom() {
      // The shell may report the bottom again while the next page is on its way.
      if (state.loading) return
      if (p.pageIndex < p.lastPage) {
        p.pageIndex += 1
        ctx.showLoading()
        load(true)
      } else {
        state.noMore = true
      }
    },
    isCurrent: (m: MajorRecord) => sameId(m.id, state.major.id),
    /** Another major's list starts at its first page. */
    selectMajor(m: MajorRecord) {
      state.major = m
      ctx.setTitle(text(m.typeName))
      state.noMore = false
      p.pageIndex = 0
      load(false, true)
    },
    open(entry: Entry) {
      const ids = state.testList.map((e) => text(e.subId)).join(',')
      void ctx.go('./paper', { test_id: text(entry.subId), mode: PAPER_MODE.MY_WRONG, wrong_ids: ids }, 'open')
    },
  }
}

export type TestsModel = ReturnType<typeof createPage>
