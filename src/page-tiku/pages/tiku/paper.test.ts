/*
 * Drives the practice page's model without a view, in an in-memory world whose server, storage,
 * clock, toasts and page stack the tests read back. `world` logs in and starts the app, `bank`
 * registers the question routes, and `openPaper` pushes the page and returns its model; `start`
 * chains the three. Routes and stored values have to be in place before the push, because the page
 * asks for its questions while it opens. The `mode` in the query selects the behaviour under test.
 * Requests settle on `w.flush()`, while the pause after a right answer and the countdown advance
 * with `w.tick()`.
 */
import { describe, expect, it } from 'vitest'
import { SUBPACKAGE_PRELOAD_MS } from '../../../shell/stack'
import type { QuestionRecord } from '../../../features/practice/question-record'
import { createWorld, type World } from '../../../platform/memory/world'
import { RIGHT_PAUSE_MS } from '../../../features/practice/practice-moves'
import type { PaperModel } from './paper'
import type { ResultModel } from './result'
import { question, serveQuestions } from '../../../features/practice/question-fixtures'

const PAPER = 'page-tiku/pages/tiku/paper'
const MAJOR = { id: 19, typeName: '一级建造师' }

interface Opened {
  w: World
  m: PaperModel
}

/**
 * Leaving `hasRole` out writes nothing to storage, which is a different start from writing
 * `false`. The login and the stored major come before `start`, so the app finds them when it comes
 * up. The stubbed index page is what lies below the practice page when a test goes back.
 */
async function world(opts: { ios?: boolean; hasRole?: boolean } = {}) {
  const w = await createWorld({ platform: opts.ios ? 'ios' : 'android', pages: { 'pages/index/index': () => ({}) } })
  w.login()
  w.platform.storage.write('current-major', MAJOR)
  if (opts.hasRole !== undefined) w.platform.storage.write('hasRole', opts.hasRole)
  await w.start()
  // The sub-packages' background fetch after start-up is not this page's timer.
  await w.tick(SUBPACKAGE_PRELOAD_MS)
  return w
}

/**
 * Each call pushes a new page and returns that page's model. A model kept from an earlier call
 * still belongs to the closed page, which is why tests that reopen a paper assign `m` again.
 */
async function openPaper(w: World, query: string): Promise<PaperModel> {
  await w.stack.push('/' + PAPER + '?' + query)
  await w.flush()
  return w.model<PaperModel>()
}

/** Six single-choice questions 1..6 (right answer A), served one by one and as lists. */
function bank(w: World, count = 6, make: (id: number) => QuestionRecord = (id) => question(id)) {
  // `make` receives ids counting from 1, so a test can swap in a special question by its id, and
  // question `id` sits at list index `id - 1`.
  const records = Array.from({ length: count }, (_, i) => make(i + 1))
  const ids = records.map((r) => r.id)
  const s = w.platform.server
  serveQuestions(s, records)
  // This route answers with bare ids, so the page has to fetch each question when it becomes
  // current. The `by/wrong` route below answers with whole records instead.
  s.ok('GET', /^web\/api\/subject\/select\/by\/examPaper\//, ids)
  s.ok('GET', /^web\/api\/subject\/select\/subject\/analog\//, { subjectList: ids, testTime: 90, totalScore: 100 })
  s.ok('GET', /^web\/api\/subject\/select\/by\/wrong\//, records)
  // The counter runs on over all draws in one world and wraps round the records. With six records,
  // ten draws give 1 to 6 and then 1 to 4. Each reply is a clone, so a question drawn twice is two
  // separate objects and a change to one does not show in the other or in `records`.
  let drawn = 0
  s.on('GET', /^web\/api\/subject\/select\/randomSubject\/by\//, () => ({
    json: { code: 200, msg: 'ok', data: structuredClone(records[drawn++ % records.length]) },
  }))
  s.ok('POST', 'v5/api/plan/save/test/paper', null)
  return records
}

/** Waits until the page at the path is on top (a page's module loads on its first opening). */
async function onTop(w: World, path: string) {
  // Loading a module takes as long as a busy machine makes it: wait for the page, not a time.
  await expect.poll(() => w.top().path, { timeout: 15_000 }).toBe(path)
  await w.flush()
  expect(w.top().path).toBe(path)
}

/**
 * The bodies of the answer records sent so far, in sending order, so `.at(-1)` is the latest
 * answer.
 */
const notes = (w: World) => w.platform.server.sent('web/api/subject/notes/save').map((r) => r.body as Record<string, unknown>)
/**
 * Reads a key as the app stored it; a key that was never written or has been removed gives
 * `undefined`, which the tests use to tell "removed" from "empty".
 */
const stored = (w: World, key: string) => w.platform.storage.read(key) as any

async function start(query: string, opts: { ios?: boolean; hasRole?: boolean; count?: number } = {}): Promise<Opened> {
  const w = await world(opts)
  bank(w, opts.count)
  const m = await openPaper(w, query)
  return { w, m }
}

describe('practice page: behaviour by mode', () => {
  // One row per mode. `list` is the list request expected, or null when the ids come from the
  // query; `record` is the body sent for an answer, or null when none goes out. `moves` means a
  // right answer goes on to the next question, `block` that a wrong one opens the answer block,
  // `restores` that a saved answer shows again on return, `limit` that the sixth question is
  // locked without the course, and `counter` that the answering time runs. `total` is given where
  // the count is not six: daily practice draws ten.
  const table = [
    {
      name: 'CHAPTER',
      query: 'mode=1&paper_id=5&chapter_id=2&library=3',
      list: 'web/api/subject/select/by/examPaper/5/3',
      record: { library: 1, type: 19, bookId: 44, chapter: 2, section: 5, scene: 1, answerTime: 3 },
      toasts: true, moves: true, block: true, restores: true, limit: true, counter: true,
    },
    {
      name: 'HISTORY',
      query: 'mode=3&paper_id=8',
      list: 'web/api/subject/select/by/examPaper/8/2',
      record: { library: 1, type: 19, bookId: 44, chapter: null, scene: 2, answerTime: 3 },
      toasts: true, moves: true, block: true, restores: true, limit: true, counter: true,
    },
    { name: 'WRONG', query: 'mode=4&paper_id=44', list: 'web/api/subject/select/by/wrong/44', record: null, toasts: true, moves: true, block: true, restores: true, limit: true, counter: false },
    {
      name: 'MY_WRONG',
      query: 'mode=5&test_id=1&wrong_ids=1,2,3,4,5,6',
      list: null,
      record: { library: 1, type: 19, bookId: 44, chapter: null, answerTime: 0 },
      toasts: true, moves: false, block: false, restores: false, limit: false, counter: false,
    },
    {
      name: 'DAY_PRACTISE',
      query: 'mode=6&paper_id=44&library=1',
      list: 'web/api/subject/select/randomSubject/by/44',
      record: { library: 1, type: 19, bookId: '', chapter: null, scene: 3, answerTime: 3 },
      toasts: true, moves: false, block: false, restores: false, limit: true, counter: true, total: 10,
    },
    { name: 'MONI', query: 'mode=2&paper_id=44&time=90&total_score=100', list: 'web/api/subject/select/subject/analog/44', record: null, toasts: false, moves: false, block: false, restores: true, limit: true, counter: false },
  ]

  // Each row runs without entitlement, since otherwise the limit at the fifth question could not
  // show.
  it.each(table)('$name: record sent, move or answer block, restoring, limit', async (row) => {
    const { w, m } = await start(row.query, { hasRole: false })
    expect(m.state.test?.id).toBe(1)
    const lists = w.platform.server.requests.filter((r) => /examPaper|by\/wrong|randomSubject|subject\/analog/.test(r.path))
    // Comparing sets of paths without their query folds the ten identical draws of daily practice
    // into one entry, and gives an empty set for the mode that takes its ids from `wrong_ids`.
    expect(new Set(lists.map((r) => r.path.split('?')[0]))).toEqual(new Set(row.list ? [row.list] : []))
    expect(m.view.number).toBe(`1/${row.total ?? 6}`)
    await w.tick(3000)
    expect(m.state.answerTime).toBe(row.counter ? 3 : 0)

    // A right answer on the first question.
    m.single.choose('A')
    await w.flush()
    const sent = notes(w)
    if (row.record) {
      expect(sent).toHaveLength(1)
      // `isRight` is a text and reads backwards: '0' stands for a right answer and '1' for a wrong
      // one.
      expect(sent[0]).toEqual({ subId: 1, isRight: '0', ...row.record })
      // `toEqual` treats a key holding `undefined` as absent, so whether `scene` and `section` are
      // really in the body has to be checked with `in`.
      expect('scene' in sent[0]!).toBe('scene' in row.record)
      expect('section' in sent[0]!).toBe('section' in row.record)
    } else expect(sent).toHaveLength(0)
    expect(w.platform.toasts).toEqual(row.toasts ? ['答对了！'] : [])
    // A right answer that moves on stays on screen, marked right, for a moment first.
    expect(m.state.testNum).toBe(0)
    expect(m.single.mark('A')).toBe(row.moves ? 'right' : '')
    // The flush above settled the request but not the pause timer, so the move to question 2 is
    // expected after this tick and not before.
    await w.tick(RIGHT_PAUSE_MS)
    expect(m.state.testNum).toBe(row.moves ? 1 : 0)
    expect(stored(w, 'answers')).toMatchObject([{ test_id: 1, is_right: true, answer: 'A' }])
    // The time is counted per question: the three seconds spent on the first one do not carry over
    // to the second.
    if (row.moves) expect(m.state.answerTime).toBe(0)

    // A wrong answer on the second question.
    if (!row.moves) m.next()
    await w.flush()
    expect(m.state.test?.id).toBe(2)
    m.single.choose('C')
    await w.flush()
    // In a mock paper no toast has been shown at all, so `.at(-1)` on the empty list gives the
    // expected `undefined`.
    expect(w.platform.toasts.at(-1)).toBe(row.toasts ? '回答错误！' : undefined)
    expect(m.state.showAnswer).toBe(row.block)
    expect(m.state.testNum).toBe(1)
    if (row.record) expect(notes(w).at(-1)).toMatchObject({ subId: 2, isRight: '1' })

    // Back to the first question: its saved answer shows again, or not.
    m.prev()
    await w.flush()
    expect(m.state.test?.id).toBe(1)
    expect(m.state.choiceAnswer).toBe(row.restores ? 'A' : '')
    expect(m.single.state.chosen).toBe(row.restores ? 'A' : '')

    // Walk to the fifth question and try the sixth.
    for (let i = 0; i < 4; i++) m.next()
    await w.flush()
    expect(m.state.testNum).toBe(4)
    // Four steps led from index 0 to index 4, the fifth question. This step would open the sixth,
    // where a limited mode keeps the position and shows the purchase dialog.
    m.next()
    await w.flush()
    if (row.limit) {
      expect(m.state.testNum).toBe(4)
      expect(m.modal.state).toMatchObject({ show: true, title: '提示', text: '购买课程后方可解锁更多题目', confirmText: '去购买', cancelText: '取消', noCancel: true })
    } else {
      expect(m.state.testNum).toBe(5)
      expect(m.modal.state.show).toBe(false)
    }
  })

  it('entitled users pass the fifth question; the last one refuses "下一题" and a right answer there stays', async () => {
    const { w, m } = await start('mode=1&paper_id=5&chapter_id=2', { hasRole: true })
    for (let i = 0; i < 5; i++) m.next()
    await w.flush()
    expect(m.state.testNum).toBe(5)
    m.single.choose('A')
    await w.flush()
    expect(w.platform.toasts).toEqual(['答对了！'])
    expect(m.state.testNum).toBe(5)
    m.next()
    expect(w.platform.toasts.at(-1)).toBe('已经是最后一题了')
    // Five steps back lead from index 5 to index 0 without a refusal; the further `prev` after the
    // flush is the one that is refused.
    for (let i = 0; i < 5; i++) m.prev()
    await w.flush()
    m.prev()
    expect(w.platform.toasts.at(-1)).toBe('已经是第一题')
  })

  it('a right answer on the fifth question of a non-owner shows the limit dialog; on iOS with its own texts', async () => {
    for (const ios of [false, true]) {
      const { w, m } = await start('mode=1&paper_id=5&chapter_id=2', { ios })
      for (let i = 0; i < 4; i++) m.next()
      await w.flush()
      m.single.choose('A')
      // The right answer tries to move on once the pause is over. The sixth question is locked, so
      // the position stays at index 4 and the dialog appears in place of the move.
      await w.tick(RIGHT_PAUSE_MS)
      expect(w.platform.toasts).toEqual(['答对了！'])
      expect(m.state.testNum).toBe(4)
      expect(m.modal.state.text).toBe(ios ? '暂不支持答题，请前往官网进行答题' : '购买课程后方可解锁更多题目')
      expect(m.modal.state.confirmText).toBe(ios ? '确定' : '去购买')
      m.modal.confirm()
      await w.flush()
      expect(m.modal.state.show).toBe(false)
      // Confirming on iOS just closes the dialog and the practice page stays on top; on Android it
      // opens the enrolment page.
      await onTop(w, ios ? PAPER : 'page-user/pages/user/enroll')
    }
  })

  it('every tap answers again: the saved answer is replaced, another record goes out', async () => {
    // This mode does not move on after a right answer, so both taps land on question 1 and the
    // second has to replace the first.
    const { w, m } = await start('mode=5&wrong_ids=1,2', {})
    m.single.choose('B')
    m.single.choose('A')
    await w.flush()
    expect(notes(w).map((b) => b.isRight)).toEqual(['1', '0'])
    expect(w.platform.toasts).toEqual(['回答错误！', '答对了！'])
    expect(stored(w, 'answers')).toHaveLength(1)
    expect(stored(w, 'answers')[0]).toMatchObject({ test_id: 1, answer: 'A', is_right: true })
  })

  it('head and bottom bar follow mode, entitlement and the number of questions', async () => {
    // The columns are query, entitlement, number of questions, expected head and expected bar. A
    // single question has no bar, as there is nowhere to step to. In mode 4 a user without the
    // course gets an empty head, and in mode 5 the count comes from `wrong_ids`: two ids give the
    // full head, one id the basic one.
    const cases: Array<[string, boolean, number, string, boolean]> = [
      ['mode=1&paper_id=5', true, 6, 'full', true],
      ['mode=1&paper_id=5', false, 6, 'basic', true],
      ['mode=3&paper_id=5', true, 1, 'basic', false],
      ['mode=4&paper_id=5', true, 6, 'full', true],
      ['mode=4&paper_id=5', false, 6, '', true],
      ['mode=5&wrong_ids=1,2', false, 2, 'full', true],
      ['mode=5&wrong_ids=1', false, 1, 'basic', false],
      ['mode=6&paper_id=5', true, 6, 'basic', true],
      ['mode=2&paper_id=5&time=10', false, 6, 'moni', true],
    ]
    for (const [query, hasRole, count, head, bar] of cases) {
      const { m } = await start(query, { hasRole, count })
      // The query and entitlement stand on both sides so that a failing comparison names its case.
      expect([query, hasRole, m.view.head, m.view.showBar]).toEqual([query, hasRole, head, bar])
      expect(m.view.showFloat).toBe(!query.startsWith('mode=2'))
    }
  })
})

describe('practice page: loading', () => {
  it('starts at test_id when it is in the list, else at the first; MY_WRONG compares ids as texts', async () => {
    let { m } = await start('mode=1&paper_id=5&test_id=3')
    expect(m.state.test?.id).toBe(3)
    ;({ m } = await start('mode=1&paper_id=5&test_id=99'))
    expect(m.state.testNum).toBe(0)
    ;({ m } = await start('mode=5&test_id=4&wrong_ids=2,4,6'))
    expect(m.state.testNum).toBe(1)
    expect(m.state.test?.id).toBe(4)
    // The ids from `wrong_ids` are texts, so a strict comparison with a numeric id would miss.
    // Entry 4 holds a number here because the fetched record has replaced the id-only entry; its
    // neighbours have not been fetched yet and keep their texts.
    expect(m.state.testList.map((e) => e.id)).toEqual(['2', 4, '6'])
  })

  it('fetches an entry when it becomes current; a late reply only fills its own entry', async () => {
    const w = await world({ hasRole: true })
    const s = w.platform.server
    s.ok('GET', /^web\/api\/subject\/select\/by\/examPaper\//, [1, 2, 3])
    s.ok('GET', /^web\/api\/subject\/select\/isCollect\//, 0)
    // From here a request without a route waits until the test releases it. The list and the
    // favourite check are routed above, so it is the question requests that hang and can be
    // answered in a chosen order.
    s.holdUnrouted = true
    const m = await openPaper(w, 'mode=1&paper_id=5')
    s.release('web/api/subject/select/subject/by/1', { json: { code: 200, data: question(1) } })
    await w.flush()
    expect(m.state.test?.id).toBe(1)
    m.next()
    m.next()
    await w.flush()
    // The position runs ahead of the content: `testNum` already points at question 3 while `test`
    // still holds question 1, and `view.stale` reports that gap.
    expect(m.state.testNum).toBe(2)
    expect(m.view.stale).toBe(true)
    // The reply for question 2 comes after the user went on to 3.
    s.release('web/api/subject/select/subject/by/2', { json: { code: 200, data: question(2, 2) } })
    await w.flush()
    expect(m.state.test?.id).toBe(1)
    expect(m.state.testList[1]).toMatchObject({ id: 2, templateType: 2 })
    // The late reply is written to storage as well: entries 1 and 2 are now whole records, and
    // entry 3 is still a bare id without a type.
    expect(stored(w, 'tests').map((e: QuestionRecord) => e.templateType ?? null)).toEqual([1, 2, null])
    // An answer tapped on the stale content is not filed under the wrong question.
    m.single.choose('A')
    expect(stored(w, 'answers')).toBeUndefined()
    s.release('web/api/subject/select/subject/by/3', { json: { code: 500, msg: 'x', data: null } })
    await w.flush()
    expect(m.state.fetchFailed).toBe(true)
    // A refused fetch leaves the entry as a bare id. That is what lets the page tell later that
    // this question still has to be asked for.
    expect(m.state.testList[2]).toEqual({ id: 3 })
    // Going back to a fetched entry asks nothing; coming back to the failed one asks again.
    const before = s.sent('web/api/subject/select/subject/by/').length
    m.prev()
    await w.flush()
    expect(m.state.test?.id).toBe(2)
    expect(s.sent('web/api/subject/select/subject/by/').length).toBe(before)
    m.next()
    // One request was refused above and this is the second. It goes out within `next` itself, so
    // no flush is needed to see it.
    expect(s.sent('web/api/subject/select/subject/by/3')).toHaveLength(2)
  })

  // The rows separate three outcomes that all leave the page without a question. A lost connection
  // shows a fixed text, a refusal shows the server's own `msg`, and a successful but empty list
  // counts as neither failure and keeps the mode switch.
  it.each([
    ['no reply', { fail: 'network' as const }, { kind: 'failed', text: '题目加载失败，请检查网络后重试', float: false }],
    ['a refusal', { json: { code: 500, msg: '试卷已下架', data: null } }, { kind: 'refused', text: '试卷已下架', float: false }],
    ['an empty list', { json: { code: 200, msg: '', data: [] } }, { kind: 'empty', text: '暂时没有题目', float: true }],
  ])('a list with %s: no question, no bar, the state says which, and the mode switch only over questions that can come', async (_, reply, seen) => {
    const w = await world()
    w.platform.server.on('GET', /^web\/api\/subject\/select\/by\/examPaper\//, reply)
    const m = await openPaper(w, 'mode=1&paper_id=5')
    expect(m.view.hasQuestions).toBe(false)
    expect(m.view.showBar).toBe(false)
    expect({ kind: m.state.loadKind, text: m.state.loadError, float: m.view.showFloat }).toEqual(seen)
    // This holds for the row with the network failure, which also has to leave a log entry naming
    // the page.
    if ('fail' in reply) expect(w.platform.logs.some((l) => String(l.at(-1)).includes(PAPER))).toBe(true)
  })

  it('"重新加载" after a failed list asks again and shows the questions', async () => {
    const w = await world({ hasRole: true })
    bank(w)
    // `once` answers a single request and then gives way to the route from `bank`, so the first
    // load fails and the reload receives the ids.
    w.platform.server.once('GET', /^web\/api\/subject\/select\/by\/examPaper\//, { fail: 'network' })
    const m = await openPaper(w, 'mode=1&paper_id=5')
    expect(m.state.loadKind).toBe('failed')
    m.reloadList()
    await w.flush()
    expect(m.state.loadKind).toBe('')
    expect(m.state.test?.id).toBe(1)
    expect(m.view.showFloat).toBe(true)
  })

  it('an empty list of frequently-missed questions shows the empty picture', async () => {
    const w = await world()
    w.platform.server.ok('GET', /^web\/api\/subject\/select\/by\/wrong\//, [])
    const m = await openPaper(w, 'mode=4&paper_id=44')
    expect(m.state.noTests).toBe(true)
    expect(m.state.test).toBeNull()
  })

  it('combined mock: 200 in the question number, the object sent as request data, next refused at the real end', async () => {
    const w = await world({ hasRole: true })
    serveQuestions(w.platform.server, [question(1), question(2)])
    // This route replies with `code: 0` and not 200, and its list still has to be accepted.
    w.platform.server.on('GET', /^web\/api\/subject\/analog\/test\/by\/ids/, { json: { code: 0, msg: '', data: [1, 2] } })
    // The object is turned into JSON and encoded twice to travel inside the page's query. The
    // checks below expect its fields to arrive as separate, plain request parameters.
    const obj = encodeURIComponent(encodeURIComponent(JSON.stringify({ firstBook: '44', lastBook: '84' })))
    const m = await openPaper(w, `mode=2&paper_id=44&time=60&total_score=100&test_obj=${obj}`)
    const req = w.platform.server.sent('web/api/subject/analog/test/by/ids')[0]!
    expect(new URL(req.url).searchParams.get('firstBook')).toBe('44')
    expect(new URL(req.url).searchParams.get('lastBook')).toBe('84')
    // The number shown is a fixed 200 for a combined paper, although two questions were served.
    // The end is judged by the real list, so `next` is refused on question 2.
    expect(m.view.number).toBe('1/200')
    m.next()
    await w.flush()
    m.next()
    expect(w.platform.toasts).toEqual(['已经是最后一题了'])
    m.single.choose('A')
    await w.flush()
    w.services.nav.back()
    // The answer above left a record, so this opening resumes the paper; the count then comes from
    // the two questions actually kept.
    const again = await openPaper(w, `mode=2&paper_id=44&time=60&total_score=100&test_obj=${obj}`)
    expect(again.state.testCount).toBe(2)
  })

  it('daily practice: ten draws one after another, kept per book, reused without a request', async () => {
    const w = await world()
    // Twelve records make the first ten draws distinct, 1 to 10. The second book's draws carry on
    // from there with 11, 12 and then 1 to 8.
    bank(w, 12)
    let m = await openPaper(w, 'mode=6&paper_id=44')
    const draws = () => w.platform.server.sent('web/api/subject/select/randomSubject/by/')
    expect(draws()).toHaveLength(10)
    expect(m.state.testCount).toBe(10)
    // The indicator is shown once per draw, ten times in all, and has to be hidden again when the
    // set is complete.
    expect(w.platform.loadingLog.filter((x) => x === 'show')).toHaveLength(10)
    expect(w.platform.loadingVisible).toBe(false)
    const first = m.state.testList.map((q) => q.id)
    expect(stored(w, 'day_test')).toEqual([{ book: '44', testList: expect.any(Array) }])
    w.services.nav.back()
    const shownBefore = w.platform.loadingLog.length
    m = await openPaper(w, 'mode=6&paper_id=44')
    expect(draws()).toHaveLength(10)
    expect(m.state.testList.map((q) => q.id)).toEqual(first)
    // A set taken from storage asks the server nothing, so the indicator must not flash either.
    expect(w.platform.loadingLog.length).toBe(shownBefore)
    w.services.nav.back()
    m = await openPaper(w, 'mode=6&paper_id=84')
    expect(draws()).toHaveLength(20)
    // Drawing for a second book adds its set beside the first, so going back to book 44 would
    // still find its questions.
    expect(stored(w, 'day_test').map((s: { book: string }) => s.book)).toEqual(['44', '84'])
    expect(draws().at(-1)!.path).toContain('/84')
  })

  it('daily practice: refused draws store an empty set; a failed draw stores nothing', async () => {
    let w = await world()
    w.platform.server.on('GET', /randomSubject/, { json: { code: 500, msg: 'x', data: null } })
    let m = await openPaper(w, 'mode=6&paper_id=44')
    // A refusal is a reply like any other: the drawing runs to its end and the resulting empty set
    // is kept for the book.
    expect(stored(w, 'day_test')).toEqual([{ book: '44', testList: [] }])
    expect(m.state.test).toBeNull()
    w = await world()
    let n = 0
    // `n` is raised before `question(n)` is built, so the first two draws give questions 1 and 2
    // and the third fails. The final count of 3 shows that the drawing stops there, and the two
    // questions already drawn are not stored as a short set.
    w.platform.server.on('GET', /randomSubject/, () => (n++ < 2 ? { json: { code: 200, data: question(n) } } : { fail: 'network' }))
    m = await openPaper(w, 'mode=6&paper_id=44')
    expect(n).toBe(3)
    expect(stored(w, 'day_test')).toBeUndefined()
    expect(m.state.test).toBeNull()
    expect(w.platform.loadingVisible).toBe(false)
  })

  it('daily practice left while drawing hides its indicator once and leaves another page\'s indicator alone', async () => {
    for (const late of [{ json: { code: 200, data: question(1) } }, { fail: 'network' as const }]) {
      const w = await world()
      let answer: () => void = () => undefined
      // The reply stays open until the test calls `answer`, which the handler sets when the
      // request arrives. Both kinds of late reply, a question and a network failure, go through
      // the same steps.
      w.platform.server.on('GET', /randomSubject/, () => new Promise((r) => (answer = () => r(late))))
      await openPaper(w, 'mode=6&paper_id=44')
      expect(w.platform.loadingVisible).toBe(true)
      w.services.nav.back()
      await w.flush()
      expect(w.platform.loadingVisible).toBe(false)
      // The page below shows its own indicator before the draw's reply comes in.
      w.platform.ui.showLoading()
      answer()
      await w.flush()
      // The indicator is shared by the pages. If the late reply hid it a second time, the page
      // below would lose its own.
      expect(w.platform.loadingVisible).toBe(true)
      expect(stored(w, 'day_test')).toBeUndefined()
    }
  })

  it('leaving removes "answers" and "tests" except in MONI, and stops the timers', async () => {
    const { w, m } = await start('mode=1&paper_id=5')
    m.single.choose('A')
    await w.flush()
    expect(stored(w, 'answers')).toHaveLength(1)
    expect(stored(w, 'tests')).toHaveLength(6)
    w.services.nav.back()
    expect(stored(w, 'answers')).toBeUndefined()
    expect(stored(w, 'tests')).toBeUndefined()
    // Neither the answering timer nor a pending move may survive the page, or it would go on
    // working on a closed page's state.
    expect(w.platform.clock.pending()).toBe(0)
  })

  it('"resultGo" makes that question current, and stops after the page closed', async () => {
    const { w, m } = await start('mode=1&paper_id=5', { hasRole: true })
    // The event carries a position counted from 0, so 3 makes question 4 current.
    w.services.events.emit('resultGo', 3)
    await w.flush()
    expect(m.state.test?.id).toBe(4)
    w.services.nav.back()
    w.services.events.emit('resultGo', 1)
    // The closed page must have stopped listening: its position stays at 3 although the event
    // asked for 1.
    expect(m.state.testNum).toBe(3)
  })
})

describe('practice page: preparing a question', () => {
  // The parent has no options and no right answer of its own, so its texts have to be put together
  // from the children. Child 72 is a question-and-answer question without a right answer, and the
  // spaces inside the other answers test the trimming.
  const compound = question(7, 5, {
    optionList: undefined,
    rightOption: undefined,
    childList: [
      question(71, 1, { rightOption: ' B ', subjectExplain: '单选解析' }),
      question(72, 4, { rightOption: undefined, subjectExplain: '问答解析' }),
      question(73, 3, { rightOption: 'A', subjectExplain: '判断解析' }),
      question(74, 2, { rightOption: 'A C', subjectExplain: '多选解析' }),
    ],
  })

  it('builds the compound right-answer and explanation texts, the same every time it shows', async () => {
    const w = await world({ hasRole: true })
    bank(w, 3, (id) => (id === 2 ? compound : question(id)))
    const m = await openPaper(w, 'mode=1&paper_id=5')
    m.next()
    await w.flush()
    expect(m.state.baseType).toBe(5)
    const texts = [m.state.correctAnswer, m.state.explain]
    // The numbers are the children's places, so skipping the question-and-answer child leaves a
    // gap: 1, 3, 4. " B " becomes B, "A C" becomes AC, and the true/false answer A becomes "正确".
    // The skipped child's explanation is left out too.
    expect(texts).toEqual(['1、B  3、正确  4、AC  ', '1、单选解析  3、判断解析  4、多选解析  '])
    m.next()
    await w.flush()
    m.prev()
    await w.flush()
    // Showing the question a second time has to build the texts from nothing; adding to the
    // earlier ones would repeat each part.
    expect([m.state.correctAnswer, m.state.explain]).toEqual(texts)
  })

  it('a compound answered, left and shown again restores every child answer', async () => {
    const w = await world({ hasRole: true })
    bank(w, 3, (id) => (id === 2 ? compound : question(id)))
    const m = await openPaper(w, 'mode=3&paper_id=5')
    m.next()
    await w.flush()
    // The gap in the pattern skips the second child, which is question-and-answer and has nothing
    // to choose.
    const [c1, , c3, c4] = m.child.state.children
    ;(c1!.widget as { choose(l: string): void }).choose('B')
    m.child.mark(2, 'A')
    const multi = c4!.widget as { toggle(l: string): void; submit(): void }
    // The letters are picked in the order C, A on purpose. They are saved as AC, which matches the
    // right answer "A C" once its space is gone.
    multi.toggle('C')
    multi.toggle('A')
    multi.submit()
    m.child.submitAll()
    await w.flush()
    // The parent counts as right although its question-and-answer child has no answer, and the
    // saved text has the same form as the right-answer text.
    expect(stored(w, 'answers')[0]).toMatchObject({ test_id: 7, answer: '1、B  3、正确  4、AC  ', is_right: true })
    expect(w.platform.toasts).toEqual(['答对了！'])
    // Every child shows its right option marked right for the moment before the move.
    expect([c1!.widget!.mark('B'), m.child.checkMark(2, 'A'), c4!.widget!.mark('A'), c4!.widget!.mark('C')]).toEqual(['right', 'right', 'right', 'right'])
    await w.tick(RIGHT_PAUSE_MS)
    expect(m.state.testNum).toBe(2)
    m.prev()
    await w.flush()
    const [d1, , d3, d4] = m.child.state.children
    expect((d1!.widget!.state as { chosen: string }).chosen).toBe('B')
    expect(d3!.mark).toBe('A')
    expect((d4!.widget!.state as { chosen: string[] }).chosen).toEqual(['A', 'C'])
    // The children are new objects on the second showing, so their choices must have been read
    // back from the saved answer and not left over in the old widgets.
    expect(c3).not.toBe(d3)
  })

  it('true/false texts, whitespace in rightOption, question-and-answer shows its explanation at once', async () => {
    const w = await world({ hasRole: true })
    bank(w, 3, (id) => (id === 1 ? question(1, 3, { rightOption: 'B' }) : id === 2 ? question(2, 2, { rightOption: ' A\tB ' }) : question(3, 4)))
    const m = await openPaper(w, 'mode=1&paper_id=5')
    expect(m.state.correctAnswer).toBe('错误')
    m.check.choose('B')
    await w.tick(RIGHT_PAUSE_MS)
    // A true/false answer is saved as the text shown to the student, while the choice itself is
    // made by letter.
    expect(stored(w, 'answers')[0]).toMatchObject({ answer: '错误', is_right: true })
    expect(m.state.testNum).toBe(1)
    // The space and the tab inside the right answer are removed too, not just those at its ends;
    // otherwise picking A and B would not compare equal.
    expect(m.state.correctAnswer).toBe('AB')
    m.multiple.toggle('B')
    m.multiple.toggle('A')
    m.multiple.submit()
    await w.tick(RIGHT_PAUSE_MS)
    expect(m.state.testNum).toBe(2)
    expect(m.state.baseType).toBe(4)
    expect(m.state.showAnswer).toBe(true)
    expect(m.state.explainHtml).toContain('第3题的解析')
    expect(m.state.choiceAnswer).toBe('')
    // Back from recite mode, a question-and-answer question still shows its explanation.
    m.switchMode()
    m.switchMode()
    expect(m.state.showAnswer).toBe(true)
  })

  it('damaged records show what they can and never throw', async () => {
    // Four kinds of damage in turn: no options, an unknown type, a compound without children, and
    // a multiple choice with an empty right answer.
    const broken: QuestionRecord[] = [
      { id: 1, templateType: 1, subjectName: '<p>无选项</p>', isRight: null },
      { id: 2, templateType: 9, subjectName: '<p>未知题型</p>', rightOption: 'A', isRight: null },
      { id: 3, templateType: 5, subjectName: '<p>无分题</p>', isRight: null },
      { id: 4, templateType: 2, optionList: [{ content: 'x' }, { content: 'y' }], rightOption: '', isRight: null },
    ]
    const w = await world({ hasRole: true })
    bank(w, 4, (id) => broken[id - 1]!)
    const m = await openPaper(w, 'mode=1&paper_id=5')
    expect(m.single.state.options).toEqual([])
    expect(m.state.stemHtml).toContain('无选项')
    m.next()
    await w.flush()
    expect(m.state.baseType).toBe(9)
    expect(m.state.correctAnswer).toBe('A')
    m.next()
    await w.flush()
    expect(m.child.state.children).toEqual([])
    expect(m.state.correctAnswer).toBe('')
    // Submitting a compound without children must do nothing: the list of toasts at the end holds
    // just the one from question 4.
    m.child.submitAll()
    m.next()
    await w.flush()
    m.multiple.toggle('A')
    m.multiple.submit()
    await w.flush()
    // An answer given against an empty right option counts as wrong.
    expect(w.platform.toasts).toEqual(['回答错误！'])
    expect(m.state.showAnswer).toBe(true)
  })

  it('rich text is sanitized before it reaches the screen', async () => {
    const w = await world({ hasRole: true })
    bank(w, 1, () =>
      question(1, 1, {
        subjectName: '<p onclick="steal()">题干<img src="x.png" width="900"><script>alert(1)</script></p><table><tr><td>1</td></tr></table>',
        optionList: [{ content: '<img src="y.png" onerror="steal()">' }],
      }),
    )
    const m = await openPaper(w, 'mode=1&paper_id=5')
    expect(m.state.stemHtml).not.toMatch(/script|onclick|width="900"/)
    // The image loses its fixed width of 900 and is limited to the width of its container instead,
    // and a table gets its own horizontal scrolling, so neither stretches the page.
    expect(m.state.stemHtml).toMatch(/<img[^>]*max-width:100%/)
    expect(m.state.stemHtml).toMatch(/<table[^>]*overflow-x:auto/)
    expect(m.single.state.options[0]!.html).not.toContain('onerror')
  })
})

describe('practice page: answer block, recite mode, favourites', () => {
  it('"查看答案" needs an answer; recite mode shows the block and refuses answers; back hides it', async () => {
    // Mode 5 suits this test because an answer neither moves on nor opens the answer block, so the
    // block is seen to open through "查看答案" and recite mode alone.
    const { w, m } = await start('mode=5&wrong_ids=1,2')
    m.viewAnswer()
    expect(w.platform.toasts).toEqual(['答题之后才可查看答案'])
    expect(m.state.showAnswer).toBe(false)
    m.single.choose('A')
    m.viewAnswer()
    expect(m.state.showAnswer).toBe(true)
    m.switchMode()
    expect(m.state.answerCurrentMode).toBe(1)
    m.single.choose('B')
    expect(w.platform.toasts.at(-1)).toBe('背题模式下不可答题哦!')
    // The refused tap has to leave both the screen and the stored answer as they were.
    expect(m.single.state.chosen).toBe('A')
    expect(stored(w, 'answers')[0].answer).toBe('A')
    m.next()
    await w.flush()
    expect(m.state.showAnswer).toBe(true)
    m.switchMode()
    m.prev()
    await w.flush()
    expect(m.state.showAnswer).toBe(false)
    // Going into recite mode and out again must not leave the block open on a question that had it
    // closed.
    m.switchMode()
    m.switchMode()
    expect(m.state.showAnswer).toBe(false)
  })

  it('the star switches at once and sends; a failed "select.isCollect" keeps the last star', async () => {
    const w = await world()
    bank(w, 3)
    // The reply counts as a favourite at 5 and not just at 1, so the page must not compare it with
    // 1.
    w.platform.server.on('GET', /isCollect\/1/, { json: { code: 200, data: 5 } })
    w.platform.server.on('GET', /isCollect\/2/, { fail: 'network' })
    const m = await openPaper(w, 'mode=5&wrong_ids=1,2,3')
    expect(m.state.isCollected).toBe(true)
    m.toggleCollect()
    expect(m.state.isCollected).toBe(false)
    // This second tap comes before anything has settled, and still each tap sends its own request,
    // in tapping order: first delete, then save.
    m.toggleCollect()
    await w.flush()
    const sent = w.platform.server.sent(/collect$/).map((r) => [r.path, r.body])
    expect(sent).toEqual([
      ['web/api/subject/delete/collect', { subId: 1, subLibrary: 1, subType: 19 }],
      ['web/api/subject/save/collect', { subId: 1, subLibrary: 1, subType: 19 }],
    ])
    m.next()
    await w.flush()
    // The check for question 2 failed, so the star keeps what question 1 left. Question 3 gets a
    // reply, and that turns the star off.
    expect(m.state.isCollected).toBe(true)
    m.next()
    await w.flush()
    expect(m.state.isCollected).toBe(false)
  })

  it('a "select.isCollect" reply that comes late changes neither a star tapped meanwhile nor the next question\'s star', async () => {
    const w = await world()
    bank(w, 3)
    const held = new Map<string, (data: number) => void>()
    // Each favourite check waits in the map under its question id, the last part of the path,
    // until the test answers it. That allows replies out of order.
    w.platform.server.on('GET', /isCollect\//, (req) => new Promise((r) => held.set(req.path.split('/').pop()!, (data) => r({ json: { code: 200, data } }))))
    const m = await openPaper(w, 'mode=5&wrong_ids=1,2,3')
    // Tapped before the server said whether question 1 is a favourite: the tap wins.
    m.toggleCollect()
    expect(m.state.isCollected).toBe(true)
    held.get('1')!(0)
    await w.flush()
    expect(m.state.isCollected).toBe(true)
    // Question 2's answer arrives after the student went on to question 3.
    m.next()
    await w.flush()
    m.next()
    await w.flush()
    held.get('3')!(0)
    await w.flush()
    expect(m.state.isCollected).toBe(false)
    // Question 2 is reported as a favourite while question 3 is on screen, so the page has to
    // compare the reply's question with the current one before it touches the star.
    held.get('2')!(1)
    await w.flush()
    expect(m.state.test?.id).toBe(3)
    expect(m.state.isCollected).toBe(false)
  })

  it('"纠错" opens the feedback page with the question id; "答题卡" the card with the mode', async () => {
    const { w, m } = await start('mode=1&paper_id=5', { hasRole: true })
    m.openFeedback()
    await onTop(w, 'page-user/pages/user/feedback')
    expect(w.top().query).toEqual({ testId: '1' })
    w.services.nav.back()
    m.openCard()
    await onTop(w, 'page-tiku/pages/tiku/result')
    expect(w.top().query).toEqual({ mode: '1' })
  })
})

describe('practice page: mock papers', () => {
  const Q = 'mode=2&paper_id=44&time=90&total_score=100'
  // Gives `undefined` before a first answer has been saved and an empty list after a re-test
  // removed the one record; the tests rely on the difference.
  const mock = (w: World) => stored(w, 'moni_records') as Array<Record<string, any>> | undefined

  it('fresh → answered → left → resumed → submitted → re-test, with storage at each step', async () => {
    const w = await world({ hasRole: true })
    bank(w, 6)
    // Fresh: the id list is stored, the countdown runs, no record yet.
    let m = await openPaper(w, Q)
    expect(stored(w, 'tests').map((e: QuestionRecord) => e.id)).toEqual([1, 2, 3, 4, 5, 6])
    // A paper of 90 minutes opens at 89:59, as the first second is taken off on opening. Five
    // ticks later it reads 89:54.
    expect(m.state.countdown).toBe('89:59')
    expect(mock(w)).toBeUndefined()
    await w.tick(5000)
    expect(m.state.countdown).toBe('89:54')

    // Answered: no toast, no move, no answer block; the Mock record holds everything.
    m.next()
    await w.flush()
    m.single.choose('B')
    await w.flush()
    expect(w.platform.toasts).toEqual([])
    expect(m.state.testNum).toBe(1)
    expect(m.state.showAnswer).toBe(false)
    expect(w.platform.server.sent('web/api/subject/notes/save')).toHaveLength(0)
    // The record is written by the answer and not by moving between questions. `test_order` is the
    // position of the question answered, here 1 for question 2, and the countdown is the one at
    // the moment of answering.
    expect(mock(w)).toEqual([
      {
        paper_id: '44',
        is_submit: false,
        answers: [expect.objectContaining({ test_id: 2, is_right: false, answer: 'B' })],
        test_order: 1,
        countdownObj: { countdown: '89:54', min: 89, sec: 54 },
        tests: expect.any(Array),
      },
    ])
    // The verdict is kept in `answers`; the copy of the question in `tests` stays unmarked.
    expect(mock(w)![0]!.tests[1]).toMatchObject({ id: 2, isRight: null })
    m.viewAnswer()
    expect(m.state.showAnswer).toBe(false)

    // Left: the record stays, the countdown stops.
    await w.tick(3000)
    w.services.nav.back()
    expect(mock(w)).toHaveLength(1)
    expect(w.platform.clock.pending()).toBe(0)

    // Resumed: the question of the last answer, its saved answer, the saved countdown, stopped.
    m = await openPaper(w, Q)
    expect(m.state.testNum).toBe(1)
    expect(m.state.test?.id).toBe(2)
    expect(m.state.choiceAnswer).toBe('B')
    // Three more seconds ran before the page was left, but the countdown was saved with the
    // answer, so the paper resumes at 89:54 and not at 89:51.
    expect(m.state.countdown).toBe('89:54')
    expect(m.modal.state).toMatchObject({ show: true, text: '您还未交卷，是否要继续答题？', confirmText: '继续答题', cancelText: '重新做题' })
    await w.tick(3000)
    // The clock stands still while the dialog is open and goes on from the saved value once the
    // student chooses to continue.
    expect(m.state.countdown).toBe('89:54')
    m.modal.confirm()
    await w.tick(2000)
    expect(m.state.countdown).toBe('89:52')

    // Submitted: the dialog counts unanswered questions, the record marks the paper submitted.
    m.single.choose('A')
    m.prev()
    await w.flush()
    m.single.choose('A')
    m.submit()
    // Question 2 was answered again and question 1 for the first time, so two of six have answers
    // and four are left.
    expect(m.modal.state).toMatchObject({ show: true, text: '您还有4题未答，确认要交卷吗？', confirmText: '交卷', cancelText: '取消' })
    m.modal.confirm()
    await w.flush()
    // `totalNum` counts the answered questions, not the six on the paper. The time is the length
    // of the paper less what the clock still shows: 5400 - 5340 - 52 = 8 seconds.
    expect(w.platform.server.sent('v5/api/plan/save/test/paper').map((r) => r.body)).toEqual([
      { totalNum: 2, errorNum: 0, answerTime: 90 * 60 - 89 * 60 - 52, correctNum: 2 },
    ])
    expect(mock(w)![0]).toMatchObject({ is_submit: true })
    await onTop(w, 'page-tiku/pages/tiku/result')
    expect(w.top().query).toEqual({ mode: '2', total_score: '100', is_submit: 'true', paper_id: '44' })
    // Going back closes the result page and returns to the same practice page, so `m` is still the
    // live model and now shows the submitted state.
    w.services.nav.back()
    expect(m.state.isSubmit).toBe(true)
    expect(m.state.showAnswer).toBe(true)
    m.single.choose('B')
    expect(w.platform.toasts).toEqual(['已交卷，不可重复答题'])
    expect(m.single.state.chosen).toBe('A')
    m.submit()
    expect(m.modal.state.show).toBe(false)
    w.services.nav.back()

    // Reopened after submission: browse with "查看题目", or re-test.
    m = await openPaper(w, Q)
    expect(m.modal.state).toMatchObject({ show: true, text: '您已交卷，是否要重新答题？', confirmText: '重新做题', cancelText: '查看题目' })
    m.modal.cancel()
    await w.tick(2000)
    expect(m.state.showAnswer).toBe(true)
    expect(m.state.countdown).toBe('89:52')
    w.services.nav.back()
    m = await openPaper(w, Q)
    // The buttons have changed places since the resume dialog: there confirming continued the
    // paper, here it starts the paper again and cancelling lets the student look through it.
    m.modal.confirm()
    await w.flush()
    expect(mock(w)).toEqual([])
    expect(stored(w, 'answers')).toBeUndefined()
    expect(stored(w, 'tests').map((e: QuestionRecord) => e.id)).toEqual([1, 2, 3, 4, 5, 6])
    // The re-test resets the open page in place, with no new page on the stack, so each part of
    // the state has to be cleared here, including the submitted flag that would refuse further
    // answers.
    expect(m.state).toMatchObject({ isSubmit: false, testNum: 0, countdown: '89:59', choiceAnswer: '', showAnswer: false })
    expect(m.state.answers).toEqual([])
    expect(m.state.test?.id).toBe(1)
    await w.tick(1000)
    expect(m.state.countdown).toBe('89:58')
  })

  it('the resume dialog\'s "重新做题" (cancel) re-tests too; a paper left unanswered starts afresh', async () => {
    const w = await world({ hasRole: true })
    bank(w, 3)
    let m = await openPaper(w, Q)
    // Ten seconds pass without an answer. Since no record is saved before the first answer, the
    // next opening has nothing to resume and starts at 89:59.
    await w.tick(10_000)
    w.services.nav.back()
    m = await openPaper(w, Q)
    expect(m.modal.state.show).toBe(false)
    expect(m.state.countdown).toBe('89:59')
    m.single.choose('A')
    w.services.nav.back()
    m = await openPaper(w, Q)
    // In the resume dialog cancelling is the re-test, and it must remove the saved record just as
    // confirming does after a submission.
    m.modal.cancel()
    await w.flush()
    expect(mock(w)).toEqual([])
    expect(m.state.choiceAnswer).toBe('')
  })

  it('countdown: three-digit minutes, zero at the 60×time-th tick, the submit dialog again at every later tick', async () => {
    let w = await world({ hasRole: true })
    bank(w, 2)
    let m = await openPaper(w, 'mode=2&paper_id=44&time=120')
    expect(m.state.countdown).toBe('119:59')
    await w.tick(1000)
    expect(m.state.countdown).toBe('119:58')

    w = await world({ hasRole: true })
    bank(w, 2)
    // One minute opens at 00:59. Fifty ticks give 00:09, nine more 00:00, and it is the 60th tick
    // that finds the clock at zero and asks for submission.
    m = await openPaper(w, 'mode=2&paper_id=44&time=1')
    await w.tick(50_000)
    expect(m.state.countdown).toBe('00:09')
    await w.tick(9_000)
    expect(m.state.countdown).toBe('00:00')
    expect(m.modal.state.show).toBe(false)
    await w.tick(1000)
    expect(m.state.countdown).toBe('00:00')
    expect(m.modal.state).toMatchObject({ show: true, text: '您还有2题未答，确认要交卷吗？', confirmText: '交卷' })
    m.modal.cancel()
    expect(m.modal.state.show).toBe(false)
    // The timer runs on at zero, so a dismissed dialog comes back a second later.
    await w.tick(1000)
    expect(m.modal.state.show).toBe(true)
    m.single.choose('A')
    m.modal.confirm()
    await w.flush()
    // With the clock at zero the time sent is the full 60 seconds, however long the dialog was
    // left open.
    expect(w.platform.server.sent('v5/api/plan/save/test/paper')[0]!.body).toEqual({ totalNum: 1, errorNum: 0, answerTime: 60, correctNum: 1 })
    w.services.nav.back()
    await w.tick(5000)
    expect(m.modal.state.show).toBe(false)
  })

  it('the countdown asks for submission over another dialog', async () => {
    const w = await world({ hasRole: false })
    bank(w, 6)
    const m = await openPaper(w, 'mode=2&paper_id=44&time=1')
    for (let i = 0; i < 5; i++) m.next()
    await w.flush()
    // The fifth step is stopped by the limit, so the purchase dialog is open when the time runs
    // out, and the submission dialog has to take its place.
    expect(m.modal.state.text).toBe('购买课程后方可解锁更多题目')
    await w.tick(60_000)
    expect(m.modal.state).toMatchObject({ text: '您还有6题未答，确认要交卷吗？', confirmText: '交卷', cancelText: '取消' })
  })

  it('a failed submission leaves the paper unsubmitted and the countdown running; nothing answered leaves no record', async () => {
    const w = await world({ hasRole: true })
    bank(w, 3)
    w.platform.server.once('POST', 'v5/api/plan/save/test/paper', { fail: 'network' })
    const m = await openPaper(w, Q)
    m.submit()
    expect(m.modal.state.text).toBe('您还有3题未答，确认要交卷吗？')
    m.modal.confirm()
    await w.flush()
    expect(m.modal.state.show).toBe(false)
    expect(m.state.isSubmit).toBe(false)
    expect(w.top().path).toBe(PAPER)
    expect(w.platform.toasts).toEqual(['交卷失败，请检查网络后重试'])
    // The paper opened at 89:59 and one tick makes 89:58, so the failed submission has not stopped
    // the clock.
    await w.tick(1000)
    expect(m.state.countdown).toBe('89:58')
    m.submit()
    m.modal.confirm()
    await w.flush()
    expect(w.platform.server.sent('v5/api/plan/save/test/paper').map((r) => (r.body as { totalNum: number }).totalNum)).toEqual([0, 0])
    expect(m.state.isSubmit).toBe(true)
    // The submission goes through with no answers at all, but it does not create a record. The
    // next opening therefore starts afresh and does not offer a re-test.
    expect(mock(w) ?? []).toEqual([])
    // Two steps back are needed: the first closes the result page, the second the practice page.
    w.services.nav.back()
    w.services.nav.back()
    const again = await openPaper(w, Q)
    expect(again.modal.state.show).toBe(false)
    expect(again.state.countdown).toBe('89:59')
  })

  it('a corrupted "moni_records" reads as empty; damaged records are dropped; other papers are kept', async () => {
    const w = await world({ hasRole: true })
    bank(w, 3)
    // Writing to the map directly puts in text that is not JSON, which the storage's own `write`
    // is not used for here.
    w.platform.storage.map.set('moni_records', '{not json')
    // This value is a proper list whose elements are damaged. The first has an id but neither
    // verdict nor answer, so `isAnswer` turns it down.
    w.platform.storage.map.set('answers', JSON.stringify([{ test_id: 1 }, 'x', null]))
    let m = await openPaper(w, Q)
    expect(m.modal.state.show).toBe(false)
    m.single.choose('A')
    expect(mock(w)).toHaveLength(1)
    w.services.nav.back()
    const other = { paper_id: '84', is_submit: false, answers: [{ test_id: 9, test: { id: 9 }, is_right: true, answer: 'A' }], test_order: 0, countdownObj: { countdown: '10:00', min: 10, sec: 0 }, tests: [{ id: 9 }] }
    // The record "44x" has a `tests` that is no list, so `cleanMock` drops it whole. The record
    // for paper 84 has the full shape and must pass through unchanged.
    w.platform.storage.write('moni_records', [...mock(w)!, { paper_id: '44x', tests: 'bad' }, other])
    m = await openPaper(w, Q)
    expect(m.modal.state.show).toBe(true)
    expect(m.state.choiceAnswer).toBe('A')
    m.modal.confirm()
    m.single.choose('B')
    // The next answer writes the list back without the damaged record, with paper 44 still in its
    // place before 84.
    expect(mock(w)!.map((r) => r.paper_id)).toEqual(['44', '84'])
    expect(mock(w)![1]).toEqual(other)

  })

  it('a browser reload on a mock paper resumes it with every answer', async () => {
    const w = await world({ hasRole: true })
    bank(w, 4)
    const m = await openPaper(w, Q)
    for (const l of ['A', 'B', 'A']) {
      m.single.choose(l)
      m.next()
      await w.flush()
    }
    // A reload starts a new app on the same storage; the old page is never unloaded.
    const again = await createWorld({ pages: { 'pages/index/index': () => ({}) } })
    // Copying the map entry by entry stands for the same browser storage under a new app; nothing
    // held in memory by the first page comes along.
    for (const [k, v] of w.platform.storage.map) again.platform.storage.map.set(k, v)
    bank(again, 4)
    const r = await again.start<PaperModel>(PAPER + '?' + Q)
    await again.flush()
    expect(r.state.answers.map((a) => [a.test_id, a.answer])).toEqual([[1, 'A'], [2, 'B'], [3, 'A']])
    // The old page had already moved on to index 3, but the paper resumes at the question of the
    // last saved answer, index 2.
    expect(r.state.testNum).toBe(2)
    expect(r.modal.state.confirmText).toBe('继续答题')
  })

  it('a full store makes room by dropping other submitted papers, never the running one', async () => {
    const w = await world({ hasRole: true })
    bank(w, 3)
    // Each of these papers takes a little over 6000 characters because of its padding, so two of
    // them together already exceed the limit set below.
    const old = (id: string, submitted: boolean) => ({
      paper_id: id, is_submit: submitted, answers: [], test_order: 0, countdownObj: { countdown: '10:00', min: 10, sec: 0 },
      tests: [{ id: 1, pad: 'x'.repeat(6000) }],
    })
    w.platform.storage.write('moni_records', [old('45', true), old('46', false), old('47', true)])
    const s = w.platform.storage
    const set = s.setItem.bind(s)
    // A store of about 12 000 characters in all: two of the old papers must go.
    s.setItem = (k: string, v: string) => {
      // Adds up the values under the other keys and leaves out the one being written, since the
      // new value replaces the old one.
      const used = [...s.map].reduce((n, [key, val]) => n + (key === k ? 0 : val.length), 0)
      if (used + v.length > 12_000) throw new Error('QuotaExceededError')
      set(k, v)
    }
    const m = await openPaper(w, Q)
    m.single.choose('A')
    // Dropping 45 still leaves 46 and 47 at more than 12 000 characters, so 47 has to go as well.
    // Paper 46 is unsubmitted and must stay, as its answers exist nowhere else in this storage.
    expect(mock(w)!.map((r) => r.paper_id)).toEqual(['46', '44'])
    expect(mock(w)![1]!.answers).toHaveLength(1)
    expect(w.platform.toasts).toEqual([])
    // Nothing more to drop: the student is told once, and the answer stays on screen.
    s.setItem = () => {
      throw new Error('QuotaExceededError')
    }
    m.next()
    await w.flush()
    m.single.choose('B')
    m.single.choose('A')
    // Each answer that could not be kept says so.
    expect(w.platform.toasts).toEqual(['存储空间不足，答题记录未能保存', '存储空间不足，答题记录未能保存'])
    expect(m.state.answers).toHaveLength(2)
    expect(m.state.choiceAnswer).toBe('A')
  })

  describe('a full store during chapter practice', () => {
    /** Room for what is stored now plus `more` characters. */
    function fillUp(w: World, more: number) {
      const s = w.platform.storage
      // Keys count towards this quota as well as values, so `more` is exactly the room left. It
      // has to be set after the page has opened, when the question list is already stored.
      s.quota = [...s.map].reduce((n, [k, v]) => n + k.length + v.length, 0) + more
    }
    // The explanation alone is 1607 characters long: 800 times two, plus seven for the tags. An
    // answer stored with its question copy therefore fits neither in 10 spare characters nor in
    // 400.
    const big = (id: number) => question(id, 1, { subjectExplain: '<p>' + '解析'.repeat(800) + '</p>' })
    const saved = (w: World) => ((stored(w, 'answers') ?? []) as Array<{ test_id: number; answer: string }>).map((a) => [a.test_id, a.answer])

    it('tells the student at every answer it could not keep, instead of the verdict, and the answer stays on screen', async () => {
      const w = await world({ hasRole: true })
      bank(w, 3, big)
      const m = await openPaper(w, 'mode=1&paper_id=5&chapter_id=2')
      fillUp(w, 10)
      m.single.choose('B')
      expect(w.platform.toasts).toEqual(['存储空间不足，答题记录未能保存'])
      m.next()
      await w.flush()
      m.single.choose('B')
      expect(w.platform.toasts).toEqual(['存储空间不足，答题记录未能保存', '存储空间不足，答题记录未能保存'])
      // The page's own state keeps both answers although neither was stored, so the student can
      // work on and still see them.
      expect(m.state.answers.map((a) => a.answer)).toEqual(['B', 'B'])
      expect(m.state.showAnswer).toBe(true)
    })

    it('keeps the answers without their question copies when only those fit, and says nothing then', async () => {
      const w = await world({ hasRole: true })
      bank(w, 3, big)
      const m = await openPaper(w, 'mode=1&paper_id=5&chapter_id=2')
      fillUp(w, 400)
      m.single.choose('B')
      m.next()
      await w.flush()
      m.single.choose('C')
      // In 400 characters there is room for the bare answers. `cleanAnswers` accepts an answer
      // without its question and gives it one that holds just the id, so such a record stays
      // readable.
      expect(saved(w)).toEqual([[1, 'B'], [2, 'C']])
      expect(w.platform.toasts).toEqual(['回答错误！', '回答错误！'])
      // The answer card counts them.
      expect(stored(w, 'answers').every((a: any) => a.is_right === false)).toBe(true)
    })
  })

  it('a submission answered after the page was left still marks the paper submitted', async () => {
    const w = await world({ hasRole: true })
    bank(w, 3)
    const m = await openPaper(w, Q)
    m.single.choose('A')
    let release: () => void = () => undefined
    // `release` does something once the request has arrived and the handler has put the resolver
    // into it, which is why a flush comes between confirming and releasing.
    w.platform.server.on('POST', 'v5/api/plan/save/test/paper', () => new Promise((r) => (release = () => r({ json: { code: 200, data: null } }))))
    m.submit()
    m.modal.confirm()
    await w.flush()
    w.services.nav.back()
    release()
    await w.flush()
    expect(mock(w)![0]).toMatchObject({ paper_id: '44', is_submit: true })
    // The late reply updates the stored record, but it must not open the result page over the page
    // the student has gone to.
    expect(w.top().path).toBe('pages/index/index')
  })

  it('a submission answered after the page was left keeps what another paper saved meanwhile', async () => {
    const w = await world({ hasRole: true })
    bank(w, 3)
    const m = await openPaper(w, Q)
    m.single.choose('A')
    let release: () => void = () => undefined
    w.platform.server.on('POST', 'v5/api/plan/save/test/paper', () => new Promise((r) => (release = () => r({ json: { code: 200, data: null } }))))
    m.submit()
    m.modal.confirm()
    await w.flush()
    // While the server has not answered, "交卷" asks nothing more and nothing more is sent.
    m.submit()
    expect(m.modal.state.show).toBe(false)
    // The count stays at one while the first reply is open, so a second press cannot hand in the
    // paper twice.
    expect(w.platform.server.sent('v5/api/plan/save/test/paper')).toHaveLength(1)
    w.services.nav.back()
    const other = await openPaper(w, 'mode=2&paper_id=84&time=60&total_score=100')
    other.single.choose('B')
    expect(mock(w)!.map((r) => r.paper_id)).toEqual(['44', '84'])
    release()
    await w.flush()
    // Paper 84 saved its answer while the reply for 44 was on its way. The late update has to
    // start from the records as they are now; writing back a list read before that would lose 84's
    // answer.
    expect(mock(w)!.map((r) => [r.paper_id, r.is_submit, r.answers.length])).toEqual([
      ['44', true, 1],
      ['84', false, 1],
    ])
    expect(other.state.isSubmit).toBe(false)
  })

  it('a browser reload on a chapter practice or the wrong book keeps its answers; another practice does not take them', async () => {
    // The second query of each pair differs from the first in one detail, the paper id or the list
    // of wrong ids. That alone must be enough to make it another practice.
    for (const [query, other] of [['mode=1&paper_id=5&chapter_id=2', 'mode=1&paper_id=6&chapter_id=2'], ['mode=5&test_id=1&wrong_ids=1,2,3', 'mode=5&test_id=1&wrong_ids=1,2']]) {
      const w = await world({ hasRole: true })
      bank(w, 3)
      const m = await openPaper(w, query!)
      m.single.choose('B')
      if (m.state.testNum === 0) m.next()
      await w.flush()
      m.single.choose('A')
      // A reload starts a new app on the same storage; the old page is never unloaded.
      const again = await createWorld({ pages: { 'pages/index/index': () => ({}) } })
      for (const [k, v] of w.platform.storage.map) again.platform.storage.map.set(k, v)
      bank(again, 3)
      const r = await again.start<PaperModel>(PAPER + '?' + query)
      await again.flush()
      expect(r.state.answers.map((a) => [a.test_id, a.answer])).toEqual([[1, 'B'], [2, 'A']])
      expect((again.platform.storage.read('answers') as unknown[]).length).toBe(2)
      // After the reload both modes show question 1 again. Chapter practice restores its answer B;
      // the wrong book keeps the answer in its records but leaves the question open.
      expect(r.state.choiceAnswer).toBe(query!.startsWith('mode=1') ? 'B' : '')
      // The answer card of the reloaded practice still counts them.
      r.openCard()
      await onTop(again, 'page-tiku/pages/tiku/result')
      // B on question 1 was wrong and A on question 2 right, which gives one of each.
      expect(again.model<ResultModel>().state).toMatchObject({ rightCount: 1, wrongCount: 1 })

      // A different practice opened on those leftovers starts clean.
      const third = await createWorld({ pages: { 'pages/index/index': () => ({}) } })
      // The leftovers are copied from the first world and not from the reloaded one, so they are
      // as the unclosed page left them.
      for (const [k, v] of w.platform.storage.map) third.platform.storage.map.set(k, v)
      bank(third, 3)
      // Paper 6 deliberately has the same question ids 1 and 2, so leftover answers would match
      // its questions if the page went by question id alone.
      third.platform.server.ok('GET', /^web\/api\/subject\/select\/by\/examPaper\/6\//, [1, 2])
      const t = await third.start<PaperModel>(PAPER + '?' + other)
      await third.flush()
      expect(t.state.answers).toEqual([])
      expect(t.state.choiceAnswer).toBe('')
      expect(third.platform.storage.read('answers')).toBeUndefined()
    }
  })

  it('a chapter practice opened after a mock paper does not take the mock\'s answers for its own', async () => {
    const w = await world({ hasRole: true })
    bank(w, 3)
    const mockPage = await openPaper(w, Q)
    mockPage.single.choose('B')
    w.services.nav.back()
    // Leaving a mock paper keeps `answers` in storage, so the chapter practice opened next really
    // does find foreign answers there.
    expect(stored(w, 'answers')).toHaveLength(1)
    const m = await openPaper(w, 'mode=1&paper_id=5')
    expect(m.state.test?.id).toBe(1)
    expect(m.state.answers).toEqual([])
    expect(m.state.choiceAnswer).toBe('')
    expect(m.state.noFinishCount).toBe(3)
    expect(mock(w)).toHaveLength(1)
  })
})

describe('practice page: answer marks', () => {
  /** What the student sees on the options of the shown question: letter → mark. */
  const marksOf = (m: PaperModel, letters = ['A', 'B', 'C', 'D']) =>
    Object.fromEntries(letters.map((l) => [l, m.single.mark(l)]).filter(([, mark]) => mark))

  // Chapter, history and frequently-missed practice open the answer block on a wrong answer, so
  // the marks show at once. The wrong book and daily practice hold them back until "查看答案", and an
  // unsubmitted mock paper shows none even then.
  it.each([
    // mode, query, marks right after a wrong answer "B" (right is "A"), marks after "查看答案"
    ['CHAPTER', 'mode=1&paper_id=5&chapter_id=2', { A: 'right', B: 'wrong' }, { A: 'right', B: 'wrong' }],
    ['HISTORY', 'mode=3&paper_id=8', { A: 'right', B: 'wrong' }, { A: 'right', B: 'wrong' }],
    ['WRONG', 'mode=4&paper_id=44', { A: 'right', B: 'wrong' }, { A: 'right', B: 'wrong' }],
    ['MY_WRONG', 'mode=5&wrong_ids=1,2,3', {}, { A: 'right', B: 'wrong' }],
    ['DAY_PRACTISE', 'mode=6&paper_id=44', {}, { A: 'right', B: 'wrong' }],
    ['MONI unsubmitted', 'mode=2&paper_id=44&time=90&total_score=100', {}, {}],
  ])('%s: a wrong answer marks %j, and after "查看答案" %j', async (_, query, afterWrong, afterView) => {
    const { w, m } = await start(query, { hasRole: true })
    m.single.choose('B')
    await w.flush()
    expect(marksOf(m)).toEqual(afterWrong)
    m.viewAnswer()
    expect(marksOf(m)).toEqual(afterView)
  })

  it('recite mode marks the right option of an unanswered question; answering mode hides it again', async () => {
    const { m } = await start('mode=1&paper_id=5', { hasRole: true })
    expect(marksOf(m)).toEqual({})
    m.switchMode()
    expect(marksOf(m)).toEqual({ A: 'right' })
    m.switchMode()
    expect(marksOf(m)).toEqual({})
  })

  it('an unsubmitted mock paper never reveals the right option; a submitted one marks every type', async () => {
    const w = await world({ hasRole: true })
    // The three children cover the types with options: a single choice with C, a true/false with
    // B, and a multiple choice with AB.
    const compound = question(4, 5, {
      childList: [question(41, 1, { rightOption: 'C' }), question(42, 3, { rightOption: 'B' }), question(43, 2, { rightOption: 'AB' })],
    })
    bank(w, 4, (id) => (id === 2 ? question(2, 2, { rightOption: 'AC' }) : id === 3 ? question(3, 3, { rightOption: 'A' }) : id === 4 ? compound : question(id)))
    const m = await openPaper(w, 'mode=2&paper_id=44&time=90&total_score=100')
    // A mock paper does not move on by itself, so each step calls `next`. Question 1 gets B
    // instead of A, question 2 AB instead of AC, question 3 B instead of A. In the compound the
    // first child is answered rightly, the second wrongly and the third with just A of AB.
    const answerAll = async () => {
      m.single.choose('B')
      m.next()
      await w.flush()
      m.multiple.toggle('A')
      m.multiple.toggle('B')
      m.multiple.submit()
      m.next()
      await w.flush()
      m.check.choose('B')
      m.next()
      await w.flush()
      const [single, , multi] = m.child.state.children
      ;(single!.widget as { choose(l: string): void }).choose('C')
      m.child.mark(1, 'A')
      const mw = multi!.widget as { toggle(l: string): void; submit(): void }
      mw.toggle('A')
      mw.submit()
      m.child.submitAll()
      await w.flush()
    }
    await answerAll()
    // Reads the children from the state on each call, because showing the compound again after
    // submission makes new child objects.
    const childMarks = () => {
      const [single, , multi] = m.child.state.children
      return [
        ['A', 'B', 'C'].map((l) => single!.widget!.mark(l)),
        (['A', 'B'] as const).map((l) => m.child.checkMark(1, l)),
        ['A', 'B', 'C'].map((l) => multi!.widget!.mark(l)),
      ]
    }
    // At this point the compound has just been answered and the paper is unsubmitted, so even the
    // rightly answered child shows no mark.
    expect(childMarks().flat().filter(Boolean)).toEqual([])
    m.goTo(0)
    await w.flush()
    expect(marksOf(m)).toEqual({})

    m.submit()
    m.modal.confirm()
    await w.flush()
    // Submitting opened the result page; going back brings the same practice page to the top, and
    // `goTo` then shows its questions again.
    w.services.nav.back()
    await w.flush()
    m.goTo(0)
    await w.flush()
    expect(marksOf(m)).toEqual({ A: 'right', B: 'wrong' })
    m.goTo(1)
    await w.flush()
    // The picks were A and B, the right answer is AC. A is right, B is wrong, C is marked right
    // although it was not picked, and D belongs to neither and stays blank.
    expect(['A', 'B', 'C', 'D'].map((l) => m.multiple.mark(l))).toEqual(['right', 'wrong', 'right', ''])
    m.goTo(2)
    await w.flush()
    expect([m.check.mark('A'), m.check.mark('B')]).toEqual(['right', 'wrong'])
    m.goTo(3)
    await w.flush()
    // By the same rule, the first child shows C right, the second the wrong pick A beside the
    // right B, and the third marks both A and the missed B as right.
    expect(childMarks()).toEqual([
      ['', '', 'right'],
      ['wrong', 'right'],
      ['right', 'right', ''],
    ])
  })
})
