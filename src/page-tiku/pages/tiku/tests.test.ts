/*
 * Exercises the paged question lists, the wrong book and the collection, against an in-memory
 * server that serves twenty entries a page. Requests end in the page index and the major's id, so
 * the tests can tell from the paths what was asked and from the entry ids which page and major an
 * answer belongs to. The cases follow the list through paging, returning from the practice,
 * switching majors, failures and replies that come late. Model calls such as onReachBottom start
 * their work without being awaited, so a flush has to come before the result is checked.
 */
import { describe, expect, it } from 'vitest'
import type { World } from '../../../platform/memory/world'
import type { TestsModel } from './tests'
import { DIR, openPage, top, world } from './list-fixtures'

/**
 * Names carry a tag and an entity so that a test can see the list turn them into plain text.
 */
const entries = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ subId: from + i, subjectName: `<p>第${from + i}题&nbsp;题干</p>` }))

/** A wrong book of `count` entries served twenty a page; `pages` records the indexes asked. */
function serveBook(w: World, count: number, api = 'wrong') {
  const pages: number[] = []
  // Any api value other than "wrong" serves the collection's path.
  w.platform.server.on('GET', new RegExp(`^web/api/subject/select/${api === 'wrong' ? 'wrong' : 'collect/list'}/`), (req) => {
    const [page, type] = req.path.split('/').slice(-2).map(Number) as [number, number]
    pages.push(page)
    // Ids tell major and page: major 19, page 1 starts at 19000 + 20 = 19020. Of 45 entries page 2
    // holds min(20, 45 - 40) = 5, and a page past the end is empty, not negative.
    const list = entries(type * 1000 + page * 20, Math.max(0, Math.min(20, count - page * 20)))
    return { json: { code: 200, msg: 'ok', data: { count, list } } }
  })
  return pages
}

describe('question lists', () => {
  it('loads page 0 on show, pages on reaching the bottom up to the last, then "没有更多了"', async () => {
    let pages: number[] = []
    // The setup callback hands out the array that the handler keeps pushing to, so later requests
    // show up in it.
    const w = await world((w) => (pages = serveBook(w, 45)))
    const m = await openPage<TestsModel>(w, 'tests?mode=5')
    expect(w.top().title).toBe('错题本')
    expect(w.platform.server.sent('web/api/subject/select/wrong/')[0]!.path).toBe('web/api/subject/select/wrong/0/19')
    expect(m.state.testList.length).toBe(20)
    expect(m.state.testList[0]!.subjectName).toBe('第19000题题干')
    // Page indexes start at 0, so 45 entries fill pages 0, 1 and 2.
    expect(m.paging.lastPage).toBe(2)
    m.onReachBottom()
    await w.flush()
    m.onReachBottom()
    await w.flush()
    expect(m.state.testList.length).toBe(45)
    // Having loaded the last page does not yet set noMore; reaching the bottom once more does, and
    // that sends no request.
    expect(m.state.noMore).toBe(false)
    m.onReachBottom()
    expect(m.state.noMore).toBe(true)
    expect(pages).toEqual([0, 1, 2])
    expect(w.platform.loadingLog.filter((x) => x === 'show').length).toBe(2)

    m.onPullDownRefresh()
    await w.flush()
    expect(m.state.noMore).toBe(false)
    expect(pages.at(-1)).toBe(0)
    // A refresh replaces the 45 entries with page 0 alone.
    expect(m.state.testList.length).toBe(20)
  })

  it('keeps the page index for the next visit and opens the practice on the shown entries', async () => {
    let pages: number[] = []
    const w = await world((w) => (pages = serveBook(w, 45)))
    let m = await openPage<TestsModel>(w, 'tests?mode=5')
    m.onReachBottom()
    await w.flush()
    m.open(m.state.testList[21]!)
    await w.flush()
    const shown = m.state.testList.map((e) => String(e.subId)).join(',')
    // The practice receives the ids of all 40 entries shown, not just the opened one. Entry 21
    // lies on the second page, hence 19000 + 20 + 1.
    expect(top(w)).toBe(`${DIR}paper?test_id=19021&mode=5&wrong_ids=${encodeURIComponent(shown)}`)
    expect(w.top().query.wrong_ids!.split(',').length).toBe(40)
    // Back from the practice, and on a new visit, the list is the one the student left:
    // every page up to the kept index, asked in order, then the bottom goes on from there.
    const restored = async (again: boolean) => {
      // The array is emptied in place, because the server handler holds this same one; a new array
      // would record nothing.
      pages.length = 0
      await w.stack.back(1)
      // What was shown stays while the pages are asked again, so the list keeps its place.
      if (!again) expect(m.state.testList.length).toBe(40)
      await w.flush()
      // On the second round the step back has left the list itself, so a fresh page model is
      // opened and has to find the kept index.
      if (again) m = await openPage<TestsModel>(w, 'tests?mode=5')
      expect(w.top().path).toBe(DIR + 'tests')
      expect(pages).toEqual([0, 1])
      expect(m.state.testList.map((e) => String(e.subId)).join(',')).toBe(shown)
      expect(m.state.loading).toBe(false)
      expect(m.paging).toEqual({ pageIndex: 1, lastPage: 2 })
    }
    await restored(false)
    await restored(true)
    m.onReachBottom()
    await w.flush()
    // Counted since the last emptying: two pages restored, then the next one from the bottom.
    expect(pages).toEqual([0, 1, 2])
    expect(m.state.testList.length).toBe(45)
  })

  it('a next page that fails keeps the list, says so, and is asked again at the bottom', async () => {
    let pages: number[] = []
    const w = await world((w) => (pages = serveBook(w, 45)))
    const m = await openPage<TestsModel>(w, 'tests?mode=5')
    // Both kinds of failure are tried: a request that rejects, and a reply that arrives with an
    // error code.
    for (const fault of [() => Promise.reject(new Error('offline')), { json: { code: 500, msg: '出错', data: null } }]) {
      w.platform.server.once('GET', 'web/api/subject/select/wrong/1/19', fault)
      m.onReachBottom()
      await w.flush()
      expect(m.state.testList.length).toBe(20)
      expect(m.state).toMatchObject({ noTests: false, failed: true, loading: false, noMore: false })
      // The index moves on only with a page that arrived, so the next reach of the bottom asks for
      // page 1 again.
      expect(m.paging.pageIndex).toBe(0)
    }
    expect(w.platform.loadingLog.at(-1)).toBe('hide')
    m.onReachBottom()
    await w.flush()
    expect(m.state.testList.map((e) => e.subId)).toEqual(entries(19000, 40).map((e) => e.subId))
    expect(m.state.failed).toBe(false)
    // Page 1 was asked three times, two failures and then a success.
    expect(w.platform.server.sent('web/api/subject/select/wrong/').map((r) => r.path.split('/').at(-2))).toEqual(['0', '1', '1', '1'])
    // The one-time faults answer in place of the book's handler, so it saw page 1 only once.
    expect(pages).toEqual([0, 1])
  })

  it('another major starts at its first page; a single major of the user that is not the stored one is loaded', async () => {
    let pages: number[] = []
    const w = await world((w) => {
      pages = serveBook(w, 45)
      w.platform.server.ok('GET', 'web/api/app/select/user/type', [{ id: 19, typeName: '一级建造师' }, { id: 66, typeName: '一级消防工程师' }])
    })
    const m = await openPage<TestsModel>(w, 'tests?mode=5&showType=true')
    m.onReachBottom()
    await w.flush()
    m.onReachBottom()
    await w.flush()
    m.onReachBottom()
    expect(m.state.noMore).toBe(true)
    // The list has just been read to its end, so this also shows that changing the major clears
    // noMore and the page index.
    m.selectMajor(m.state.typeList[1]!)
    await w.flush()
    expect(pages.slice(-1)).toEqual([0])
    expect(m.state).toMatchObject({ noMore: false })
    expect(m.state.testList.map((e) => e.subId)).toEqual(entries(66000, 20).map((e) => e.subId))

    const w2 = await world((w) => {
      serveBook(w, 2, 'collect')
      w.platform.server.ok('GET', 'web/api/app/select/user/type', [{ id: 66, typeName: '一级消防工程师' }])
    })
    const m2 = await openPage<TestsModel>(w2, 'tests?mode=7&showType=true')
    expect(w2.top().title).toBe('一级消防工程师')
    // The list is first asked for the stored major 19, then again once the user's only major turns
    // out to be 66.
    expect(w2.platform.server.sent('web/api/subject/select/collect/list/').map((r) => r.path)).toEqual([
      'web/api/subject/select/collect/list/0/19',
      'web/api/subject/select/collect/list/0/66',
    ])
    expect(m2.state.testList.map((e) => e.subId)).toEqual([66000, 66001])
  })

  it('starts over when the kept page no longer exists', async () => {
    // The handler reads this count at each request, so changing it stands for entries added or
    // removed elsewhere.
    let count = 45
    const w = await world()
    w.platform.server.on('GET', /^web\/api\/subject\/select\/collect\/list\//, (req) => {
      const page = Number(req.path.split('/').at(-2))
      return { json: { code: 200, msg: 'ok', data: { count, list: entries(page * 20, Math.max(0, Math.min(20, count - page * 20))) } } }
    })
    const m = await openPage<TestsModel>(w, 'tests?mode=7')
    expect(w.top().title).toBe('我的收藏')
    m.onReachBottom()
    // The first call is still on its way, so this one asks nothing and the list stops at page 1.
    m.onReachBottom()
    await w.flush()
    count = 19
    m.onShow()
    await w.flush()
    // With 19 entries only page 0 is left; the kept index 1 would point past the end.
    expect(m.paging).toEqual({ pageIndex: 0, lastPage: 0 })
    expect(m.state.testList.length).toBe(19)
    expect(m.state.noTests).toBe(false)

    // The next page asked for after entries were removed elsewhere: what is left is shown once.
    count = 45
    m.onPullDownRefresh()
    await w.flush()
    count = 19
    // The list still believes in three pages and asks for page 1. The reply is empty and says 19,
    // so the list loads page 0 again instead of appending to the 20 entries it shows.
    m.onReachBottom()
    await w.flush()
    expect(m.paging).toEqual({ pageIndex: 0, lastPage: 0 })
    expect(m.state.testList.map((e) => e.subId)).toEqual(entries(0, 19).map((e) => e.subId))
    expect(m.state.loading).toBe(false)
  })

  it.each([
    ['count 0', { json: { code: 200, msg: 'ok', data: { count: 0, list: [] } } }],
    ['another code', { json: { code: 500, msg: '出错', data: null } }],
    ['no data', { json: { code: 200, msg: 'ok', data: null } }],
    ['a failed request', { fail: true }],
  ])('%s shows the empty picture and ends the refresh; a later load with entries hides it', async (name, reply) => {
    const w = await world()
    // The bad reply is used up by the first load, which leaves the later refresh to the book
    // served below.
    if ('fail' in reply) w.platform.server.once('GET', /^web\/api\/subject\/select\/wrong\//, () => Promise.reject(new Error('offline')))
    else w.platform.server.once('GET', /^web\/api\/subject\/select\/wrong\//, reply)
    const m = await openPage<TestsModel>(w, 'tests?mode=5')
    expect(m.state.noTests).toBe(true)
    // Only a list the server says is empty reads as empty; anything else says the load failed.
    expect(m.state.failed).toBe(name !== 'count 0')
    // A refusal gives its own words.
    expect(m.state.failMsg).toBe(name === 'another code' ? '出错' : '')
    expect(m.state.testList).toEqual([])
    // A request that never got a reply must also leave a trace in the log.
    if ('fail' in reply) expect(w.platform.logs.length).toBeGreaterThan(0)
    serveBook(w, 3)
    m.onPullDownRefresh()
    await w.flush()
    expect(m.state).toMatchObject({ noTests: false, failed: false })
    expect(m.state.testList.length).toBe(3)
  })

  it('offers the majors as tabs with showType; one major becomes the title, no tabs', async () => {
    const w = await world((w) => {
      serveBook(w, 2)
      w.platform.server.ok('GET', 'web/api/app/select/user/type', [{ id: 19, typeName: '一级建造师' }, { id: 66, typeName: '一级消防工程师' }])
    })
    // showType is given as 1 here and as true in an earlier test; the tabs' majors are loaded for
    // both.
    const m = await openPage<TestsModel>(w, 'tests?mode=5&showType=1')
    expect(m.state.showTabs).toBe(true)
    expect(m.isCurrent(m.state.typeList[0]!)).toBe(true)
    m.selectMajor(m.state.typeList[1]!)
    await w.flush()
    expect(w.top().title).toBe('一级消防工程师')
    expect(m.state.testList[0]!.subId).toBe(66000)
    // The tab changes the major's id at the end of the path, and paging starts at 0 again.
    expect(w.platform.server.sent('web/api/subject/select/wrong/').at(-1)!.path).toBe('web/api/subject/select/wrong/0/66')

    const w2 = await world((w) => {
      serveBook(w, 2)
      w.platform.server.ok('GET', 'web/api/app/select/user/type', [{ id: '66', typeName: '一级消防工程师' }])
    })
    const m2 = await openPage<TestsModel>(w2, 'tests?mode=5&showType=1')
    expect(m2.state.showTabs).toBe(false)
    expect(w2.top().title).toBe('一级消防工程师')
    // The id came as text and stays text; it is not turned into a number.
    expect(m2.state.major.id).toBe('66')
  })

  it('a refused list of majors keeps the stored major, offers no tabs and is logged', async () => {
    const w = await world((w) => {
      serveBook(w, 2)
      w.platform.server.on('GET', 'web/api/app/select/user/type', { json: { code: 500, msg: '服务繁忙', data: null } })
    })
    const m = await openPage<TestsModel>(w, 'tests?mode=5&showType=1')
    expect(m.state.showTabs).toBe(false)
    // The entries do not depend on the list of majors, so they are shown even when that is
    // refused.
    expect(m.state.testList.length).toBeGreaterThan(0)
    expect(w.platform.logs.flat().map(String).some((l) => l.includes('服务繁忙'))).toBe(true)
  })

  it('reaching the bottom again while the next page is on its way asks once', async () => {
    const w = await world()
    // Requests without a route now wait until the test releases them, which lets it act while one
    // is on its way.
    w.platform.server.holdUnrouted = true
    const m = await openPage<TestsModel>(w, 'tests?mode=5')
    w.platform.server.release('web/api/subject/select/wrong/0/19', { json: { code: 200, msg: 'ok', data: { count: 45, list: entries(0, 20) } } })
    await w.flush()
    m.onReachBottom()
    m.onReachBottom()
    await w.flush()
    // The second call found a load running and sent nothing, so a single request is waiting.
    expect(w.platform.server.pending().map((r) => r.path)).toEqual(['web/api/subject/select/wrong/1/19'])
    w.platform.server.release('web/api/subject/select/wrong/1/19', { json: { code: 200, msg: 'ok', data: { count: 45, list: entries(20, 20) } } })
    await w.flush()
    expect(m.state.testList.map((e) => e.subId)).toEqual(entries(0, 40).map((e) => e.subId))
  })

  it('a reply of an earlier load that arrives after a tab change is dropped', async () => {
    const w = await world()
    w.platform.server.holdUnrouted = true
    const m = await openPage<TestsModel>(w, 'tests?mode=5')
    // The request for major 19 is still held, so two loads are open at once. They are answered in
    // reverse order, the newer first.
    m.selectMajor({ id: 66, typeName: '一级消防工程师' })
    w.platform.server.release('web/api/subject/select/wrong/0/66', { json: { code: 200, msg: 'ok', data: { count: 1, list: entries(66000, 1) } } })
    await w.flush()
    w.platform.server.release('web/api/subject/select/wrong/0/19', { json: { code: 200, msg: 'ok', data: { count: 1, list: entries(19000, 1) } } })
    await w.flush()
    // The late reply for major 19 neither replaces the entries of major 66 nor is added to them.
    expect(m.state.testList.map((e) => e.subId)).toEqual([66000])
  })
})
