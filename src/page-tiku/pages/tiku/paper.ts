/**
 * The practice page: one practice of one mode, a question at a time. Loads the question
 * list by mode, fetches each question when it becomes current, checks and keeps answers,
 * runs the mock-exam countdown and the answer-time counter, and submits mock papers.
 */
import { computed, markRaw, reactive } from '@vue/reactivity'
import { PAPER_MODE } from '../../../app/config'
import { createChildTest } from '../../../components/custom/child-test'
import { createCheckTest } from '../../../components/custom/check-test'
import { createModal } from '../../../components/custom/modal'
import { createMultipleTest } from '../../../components/custom/multiple-test'
import {
  checkText,
  childrenOf,
  noSpace,
  typeOf,
  type AnswerChange,
  type QuestionRecord,
} from '../../../components/custom/question-record'
import { createSingleTest } from '../../../components/custom/single-test'
import type { ApiName } from '../../../net/catalogue'
import type { Envelope } from '../../../net/request'
import type { PageContext, Query } from '../../../shell/page'
import type { MajorRecord } from '../../../store/keys'
import {
  cleanEntries,
  isEntry,
  isFetched,
  raw,
  readAnswers,
  readDailySets,
  readMockRecords,
  readTests,
  sameId,
  type AnswerRecord,
  type Entry,
  type MockRecord,
} from './paper-store'

const { CHAPTER, MONI, HISTORY, WRONG, MY_WRONG, DAY_PRACTISE } = PAPER_MODE

/** Combined mock papers always count 200 questions in the question number. */
export const COMBINED_COUNT = 200
export const ANSWER_TIME_MAX = 15
export const DAILY_SIZE = 10

const two = (n: number) => (n < 10 ? '0' + n : String(n))
export const countdownText = (min: number, sec: number) => `${two(min)}:${two(sec)}`

const int = (v: unknown): number | null => {
  const n = parseInt(String(v ?? ''), 10)
  return Number.isFinite(n) ? n : null
}

/** Query `test_obj`: JSON text, possibly percent-encoded once more. */
export function parseTestObj(text: string | undefined): Record<string, unknown> {
  if (!text) return {}
  for (const t of [text, safeDecode(text)]) {
    try {
      const v = JSON.parse(t) as unknown
      if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>
    } catch {
      // try the decoded form next
    }
  }
  return {}
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The right-answer and explanation texts of a question (compound texts built from its children). */
export function answerTexts(q: QuestionRecord): { correctAnswer: string; explain: string } {
  const type = typeOf(q)
  if (type === 5) {
    let correctAnswer = ''
    let explain = ''
    childrenOf(q).forEach((child, i) => {
      if (typeof child.rightOption === 'string') child.rightOption = noSpace(child.rightOption)
      const ct = typeOf(child)
      if (ct === 4) return
      const right = noSpace(child.rightOption)
      correctAnswer += `${i + 1}、${ct === 3 ? checkText(right) : right}  `
      explain += `${i + 1}、${child.subjectExplain ?? ''}  `
    })
    return { correctAnswer, explain }
  }
  const right = noSpace(q.rightOption)
  return { correctAnswer: type === 3 ? checkText(right) : right, explain: String(q.subjectExplain ?? '') }
}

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
    /** A submission is waiting for the server. */
    submitting: false,
    /** Rich text of the shown question, prepared once per question. */
    stemHtml: '',
    correctHtml: '',
    explainHtml: '',
    /** The current entry's fetch failed; it can be asked again. */
    fetchFailed: false,
    /** Questions not answered yet. */
    get noFinishCount(): number {
      return this.testList.length - this.answers.length
    },
  })

  const single = createSingleTest(ctx, { onChange: (e) => answer(e) })
  const multiple = createMultipleTest(ctx, { onChange: (e) => answer(e) })
  const check = createCheckTest({ onChange: (e) => answer(e) })
  const child = createChildTest(ctx, { onChange: (e) => answer(e) })
  const modal = createModal(ctx, { onConfirm: () => dialogConfirm(), onCancel: () => dialogCancel() })

  let countdownTimer: unknown = null
  let answerTimer: unknown = null
  let offResultGo: (() => void) | null = null
  /** Bumped whenever the list is rebuilt, so replies for the old list are dropped. */
  let listSeq = 0
  let closed = false

  const mode = () => state.paperMode
  const isMoni = () => state.paperMode === MONI
  const combined = () => !!state.testsQuery.firstBook

  // ---- storage writes -------------------------------------------------------------------
  let warnedStorage = false
  function storeFailed(key: string, err: unknown) {
    // The answer stays on screen; the student is told once that it could not be kept.
    ctx.log(err, `store.${key}`)
    if (!warnedStorage) {
      warnedStorage = true
      ctx.showMaskToast('存储空间不足，答题记录未能保存')
    }
  }

  function store(key: 'tests' | 'answers' | 'day_test', value: unknown, quiet = false): boolean {
    try {
      ctx.storage.set(key, raw(value) as never)
      return true
    } catch (err) {
      // "tests" only feeds the answer card; losing it loses no answer.
      if (quiet || key === 'tests') ctx.log(err, `store.${key}`)
      else storeFailed(key, err)
      return false
    }
  }

  /**
   * Stores "moni_records". When the store is full, other papers that were already
   * submitted (the server has their results) make room, oldest first, so the running paper's
   * answers are never the ones lost.
   */
  function storeMocks(): boolean {
    for (;;) {
      try {
        ctx.storage.set('moni_records', raw(state.moniRecords) as never)
        return true
      } catch (err) {
        const i = state.moniRecords.findIndex((r) => r.paper_id !== state.paperId && r.is_submit)
        if (i < 0) {
          storeFailed('moni_records', err)
          return false
        }
        state.moniRecords.splice(i, 1)
      }
    }
  }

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

  async function ask<T>(name: ApiName, params?: Record<string, string | number>, data?: Record<string, unknown>, where: string = name): Promise<Envelope<T> | null> {
    try {
      return await ctx.request.get<Envelope<T>>({ name, params, data })
    } catch (err) {
      ctx.log(err, where)
      return null
    }
  }

  function resetList() {
    listSeq++
    state.testList = []
    state.testCount = 1
    state.testNum = 0
    state.test = null
    state.loadError = ''
  }

  function startAt(): number {
    if (state.testId === null) return 0
    const i = state.testList.findIndex((e) => sameId(e.id, state.testId))
    return i < 0 ? 0 : i
  }

  async function idListLoad() {
    const seq = listSeq
    const m = mode()
    const isCombined = m === MONI && combined()
    state.loading = true
    let res: Envelope<unknown> | null
    if (m === CHAPTER || m === HISTORY) {
      res = await ask('subject.select.by.examPaper', { pid: state.paperId, sceneType: m === CHAPTER ? '3' : '2' })
    } else if (isCombined) {
      res = await ask('subject.analog.test', undefined, {
        firstBook: state.testsQuery.firstBook,
        lastBook: state.testsQuery.lastBook,
      })
    } else {
      res = await ask('subject.select.analog', { book_id: state.paperId })
    }
    if (closed || seq !== listSeq) return
    state.loading = false
    let ids: unknown
    if (!res) ids = null
    else if (isCombined) ids = res.data
    else if (res.code === 200) ids = m === MONI ? (res.data as { subjectList?: unknown } | null)?.subjectList : res.data
    if (!Array.isArray(ids)) {
      state.loadError = res ? '暂时没有题目' : '题目加载失败，请检查网络后重试'
      return
    }
    const entries = ids.filter((id) => typeof id === 'number' || (typeof id === 'string' && id !== '')).map((id) => ({ id: id as number | string }))
    if (m !== MONI) takeLeftover(entries)
    state.testList = entries
    state.testCount = isCombined ? COMBINED_COUNT : entries.length
    if (m === MONI) store('tests', state.testList)
    if (!entries.length) {
      state.loadError = '暂时没有题目'
      return
    }
    state.testNum = startAt()
    void fetchEntry(state.testNum)
  }

  async function fetchEntry(index: number) {
    const seq = listSeq
    const entry = state.testList[index]
    if (!entry) return
    if (state.testNum === index) state.fetchFailed = false
    const res = await ask<QuestionRecord>('subject.select.subject', { id: entry.id }, undefined, 'getTest')
    if (closed || seq !== listSeq) return
    if (!res || res.code !== 200 || !isEntry(res.data)) {
      if (state.testNum === index && !isFetched(state.testList[index])) state.fetchFailed = true
      return
    }
    const record = res.data
    state.testList[index] = record
    store('tests', state.testList)
    state.bookId = (record.bookId as number | string | undefined) ?? ''
    if (state.testNum === index) show(state.testList[index]!)
  }

  async function wrongLoad() {
    const seq = listSeq
    state.loading = true
    const res = await ask<unknown>('subject.selectWrongSubject', { book_id: state.paperId })
    if (closed || seq !== listSeq) return
    state.loading = false
    if (!res || res.code !== 200 || !Array.isArray(res.data)) {
      state.loadError = res ? '暂时没有题目' : '题目加载失败，请检查网络后重试'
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

  function listLoad(wrongIds: string | undefined) {
    const ids = (wrongIds ?? '').split(',').filter((s) => s !== '')
    takeLeftover(ids.map((id) => ({ id })))
    state.testList = ids.map((id) => ({ id }))
    state.testCount = ids.length
    if (!ids.length) {
      state.loadError = '暂时没有题目'
      return
    }
    const i = state.testId === null ? -1 : ids.findIndex((id) => id === String(state.testId))
    state.testNum = i < 0 ? 0 : i
    void fetchEntry(state.testNum)
  }

  async function dailyLoad() {
    const seq = listSeq
    const sets = readDailySets(ctx.storage)
    const kept = sets.find((s) => s.book === state.paperId)
    let list: QuestionRecord[]
    if (kept) list = kept.testList
    else {
      list = []
      state.loading = true
      for (let round = 0; round < DAILY_SIZE; round++) {
        ctx.showLoading()
        let res: Envelope<QuestionRecord> | null
        try {
          res = await ctx.request.get<Envelope<QuestionRecord>>({ name: 'subject.one', params: { book_id: state.paperId } })
        } catch (err) {
          ctx.log(err, 'getDayTest')
          // A closed page hid its indicator already; the one shown now belongs to another page.
          if (closed || seq !== listSeq) return
          ctx.hideLoading()
          state.loading = false
          state.loadError = '题目加载失败，请检查网络后重试'
          return
        }
        if (closed || seq !== listSeq) return
        if (res.code === 200 && isEntry(res.data)) list.push(res.data)
      }
      store('day_test', [...sets, { book: state.paperId, testList: list }])
      ctx.hideLoading()
    }
    state.loading = false
    state.testList = list
    state.testCount = list.length
    if (!list.length) {
      state.loadError = '暂时没有题目'
      return
    }
    state.testNum = 0
    show(list[0]!)
  }

  function loadByMode() {
    const m = mode()
    if (m === CHAPTER || m === HISTORY) void idListLoad()
    else if (m === DAY_PRACTISE) void dailyLoad()
    else if (m === MONI) {
      resetList()
      void idListLoad()
    }
  }

  // ---- the current question ---------------------------------------------------------------
  function makeCurrent() {
    const entry = state.testList[state.testNum]
    if (!entry) return
    const m = mode()
    if (m === WRONG || m === DAY_PRACTISE || isFetched(entry)) show(entry)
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
    state.showAnswer = !(!state.isSubmit && state.answerCurrentMode === 0)
    const type = typeOf(q)
    state.baseType = type
    const texts = answerTexts(q)
    state.correctAnswer = texts.correctAnswer
    state.explain = texts.explain
    const m = mode()
    if (m !== DAY_PRACTISE && m !== MY_WRONG) {
      state.noTests = state.testList.length === 0
      const saved = state.answers.find((a) => sameId(a.test_id, q.id))
      if (saved) state.choiceAnswer = saved.answer
    }
    if (type === 4) state.showAnswer = true
    state.stemHtml = ctx.formatRichText(q.subjectName)
    state.correctHtml = ctx.formatRichText(state.correctAnswer)
    state.explainHtml = ctx.formatRichText(state.explain)
    placeWidget(q, type)
  }

  /** Hands the question to the widget of its type, which starts afresh each time a question becomes current. */
  function placeWidget(q: QuestionRecord, type: number) {
    const inputs = { test: q, testId: q.id, choiceAnswer: state.choiceAnswer }
    if (type === 1) single.setInputs(inputs, true)
    else if (type === 2) multiple.setInputs(inputs, true)
    else if (type === 3) check.setInputs(inputs, true)
    else if (type === 5) child.setInputs(inputs, true)
  }

  /** Hands the widget the new answer; `undo` puts back what was saved after a refused answer. */
  function syncWidgetAnswer(undo = false) {
    const q = state.test
    if (!q) return
    const inputs = { test: q, testId: q.id, choiceAnswer: state.choiceAnswer }
    const type = state.baseType
    if (type === 1) single.setInputs(inputs, undo)
    else if (type === 2) multiple.setInputs(inputs, undo)
    else if (type === 3) check.setInputs(inputs, undo)
    else if (type === 5) child.setInputs(inputs, undo)
  }

  /** The shown question is not the current entry (its fetch is pending or failed). */
  function stale(): boolean {
    const entry = state.testList[state.testNum]
    return !state.test || !entry || !sameId(state.test.id, entry.id)
  }

  /** Bumped by every favourite question and every star tap: only the newest answer may set the star. */
  let collectSeq = 0

  async function askCollect(id: number | string) {
    const seq = ++collectSeq
    const res = await ask<unknown>('select.isCollect', { subId: id }, undefined, 'isCollect')
    // A reply for a question already left, or from before a tap on the star, is out of date.
    if (closed || seq !== collectSeq || !res || res.code !== 200 || !state.test || !sameId(state.test.id, id)) return
    state.isCollected = res.data !== 0 && res.data !== '0'
  }

  function goTo(index: number) {
    if (!state.testList.length) return
    const i = Math.trunc(Number(index))
    if (!Number.isFinite(i) || i < 0 || i >= state.testList.length) return
    state.testNum = i
    state.answerTime = 0
    makeCurrent()
  }

  // ---- timers -----------------------------------------------------------------------------
  function startAnswerTimer() {
    ctx.timers.clearInterval(answerTimer as never)
    answerTimer = ctx.timers.setInterval(() => {
      if (state.answerTime < ANSWER_TIME_MAX) state.answerTime++
    }, 1000)
  }

  function freshCountdown() {
    state.minutes = state.time - 1
    state.seconds = 59
    state.countdown = countdownText(state.minutes, state.seconds)
  }

  function startCountdown() {
    stopCountdown()
    countdownTimer = ctx.timers.setInterval(tick, 1000)
  }

  function stopCountdown() {
    ctx.timers.clearInterval(countdownTimer as never)
    countdownTimer = null
  }

  function tick() {
    state.seconds -= 1
    if (state.seconds < 0) {
      state.seconds = 59
      state.minutes -= 1
    }
    if (state.minutes < 0) {
      state.minutes = 0
      state.seconds = 0
      submit()
    }
    state.countdown = countdownText(state.minutes, state.seconds)
  }

  // ---- mock papers ---------------------------------------------------------------------------
  function mockLoad(query: Query) {
    state.moniRecords = readMockRecords(ctx.storage)
    state.totalScore = query.total_score ?? 120
    state.time = int(query.time) ?? 120
    const rec = state.moniRecords.find((r) => r.paper_id === state.paperId)
    if (!rec) {
      loadByMode()
      freshCountdown()
      startCountdown()
      return
    }
    listSeq++
    state.testList = rec.tests
    state.testCount = rec.tests.length
    state.answers = rec.answers
    state.isSubmit = rec.is_submit
    const min = int(rec.countdownObj.min)
    const sec = int(rec.countdownObj.sec)
    if (min === null || sec === null) freshCountdown()
    else {
      state.minutes = min
      state.seconds = sec
      state.countdown = rec.countdownObj.countdown || countdownText(min, sec)
    }
    const order = rec.test_order
    state.testNum = order >= 0 && order < rec.tests.length ? order : 0
    if (!rec.tests.length) state.loadError = '暂时没有题目'
    else {
      // The stored question shows at once; the fresh copy replaces it when it arrives.
      const entry = rec.tests[state.testNum]!
      if (isFetched(entry)) show(entry)
      void fetchEntry(state.testNum)
    }
    if (rec.is_submit) openDialog('您已交卷，是否要重新答题？', '重新做题', '查看题目')
    else openDialog('您还未交卷，是否要继续答题？', '继续答题', '重新做题')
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
    loadByMode()
    state.testNum = 0
    freshCountdown()
    startCountdown()
  }

  function continueTest() {
    if (!state.isSubmit) startCountdown()
  }

  /** "交卷", or the countdown at zero. */
  function submit() {
    if (state.isSubmit || state.submitting) return
    const left = state.noFinishCount
    openDialog(left === 0 ? '题目已全部答完，确认要交卷吗？' : `您还有${left}题未答，确认要交卷吗？`, '交卷', '取消')
  }

  async function submission() {
    if (state.isSubmit || state.submitting) return
    const answerTime = 60 * state.time - 60 * state.minutes - state.seconds
    const right = state.answers.filter((a) => a.is_right === true).length
    const wrong = state.answers.length - right
    state.submitting = true
    try {
      await ctx.outlivingRequest.post({
        name: 'moni.record',
        data: { totalNum: state.answers.length, errorNum: wrong, answerTime, correctNum: right },
      })
    } catch (err) {
      ctx.log(err, 'submit')
      if (!closed) {
        state.submitting = false
        ctx.showMaskToast('交卷失败，请检查网络后重试')
      }
      return
    }
    state.submitting = false
    // The server has the result now: the paper stays submitted even if the page was left meanwhile.
    state.isSubmit = true
    // Once left, other papers may have saved answers since: mark this paper in what is stored now.
    if (closed) state.moniRecords = readMockRecords(ctx.storage)
    const rec = state.moniRecords.find((r) => r.paper_id === state.paperId)
    if (rec) rec.is_submit = true
    stopCountdown()
    storeMocks()
    if (closed) return
    state.showAnswer = true
    void ctx.navigateTo(resultAddress(true))
  }

  function resultAddress(submitted: boolean): string {
    const q = (v: unknown) => encodeURIComponent(String(v ?? ''))
    return `./result?mode=${MONI}&total_score=${q(state.totalScore)}&is_submit=${submitted}&paper_id=${q(state.paperId)}`
  }

  // ---- the dialog -----------------------------------------------------------------------------
  function openDialog(text: string, confirmText: string, cancelText: string) {
    Object.assign(modal.state, { show: true, title: '提示', text, textShow: true, confirmText, cancelText, noCancel: true })
  }

  function dialogConfirm() {
    const text = modal.state.confirmText
    modal.state.show = false
    if (text === '去购买') void ctx.navigateTo('../../../page-user/pages/user/enroll')
    else if (text === '交卷') void submission()
    else if (text === '重新做题') retest()
    else if (text === '继续答题') continueTest()
  }

  function dialogCancel() {
    const text = modal.state.cancelText
    modal.state.show = false
    if (text === '重新做题') retest()
  }

  // ---- answering -----------------------------------------------------------------------------
  function saveAnswer(isRight: boolean) {
    const q = state.test!
    const record: AnswerRecord = { test_id: q.id, test: raw(q), is_right: isRight, answer: state.choiceAnswer }
    const i = state.answers.findIndex((a) => sameId(a.test_id, q.id))
    if (i >= 0) state.answers[i] = record
    else state.answers.push(record)
    const kept = store('answers', state.answers, isMoni())
    if (!isMoni()) return
    const mock: MockRecord = {
      paper_id: state.paperId,
      is_submit: state.isSubmit,
      answers: [...raw(state.answers)],
      test_order: state.testNum,
      countdownObj: { countdown: state.countdown, min: state.minutes, sec: state.seconds },
      tests: [...raw(state.testList)],
    }
    const j = state.moniRecords.findIndex((r) => r.paper_id === state.paperId)
    if (j >= 0) state.moniRecords[j] = mock
    else state.moniRecords.push(mock)
    // The paper's record matters most; "answers" is tried again once room was made for it.
    if (storeMocks() && !kept) store('answers', state.answers)
  }

  function sendRecord(isRight: boolean) {
    const m = mode()
    const q = state.test!
    const data: Record<string, unknown> = {
      subId: q.id,
      isRight: isRight ? '0' : '1',
      library: 1,
      type: state.major?.id ?? '',
      bookId: state.bookId,
      chapter: state.chapterId,
    }
    if (m === CHAPTER) data.section = state.sectionId
    if (m === CHAPTER) data.scene = 1
    else if (m === HISTORY) data.scene = 2
    else if (m === DAY_PRACTISE) data.scene = 3
    data.answerTime = m === MY_WRONG ? 0 : state.answerTime
    ctx.request.post({ name: 'subject.notes.save', data }).catch((err: unknown) => ctx.log(err, 'saveNotes'))
  }

  function answer(e: AnswerChange) {
    if (state.answerCurrentMode === 1) {
      ctx.showMaskToast('背题模式下不可答题哦!')
      syncWidgetAnswer(true)
      return
    }
    if (isMoni() && state.isSubmit) {
      ctx.showMaskToast('已交卷，不可重复答题')
      syncWidgetAnswer(true)
      return
    }
    // Taps on the previous question while the current one loads would file the answer wrongly.
    if (stale()) return
    const isRight = e.isRight === true
    state.choiceAnswer = String(e.result ?? '')
    saveAnswer(isRight)
    syncWidgetAnswer()
    const m = mode()
    if (m === MONI) return
    if (m !== WRONG) sendRecord(isRight)
    const moves = m === CHAPTER || m === HISTORY || m === WRONG
    if (isRight) {
      ctx.showMaskToast('答对了！')
      if (moves && state.testNum + 1 !== state.testCount) next()
    } else {
      ctx.showMaskToast('回答错误！')
      if (moves) state.showAnswer = true
    }
  }

  function next() {
    if (state.testNum >= state.testList.length - 1) {
      ctx.showMaskToast('已经是最后一题了')
      return
    }
    if (!state.hasRole && state.testNum === 4 && mode() !== MY_WRONG) {
      if (state.isIos) openDialog('暂不支持答题，请前往官网进行答题', '确定', '取消')
      else openDialog('购买课程后方可解锁更多题目', '去购买', '取消')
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
    if (isMoni() || state.showAnswer) return
    if (state.choiceAnswer) state.showAnswer = true
    else ctx.showMaskToast('答题之后才可查看答案')
  }

  function switchMode() {
    state.answerCurrentMode = state.answerCurrentMode === 1 ? 0 : 1
    // A question-and-answer question has nothing but its explanation to show.
    state.showAnswer = state.answerCurrentMode === 1 || state.baseType === 4
  }

  function toggleCollect() {
    const q = state.test
    if (!q) return
    collectSeq++
    state.isCollected = !state.isCollected
    const name = state.isCollected ? 'save.collect' : 'delect.collect'
    ctx.request
      .post({ name, data: { subId: q.id, subLibrary: 1, subType: state.major?.id ?? '' } })
      .catch((err: unknown) => ctx.log(err, 'collect'))
  }

  function openCard() {
    if (isMoni()) void ctx.navigateTo(resultAddress(state.isSubmit))
    else void ctx.navigateTo(`./result?mode=${mode()}`)
  }

  function openFeedback() {
    const q = state.test
    if (!q) return
    void ctx.navigateTo(`../../../page-user/pages/user/feedback?testId=${encodeURIComponent(String(q.id))}`)
  }

  // ---- what the screen shows by mode ------------------------------------------------------------
  const view = reactive({
    /** The head: 'moni' (countdown and card), 'full' (star, card, error report), 'basic' (star, error report), '' none. */
    head: computed(() => {
      const m = state.paperMode
      if (m === MONI) return 'moni'
      const many = state.testCount > 1
      if (m === CHAPTER || m === HISTORY) return state.hasRole && many ? 'full' : 'basic'
      if (m === WRONG) return state.hasRole && many ? 'full' : ''
      if (m === MY_WRONG) return many ? 'full' : 'basic'
      if (m === DAY_PRACTISE) return 'basic'
      return 'basic'
    }),
    hasQuestions: computed(() => state.testList.length > 0),
    showBar: computed(() => state.testList.length > 0 && state.testCount > 1),
    showFloat: computed(() => state.paperMode !== MONI),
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

    onLoad(query: Query) {
      state.isIos = ctx.system().platform === 'ios'
      offResultGo = ctx.events.on('resultGo', (index) => goTo(index))
      const major = ctx.storage.get('current-major')
      state.major = major === '' ? null : major
      state.hasRole = ctx.storage.get('hasRole') === true
      state.paperMode = int(query.mode) ?? 0
      state.paperId = query.paper_id ?? ''
      state.chapterId = int(query.chapter_id)
      state.sectionId = int(query.paper_id)
      state.testId = int(query.test_id)
      state.testsQuery = parseTestObj(query.test_obj)
      const m = state.paperMode
      if (m === MONI) {
        mockLoad(query)
        return
      }
      // Nothing of an earlier practice belongs to this one: a mock paper leaves its "answers"
      // and "tests" behind. Only this practice reloaded may take them back (takeLeftover).
      if (m !== DAY_PRACTISE) keepLeftover()
      ctx.storage.remove('answers')
      ctx.storage.remove('tests')
      if (m === WRONG) void wrongLoad()
      else if (m === MY_WRONG) listLoad(query.wrong_ids)
      else {
        loadByMode()
        startAnswerTimer()
      }
    },

    onShow() {
      if (isMoni()) {
        state.moniRecords = readMockRecords(ctx.storage)
        const rec = state.moniRecords.find((r) => r.paper_id === state.paperId)
        if (rec) state.answers = rec.answers
      } else {
        state.answers = readAnswers(ctx.storage)
      }
    },

    onUnload() {
      closed = true
      if (!isMoni()) {
        ctx.storage.remove('answers')
        ctx.storage.remove('tests')
      }
      stopCountdown()
      ctx.timers.clearInterval(answerTimer as never)
      offResultGo?.()
      if (state.loading && mode() === DAY_PRACTISE) ctx.hideLoading()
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
    /** Asks again for the current question after a failed fetch. */
    retry() {
      if (state.testList[state.testNum] && !isFetched(state.testList[state.testNum])) void fetchEntry(state.testNum)
    },
  }
}

export type PaperModel = ReturnType<typeof createPage>
