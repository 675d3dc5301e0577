/**
 * Loading a practice by its mode: the list of questions (ids of a section, past or mock paper,
 * the book's frequently-missed questions, the opener's wrong ids, or the day's ten draws), then
 * each question when it becomes current. What could not be had is told apart on screen: no reply,
 * a refusal with the server's words, or no questions at all.
 */
import { isRecord, logShape, sameId, settle, type Outcome } from '../../net/reply'
import type { ApiName } from '../../net/catalogue'
import type { Envelope } from '../../net/request'
import type { PageContext } from '../../shell/page'
import { logOutcome, REFUSED_NO_MSG } from '../common/load-state'
import { createLeftover } from './practice-leftover'
import type { ListSource } from './practice-modes'
import { rulesFor, type PracticeState } from './practice-state'
import { drawDailySet, keptDailySet } from './daily-set'
import { cleanEntries, isEntry, isFetched, isId, type Entry, type PaperStore } from './practice-store'
import type { QuestionRecord } from './question-record'

/** Combined mock papers always count 200 questions in the question number. */
export const COMBINED_COUNT = 200
export const LIST_FAILED = '题目加载失败，请检查网络后重试'
export const NO_QUESTIONS = '暂时没有题目'

type LoadContext = Pick<PageContext, 'request' | 'latest' | 'log' | 'storage' | 'showLoading' | 'hideLoading'>

type Get = (name: ApiName, params?: Record<string, string | number>, data?: Record<string, unknown>) => Promise<Envelope<unknown>>

const listApi = (source: ListSource, combined: boolean): ApiName =>
  source.kind === 'paper' ? 'subject.select.by.examPaper' : combined ? 'subject.analog.test' : 'subject.select.analog'

/** The ids of a section, past paper or mock paper, and the outcome of the reply they came in. */
async function askIds(get: Get, state: PracticeState, source: ListSource, combined: boolean): Promise<{ outcome: Outcome; ids: unknown }> {
  if (source.kind === 'paper') {
    const outcome = await settle(get('subject.select.by.examPaper', { pid: state.paperId, sceneType: source.sceneType }))
    return { outcome, ids: outcome.kind === 'ok' ? outcome.data : undefined }
  }
  if (!combined) {
    const outcome = await settle(get('subject.select.analog', { book_id: state.paperId }))
    return { outcome, ids: outcome.kind === 'ok' && isRecord(outcome.data) ? outcome.data.subjectList : undefined }
  }
  // The combined mock's server answers with its own code: its data is the list whatever the code.
  const asked = get('subject.analog.test', undefined, { firstBook: state.testsQuery.firstBook, lastBook: state.testsQuery.lastBook })
  const outcome = await settle(asked)
  if (outcome.kind === 'failed') return { outcome, ids: undefined }
  const reply: unknown = await asked
  return { outcome, ids: isRecord(reply) ? reply.data : undefined }
}

export function createPracticeLoading(ctx: LoadContext, state: PracticeState, deps: { store: PaperStore['store']; show(q: QuestionRecord): void }) {
  const { store, show } = deps
  const leftover = createLeftover(ctx.storage)
  /** A list asked for again replaces the one asked before. */
  const newestList = ctx.latest()

  const get: Get = (name, params, data) => ctx.request.get<Envelope<unknown>>({ name, params, data })

  function reset() {
    state.testList = []
    state.testCount = 1
    state.testNum = 0
    state.test = null
    state.loadError = ''
    state.loadKind = ''
  }

  function noQuestions() {
    state.loadKind = 'empty'
    state.loadError = NO_QUESTIONS
  }

  /** A list that could not be used: no reply, a refusal, or a success that holds no list. */
  function listFailed(outcome: Outcome, api: string) {
    if (outcome.kind === 'failed') {
      ctx.log(outcome.error, api)
      state.loadKind = 'failed'
      state.loadError = LIST_FAILED
    } else if (outcome.kind === 'refused') {
      state.loadKind = 'refused'
      state.loadError = outcome.msg || REFUSED_NO_MSG
    } else {
      logShape(ctx, api, api)
      noQuestions()
    }
  }

  /** Takes back the answers a reload left, when they are this list's. */
  function takeLeftover(entries: Entry[]) {
    const back = leftover.take(entries)
    if (!back) return
    state.answers = back.answers
    store('answers', state.answers)
    store('tests', back.tests)
  }

  function startAt(): number {
    if (state.testId === null) return 0
    const i = state.testList.findIndex((e) => sameId(e.id, state.testId))
    return i < 0 ? 0 : i
  }

  async function idListLoad(source: ListSource) {
    const mock = source.kind === 'mock'
    const combined = mock && !!state.testsQuery.firstBook
    state.loading = true
    const { outcome, ids } = await newestList(askIds(get, state, source, combined))
    state.loading = false
    if (!Array.isArray(ids)) return listFailed(outcome, listApi(source, combined))
    const entries = ids.filter(isId).map((id) => ({ id }))
    if (rulesFor(state).reloadable) takeLeftover(entries)
    state.testList = entries
    state.testCount = combined ? COMBINED_COUNT : entries.length
    if (mock) store('tests', state.testList)
    if (!entries.length) return noQuestions()
    state.testNum = startAt()
    void fetchEntry(state.testNum)
  }

  /** Fetches the entry at `index`; shows it when it is still current. */
  async function fetchEntry(index: number) {
    const list = state.testList
    const entry = list[index]
    if (!entry) return
    if (state.testNum === index) state.fetchFailed = false
    const outcome = await settle(get('subject.select.subject', { id: entry.id }))
    logOutcome(ctx, outcome, 'getTest')
    // The reply belongs to the list it was asked for; a re-test has built a new one since.
    if (list !== state.testList) return
    if (outcome.kind !== 'ok' || !isEntry(outcome.data)) {
      if (state.testNum === index && !isFetched(list[index])) state.fetchFailed = true
      return
    }
    const record = outcome.data
    list[index] = record
    store('tests', list)
    state.bookId = (record.bookId as number | string | undefined) ?? ''
    if (state.testNum === index) show(list[index]!)
  }

  async function wrongLoad() {
    state.loading = true
    const outcome = await newestList(settle(get('subject.selectWrongSubject', { book_id: state.paperId })))
    state.loading = false
    if (outcome.kind !== 'ok' || !Array.isArray(outcome.data)) return listFailed(outcome, 'subject.selectWrongSubject')
    takeLeftover(cleanEntries(outcome.data))
    state.testList = cleanEntries(outcome.data)
    state.testCount = state.testList.length
    store('tests', state.testList)
    if (!state.testList.length) {
      state.noTests = true
      return
    }
    state.testNum = 0
    show(state.testList[0]!)
  }

  function wrongIdsLoad() {
    const ids = state.wrongIds.split(',').filter((s) => s !== '')
    takeLeftover(ids.map((id) => ({ id })))
    state.testList = ids.map((id) => ({ id }))
    state.testCount = ids.length
    if (!ids.length) return noQuestions()
    const i = state.testId === null ? -1 : ids.findIndex((id) => id === String(state.testId))
    state.testNum = i < 0 ? 0 : i
    void fetchEntry(state.testNum)
  }

  async function dailyLoad() {
    let list = keptDailySet(ctx.storage, state.paperId)
    if (!list) {
      state.loading = true
      list = await drawDailySet(ctx, state.paperId, store)
      state.loading = false
      if (!list) {
        state.loadKind = 'failed'
        state.loadError = LIST_FAILED
        return
      }
    }
    state.testList = list
    state.testCount = list.length
    if (!list.length) return noQuestions()
    state.testNum = 0
    show(list[0]!)
  }

  /** Loads the list of the practice's mode. */
  function load() {
    const source = rulesFor(state).source
    if (source.kind === 'paper') void idListLoad(source)
    else if (source.kind === 'mock') {
      reset()
      void idListLoad(source)
    } else if (source.kind === 'frequently-missed') void wrongLoad()
    else if (source.kind === 'wrong-ids') wrongIdsLoad()
    else if (source.kind === 'daily') void dailyLoad()
  }

  return {
    load,
    fetchEntry,
    noQuestions,
    /** Notes what a reloaded practice left, before the store is cleared. */
    keepLeftover: () => leftover.keep(),
    /** Asks for the list again after it could not be had. */
    reload() {
      if (state.loading || (state.loadKind !== 'failed' && state.loadKind !== 'refused')) return
      state.loadKind = ''
      state.loadError = ''
      load()
    },
    /** Asks again for the current question after a failed fetch. */
    retry() {
      if (state.testList[state.testNum] && !isFetched(state.testList[state.testNum])) void fetchEntry(state.testNum)
    },
    /** The page closes: the daily draws' indicator goes with it. */
    leave() {
      if (state.loading && rulesFor(state).source.kind === 'daily') ctx.hideLoading()
    },
  }
}

export type PracticeLoading = ReturnType<typeof createPracticeLoading>
