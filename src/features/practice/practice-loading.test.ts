/*
 * Drives the loading unit on a hosted page with a scripted server and checks the requests sent,
 * the practice state and the questions handed to show. The loader helper fills the state before
 * the unit is made; a test then calls load and flushes, because load returns no promise to wait
 * for. With a list of ids, loading takes two steps, the list and then the one current question,
 * while the frequently-missed list arrives whole and skips the second. The later tests cover
 * unusable lists, repeated requests, replies that come too late and answers left by a reload.
 */
import { describe, expect, it } from 'vitest'
import type { World } from '../../platform/memory/world'
import { hostUnit, loggedAt } from './practice-fixtures'
import { COMBINED_COUNT, LIST_FAILED, NO_QUESTIONS, createPracticeLoading } from './practice-loading'
import { createPaperStorage } from './practice-store'
import { question, serveQuestions } from './question-fixtures'
import type { QuestionRecord } from './question-record'

/**
 * The pattern leaves the end of the path open, so it serves both the chapter and the past paper
 * lists, which differ in their last number.
 */
const PAPER_LIST = /^web\/api\/subject\/select\/by\/examPaper\//

async function loader(mode: number, opts: { routes?: (w: World) => void; query?: Partial<{ paperId: string; testId: number; wrongIds: string; firstBook: string }> } = {}) {
  const shown: QuestionRecord[] = []
  const host = await hostUnit(
    (ctx, state) => {
      state.paperId = opts.query?.paperId ?? '5'
      state.testId = opts.query?.testId ?? null
      state.wrongIds = opts.query?.wrongIds ?? ''
      // A firstBook turns a mock paper into the combined one, which uses another request and a
      // fixed question count.
      if (opts.query?.firstBook) state.testsQuery = { firstBook: opts.query.firstBook, lastBook: '84' }
      return createPracticeLoading(ctx, state, { store: createPaperStorage(ctx).store, show: (q) => shown.push(q) })
    },
    { mode, routes: opts.routes },
  )
  return { ...host, shown }
}

/**
 * Serves the single questions 1 to 3 only; a test that needs a list reply scripts it separately.
 */
const bank = (w: World) => serveQuestions(w.platform.server, [1, 2, 3].map((id) => question(id)))

describe('practice loading by mode', () => {
  it.each([
    ['chapter practice', 1, 'web/api/subject/select/by/examPaper/5/3', (w: World) => w.platform.server.ok('GET', PAPER_LIST, [1, 2, 3])],
    ['a past paper', 3, 'web/api/subject/select/by/examPaper/5/2', (w: World) => w.platform.server.ok('GET', PAPER_LIST, [1, 2, 3])],
    ['a mock paper', 2, 'web/api/subject/select/subject/analog/5', (w: World) => w.platform.server.ok('GET', /analog\//, { subjectList: [1, 2, 3] })],
  ])('%s asks for its ids, fetches the first and shows it', async (_, mode, list, route) => {
    const { w, unit, state, shown } = await loader(mode, { routes: (w) => (bank(w), route(w)) })
    unit.load()
    await w.flush()
    expect(w.platform.server.requests.map((r) => r.path.split('?')[0])).toEqual(expect.arrayContaining([list, 'web/api/subject/select/subject/by/1']))
    // Only the current question is fetched; the second stays a bare id until it becomes current.
    expect(w.platform.server.sent('web/api/subject/select/subject/by/2')).toEqual([])
    expect(state.testList.map((e) => e.id)).toEqual([1, 2, 3])
    expect(state.testCount).toBe(3)
    expect(shown.map((q) => q.id)).toEqual([1])
    // The book id comes from the fetched question, not from the list, so it is known only after
    // that second reply.
    expect(state.bookId).toBe(44)
  })

  it('starts at test_id when the list holds it; the wrong book takes its ids from the opener, as texts', async () => {
    const chapter = await loader(1, { query: { testId: 3 }, routes: (w) => (bank(w), w.platform.server.ok('GET', PAPER_LIST, [1, 2, 3])) })
    chapter.unit.load()
    await chapter.w.flush()
    // Question 3 sits at index 2 of [1, 2, 3], and testNum is that index.
    expect(chapter.state.testNum).toBe(2)
    expect(chapter.shown.map((q) => q.id)).toEqual([3])

    // Splitting "1,2,,3" gives an empty part that must be dropped, or it would count as a
    // question. The numeric testId 2 is compared as text and found at index 1.
    const mine = await loader(5, { query: { testId: 2, wrongIds: '1,2,,3' }, routes: bank })
    mine.unit.load()
    await mine.w.flush()
    // The ids are turned into texts here because entry 2 has been replaced by its fetched record,
    // whose id is a number, while the others still hold the split texts.
    expect(mine.state.testList.map((e) => String(e.id))).toEqual(['1', '2', '3'])
    expect(mine.state.testNum).toBe(1)
    expect(mine.shown.map((q) => q.id)).toEqual([2])
  })

  it('the frequently-missed list arrives whole: no question is fetched, an empty one says there are none', async () => {
    const whole = await loader(4, { routes: (w) => w.platform.server.ok('GET', /by\/wrong\//, [question(7), { junk: true }, question(8)]) })
    whole.unit.load()
    await whole.w.flush()
    // The junk item is dropped before the list is counted or shown, so the first entry is a usable
    // question.
    expect(whole.state.testList.map((e) => e.id)).toEqual([7, 8])
    expect(whole.shown.map((q) => q.id)).toEqual([7])
    expect(whole.w.platform.server.sent('web/api/subject/select/subject/by/')).toEqual([])

    const none = await loader(4, { routes: (w) => w.platform.server.ok('GET', /by\/wrong\//, []) })
    none.unit.load()
    await none.w.flush()
    // An empty frequently-missed list sets noTests, unlike the id lists, which report "empty"
    // through loadKind.
    expect(none.state.noTests).toBe(true)
    expect(none.shown).toEqual([])
  })

  // The last two rows end in the same words but take different paths: an object is not an array
  // and is logged as a wrong shape, while an empty array is a proper list and is not logged.
  it.each([
    ['no reply', { fail: 'network' as const }, { kind: 'failed', text: LIST_FAILED, logged: true }],
    ['a refusal', { json: { code: 500, msg: '试卷已下架', data: null } }, { kind: 'refused', text: '试卷已下架', logged: false }],
    ['a refusal without words', { json: { code: 403, msg: '', data: null } }, { kind: 'refused', text: '请求未成功，请稍后重试', logged: false }],
    ['a success that is no list', { json: { code: 200, msg: '', data: { ids: [1] } } }, { kind: 'empty', text: NO_QUESTIONS, logged: true }],
    ['an empty list', { json: { code: 200, msg: '', data: [] } }, { kind: 'empty', text: NO_QUESTIONS, logged: false }],
  ])('a list with %s: no questions, the state says which', async (_, reply, seen) => {
    const { w, unit, state, shown } = await loader(1, { routes: (w) => w.platform.server.on('GET', PAPER_LIST, reply) })
    unit.load()
    await w.flush()
    expect({ kind: state.loadKind, text: state.loadError, logged: loggedAt(w).some((at) => at.endsWith(':subject.select.by.examPaper')) }).toEqual(seen)
    expect(state.testList).toEqual([])
    expect(shown).toEqual([])
  })

  it('"重新加载" asks again only after a list could not be had, and a newer answer replaces the older', async () => {
    const { w, unit, state, shown } = await loader(1, { routes: bank })
    w.platform.server.once('GET', PAPER_LIST, { fail: 'network' })
    unit.load()
    await w.flush()
    expect(state.loadKind).toBe('failed')
    w.platform.server.ok('GET', PAPER_LIST, [2, 3])
    unit.reload()
    // The first reload clears loadKind and sets loading before it waits, so the second returns at
    // once. That leaves two requests in all: the failed one and one repeat.
    unit.reload()
    await w.flush()
    expect(w.platform.server.sent('web/api/subject/select/by/examPaper/')).toHaveLength(2)
    expect(state.loadKind).toBe('')
    expect(shown.map((q) => q.id)).toEqual([2])
    // After a success loadKind is empty, so this call does nothing and the count stays at two.
    unit.reload()
    await w.flush()
    expect(w.platform.server.sent('web/api/subject/select/by/examPaper/')).toHaveLength(2)
  })

  it('the combined mock takes its reply\'s data as the list whatever the code, and counts 200', async () => {
    const { w, unit, state } = await loader(2, {
      query: { firstBook: '44' },
      // The code 0 is no ordinary success, yet the ids are still read from the reply's data; only
      // a request without a reply yields no list here.
      routes: (w) => (bank(w), w.platform.server.on('GET', /^web\/api\/subject\/analog\/test\/by\/ids/, { json: { code: 0, msg: '', data: [1, 2] } })),
    })
    unit.load()
    await w.flush()
    expect(new URL(w.platform.server.sent('web/api/subject/analog/test/by/ids')[0]!.url).searchParams.get('firstBook')).toBe('44')
    expect(state.testList.map((e) => e.id)).toEqual([1, 2])
    // The count is 200 although the list holds two ids, so testCount must not be used as the
    // length of testList.
    expect(state.testCount).toBe(COMBINED_COUNT)
    expect(state.test).toBeNull()
    // The mock list is stored on arrival and again after the fetch, so entry 1 is the full record
    // and entry 2 still a bare id.
    expect(w.platform.storage.read('tests')).toEqual([expect.objectContaining({ id: 1, isRight: null }), { id: 2 }])
  })

  it('a question that cannot be fetched says so and can be asked again; a reply for a list replaced since is dropped', async () => {
    const { w, unit, state, shown } = await loader(1, { routes: (w) => (bank(w), w.platform.server.ok('GET', PAPER_LIST, [1, 2])) })
    w.platform.server.once('GET', /select\/subject\/by\/1/, { json: { code: 500, msg: '题目不存在', data: null } })
    unit.load()
    await w.flush()
    expect(state.fetchFailed).toBe(true)
    expect(loggedAt(w).filter((at) => at.endsWith(':getTest'))).toHaveLength(1)
    // Retry asks again because entry 1 is still unfetched; for a fetched entry it would do
    // nothing.
    unit.retry()
    await w.flush()
    expect(state.fetchFailed).toBe(false)
    expect(shown.map((q) => q.id)).toEqual([1])

    // The request for question 2 leaves with the old array in hand. Replacing testList before the
    // reply makes the two arrays differ, so the record is neither written into the new list nor
    // shown.
    void unit.fetchEntry(1)
    state.testList = [{ id: 9 }, { id: 8 }]
    await w.flush()
    expect(w.platform.server.sent('web/api/subject/select/subject/by/2')).toHaveLength(1)
    expect(state.testList).toEqual([{ id: 9 }, { id: 8 }])
    expect(shown.map((q) => q.id)).toEqual([1])
  })

  it('a reloaded practice takes back the answers it left, only for the very same list', async () => {
    const left = { test_id: 2, test: { id: 2 }, is_right: false, answer: 'B' }
    const run = async (ids: number[]) => {
      const l = await loader(1, {
        routes: (w) => {
          bank(w)
          w.platform.server.ok('GET', PAPER_LIST, ids)
          w.platform.storage.write('tests', [{ id: 1 }, { id: 2 }, { id: 3 }])
          w.platform.storage.write('answers', [left])
        },
      })
      l.unit.keepLeftover()
      // Emptying the stored answers after keepLeftover proves that they come back from the noted
      // copy, not from the store; noting them after this write would find nothing.
      l.w.platform.storage.write('answers', [])
      l.unit.load()
      await l.w.flush()
      return l.state.answers
    }
    expect(await run([1, 2, 3])).toEqual([left])
    // The same three ids in another order count as a different practice, so the answers stay
    // empty.
    expect(await run([1, 3, 2])).toEqual([])
  })
})
