/*
 * Runs the help question list and its detail page against an in-memory server that filters and
 * pages 25 made-up questions. Most checks compare two things: what the list's state shows, and
 * which queries were sent, in order. A flush must follow an action before its reply can be seen,
 * while `noMore` changes at once.
 */
import { describe, expect, it } from 'vitest'
import { createWorld, type World } from '../../../platform/memory/world'
import type { ProblemDetailModel } from './problem-detail'
import type { ProblemModel } from './problem'

const PAGE = 'page-jw/pages/jw/problem'
/**
 * Ids run from 100 to 124, and every fifth name, starting with the first, contains 直播, which gives
 * the search test exactly five matches.
 */
const all = Array.from({ length: 25 }, (_, i) => ({ id: 100 + i, problemName: i % 5 === 0 ? `直播问题${i}` : `问题${i}` }))

/**
 * The detail page is replaced by an empty model, so opening a question only shows up in the page
 * stack. With `fail` set, the list request ends in a network failure.
 */
async function open(total = all.length, fail = false): Promise<{ w: World; m: ProblemModel }> {
  const w = await createWorld({ pages: { 'pages/index/index': () => ({}), 'page-jw/pages/jw/problem-detail': () => ({}) } })
  const items = all.slice(0, total)
  // Pages count from 0 with ten questions each, and `total` counts the matches after filtering,
  // since the list works out its last page from it.
  w.platform.server.on('GET', 'v5/api/plan/problem/list', (req) => {
    if (fail) return { fail: 'network' }
    const q = new URLSearchParams(req.path.split('?')[1])
    const found = items.filter((x) => x.problemName.includes(q.get('problem') ?? ''))
    const page = Number(q.get('pageIndex'))
    return { json: { code: 200, msg: '', data: { total: found.length, list: found.slice(page * 10, page * 10 + 10) } } }
  })
  await w.start()
  await w.stack.push('/' + PAGE)
  await w.flush()
  return { w, m: w.model<ProblemModel>() }
}

/**
 * Query strings of the list requests in the order sent, still percent-encoded.
 */
const asked = (w: World) => w.platform.server.sent('v5/api/plan/problem/list').map((r) => r.path.split('?')[1])

describe('help questions', () => {
  // ceil(25 / 10) - 1 makes page 2 the last. The third reach sends no request, and the loading
  // indicator belongs to pages 1 and 2 alone, so it shows twice.
  it('25 questions: pages 0 to 2, then "没有更多了" on the third reach of the bottom', async () => {
    const { w, m } = await open()
    const l = m.list.state
    expect(l.list.length).toBe(10)
    m.onReachBottom()
    await w.flush()
    m.onReachBottom()
    await w.flush()
    expect(l.list.length).toBe(25)
    expect(l.noMore).toBe(false)
    m.onReachBottom()
    expect(l.noMore).toBe(true)
    expect(asked(w)).toEqual(['problem=&pageIndex=0', 'problem=&pageIndex=1', 'problem=&pageIndex=2'])
    expect(w.platform.loadingLog).toEqual(['show', 'hide', 'show', 'hide'])
  })

  // Exactly one full page gives ceil(10 / 10) - 1 = 0 as the last page, so no empty page 1 is
  // requested.
  it('10 questions: the first reach of the bottom shows "没有更多了" at once; a pull-down hides it and shows page 0', async () => {
    const { w, m } = await open(10)
    m.onReachBottom()
    expect(m.list.state.noMore).toBe(true)
    m.onPullDownRefresh()
    expect(m.list.state.noMore).toBe(false)
    await w.flush()
    expect(m.list.state.list.length).toBe(10)
    expect(asked(w)).toEqual(['problem=&pageIndex=0', 'problem=&pageIndex=0'])
  })

  // The words are sent without their surrounding spaces. `slice(1)` leaves out the request made
  // when the page opened.
  it('a search asks page 0 with the words and keeps them for later pages; the clear mark asks without', async () => {
    const { w, m } = await open()
    m.state.inputSearchText = ' 直播 '
    m.search()
    await w.flush()
    expect(m.list.state.list.map((q) => q.problemName)).toEqual(['直播问题0', '直播问题5', '直播问题10', '直播问题15', '直播问题20'])
    m.state.inputSearchText = '没有这种问题'
    m.search()
    await w.flush()
    expect(m.list.state.empty).toBe(true)
    m.clear()
    await w.flush()
    expect(m.state.inputSearchText).toBe('')
    expect(m.list.state.list.length).toBe(10)
    expect(asked(w).slice(1)).toEqual([`problem=${encodeURIComponent('直播')}&pageIndex=0`, `problem=${encodeURIComponent('没有这种问题')}&pageIndex=0`, 'problem=&pageIndex=0'])
    m.open(m.list.state.list[2]!)
    await w.flush()
    expect(w.top().path).toBe('page-jw/pages/jw/problem-detail')
    expect(w.top().query).toEqual({ id: '102' })
  })

  // A network failure must end as `failed`, not `empty`, because only a successful reply may say
  // there are no questions.
  it('no reply is told apart from no questions', async () => {
    const { m } = await open(25, true)
    expect(m.list.state.status.kind).toBe('failed')
    expect(m.list.state.list).toEqual([])
  })

  // The real detail page is used here. Its time stays in milliseconds but is cut down to a full
  // second, so 1234567 would become 1234000.
  it('the detail is the web site\'s page for the id, with the time in whole seconds', async () => {
    const w = await createWorld({ pages: { 'pages/index/index': () => ({}) } })
    await w.start()
    await w.stack.push('/page-jw/pages/jw/problem-detail?id=107')
    await w.flush()
    const src = w.model<ProblemDetailModel>().state.src
    expect(src).toBe(`http://h5.test/problem-detail.html?id=107&time=${Math.floor(w.platform.clock.now() / 1000) * 1000}`)
  })
})
