/**
 * A timed mock paper on the practice page: opened fresh or resumed from its Mock record (the
 * countdown waits for the student's choice), kept with every answer, re-tested, and submitted
 * ("交卷", or the countdown at zero). "moni.record" is the one reply the page still takes after it
 * was left: the paper stays submitted once the server has its result.
 */
import { outcomeOf } from '../../net/reply'
import type { GoQuery, PageContext, Query } from '../../shell/page'
import { logOutcome } from '../common/load-state'
import { createMockClock } from './mock-clock'
import { mockOf, mockRecord, putMock, submissionOf } from './mock-records'
import { resumeDialog, submitDialog, type Dialog } from './practice-dialogs'
import type { PracticeState } from './practice-state'
import { intOf, isFetched, readMockRecords, type PaperStore } from './practice-store'
import type { QuestionRecord } from './question-record'

const RESULT = './result'

interface MockDeps {
  paperStore: PaperStore
  dialogs: { open(d: Dialog): void }
  /** Loads the paper's list afresh. */
  load(): void
  fetchEntry(index: number): Promise<void>
  noQuestions(): void
  show(q: QuestionRecord): void
  /** The review schedule hears of the submitted answers. */
  submitted(answers: PracticeState['answers']): void
}

type MockContext = Pick<PageContext, 'timers' | 'storage' | 'outlivingRequest' | 'log' | 'go' | 'showMaskToast'>

export function createMockPaper(ctx: MockContext, state: PracticeState, deps: MockDeps) {
  const clock = createMockClock(ctx.timers, state, () => submit())
  const storeMocks = () => deps.paperStore.storeMocks(state.moniRecords, state.paperId)
  /** The page was left: a submission answered since has no screen to show its outcome on. */
  let pageLeft = false

  function startFresh() {
    deps.load()
    clock.fresh()
    clock.start()
  }

  function retest() {
    state.moniRecords = state.moniRecords.filter((r) => r.paper_id !== state.paperId)
    storeMocks()
    ctx.storage.remove('answers')
    ctx.storage.remove('tests')
    state.answers = []
    state.isSubmit = false
    state.choiceAnswer = ''
    state.showAnswer = false
    state.isCollected = false
    deps.load()
    state.testNum = 0
    clock.fresh()
    clock.start()
  }

  /** "继续答题": the clock of a paper not submitted runs on. */
  function continueTest() {
    if (!state.isSubmit) clock.start()
  }

  /** "交卷", or the countdown at zero. */
  function submit() {
    if (state.isSubmit || state.submitting) return
    deps.dialogs.open(submitDialog(state.noFinishCount, () => void submission()))
  }

  async function submission() {
    if (state.isSubmit || state.submitting) return
    const data = submissionOf(state.answers, clock.spent())
    state.submitting = true
    let reply: unknown
    try {
      reply = await ctx.outlivingRequest.post({ name: 'moni.record', data })
    } catch (err) {
      ctx.log(err, 'submit')
      if (!pageLeft) {
        state.submitting = false
        ctx.showMaskToast('交卷失败，请检查网络后重试')
      }
      return
    }
    // Any reply ends the paper, whatever it says; one that is not a success is logged.
    logOutcome(ctx, outcomeOf(reply), 'submit')
    state.submitting = false
    state.isSubmit = true
    // Once left, other papers may have saved answers since: mark this paper in what is stored now.
    if (pageLeft) state.moniRecords = readMockRecords(ctx.storage)
    const rec = mockOf(state.moniRecords, state.paperId)
    if (rec) rec.is_submit = true
    clock.stop()
    storeMocks()
    deps.submitted(state.answers)
    if (pageLeft) return
    state.showAnswer = true
    void ctx.go(RESULT, cardQuery(true), 'submit')
  }

  /** The answer card of a mock paper, submitted or not. */
  function cardQuery(submitted: boolean): GoQuery {
    return { mode: state.paperMode, total_score: state.totalScore, is_submit: submitted, paper_id: state.paperId }
  }

  return {
    submit,
    cardQuery,
    /** Opens the paper: afresh, or from its record with the resume dialog. */
    open(query: Query) {
      state.moniRecords = readMockRecords(ctx.storage)
      state.totalScore = query.total_score ?? 120
      state.time = intOf(query.time) ?? 120
      const rec = mockOf(state.moniRecords, state.paperId)
      if (!rec) return startFresh()
      state.testList = rec.tests
      state.testCount = rec.tests.length
      state.answers = rec.answers
      state.isSubmit = rec.is_submit
      clock.resume(rec.countdownObj)
      const order = rec.test_order
      state.testNum = order >= 0 && order < rec.tests.length ? order : 0
      if (!rec.tests.length) deps.noQuestions()
      else {
        // The stored question shows at once; the fresh copy replaces it when it arrives.
        const entry = rec.tests[state.testNum]!
        if (isFetched(entry)) deps.show(entry)
        void deps.fetchEntry(state.testNum)
      }
      // The countdown waits for the student's choice.
      deps.dialogs.open(resumeDialog(rec.is_submit, { retest, goOn: continueTest }))
    },
    /**
     * Keeps the paper's record with the answers just given. The record matters most: "answers"
     * (not kept: `answersKept` false) is tried again once room was made for it.
     */
    keep(answersKept: boolean): boolean {
      const { paperId, isSubmit, answers, testNum, testList } = state
      putMock(state.moniRecords, mockRecord({ paperId, isSubmit, answers, testNum, testList, clock: clock.saved() }))
      const paperKept = storeMocks()
      if (paperKept && !answersKept) deps.paperStore.store('answers', state.answers, true)
      return paperKept
    },
    /** The page is shown again: the answers as the record holds them now. */
    refresh() {
      state.moniRecords = readMockRecords(ctx.storage)
      const rec = mockOf(state.moniRecords, state.paperId)
      if (rec) state.answers = rec.answers
    },
    leave() {
      pageLeft = true
      clock.stop()
    },
  }
}

export type MockPaper = ReturnType<typeof createMockPaper>
