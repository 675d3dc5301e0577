/**
 * The study tab's question bank: the textbooks of the major and the chosen one, whether the
 * student holds it, the practice menu (which loses "模拟考卷" where the major has a combined mock
 * exam), the textbook chooser, and the purchase prompt for a mode the student has not bought.
 */
import { PAPER_MODE } from '../../app/config'
import type { GoQuery, PageContext } from '../../shell/page'
import type { MajorRecord } from '../../store/keys'
import { isRecord, logShape, records, sameId, settle, text, type Rec } from '../../net/reply'
import { toastFailure, whenOk } from '../common/load-state'
import { createModal } from '../shop/modal'
import { combinedMock } from '../plan/study-figures'
import type { Counted } from './pending'

/** A practice tile of a question bank (the study tab's menu, the bank home's grid). */
export interface MenuTile {
  name: string
  desc: string
  /** Background picture, decoration only. */
  image: string
}

export const TIKU_MENU: readonly MenuTile[] = [
  { name: '每日练习', desc: '每日一练 温故知新', image: 'static/images/tiku/tile-day.svg' },
  { name: '模拟考卷', desc: '熟悉题型 检验水平', image: 'static/images/tiku/tile-moni.svg' },
  { name: '章节练习', desc: '基础掌握 加深印象', image: 'static/images/tiku/tile-chapter.svg' },
  { name: '历年真题', desc: '总结思路 把握重点', image: 'static/images/tiku/tile-history.svg' },
  { name: '高频错题', desc: '查找疏漏 巩固难点', image: 'static/images/tiku/tile-wrong.svg' },
  { name: '我的错题', desc: '针对性强  提高效率', image: 'static/images/tiku/tile-mywrong.svg' },
]

export interface Book extends Rec {
  id: number | string
  bookName: string
}

export const emptyBook = (): Book => ({ id: '', bookName: '' })

/** The purchase dialog's settings for a practice the student has not bought (iOS answers nowhere here). */
export function bankNotice(isIos: boolean) {
  const words = isIos
    ? { text: '暂不支持答题，请前往官网进行答题', confirmText: '确定', noCancel: false }
    : { text: '购买课程后方可解锁更多题目', confirmText: '去购买', noCancel: true }
  return { show: true, title: '提示', textShow: true, cancelText: '取消', orderPrice: 0, showChoseRegion: false, ...words }
}

export const questionBankState = () => ({
  bookList: [] as Book[],
  book: emptyBook(),
  userBookIds: [] as unknown[],
  hasRole: false,
  tests: {} as { firstBook?: string; lastBook?: string },
  isShowMoni: false,
  tikuMenu: [...TIKU_MENU] as MenuTile[],
  isBookMaskShow: false,
  showModal: false,
})

export type QuestionBankState = ReturnType<typeof questionBankState> & {
  major: MajorRecord
  isIos: boolean
  /** A button whose request is on its way; a second tap waits. */
  busy: string
}

export function createQuestionBank(ctx: PageContext, state: QuestionBankState, counted: Counted) {
  const latestBooks = ctx.latest()
  const latestOwned = ctx.latest()

  const closeModal = () => {
    modal.state.show = false
    state.showModal = false
  }
  const modal = createModal(ctx, {
    notice: true,
    onConfirm() {
      closeModal()
      if (!state.isIos) void ctx.go('../../page-user/pages/user/enroll', undefined, 'onConfirm')
    },
    onCancel: closeModal,
  })

  function showPrompt() {
    Object.assign(modal.state, bankNotice(state.isIos))
    state.showModal = true
  }

  function judgeRole() {
    state.hasRole = state.userBookIds.some((id) => sameId(id, state.book.id))
  }

  function askOwned() {
    void whenOk(ctx, latestOwned(ctx.request.get({ name: 'user.books' })), 'getUserBooks', (data) => {
      if (!Array.isArray(data)) return logShape(ctx, 'user.books', 'getUserBooks')
      state.userBookIds = data
      state.hasRole = false
      judgeRole()
    })
  }

  function askBooks() {
    const request = latestBooks(counted(ctx.request.get({ name: 'subject.book', params: { type: text(state.major.id) } })))
    void whenOk(ctx, request, 'getBooks', (data) => {
      if (!isRecord(data)) return logShape(ctx, 'subject.book', 'getBooks')
      const list = records(data.data).map((b) => ({ ...b, id: b.id as Book['id'], bookName: text(b.bookName) }))
      // Coming back from a practice keeps the textbook the student chose, while it is listed.
      const chosen = list.find((b) => sameId(b.id, state.book.id))
      state.bookList = list
      state.book = chosen ?? list[0] ?? emptyBook()
      state.hasRole = false
      judgeRole()
      askOwned()
    })
  }

  /** The mock-exam entry follows the major: a combined mock exam replaces the menu's "模拟考卷". */
  function followMajor() {
    const tests = combinedMock(state.major.id)
    state.isShowMoni = !!tests
    if (tests) state.tests = tests
    state.tikuMenu = state.isShowMoni ? TIKU_MENU.filter((t) => t.name !== '模拟考卷') : [...TIKU_MENU]
  }

  function openMoniPaper() {
    if (state.busy) return
    const bookId = text(state.book.id)
    state.busy = '模拟考卷'
    void settle(ctx.request.get({ name: 'subject.select.analog', params: { book_id: bookId } }))
      .then((outcome) => {
        state.busy = ''
        if (outcome.kind !== 'ok') return toastFailure(ctx, outcome, 'goTest')
        if (!isRecord(outcome.data)) return logShape(ctx, 'subject.select.analog', 'goTest')
        void ctx.go('../../page-tiku/pages/tiku/moni-index', { paper_id: bookId, time: text(outcome.data.testTime), total_score: text(outcome.data.totalScore) }, 'goTest')
      })
      .catch((err: unknown) => ctx.log(err, 'goTest'))
  }

  const paper = (query: GoQuery) => void ctx.go('../../page-tiku/pages/tiku/paper', query, 'goTest')

  return {
    modal,
    askBooks,
    followMajor,
    openBooks() {
      state.isBookMaskShow = true
      ctx.hideTabBar()
    },
    closeBooks() {
      state.isBookMaskShow = false
      ctx.showTabBar()
    },
    pickBook(book: Book) {
      state.book = book
      state.hasRole = false
      judgeRole()
      state.isBookMaskShow = false
      ctx.showTabBar()
    },
    /** A practice mode of the chosen textbook. */
    goTest(name: string) {
      const id = text(state.book.id)
      switch (name) {
        case '每日练习':
          return paper({ paper_id: id, mode: String(PAPER_MODE.DAY_PRACTISE) })
        case '模拟考卷':
          return state.hasRole ? openMoniPaper() : showPrompt()
        case '章节练习':
          return state.hasRole ? void ctx.go('../../page-tiku/pages/tiku/chapter', { id }, 'goTest') : showPrompt()
        case '历年真题':
          return void ctx.go('../../page-tiku/pages/tiku/papers-history', { id }, 'goTest')
        case '高频错题':
          return paper({ paper_id: id, mode: String(PAPER_MODE.WRONG) })
        case '我的错题':
          return void ctx.go('../../page-tiku/pages/tiku/tests', { mode: String(PAPER_MODE.MY_WRONG) }, 'goTest')
      }
    },
  }
}
