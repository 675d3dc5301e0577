/** The chapters of one book, each opening to its sections; a section starts chapter practice. */
import { markRaw, reactive } from '@vue/reactivity'
import { PAPER_MODE } from '../../../app/config'
import { createDownloadBar } from '../../../features/offline/download-bar'
import type { PageContext, Query } from '../../../shell/page'
import { listLoader } from '../../../features/common/list-loader'
import { loadStatus } from '../../../features/common/load-state'
import { records, text, type Rec } from '../../../net/reply'

export interface Section {
  id: number | string
  chapterName: string
  [field: string]: unknown
}

export interface Chapter {
  id: number | string
  chapterName: string
  list?: Section[]
  [field: string]: unknown
}

export function createPage(ctx: PageContext) {
  const state = reactive({
    chapterList: [] as Chapter[],
    noChapters: false,
    /** One open flag for every chapter row; set for good by the first opening or closing. */
    isOpen: false,
    /** Ids (as texts) of the chapter rows now open. */
    expanded: [] as string[],
    loading: false,
    /** What came of the request: failed or refused, the picture says so and offers to ask again. */
    status: loadStatus(),
  })
  let bookId = ''
  /** Only an owner (as the page that opened this one judged) may take the book along. */
  let owner = false
  const download = createDownloadBar(ctx, () => {
    const major = ctx.storage.get('current-major')
    return owner && bookId && major ? { bookId, bookName: '', majorId: text(major.id), majorName: text(major.typeName) } : null
  })

  const load = listLoader(
    ctx,
    state,
    (empty) => void (state.noChapters = empty),
    () => ctx.request.get({ name: 'subject.chapters', params: { book_id: bookId } }),
    (list) => {
      state.chapterList = list.map((c: Rec) => ({
        ...c,
        id: c.id as Chapter['id'],
        chapterName: text(c.chapterName),
        list: Array.isArray(c.list) ? records(c.list).map((s) => ({ ...s, id: s.id as Section['id'], chapterName: text(s.chapterName) })) : undefined,
      }))
    },
  )

  return {
    state,
    download: markRaw(download),
    onLoad(query: Query) {
      bookId = query.id ?? ''
      owner = !!ctx.session.user() && ctx.storage.get('hasRole') === true
      load()
    },
    /** The student asks again after a failed request. */
    reload() {
      if (!state.loading) load()
    },
    /** The collapsible list reports which rows are open after a tap on a title. */
    setExpanded(names: string[]) {
      state.expanded = names
      state.isOpen = true
    },
    openSection(chapter: Chapter, section: Section) {
      void ctx.go('./paper', { chapter_id: text(chapter.id), paper_id: text(section.id), mode: PAPER_MODE.CHAPTER, library: 3 }, 'openSection')
    },
  }
}

export type ChapterModel = ReturnType<typeof createPage>
