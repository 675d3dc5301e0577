/** The question bank home: the Current major's books, the entry tiles, ownership and the notice. */
import { computed, markRaw, reactive } from '@vue/reactivity'
import { PAPER_MODE } from '../../../app/config'
import { createModal } from '../../../features/shop/modal'
import { createDownloadBar } from '../../../features/offline/download-bar'
import type { PageContext } from '../../../shell/page'
import type { MajorRecord, UserRecord } from '../../../store/keys'
import { isRecord, records, sameId, settle, text, type Rec } from '../../../net/reply'
import { failureText, loadStatus, markOutcome, toastFailure } from '../../../features/common/load-state'
import { createReviewEntry } from '../../../features/review/entry'
import { bankNotice, emptyBook, type Book, type MenuTile } from '../../../features/study/question-bank'

export const TILES: readonly MenuTile[] = [
  { name: '每日练习', desc: '每日一练 温故知新', image: 'static/images/tiku/tile-day.svg' },
  { name: '模拟试卷', desc: '熟悉题型 检验水平', image: 'static/images/tiku/tile-moni.svg' },
  { name: '章节练习', desc: '基础掌握 加深印象', image: 'static/images/tiku/tile-chapter.svg' },
  { name: '历年真题', desc: '总结思路 把握重点', image: 'static/images/tiku/tile-history.svg' },
  { name: '易错题', desc: '查找疏漏 巩固难点', image: 'static/images/tiku/tile-wrong.svg' },
  { name: '错题本', desc: '针对性强 提高效率', image: 'static/images/tiku/tile-mywrong.svg' },
  { name: '我的收藏', desc: '分类归纳 方便管理', image: 'static/images/tiku/tile-collect.svg' },
]

/** Majors whose mock exam is the combined one of the study centre. */
export const TESTS_MAJOR = [66, 19, 20, 21]


export const NO_BOOKS = '该专业暂无题库'

/** Tiles whose practice depends on the book: ownership decides their dialog or the practice's limit. */
const BOOK_TILES = ['每日练习', '模拟试卷', '章节练习', '历年真题', '易错题']

export function createPage(ctx: PageContext) {
  const state = reactive({
    major: { id: '', typeName: '' } as MajorRecord,
    bookList: [] as Book[],
    book: emptyBook(),
    userBookIds: [] as unknown[],
    hasRole: false,
    tikuMenu: [...TILES] as MenuTile[],
    testsMajor: TESTS_MAJOR,
    moniPaper: { testTime: '' as unknown, totalScore: '' as unknown },
    isIos: false,
    showModal: false,
    user: undefined as UserRecord | undefined,
    /** The mock-paper request is on its way; a second tap waits for it. */
    moniLoading: false,
    /** The books are on their way. */
    booksLoading: false,
    /** What came of the book list: failed and refused say so, 'empty' is a major without books. */
    books: loadStatus(),
    /** What came of the owned books: until 'ok', nobody is told to buy what they may own. */
    owned: loadStatus(),
  })
  // An owner may take the selected book along for practice without a network.
  const download = createDownloadBar(ctx, () =>
    state.user && state.hasRole && text(state.book.id)
      ? { bookId: text(state.book.id), bookName: state.book.bookName, majorId: text(state.major.id), majorName: text(state.major.typeName) }
      : null,
  )
  const review = createReviewEntry(ctx)
  /** A tile tapped while the owned books were on their way: it acts once they are in. */
  let waiting: Pick<MenuTile, 'name'> | null = null

  const closeModal = () => {
    modal.state.show = false
    state.showModal = false
  }
  const modal = createModal(ctx, {
    notice: true,
    onConfirm() {
      closeModal()
      if (!state.isIos) void ctx.go('../../../page-user/pages/user/enroll', {}, 'onConfirm')
    },
    onCancel: closeModal,
  })

  function showNotice() {
    Object.assign(modal.state, bankNotice(state.isIos))
    state.showModal = true
  }

  function checkRole() {
    if (state.user && state.userBookIds.some((id) => sameId(id, state.book.id))) state.hasRole = true
  }

  function loadOwned() {
    state.owned.kind = 'loading'
    void settle(ctx.request.get({ name: 'user.books' })).then((outcome) => {
      const owned = outcome.kind === 'ok' && Array.isArray(outcome.data) ? outcome.data : null
      if (outcome.kind === 'failed') ctx.log(outcome.error, 'getUserBooks')
      markOutcome(state.owned, owned || outcome.kind !== 'ok' ? outcome : { kind: 'failed', error: null }, () => false)
      const tile = waiting
      waiting = null
      if (owned) {
        state.userBookIds = owned
        checkRole()
      }
      if (tile) act(tile)
    })
  }

  function loadBooks() {
    state.booksLoading = true
    state.books.kind = 'loading'
    void settle(ctx.request.get({ name: 'subject.book', params: { type: text(state.major.id) } })).then((outcome) => {
      state.booksLoading = false
      if (outcome.kind === 'failed') ctx.log(outcome.error, 'getBooks')
      if (outcome.kind === 'ok' && !isRecord(outcome.data)) {
        markOutcome(state.books, { kind: 'failed', error: null }, () => false)
        return
      }
      if (outcome.kind === 'ok' && isRecord(outcome.data)) {
        state.bookList = records(outcome.data.data).map((b) => ({ ...b, id: b.id as Book['id'], bookName: text(b.bookName) }))
        state.book = state.bookList[0] ?? emptyBook()
        if (state.user) loadOwned()
      }
      markOutcome(state.books, outcome, () => !state.bookList.length)
    })
  }

  function openMoni() {
    if (state.moniLoading) return
    state.moniLoading = true
    const bookId = text(state.book.id)
    void settle(ctx.request.get({ name: 'subject.select.analog', params: { book_id: bookId } })).then((outcome) => {
      state.moniLoading = false
      if (outcome.kind !== 'ok') return toastFailure(ctx, outcome, 'goTest')
      if (!isRecord(outcome.data)) return toastFailure(ctx, { kind: 'failed', error: new Error('回复格式不正确：subject.select.analog') }, 'goTest')
      const paper = outcome.data
      state.moniPaper = { testTime: paper.testTime, totalScore: paper.totalScore }
      void ctx.go('./moni-index', { paper_id: bookId, time: text(paper.testTime), total_score: text(paper.totalScore) }, 'goTest')
    })
  }

  /**
   * Whether a tile on the book may go on: the books and the owned books must be known, since a
   * check that could not be made is not a "not owned". Otherwise it says why, or waits.
   */
  function bookReady(tile: Pick<MenuTile, 'name'>): boolean {
    if (!BOOK_TILES.includes(tile.name)) return true
    const books = state.books.kind
    if (books === 'loading' || books === 'idle') {
      ctx.showMaskToast('正在加载题库，请稍候')
      return false
    }
    if (books === 'failed' || books === 'refused') {
      ctx.showMaskToast(state.books.msg || failureText({ kind: 'failed', error: null }))
      loadBooks()
      return false
    }
    if (books === 'empty') {
      ctx.showMaskToast(NO_BOOKS)
      return false
    }
    const owned = state.owned.kind
    if (owned === 'loading' || owned === 'idle') {
      waiting = tile
      if (owned === 'idle') loadOwned()
      return false
    }
    if (owned === 'failed' || owned === 'refused') {
      ctx.showMaskToast(state.owned.msg)
      loadOwned()
      return false
    }
    return true
  }

  function act(tile: Pick<MenuTile, 'name'>) {
    if (!state.user) {
      void ctx.go('login/login', {}, 'goTest')
      return
    }
    if (!bookReady(tile)) return
    const id = text(state.book.id)
    switch (tile.name) {
      case '每日练习':
        return ctx.go('./paper', { paper_id: id, mode: PAPER_MODE.DAY_PRACTISE, library: 1 }, 'goTest')
      case '模拟试卷':
        return state.hasRole ? openMoni() : showNotice()
      case '章节练习':
        return state.hasRole ? ctx.go('./chapter', { id }, 'goTest') : showNotice()
      case '历年真题':
        return ctx.go('./papers-history', { id }, 'goTest')
      case '易错题':
        return ctx.go('./paper', { paper_id: id, mode: PAPER_MODE.WRONG }, 'goTest')
      case '错题本':
        return ctx.go('./tests', { mode: PAPER_MODE.MY_WRONG }, 'goTest')
      case '我的收藏':
        return ctx.go('./tests', { mode: PAPER_MODE.MY_COLLECT }, 'goTest')
    }
  }

  return {
    state,
    modal,
    download: markRaw(download),
    /** Downloaded books of the account, for the line that leads to them. */
    offlineCount: computed(() => ctx.offline.current.value?.library.state.books.length ?? 0),
    openOffline() {
      void ctx.go('./offline', {}, 'openOffline')
    },
    review,
    onLoad() {
      const major = ctx.storage.get('current-major')
      if (major) state.major = major
      ctx.setTitle(text(state.major.typeName))
      state.isIos = ctx.system().platform === 'ios'
      state.tikuMenu = TESTS_MAJOR.some((id) => sameId(id, state.major.id)) ? TILES.filter((_, i) => i !== 1) : [...TILES]
      loadBooks()
    },
    onShow() {
      const before = state.user
      state.user = ctx.session.user()
      void ctx.offline.engine().then((e) => e.library.refresh()).catch((err: unknown) => ctx.log(err, 'offlineBooks'))
      review.show(state.major, state.user)
      // Logged in (or as someone else) while this page waited below the login page: the books
      // owned were judged for nobody, so an owner would be told to buy what they have.
      if (state.user && state.bookList.length && text(before?.phone) !== text(state.user.phone)) {
        state.hasRole = false
        state.userBookIds = []
        loadOwned()
      }
    },
    onHide() {
      ctx.storage.set('hasRole', state.hasRole)
    },
    /** A book tab: ownership is judged again from the ids already fetched. */
    selectBook(book: Book) {
      state.hasRole = false
      state.book = book
      checkRole()
    },
    isSelected: (book: Book) => book.bookName === state.book.bookName,
    goTest(tile: Pick<MenuTile, 'name'>) {
      waiting = null
      void act(tile)
    },
    /** Asks for the books again after a failure. */
    reload() {
      if (!state.booksLoading) loadBooks()
    },
  }
}

export type TikuIndexModel = ReturnType<typeof createPage>
export type { Rec }
