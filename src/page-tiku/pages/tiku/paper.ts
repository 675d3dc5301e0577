/**
 * The practice page: one practice of one mode, a question at a time. It loads the question list,
 * fetches each question when it becomes current, checks and keeps answers and moves on.
 * What differs by mode is the rules table (paper-modes.ts); the mock exam's clock and records are
 * in mock-exam.ts, the practice's storage in paper-store.ts, the dialog's buttons in paper-dialogs.ts.
 */
import { computed, markRaw, reactive } from '@vue/reactivity'
import { TEST_TYPE } from '../../../app/config'
import { createCheckTest } from '../../../features/practice/check-test'
import { createChildTest } from '../../../features/practice/child-test'
import { createModal } from '../../../features/shop/modal'
import { createMultipleTest } from '../../../features/practice/multiple-test'
import { noSpace, typeOf, type AnswerChange, type QuestionRecord } from '../../../features/practice/question-record'
import { createSingleTest } from '../../../features/practice/single-test'
import type { ApiName } from '../../../net/catalogue'
import { isRecord, sameId, isOk } from '../../../net/reply'
import { REFUSED_NO_MSG } from '../../../features/common/load-state'
import { appearanceOf } from '../../../features/appearance/appearance'
import type { Envelope } from '../../../net/request'
import type { TimerId } from '../../../platform/contract'
import type { GoQuery, PageContext, Query } from '../../../shell/page'
import type { MajorRecord } from '../../../store/keys'
import { createReviewHook } from '../../../features/review/practice-hook'
import { createMockClock, mockOf, mockRecord, parseTestObj, putMock, submissionOf } from './mock-exam'
import { createDialogs, limitDialog, resumeDialog, submitDialog } from './paper-dialogs'
import { arrivesWhole, rulesOf, type ListSource, type ModeRules } from './paper-modes'
import { answerTexts } from './paper-question'
import {
  cleanEntries,
  createPaperStorage,
  intOf,
  isEntry,
  isFetched,
  isId,
  raw,
  readAnswers,
  readDailySets,
  readMockRecords,
  readTests,
  type AnswerRecord,
  type Entry,
  type MockRecord,
} from './paper-store'

/** Combined mock papers always count 200 questions in the question number. */
export const COMBINED_COUNT = 200
export const ANSWER_TIME_MAX = 15
export const DAILY_SIZE = 10
/** Users who do not own the book go no further than the fifth question. */
const LIMIT_INDEX = 4
/** `answerCurrentMode` of recite mode ("背题"); 0 is answering. */
const RECITE = 1

/** What the page hands a question widget. */
interface AnswerWidget {
  setInputs(inputs: { test: QuestionRecord; testId: number | string; choiceAnswer: string }, fresh?: boolean): void
}

const RESULT = './result'
const ENROLL = '../../../page-user/pages/user/enroll'
const FEEDBACK = '../../../page-user/pages/user/feedback'

/** How long a right answer stays marked before the next question comes. */
export const RIGHT_PAUSE_MS = 700

const LIST_FAILED = '题目加载失败，请检查网络后重试'
const NO_QUESTIONS = '暂时没有题目'

export function createPage(ctx: PageContext) {
  const state = reactive({
    isIos: false,
    paperMode: 0,
    paperId: '',
    chapterId: null as number | null,
    sectionId: null as number | null,
    testId: null as number | null,
    testsQuery: {} as Record<string, unknown>,
    major: null as MajorRecord | null,
    hasRole: false,
    testList: [] as Entry[],
    testCount: 1,
    testNum: 0,
    test: null as QuestionRecord | null,
    baseType: 0,
    choiceAnswer: '',
    correctAnswer: '',
    explain: '',
    answers: [] as AnswerRecord[],
    moniRecords: [] as MockRecord[],
    isSubmit: false,
    showAnswer: false,
    noTests: false,
    answerCurrentMode: 0,
    answerTime: 0,
    time: 120,
    totalScore: 120 as number | string,
    minutes: 0,
    seconds: 0,
    countdown: '',
    bookId: '' as number | string,
    isCollected: false,
    /** The list is being asked for. */
    loading: false,
    /** Why the list could not be loaded, shown instead of questions. */
    loadError: '',
    /** What kept the questions away: no reply, a refusal (`loadError` has its words), or none there. */
    loadKind: '' as '' | 'failed' | 'refused' | 'empty',
    /** A submission is waiting for the server. */
    submitting: false,
    /** Rich text of the shown question, prepared once per question. */
    stemHtml: '',
    correctHtml: '',
    explainHtml: '',
    /** The current entry's fetch failed; it can be asked again. */
    fetchFailed: false,
    /** A right answer, shown marked right for a moment before the next question comes. */
    movingOn: false,
    /** Questions not answered yet. */
    get noFinishCount(): number {
      return this.testList.length - this.answers.length
    },
  })

  const rules = (): ModeRules => rulesOf(state.paperMode)

  // The options are marked right and wrong whenever the answer shows; never in a running mock paper.
  const reveal = () => state.showAnswer || state.movingOn
  const single = createSingleTest(ctx, { onChange: (e) => answer(e), reveal })
  const multiple = createMultipleTest(ctx, { onChange: (e) => answer(e), reveal })
  const check = createCheckTest({ onChange: (e) => answer(e), reveal })
  const child = createChildTest(ctx, { onChange: (e) => answer(e), reveal })
  let moveTimer: TimerId | null = null
  /** The answer control of each question type; a question-and-answer question has none. */
  const widgets: Partial<Record<number, AnswerWidget>> = {
    [TEST_TYPE.SINGLE]: single,
    [TEST_TYPE.MULTIPLE]: multiple,
    [TEST_TYPE.CHECK]: check,
    [TEST_TYPE.CHILD]: child,
  }

  const modal = createModal(ctx, { onConfirm: () => dialogs.confirm(), onCancel: () => dialogs.cancel() })
  const dialogs = createDialogs(modal)
  const paperStore = createPaperStorage(ctx)
  const store = paperStore.store
  const storeMocks = () => paperStore.storeMocks(state.moniRecords, state.paperId)
  const clock = createMockClock(ctx.timers, state, () => submit())
  const review = createReviewHook(ctx, state)

  let answerTimer: TimerId | null = null
  let offResultGo: (() => void) | null = null
  let wrongIds = ''
  /** A list asked for again replaces the one asked before. */
  const newestList = ctx.latest()
  /** The star shows the newest word on it: the favourite query of the shown question, or a tap since. */
  const newestStar = ctx.latest()
  /**
   * "moni.record" is the one reply this page still takes after it was left (the paper must stay
   * submitted); this says whether there is still a page to show the outcome on.
   */
  let pageLeft = false

  // ---- loading --------------------------------------------------------------------------
  /**
   * "tests" and "answers" found at load: a page that was never closed (a browser reload, an
   * app killed in the background) left them. They are taken back only by the same practice,
   * recognised by the same list of questions in the same order.
   */
  let leftover: { tests: Entry[]; answers: AnswerRecord[] } | null = null

  const sameList = (a: Entry[], b: Entry[]) => a.length === b.length && a.every((e, i) => sameId(e.id, b[i]!.id))

  function keepLeftover() {
    const tests = readTests(ctx.storage)
    // A mock paper's own list (its record holds the same) is not a reloaded practice.
    const mock = readMockRecords(ctx.storage).some((r) => sameList(r.tests, tests))
    leftover = mock ? null : { tests, answers: readAnswers(ctx.storage) }
  }

  function takeLeftover(entries: Entry[]) {
    const left = leftover
    leftover = null
    if (!left || !left.answers.length || !entries.length || !sameList(entries, left.tests)) return
    state.answers = left.answers.filter((a) => entries.some((e) => sameId(e.id, a.test_id)))
    store('answers', state.answers)
    store('tests', left.tests)
  }

  /** A read that never rejects: a request that got no reply is logged and gives null. */
  function ask<T>(name: ApiName, params?: Record<string, string | number>, data?: Record<string, unknown>, where: string = name): Promise<Envelope<T> | null> {
    return ctx.request.get<Envelope<T>>({ name, params, data }).catch((err: unknown) => {
      ctx.log(err, where)
      return null
    })
  }

  function loadList() {
    const source = rules().source
    if (source.kind === 'paper') void idListLoad(source)
    else if (source.kind === 'mock') {
      resetList()
      void idListLoad(source)
    } else if (source.kind === 'frequently-missed') void wrongLoad()
    else if (source.kind === 'wrong-ids') listLoad()
    else if (source.kind === 'daily') void dailyLoad()
  }

  function resetList() {
    state.testList = []
    state.testCount = 1
    state.testNum = 0
    state.test = null
    state.loadError = ''
    state.loadKind = ''
  }

  function listFailed(res: Envelope<unknown> | null) {
    if (!res) {
      state.loadKind = 'failed'
      state.loadError = LIST_FAILED
    } else if (!isOk(res)) {
      state.loadKind = 'refused'
      state.loadError = res.msg || REFUSED_NO_MSG
    } else noQuestions()
  }

  function noQuestions() {
    state.loadKind = 'empty'
    state.loadError = NO_QUESTIONS
  }

  function startAt(): number {
    if (state.testId === null) return 0
    const i = state.testList.findIndex((e) => sameId(e.id, state.testId))
    return i < 0 ? 0 : i
  }

  function askIds(source: ListSource, combined: boolean) {
    if (source.kind === 'paper') return ask('subject.select.by.examPaper', { pid: state.paperId, sceneType: source.sceneType })
    if (combined) return ask('subject.analog.test', undefined, { firstBook: state.testsQuery.firstBook, lastBook: state.testsQuery.lastBook })
    return ask('subject.select.analog', { book_id: state.paperId })
  }

  async function idListLoad(source: ListSource) {
    const mock = source.kind === 'mock'
    const combined = mock && !!state.testsQuery.firstBook
    state.loading = true
    const res = await newestList(askIds(source, combined))
    state.loading = false
    let ids: unknown
    if (!res) ids = null
    // The combined mock's server answers with its own code: its data is the list whatever the code.
    else if (combined) ids = res.data
    else if (isOk(res)) ids = mock ? (isRecord(res.data) ? res.data.subjectList : undefined) : res.data
    if (!Array.isArray(ids)) {
      listFailed(res)
      return
    }
    const entries = ids.filter(isId).map((id) => ({ id }))
    if (rules().reloadable) takeLeftover(entries)
    state.testList = entries
    state.testCount = combined ? COMBINED_COUNT : entries.length
    if (mock) store('tests', state.testList)
    if (!entries.length) {
      noQuestions()
      return
    }
    state.testNum = startAt()
    void fetchEntry(state.testNum)
  }

  async function fetchEntry(index: number) {
    const list = state.testList
    const entry = list[index]
    if (!entry) return
    if (state.testNum === index) state.fetchFailed = false
    const res = await ask<QuestionRecord>('subject.select.subject', { id: entry.id }, undefined, 'getTest')
    // The reply belongs to the list it was asked for; a re-test has built a new one since.
    if (list !== state.testList) return
    if (!res || !isOk(res) || !isEntry(res.data)) {
      if (state.testNum === index && !isFetched(list[index])) state.fetchFailed = true
      return
    }
    const record = res.data
    list[index] = record
    store('tests', list)
    state.bookId = (record.bookId as number | string | undefined) ?? ''
    if (state.testNum === index) show(list[index]!)
  }

  async function wrongLoad() {
    state.loading = true
    const res = await newestList(ask<unknown>('subject.selectWrongSubject', { book_id: state.paperId }))
    state.loading = false
    if (!res || !isOk(res) || !Array.isArray(res.data)) {
      listFailed(res)
      return
    }
    takeLeftover(cleanEntries(res.data))
    state.testList = cleanEntries(res.data)
    state.testCount = state.testList.length
    store('tests', state.testList)
    if (!state.testList.length) {
      state.noTests = true
      return
    }
    state.testNum = 0
    show(state.testList[0]!)
  }

  function listLoad() {
    const ids = wrongIds.split(',').filter((s) => s !== '')
    takeLeftover(ids.map((id) => ({ id })))
    state.testList = ids.map((id) => ({ id }))
    state.testCount = ids.length
    if (!ids.length) {
      noQuestions()
      return
    }
    const i = state.testId === null ? -1 : ids.findIndex((id) => id === String(state.testId))
    state.testNum = i < 0 ? 0 : i
    void fetchEntry(state.testNum)
  }

  async function dailyLoad() {
    const sets = readDailySets(ctx.storage)
    const kept = sets.find((s) => s.book === state.paperId)
    let list: QuestionRecord[]
    if (kept) list = kept.testList
    else {
      list = []
      state.loading = true
      // One draw after another: the server draws each question at random.
      for (let round = 0; round < DAILY_SIZE; round++) {
        ctx.showLoading()
        let res: Envelope<QuestionRecord>
        try {
          res = await ctx.request.get<Envelope<QuestionRecord>>({ name: 'subject.one', params: { book_id: state.paperId } })
        } catch (err) {
          ctx.log(err, 'getDayTest')
          ctx.hideLoading()
          state.loading = false
          state.loadKind = 'failed'
          state.loadError = LIST_FAILED
          return
        }
        if (isOk(res) && isEntry(res.data)) list.push(res.data)
      }
      store('day_test', [...sets, { book: state.paperId, testList: list }])
      ctx.hideLoading()
    }
    state.loading = false
    state.testList = list
    state.testCount = list.length
    if (!list.length) {
      noQuestions()
      return
    }
    state.testNum = 0
    show(list[0]!)
  }

  // ---- the current question ---------------------------------------------------------------
  function makeCurrent() {
    const entry = state.testList[state.testNum]
    if (!entry) return
    if (arrivesWhole(rules()) || isFetched(entry)) show(entry)
    else void fetchEntry(state.testNum)
  }

  function show(q: QuestionRecord) {
    state.test = q
    prepare(q)
  }

  function prepare(q: QuestionRecord) {
    if (typeof q.rightOption === 'string') q.rightOption = noSpace(q.rightOption)
    void askCollect(q.id)
    state.choiceAnswer = ''
    state.showAnswer = state.isSubmit || state.answerCurrentMode === RECITE
    const type = typeOf(q)
    state.baseType = type
    const texts = answerTexts(q)
    state.correctAnswer = texts.correctAnswer
    state.explain = texts.explain
    if (rules().restores) {
      state.noTests = state.testList.length === 0
      const saved = state.answers.find((a) => sameId(a.test_id, q.id))
      if (saved) state.choiceAnswer = saved.answer
    }
    if (type === TEST_TYPE.QA) state.showAnswer = true
    state.stemHtml = ctx.formatRichText(q.subjectName)
    state.correctHtml = ctx.formatRichText(state.correctAnswer)
    state.explainHtml = ctx.formatRichText(state.explain)
    // Each question starts its widget afresh.
    toWidget(true)
  }

  /** Hands the shown question and its answer to the widget of its type; `fresh` starts it over (or puts back what was saved). */
  function toWidget(fresh: boolean) {
    const q = state.test
    if (!q) return
    widgets[state.baseType]?.setInputs({ test: q, testId: q.id, choiceAnswer: state.choiceAnswer }, fresh)
  }

  /** The shown question is not the current entry (its fetch is pending or failed). */
  function stale(): boolean {
    const entry = state.testList[state.testNum]
    return !state.test || !entry || !sameId(state.test.id, entry.id)
  }

  async function askCollect(id: number | string) {
    const res = await newestStar(ask<unknown>('select.isCollect', { subId: id }, undefined, 'isCollect'))
    if (!res || !isOk(res) || !state.test || !sameId(state.test.id, id)) return
    state.isCollected = res.data !== 0 && res.data !== '0'
  }

  function stopMovingOn() {
    ctx.timers.clearTimeout(moveTimer)
    moveTimer = null
    state.movingOn = false
  }

  function goTo(index: number) {
    stopMovingOn()
    if (!state.testList.length) return
    const i = Math.trunc(Number(index))
    if (!Number.isFinite(i) || i < 0 || i >= state.testList.length) return
    state.testNum = i
    state.answerTime = 0
    makeCurrent()
  }

  function startAnswerTimer() {
    ctx.timers.clearInterval(answerTimer)
    answerTimer = ctx.timers.setInterval(() => {
      if (state.answerTime < ANSWER_TIME_MAX) state.answerTime++
    }, 1000)
  }

  // ---- mock papers ---------------------------------------------------------------------------
  function mockLoad(query: Query) {
    state.moniRecords = readMockRecords(ctx.storage)
    state.totalScore = query.total_score ?? 120
    state.time = intOf(query.time) ?? 120
    const rec = mockOf(state.moniRecords, state.paperId)
    if (!rec) {
      loadList()
      clock.fresh()
      clock.start()
      return
    }
    state.testList = rec.tests
    state.testCount = rec.tests.length
    state.answers = rec.answers
    state.isSubmit = rec.is_submit
    clock.resume(rec.countdownObj)
    const order = rec.test_order
    state.testNum = order >= 0 && order < rec.tests.length ? order : 0
    if (!rec.tests.length) noQuestions()
    else {
      // The stored question shows at once; the fresh copy replaces it when it arrives.
      const entry = rec.tests[state.testNum]!
      if (isFetched(entry)) show(entry)
      void fetchEntry(state.testNum)
    }
    // The countdown waits for the student's choice.
    dialogs.open(resumeDialog(rec.is_submit, { retest, goOn: continueTest }))
  }

  function continueTest() {
    if (!state.isSubmit) clock.start()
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
    loadList()
    state.testNum = 0
    clock.fresh()
    clock.start()
  }

  /** "交卷", or the countdown at zero. */
  function submit() {
    if (state.isSubmit || state.submitting) return
    dialogs.open(submitDialog(state.noFinishCount, () => void submission()))
  }

  async function submission() {
    if (state.isSubmit || state.submitting) return
    const data = submissionOf(state.answers, clock.spent())
    state.submitting = true
    try {
      await ctx.outlivingRequest.post({ name: 'moni.record', data })
    } catch (err) {
      ctx.log(err, 'submit')
      if (!pageLeft) {
        state.submitting = false
        ctx.showMaskToast('交卷失败，请检查网络后重试')
      }
      return
    }
    state.submitting = false
    // The server has the result now: the paper stays submitted even if the page was left meanwhile.
    state.isSubmit = true
    // Once left, other papers may have saved answers since: mark this paper in what is stored now.
    if (pageLeft) state.moniRecords = readMockRecords(ctx.storage)
    const rec = mockOf(state.moniRecords, state.paperId)
    if (rec) rec.is_submit = true
    clock.stop()
    storeMocks()
    review.submitted(state.answers)
    if (pageLeft) return
    state.showAnswer = true
    void ctx.go(RESULT, cardQuery(true), 'submit')
  }

  /** The answer card of a mock paper, submitted or not. */
  function cardQuery(submitted: boolean): GoQuery {
    return { mode: state.paperMode, total_score: state.totalScore, is_submit: submitted, paper_id: state.paperId }
  }

  // ---- answering -----------------------------------------------------------------------------
  /** Stores the answer on screen; false when the store would not take it (the student was told). */
  function saveAnswer(isRight: boolean): boolean {
    const q = state.test!
    const record: AnswerRecord = { test_id: q.id, test: raw(q), is_right: isRight, answer: state.choiceAnswer }
    const i = state.answers.findIndex((a) => sameId(a.test_id, q.id))
    if (i >= 0) state.answers[i] = record
    else state.answers.push(record)
    const timed = rules().timed
    const kept = store('answers', state.answers, timed)
    if (!timed) return kept
    const { paperId, isSubmit, answers, testNum, testList } = state
    putMock(state.moniRecords, mockRecord({ paperId, isSubmit, answers, testNum, testList, clock: clock.saved() }))
    // The paper's record matters most; "answers" is tried again once room was made for it.
    const paperKept = storeMocks()
    if (paperKept && !kept) store('answers', state.answers, true)
    return paperKept
  }

  function sendRecord(record: NonNullable<ModeRules['record']>, isRight: boolean) {
    const q = state.test!
    const data: Record<string, unknown> = {
      subId: q.id,
      isRight: isRight ? '0' : '1',
      library: 1,
      type: state.major?.id ?? '',
      bookId: state.bookId,
      chapter: state.chapterId,
    }
    if (record.section) data.section = state.sectionId
    if (record.scene !== undefined) data.scene = record.scene
    data.answerTime = rules().counter ? state.answerTime : 0
    ctx.request.post({ name: 'subject.notes.save', data }).catch((err: unknown) => ctx.log(err, 'saveNotes'))
  }

  function answer(e: AnswerChange) {
    const r = rules()
    if (state.answerCurrentMode === RECITE) {
      ctx.showMaskToast('背题模式下不可答题哦!')
      toWidget(true)
      return
    }
    if (r.timed && state.isSubmit) {
      ctx.showMaskToast('已交卷，不可重复答题')
      toWidget(true)
      return
    }
    // Taps on the previous question while the current one loads would file the answer wrongly.
    if (stale()) return
    // The right answer is on its way to the next question; a second tap would answer twice.
    if (state.movingOn) {
      toWidget(false)
      return
    }
    const isRight = e.isRight === true
    state.choiceAnswer = String(e.result ?? '')
    // A verdict toast would replace the word that the answer was not kept; the marks still show it.
    const toasts = saveAnswer(isRight) && r.toasts
    review.answered(isRight)
    toWidget(false)
    if (r.record) sendRecord(r.record, isRight)
    if (isRight) {
      if (toasts) ctx.showMaskToast('答对了！')
      if (r.moves && state.testNum + 1 !== state.testCount) {
        state.movingOn = true
        moveTimer = ctx.timers.setTimeout(() => {
          state.movingOn = false
          next()
        }, RIGHT_PAUSE_MS)
      }
    } else {
      if (toasts) ctx.showMaskToast('回答错误！')
      if (r.block) state.showAnswer = true
    }
  }

  function next() {
    if (state.testNum >= state.testList.length - 1) {
      ctx.showMaskToast('已经是最后一题了')
      return
    }
    if (!state.hasRole && state.testNum === LIMIT_INDEX && rules().limit) {
      dialogs.open(limitDialog(state.isIos, () => void ctx.go(ENROLL, undefined, 'buy')))
      return
    }
    goTo(state.testNum + 1)
  }

  function prev() {
    if (state.testNum <= 0) {
      ctx.showMaskToast('已经是第一题')
      return
    }
    goTo(state.testNum - 1)
  }

  function viewAnswer() {
    // A running mock paper keeps its answers hidden until it is submitted.
    if (rules().timed || state.showAnswer) return
    if (state.choiceAnswer) state.showAnswer = true
    else ctx.showMaskToast('答题之后才可查看答案')
  }

  function switchMode() {
    state.answerCurrentMode = state.answerCurrentMode === RECITE ? 0 : RECITE
    // A question-and-answer question has nothing but its explanation to show.
    state.showAnswer = state.answerCurrentMode === RECITE || state.baseType === TEST_TYPE.QA
  }

  function toggleCollect() {
    const q = state.test
    if (!q) return
    state.isCollected = !state.isCollected
    const name = state.isCollected ? 'save.collect' : 'delect.collect'
    const sent = ctx.request
      .post({ name, data: { subId: q.id, subLibrary: 1, subType: state.major?.id ?? '' } })
      .catch((err: unknown) => ctx.log(err, 'collect'))
    // The tap is the newest word on the star: a favourite query still on its way no longer counts.
    void newestStar(sent)
  }

  function openCard() {
    void ctx.go(RESULT, rules().timed ? cardQuery(state.isSubmit) : { mode: state.paperMode }, 'openCard')
  }

  function openFeedback() {
    const q = state.test
    if (q) void ctx.go(FEEDBACK, { testId: q.id }, 'openFeedback')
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
    stale: computed(() => state.testList.length > 0 && stale()),
    typeName: computed(() => (state.test?.subjectTypeName ? `(${state.test.subjectTypeName})` : '')),
  })

  return {
    state,
    view,
    single: markRaw(single),
    multiple: markRaw(multiple),
    check: markRaw(check),
    child: markRaw(child),
    modal: markRaw(modal),
    /** Night mode and the question text size (the bar's moon and "字号"). */
    look: markRaw(appearanceOf(ctx.storage)),

    onLoad(query: Query) {
      state.isIos = ctx.system().platform === 'ios'
      offResultGo = ctx.events.on('resultGo', (index) => goTo(index))
      const major = ctx.storage.get('current-major')
      state.major = major === '' ? null : major
      state.hasRole = ctx.storage.get('hasRole') === true
      state.paperMode = intOf(query.mode) ?? 0
      state.paperId = query.paper_id ?? ''
      state.chapterId = intOf(query.chapter_id)
      state.sectionId = intOf(query.paper_id)
      state.testId = intOf(query.test_id)
      state.testsQuery = parseTestObj(query.test_obj)
      wrongIds = query.wrong_ids ?? ''
      review.load(query)
      const r = rules()
      if (r.timed) {
        mockLoad(query)
        return
      }
      // Nothing of an earlier practice belongs to this one: a mock paper leaves its "answers"
      // and "tests" behind. Only this practice reloaded may take them back (takeLeftover).
      if (r.reloadable) keepLeftover()
      ctx.storage.remove('answers')
      ctx.storage.remove('tests')
      loadList()
      if (r.counter) startAnswerTimer()
    },

    onShow() {
      if (rules().timed) {
        state.moniRecords = readMockRecords(ctx.storage)
        const rec = mockOf(state.moniRecords, state.paperId)
        if (rec) state.answers = rec.answers
      } else {
        state.answers = readAnswers(ctx.storage)
      }
    },

    onUnload() {
      pageLeft = true
      if (!rules().timed) {
        ctx.storage.remove('answers')
        ctx.storage.remove('tests')
      }
      clock.stop()
      ctx.timers.clearInterval(answerTimer)
      offResultGo?.()
      if (state.loading && rules().source.kind === 'daily') ctx.hideLoading()
    },

    answer,
    next,
    prev,
    viewAnswer,
    switchMode,
    toggleCollect,
    openCard,
    openFeedback,
    submit,
    goTo,
    /** Asks for the list again after it could not be had. */
    reloadList() {
      if (state.loading || (state.loadKind !== 'failed' && state.loadKind !== 'refused')) return
      state.loadKind = ''
      state.loadError = ''
      loadList()
    },
    /** Asks again for the current question after a failed fetch. */
    retry() {
      if (state.testList[state.testNum] && !isFetched(state.testList[state.testNum])) void fetchEntry(state.testNum)
    },
  }
}

export type PaperModel = ReturnType<typeof createPage>
