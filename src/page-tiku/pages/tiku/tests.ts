/** The wrong-question book or the favourites of a major, twenty a page. */
import { reactive } from '@vue/reactivity'
import { PAPER_MODE } from '../../../app/config'
import type { PageContext, Query } from '../../../shell/page'
import type { MajorRecord } from '../../../store/keys'
import { here, isRecord, okData, plainStem, records, sameId, text } from './lib-lists'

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
  })

  /** Bumped by every load that starts the list afresh; older replies are then dropped. */
  let generation = 0

  /**
   * Asks for the current page index. `append` keeps what is shown (the next page at the
   * bottom); every other load starts from an empty list.
   */
  function load(append = false) {
    if (!append) {
      generation += 1
      state.testList = []
    }
    const mine = generation
    const page = p.pageIndex
    state.loading = true
    const name = state.pageMode === PAPER_MODE.MY_WRONG ? 'wrong.tests' : 'collect.tests'
    const done = () => {
      ctx.stopPullDownRefresh()
      ctx.hideLoading()
      if (mine === generation) state.loading = false
    }
    ctx.request.get({ name, params: { pageIndex: String(page), type: text(state.major.id) } }).then(
      (reply) => {
        done()
        if (mine !== generation) return
        const r = okData(reply)
        const count = r && isRecord(r.data) ? Number(r.data.count) : 0
        if (!r || !isRecord(r.data) || !(count > 0)) {
          state.noTests = true
          return
        }
        const last = Math.ceil(count / PAGE_SIZE) - 1
        if (page > last) {
          // The list shrank below the kept page (favourites removed meanwhile): start over.
          p.pageIndex = 0
          p.lastPage = last
          load()
          return
        }
        p.lastPage = last
        const entries = records(r.data.list).map((e) => ({ ...e, subId: e.subId as Entry['subId'], subjectName: plainStem(e.subjectName) }))
        state.testList = page > 0 ? [...state.testList, ...entries] : entries
        state.noTests = false
      },
      (err) => {
        done()
        if (mine !== generation) return
        state.noTests = true
        ctx.log(err, 'getTests')
      },
    )
  }

  function loadTypes() {
    ctx.request.get({ name: 'user.type' }).then(
      (reply) => {
        const r = okData(reply)
        if (!r || !Array.isArray(r.data)) return
        state.typeList = records(r.data).map((m) => ({ ...m, id: m.id as MajorRecord['id'], typeName: text(m.typeName) }))
        state.showTabs = state.typeList.length > 1
        if (state.typeList.length === 1) {
          state.major = state.typeList[0]!
          ctx.setTitle(state.major.typeName)
        }
      },
      (err) => ctx.log(err, 'getTypes'),
    )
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
    selectMajor(m: MajorRecord) {
      state.major = m
      ctx.setTitle(text(m.typeName))
      load()
    },
    open(entry: Entry) {
      const ids = state.testList.map((e) => text(e.subId)).join(',')
      const address = here('paper', { test_id: text(entry.subId), mode: String(PAPER_MODE.MY_WRONG), wrong_ids: ids })
      ctx.navigateTo(address).catch((err) => ctx.log(err, 'open'))
    },
  }
}

export type TestsModel = ReturnType<typeof createPage>
