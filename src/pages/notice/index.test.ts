/*
 * Runs the notice list in an in-memory world with a scripted server and checks paging, refreshing,
 * failures and the loading toast. openList installs the replies, starts the app and opens the
 * page; the tests then call the page's handlers and flush to let replies arrive. Some tests hold a
 * reply back and release it later, to fix the order in which an older and a newer request end.
 */
import { describe, expect, it } from 'vitest'
import { createWorld, type World } from '../../platform/memory/world'
import type { NoticeListModel } from './index'

/**
 * Ids fall from 900 while types cycle through '1', '2', '3', so entry 3 has id 897 and type '1'
 * again.
 */
const all = Array.from({ length: 25 }, (_, i) => ({
  noticeId: 900 - i,
  noticeTitle: `通知${i}`,
  noticeType: String((i % 3) + 1),
  createTime: '2026-12-01 08:00:00',
}))

/**
 * The page number is the last part of the path. The count is both reported and used to cut the
 * list: with 11 notices, page 1 holds just one.
 */
function serve(w: World, count = all.length) {
  w.platform.server.on('GET', /^web\/api\/app\/notice\/all\//, (req) => {
    const page = Number(req.path.split('/').pop())
    return { json: { code: 200, msg: '', data: { count, list: all.slice(0, count).slice(page * 10, page * 10 + 10) } } }
  })
}

/**
 * The setup has to run before the page opens, because page 0 is asked for on load.
 */
async function openList(setup: (w: World) => void = serve) {
  const w = await createWorld({ pages: { 'pages/index/index': () => ({}) } })
  setup(w)
  await w.start()
  await w.services.nav.open('notice/index')
  await w.flush()
  return { w, page: w.model<NoticeListModel>() }
}

const pagesAsked = (w: World) => w.platform.server.sent('web/api/app/notice/all/').map((r) => r.path.split('/').pop())

describe('notice list', () => {
  it('pages through 25 notices 10, 10, 5 and then says there is no more', async () => {
    const { w, page } = await openList()
    expect(page.state.list).toHaveLength(10)
    // Pages count from 0, so 25 notices in tens are pages 0, 1 and 2.
    expect(page.state.lastPage).toBe(2)
    page.onReachBottom!()
    await w.flush()
    page.onReachBottom!()
    await w.flush()
    expect(page.state.list).toHaveLength(25)
    expect(page.state.noMore).toBe(false)
    // No flush follows: page 2 is the last, so the flag is set at once and nothing is asked, as
    // the page numbers below confirm.
    page.onReachBottom!()
    expect(page.state.noMore).toBe(true)
    expect(pagesAsked(w)).toEqual(['0', '1', '2'])
    // Two pairs for three requests: the first page shows no loading toast, each later page shows
    // one.
    expect(w.platform.loadingLog).toEqual(['show', 'hide', 'show', 'hide'])
    expect(page.state.list[0]).toMatchObject({ noticeType: '考试要闻' })
    expect(page.state.list[1]).toMatchObject({ noticeType: '朗知活动' })
  })

  it('pull-down starts again at page 0, hides "没有更多了" and ends the indicator', async () => {
    const { w, page } = await openList()
    page.onReachBottom!()
    await w.flush()
    page.onReachBottom!()
    await w.flush()
    // This third reach is past the last page and sets noMore, which the pull-down then has to
    // clear.
    page.onReachBottom!()
    w.stack.pullDown(w.top())
    expect(page.state.noMore).toBe(false)
    expect(w.top().refreshing).toBe(true)
    await w.flush()
    expect(w.top().refreshing).toBe(false)
    expect(page.state.list).toHaveLength(10)
    expect(page.state.page).toBe(0)
  })

  // The last page is the count divided by ten, rounded up, minus one: 11 gives 2 - 1 = 1, and an
  // exact 20 also gives 1, not 2.
  it.each([
    [10, 0],
    [11, 1],
    [20, 1],
    [1, 0],
  ])('%i notices make %i the last page', async (count, last) => {
    const { page } = await openList((w) => serve(w, count))
    expect(page.state.lastPage).toBe(last)
  })

  it.each([
    ['an empty reply', { json: { code: 200, msg: '', data: { count: 0, list: [] } } }, { empty: true, kind: 'empty', msg: '' }],
    ['no reply', { fail: 'network' as const }, { empty: false, kind: 'failed', msg: '网络异常，请检查网络后重试' }],
    ['a refusal', { json: { code: 500, msg: '通知服务维护中', data: null } }, { empty: false, kind: 'refused', msg: '通知服务维护中' }],
  ])('%s: the empty picture only for a successful empty list, otherwise what happened', async (_, reply, seen) => {
    const { w, page } = await openList((w) => w.platform.server.on('GET', /^web\/api\/app\/notice\/all\//, reply))
    expect({ empty: page.state.empty, kind: page.state.status.kind, msg: page.state.status.msg }).toEqual(seen)
    expect(w.top().refreshing).toBe(false)
    expect(w.platform.loadingVisible).toBe(false)
  })

  it('after a failure the retry asks again and shows the notices', async () => {
    // The failure is used up by the first request, so the lasting route added by serve answers the
    // retry.
    const { w, page } = await openList((w) => w.platform.server.once('GET', /^web\/api\/app\/notice\/all\//, { fail: 'network' }))
    expect(page.state.status.kind).toBe('failed')
    serve(w)
    page.onPullDownRefresh!()
    await w.flush()
    expect(page.state.status.kind).toBe('ok')
    expect(page.state.list).toHaveLength(10)
  })

  it('a failed later page is a toast; the list stays and is not called empty', async () => {
    const { w, page } = await openList()
    w.platform.server.once('GET', /^web\/api\/app\/notice\/all\/1/, { fail: 'network' })
    page.onReachBottom!()
    await w.flush()
    expect(w.platform.toasts).toContain('网络异常，请检查网络后重试')
    expect(page.state.status.kind).toBe('ok')
    expect(page.state.empty).toBe(false)
  })

  it('a later page that fails is asked again at the next bottom reach', async () => {
    const { w, page } = await openList()
    w.platform.server.once('GET', /^web\/api\/app\/notice\/all\/1/, { fail: 'timeout' })
    page.onReachBottom!()
    await w.flush()
    expect(page.state.list).toHaveLength(10)
    expect(page.state.empty).toBe(false)
    expect(w.platform.loadingVisible).toBe(false)
    page.onReachBottom!()
    await w.flush()
    expect(page.state.list).toHaveLength(20)
    // Page 1 appears twice because the timeout did not move the page number on; otherwise page 2
    // would follow and ten notices would be missing.
    expect(pagesAsked(w)).toEqual(['0', '1', '1'])
  })

  it('a pull-down that fails while a later page is still coming keeps the next page in step with the list', async () => {
    const { w, page } = await openList()
    let answerPage1: (reply: { json: unknown }) => void = () => {}
    // Keeps the resolver, so page 1 stays on its way until answerPage1 is called. The flush below
    // lets the handler run first; before that, answerPage1 is still the empty function.
    w.platform.server.once('GET', /^web\/api\/app\/notice\/all\/1$/, () => new Promise((resolve) => (answerPage1 = resolve)))
    page.onReachBottom!()
    await w.flush()
    w.platform.server.once('GET', /^web\/api\/app\/notice\/all\/0$/, { fail: 'network' })
    w.stack.pullDown(w.top())
    await w.flush()
    answerPage1({ json: { code: 200, msg: '', data: { count: 25, list: all.slice(10, 20) } } })
    await w.flush()
    // The late page 1 was dropped, so page 1 is what comes next.
    expect(page.state.list).toHaveLength(10)
    expect(w.platform.loadingVisible).toBe(false)
    page.onReachBottom!()
    await w.flush()
    expect(pagesAsked(w)).toEqual(['0', '1', '0', '1'])
    // Comparing the ids in order catches a skipped page as well as one added twice.
    expect(page.state.list.map((n) => n.noticeId)).toEqual(all.slice(0, 20).map((n) => n.noticeId))
  })

  describe('the loading toast of a later page ends with what it waits for', () => {
    // Page 0 answers at once; every later request waits until released.
    const holdLater = (w: World) => {
      // Page 0 is answered once only, so the page 0 request of a later pull-down is held like the
      // others.
      w.platform.server.once('GET', /^web\/api\/app\/notice\/all\/0$/, { json: { code: 200, msg: '', data: { count: 25, list: all.slice(0, 10) } } })
      w.platform.server.holdUnrouted = true
    }
    const page1 = { json: { code: 200, msg: '', data: { count: 25, list: all.slice(10, 20) } } }

    it('the student leaves while page 1 is on its way: the toast goes with the page, and the late reply changes nothing', async () => {
      const { w, page } = await openList(holdLater)
      page.onReachBottom!()
      expect(w.platform.loadingVisible).toBe(true)
      await w.services.nav.back()
      await w.flush()
      expect(w.top().path).not.toBe('pages/notice/index')
      expect(w.platform.loadingVisible).toBe(false)
      w.platform.server.release('web/api/app/notice/all/1', page1)
      await w.flush()
      // Still a single pair: the reply released after leaving neither shows nor hides the toast
      // again.
      expect(w.platform.loadingLog).toEqual(['show', 'hide'])
    })

    it('a pull-down drops page 1: its toast ends then, the pull-down shows its own indicator', async () => {
      const { w, page } = await openList(holdLater)
      page.onReachBottom!()
      w.stack.pullDown(w.top())
      // Checked without a flush, so the toast must end within the pull-down itself and not when a
      // reply arrives.
      expect(w.platform.loadingVisible).toBe(false)
      expect(w.top().refreshing).toBe(true)
      w.platform.server.release('web/api/app/notice/all/1', page1)
      await w.flush()
      expect(w.platform.loadingVisible).toBe(false)
      // The dropped page 1 must not end the loading state, which now belongs to the page 0
      // request.
      expect(page.state.loading).toBe(true)
      w.platform.server.release('web/api/app/notice/all/0', { json: { code: 200, msg: '', data: { count: 25, list: all.slice(0, 10) } } })
      await w.flush()
      expect(w.top().refreshing).toBe(false)
      expect(page.state.loading).toBe(false)
      expect(page.state.list).toHaveLength(10)
      expect(w.platform.loadingLog).toEqual(['show', 'hide'])
    })
  })

  it('a tapped notice opens its web page with its id', async () => {
    const { w, page } = await openList()
    await page.open(page.state.list[3]!)
    await w.flush()
    expect(w.top().path).toBe('pages/notice/view')
    expect(w.top().query).toEqual({ id: '897' })
  })
})
