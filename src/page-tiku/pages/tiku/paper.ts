/**
 * The practice page: one practice of one mode, a question at a time. The page composes the units
 * of features/practice: the mode's rules (practice-modes), loading by mode (practice-loading), the
 * question on show (practice-question), answering (practice-answering), moving between questions
 * (practice-moves), what a student may not do (practice-limits), the timed mock paper and its
 * clock (mock-paper, mock-clock), the dialog (practice-dialogs) and the practice's storage
 * (practice-store).
 */
import { computed, markRaw, reactive } from '@vue/reactivity'
import { appearanceOf } from '../../../features/appearance/appearance'
import { createMockPaper } from '../../../features/practice/mock-paper'
import { parseTestObj } from '../../../features/practice/mock-records'
import { createAnswering } from '../../../features/practice/practice-answering'
import { createDialogs } from '../../../features/practice/practice-dialogs'
import { createLimits } from '../../../features/practice/practice-limits'
import { createPracticeLoading } from '../../../features/practice/practice-loading'
import { createMoves } from '../../../features/practice/practice-moves'
import { createShownQuestion } from '../../../features/practice/practice-question'
import { createPracticeState, rulesFor } from '../../../features/practice/practice-state'
import { createPaperStorage, intOf, readAnswers } from '../../../features/practice/practice-store'
import { createReviewHook } from '../../../features/review/practice-hook'
import { createModal } from '../../../features/shop/modal'
import type { PageContext, Query } from '../../../shell/page'

const RESULT = './result'
const FEEDBACK = '../../../page-user/pages/user/feedback'

export function createPage(ctx: PageContext) {
  const state = createPracticeState()
  const rules = () => rulesFor(state)

  const modal = createModal(ctx, { notice: true, onConfirm: () => dialogs.confirm(), onCancel: () => dialogs.cancel() })
  const dialogs = createDialogs(modal)
  const paperStore = createPaperStorage(ctx)
  const review = createReviewHook(ctx, state)
  const limits = createLimits(ctx, state, dialogs)
  const question = createShownQuestion(ctx, state, (e) => answering.answer(e))
  const loading = createPracticeLoading(ctx, state, { store: paperStore.store, show: question.show })
  const moves = createMoves(ctx, state, { show: question.show, fetchEntry: loading.fetchEntry, stopsHere: limits.stopsHere })
  const mock = createMockPaper(ctx, state, {
    paperStore,
    dialogs,
    load: loading.load,
    fetchEntry: loading.fetchEntry,
    noQuestions: loading.noQuestions,
    show: question.show,
    submitted: (answers) => review.submitted(answers),
  })
  const answering = createAnswering(ctx, state, {
    store: paperStore.store,
    keepMock: mock.keep,
    refusesAnswer: limits.refusesAnswer,
    stale: question.stale,
    toWidget: question.toWidget,
    moveOnSoon: moves.moveOnSoon,
    answered: (isRight) => review.answered(isRight),
  })
  let offResultGo: (() => void) | null = null

  /** Every practice but a mock paper keeps its "answers" and "tests" only while the page is open. */
  function clearStored() {
    ctx.storage.remove('answers')
    ctx.storage.remove('tests')
  }

  // ---- what the screen shows ------------------------------------------------------------------
  const view = reactive({
    /** Under the bar without a network: practising from a download, or why this one cannot be. */
    offlineLine: computed(() => ctx.offline.practiceLine(state.paperMode, state.paperId, !!state.testsQuery.firstBook)),
    head: computed(() => rules().head(state.hasRole, state.testCount > 1)),
    /** A timed mock paper: countdown head, "交卷" in the bar, no mode switch. */
    timed: computed(() => rules().timed),
    hasQuestions: computed(() => state.testList.length > 0),
    showBar: computed(() => state.testList.length > 0 && state.testCount > 1),
    // Not over the picture of a list that could not be had: there is nothing to recite.
    showFloat: computed(() => !rules().timed && state.loadKind !== 'failed' && state.loadKind !== 'refused'),
    number: computed(() => `${state.testNum + 1}/${state.testCount}`),
    /** The current entry is still being fetched (or its fetch failed). */
    stale: computed(() => state.testList.length > 0 && question.stale()),
    typeName: computed(() => (state.test?.subjectTypeName ? `(${state.test.subjectTypeName})` : '')),
  })

  return {
    state,
    view,
    single: markRaw(question.single),
    multiple: markRaw(question.multiple),
    check: markRaw(question.check),
    child: markRaw(question.child),
    modal: markRaw(modal),
    /** Night mode and the question text size (the bar's moon and "字号"). */
    look: markRaw(appearanceOf(ctx.storage)),

    onLoad(query: Query) {
      state.isIos = ctx.system().platform === 'ios'
      offResultGo = ctx.events.on('resultGo', (index) => moves.goTo(index))
      const major = ctx.storage.get('current-major')
      state.major = major === '' ? null : major
      state.hasRole = ctx.storage.get('hasRole') === true
      state.paperMode = intOf(query.mode) ?? 0
      state.paperId = query.paper_id ?? ''
      state.chapterId = intOf(query.chapter_id)
      state.sectionId = intOf(query.paper_id)
      state.testId = intOf(query.test_id)
      state.testsQuery = parseTestObj(query.test_obj)
      state.wrongIds = query.wrong_ids ?? ''
      review.load(query)
      const r = rules()
      if (r.timed) return mock.open(query)
      // Nothing of an earlier practice belongs to this one: a mock paper leaves its "answers"
      // and "tests" behind. Only this practice reloaded may take them back.
      if (r.reloadable) loading.keepLeftover()
      clearStored()
      loading.load()
      if (r.counter) answering.startCounter()
    },

    onShow() {
      if (rules().timed) mock.refresh()
      else state.answers = readAnswers(ctx.storage)
    },

    onUnload() {
      if (!rules().timed) clearStored()
      mock.leave()
      answering.stopCounter()
      offResultGo?.()
      loading.leave()
    },

    answer: answering.answer,
    next: moves.next,
    prev: moves.prev,
    viewAnswer: answering.viewAnswer,
    switchMode: answering.switchMode,
    toggleCollect: question.toggleCollect,
    openCard() {
      void ctx.go(RESULT, rules().timed ? mock.cardQuery(state.isSubmit) : { mode: state.paperMode }, 'openCard')
    },
    openFeedback() {
      const q = state.test
      if (q) void ctx.go(FEEDBACK, { testId: q.id }, 'openFeedback')
    },
    submit: mock.submit,
    goTo: moves.goTo,
    reloadList: loading.reload,
    retry: loading.retry,
  }
}

export type PaperModel = ReturnType<typeof createPage>
