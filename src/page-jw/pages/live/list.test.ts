/*
 * Runs the live list page in an in-memory world and checks what it shows, requests, toasts and
 * stores. The `open` helper stores a major, logs in and routes the replies before it pushes the
 * page, because showing the page sends the first list request at once. Later steps act through the
 * page model, and a flush lets the pending replies settle before the state is read. Routes changed
 * after `open` therefore affect reloads, bookings and room entries, but not the first load. The
 * last group calls `withRecentLive` directly on plain arrays and needs no world.
 */
import { describe, expect, it } from 'vitest'
import { createWorld, type World } from '../../../platform/memory/world'
import { withRecentLive } from '../../../features/live/recent-lives'
import type { LiveListModel } from './list'

const LIST = 'page-jw/pages/live/list'
const stub = () => ({})
/**
 * Pages that the tests navigate to or that the world starts with are stubbed, so a test can check
 * the top path without loading their real models.
 */
const stubs = { 'pages/index/index': stub, 'pages/login/login': stub, 'page-jw/pages/live/play': stub, 'pages/category/index': stub }

/**
 * One class on air, one replay and two announced ones. The announced classes carry `watchNum` 0,
 * so a booking count on screen such as 7 must come from the separate count reply and not from the
 * list record.
 */
const lives = [
  { id: 191, liveStatus: 1, liveName: '核心考点串讲', liveTeacherName: '李明', liveTime: '2026-12-22 09:30:00', liveCover: 'http://cdn.test/1.svg', watchNum: 800, liveUrl: '' },
  { id: 192, liveStatus: 2, liveName: '真题精讲', liveTeacherName: '张慧', liveTime: '2026-12-22 19:30:00', liveCover: 'http://cdn.test/2.svg', watchNum: 0, liveUrl: '' },
  { id: 193, liveStatus: 3, liveName: '冲刺押题', liveTeacherName: '周晓', liveTime: '2026-12-21 19:30:00', liveCover: 'http://cdn.test/3.svg', watchNum: 1200, liveUrl: 'http://cdn.test/r.mp4' },
  { id: 194, liveStatus: 2, liveName: '章节重难点', liveTeacherName: '刘佳', liveTime: '2026-12-23 20:00:00', liveCover: '', watchNum: 0, liveUrl: '' },
]

/**
 * `major` has three cases: left out means the default major 19, an object is stored as given, and
 * null stores nothing. `login` counts as true unless it is exactly false.
 */
interface Setup {
  login?: boolean
  major?: { id: number; typeName: string } | null
  /**
   * Booking count by class id. 'fail' makes that request a network failure, and an id that is not
   * listed is answered with 0.
   */
  counts?: Record<number, number | 'fail'>
}

/**
 * The pattern leaves the major id open, so the same list is served whichever major is asked for; a
 * test that cares about the id checks the sent path instead.
 */
function serveList(w: World, list: unknown[] = lives) {
  w.platform.server.ok('GET', /^web\/api\/live\/room\/list\//, list)
}

/**
 * Opens the page with its first load already settled. The storage write, the login and both routes
 * come before the push, since `onShow` reads the major and requests the list right away. The
 * closing flush covers the list reply and the booking counts that follow from it.
 */
async function open(s: Setup = {}) {
  const w = await createWorld({ pages: stubs })
  if (s.major !== null) w.platform.storage.write('current-major', s.major ?? { id: 19, typeName: '一级建造师' })
  if (s.login !== false) w.login()
  serveList(w)
  const counts = s.counts ?? { 192: 7, 194: 3 }
  w.platform.server.on('GET', /^web\/api\/live\/room\/findYuyue\//, (req) => {
    // The class id is the last path segment: a path ending in /192 looks up `counts[192]`, which
    // is 7 by default.
    const n = counts[Number(req.path.split('/').pop())]
    return n === 'fail' ? { fail: 'network' } : { json: { code: 200, msg: '', data: n ?? 0 } }
  })
  await w.start()
  await w.stack.push('/' + LIST)
  await w.flush()
  return { w, m: w.model<LiveListModel>() }
}

/**
 * Ids in display order, after the status filter has been applied.
 */
const shownIds = (m: LiveListModel) => m.view.cards.map((c) => c.live.id)

describe('live list: cards', () => {
  it('asks for the major, shows every card in reply order with its badge, teacher, viewers and booking count', async () => {
    const { w, m } = await open()
    expect(w.platform.server.sent('web/api/live/room/list/19')).toHaveLength(1)
    // Just the two announced classes are asked for a count; 191 and 193 show `watchNum` from the
    // list reply as viewers.
    expect(w.platform.server.sent('web/api/live/room/findYuyue/').map((r) => r.path)).toEqual([
      'web/api/live/room/findYuyue/192',
      'web/api/live/room/findYuyue/194',
    ])
    expect(m.view.cards.map((c) => [c.live.id, c.badge, c.teacher, c.viewers, c.bookings, c.bookable])).toEqual([
      [191, '直播中', '主讲老师: 李明', '800', '', false],
      [192, '预热', '主讲老师: 张慧', '', '7人已经预约', true],
      [193, '回放', '主讲老师: 周晓', '1200', '', false],
      [194, '预热', '主讲老师: 刘佳', '', '3人已经预约', true],
    ])
  })

  // The failed count leaves `countKnown` false for 192, and the card then renders an empty text.
  // Showing the record's own `watchNum` would claim that nobody had booked.
  it('a booking count that could not be had shows no count rather than a zero', async () => {
    const { m } = await open({ counts: { 192: 'fail', 194: 3 } })
    expect(m.view.cards.map((c) => c.bookings)).toEqual(['', '', '', '3人已经预约'])
  })

  it('a refused booking count shows no count and is kept in the log', async () => {
    const { w, m } = await open()
    // Set after the first load, which already showed 7 for 192. The retry builds new cards with
    // `countKnown` false for announced classes, so the old 7 must not survive the refusal.
    w.platform.server.on('GET', 'web/api/live/room/findYuyue/192', { json: { code: 500, msg: '直播不存在' } })
    m.retry()
    await w.flush()
    expect(m.view.cards.map((c) => c.bookings)).toEqual(['', '', '', '3人已经预约'])
    // The log line pairs the error with the place it came from, the page path plus the handler
    // name given to `bookingCount`.
    expect(w.platform.logs.map((l) => `${String(l[0])} ${String(l[2])}`)).toEqual([`Error: 请求被拒绝（500）：直播不存在 ${LIST}:bookingCount`])
  })

  it('"回放课程" lists only replays until the page is shown again; the chosen entry again lists all', async () => {
    const { w, m } = await open()
    m.chooseType(3)
    // The filter waits for its own reply.
    expect(shownIds(m)).toEqual([191, 192, 193, 194])
    await w.flush()
    // One request from the first show and one from the choice: filtering goes through a fresh
    // reply, not through the cards already held.
    expect(w.platform.server.sent('web/api/live/room/list/19')).toHaveLength(2)
    expect(shownIds(m)).toEqual([193])
    m.chooseType(2)
    await w.flush()
    expect(shownIds(m)).toEqual([192, 194])
    // Counts are asked for every announced class of each reply, before the filter.
    expect(m.view.cards.map((c) => c.bookings)).toEqual(['7人已经预约', '3人已经预约'])
    // Choosing the entry that is already the filter loads status 0, so all four classes return.
    m.chooseType(2)
    await w.flush()
    expect(shownIds(m)).toHaveLength(4)
    m.chooseType(1)
    await w.flush()
    expect(shownIds(m)).toEqual([191])
    // Hiding and showing again resets the filter from 1 to 0 before the reload, which is why the
    // full list comes back.
    w.top().model.onHide?.()
    w.top().model.onShow!()
    await w.flush()
    expect(m.state.filter).toBe(0)
    expect(shownIds(m)).toHaveLength(4)
  })

  it('only the reply of the last entry chosen counts', async () => {
    const { w, m } = await open()
    w.platform.server.reset()
    // Requests now stay pending until they are released, which lets both choices overlap before
    // any reply exists.
    w.platform.server.holdUnrouted = true
    m.chooseType(3)
    m.chooseType(1)
    // Both choices read the same list: it is asked once, and its reply shows the last choice.
    expect(w.platform.server.pending()).toHaveLength(1)
    // This one reply answers the request shared by both choices. The `latest` wrapper lets the
    // second `load` alone act on it, so the filter becomes 1 and never 3.
    w.platform.server.release('web/api/live/room/list/19', { json: { code: 200, msg: '', data: lives } })
    await w.flush()
    expect(shownIds(m)).toEqual([191])
  })

  it.each([
    ['a failure', { fail: 'network' as const }, '网络异常，请检查网络后重试', true, ''],
    ['a refusal', { json: { code: 500, msg: '科目不存在', data: null } }, '', false, '科目不存在'],
  ])('%s on the first load shows its own state with a retry; an empty reply shows the empty state', async (_n, reply, _t, failed, refusal) => {
    // Built by hand because `open` finishes the first load before it returns, and here that very
    // load has to go wrong.
    const w = await createWorld({ pages: stubs })
    w.platform.storage.write('current-major', { id: 19, typeName: '一级建造师' })
    serveList(w, [])
    // The one-time reply is used up by the first load; the retry then reaches the empty list
    // routed above.
    w.platform.server.once('GET', /^web\/api\/live\/room\/list\//, reply)
    await w.start()
    await w.stack.push('/' + LIST)
    await w.flush()
    const m = w.model<LiveListModel>()
    expect(m.state.failed).toBe(failed)
    expect(m.state.refusal).toBe(refusal)
    // No cards are shown, yet the page must not claim the list is empty: `empty` also needs a
    // usable reply and neither failure flag set.
    expect(m.view.empty).toBe(false)
    m.retry()
    await w.flush()
    expect(m.state.failed).toBe(false)
    expect(m.state.refusal).toBe('')
    expect(m.view.empty).toBe(true)
    expect(m.view.emptyText).toBe('暂无直播')
  })

  it('a failed reload keeps the cards on screen and says so', async () => {
    const { w, m } = await open()
    w.platform.server.once('GET', /^web\/api\/live\/room\/list\//, { fail: 'timeout' })
    // The filter changes only when a usable reply arrives, so after the timeout it is still 0 and
    // all four cards remain. With cards on screen the error becomes a toast and `failed` stays
    // false.
    m.chooseType(3)
    await w.flush()
    expect(shownIds(m)).toHaveLength(4)
    expect(m.state.failed).toBe(false)
    expect(w.platform.toasts).toEqual(['网络异常，请检查网络后重试'])
  })

  it('without a Current major it asks nothing and offers to choose one', async () => {
    const { w, m } = await open({ major: null })
    // With no stored major `load` is not reached, so no request leaves the page.
    expect(w.platform.server.sent('web/api/live/room/list')).toHaveLength(0)
    expect(m.state.major).toBeNull()
    await m.chooseMajor()
    expect(w.top().path).toBe('pages/category/index')
  })
})

describe('live list: booking', () => {
  it('a booking shows "预约成功" then the server message and counts one more', async () => {
    const { w, m } = await open()
    w.platform.server.ok('GET', /^web\/api\/live\/room\/save\/yuyue\//, null, '预约成功，开播前将提醒您')
    const card = m.view.cards[1]!.live
    // Not awaited, so the next line can see the booking while it is still on its way; `book` sets
    // the id before its first await.
    void m.book(card)
    expect(m.state.booking).toBe('192')
    // A second tap while the first is on its way sends nothing more.
    void m.book(card)
    await w.flush()
    expect(m.state.booking).toBe('')
    expect(w.platform.server.sent('web/api/live/room/save/yuyue/192')).toHaveLength(1)
    expect(w.platform.toasts).toEqual(['预约成功', '预约成功，开播前将提醒您'])
    // 7 + 1 = 8, added locally on the shown card once the outcome is 'booked'; the count is not
    // requested again.
    expect(m.view.cards[1]!.bookings).toBe('8人已经预约')
  })

  // Each row gives a reply and the toasts expected from it. Any outcome other than 'booked'
  // returns before the increment, so the count stays at 7.
  it.each([
    ['a refusal shows the server message', { json: { code: 500, msg: '您已预约过该直播，开播前会提醒您', data: null } }, ['您已预约过该直播，开播前会提醒您']],
    ['a refusal without words still says it failed', { json: { code: 500, msg: '', data: null } }, ['预约失败，请稍后重试']],
    ['no reply says so', { fail: 'network' as const }, ['预约失败，请检查网络后重试']],
  ])('%s and counts nothing', async (_n, reply, toasts) => {
    const { w, m } = await open()
    w.platform.server.on('GET', /^web\/api\/live\/room\/save\/yuyue\//, reply)
    await m.book(m.view.cards[1]!.live)
    expect(w.platform.toasts).toEqual(toasts)
    expect(m.view.cards[1]!.bookings).toBe('7人已经预约')
  })

  // The two actions save through different paths that differ in one segment, `op`, so the same
  // expired-login reply can be routed to either of them.
  it.each([
    ['booking', 'yuyue', (m: LiveListModel) => m.book(m.view.cards[1]!.live)],
    ['opening a class', 'watchNum', (m: LiveListModel) => m.open(m.view.cards[0]!.live)],
  ])('%s with a login the server no longer takes says so and opens the login page', async (_n, op, act) => {
    const { w, m } = await open()
    w.platform.server.on('GET', new RegExp(`^web/api/live/room/save/${op}/`), { json: { code: 401, msg: '登录已过期，请重新登录', data: null } })
    await act(m)
    await w.flush()
    expect(w.platform.toasts).toEqual(['登录已过期，请重新登录'])
    expect(w.top().path).toBe('pages/login/login')
    expect(m.view.cards[1]!.bookings).toBe('7人已经预约')
  })

  it('logged out, booking and a tap on any card open the login page and send nothing', async () => {
    const { w, m } = await open({ login: false })
    // Card 1 is an announced class. Logged in, a tap on it does nothing, so reaching the login
    // page from the tap below shows that the login check comes first.
    await m.book(m.view.cards[1]!.live)
    expect(w.top().path).toBe('pages/login/login')
    w.services.nav.back()
    await m.open(m.view.cards[1]!.live)
    expect(w.top().path).toBe('pages/login/login')
    // The pattern matches both the booking path and the viewer count path.
    expect(w.platform.server.sent(/save/)).toHaveLength(0)
  })
})

describe('live list: opening a class', () => {
  it('an announced class does nothing while logged in', async () => {
    const { w, m } = await open()
    await m.open(m.view.cards[1]!.live)
    expect(w.top().path).toBe(LIST)
    expect(w.platform.server.sent('web/api/live/room/save/watchNum')).toHaveLength(0)
    // An announced class must not enter the recent list either, because the room plays whatever
    // stands at its front.
    expect(w.platform.storage.read('userLiveList')).toBeUndefined()
  })

  it('replay, live, replay leaves the replay first and the live second, one entry each, the room opened each time', async () => {
    const { w, m } = await open()
    w.platform.server.ok('GET', /^web\/api\/live\/room\/save\/watchNum\//, null)
    // Taken once before the loop, skipping the announced class at index 1, so reloads of the list
    // cannot change which records are tapped.
    const [onAir, , replay] = m.view.cards.map((c) => c.live)
    for (const live of [replay!, onAir!, replay!]) {
      await m.open(live)
      expect(w.top().path).toBe('page-jw/pages/live/play')
      w.services.nav.back()
      await w.flush()
    }
    // Traced by id: 193, then 191 and 193, then 193 and 191. The second visit moves the existing
    // entry to the front instead of adding another.
    expect((w.platform.storage.read('userLiveList') as Array<{ id: number }>).map((l) => l.id)).toEqual([193, 191])
    expect(m.state.userLiveList.map((l) => l.id)).toEqual([193, 191])
    expect(w.platform.server.sent('web/api/live/room/save/watchNum/193/true')).toHaveLength(2)
  })

  it.each([
    ['refused', { json: { code: 500, msg: '直播已结束', data: null } }, '直播已结束'],
    ['failed', { fail: 'network' as const }, '网络异常，请稍后再试'],
  ])('a %s viewer count keeps the room closed but the class stays in front', async (_n, reply, toast) => {
    const { w, m } = await open()
    w.platform.server.on('GET', /^web\/api\/live\/room\/save\/watchNum\//, reply)
    await m.open(m.view.cards[0]!.live)
    expect(w.top().path).toBe(LIST)
    expect(w.platform.toasts).toEqual([toast])
    // The class is recorded as recent even though its viewer count did not go through; just the
    // navigation to the room depends on that reply.
    expect((w.platform.storage.read('userLiveList') as Array<{ id: number }>)[0]!.id).toBe(191)
  })
})

describe('recent live list', () => {
  it('the same replay twice keeps one entry, at the front, with its stored position', () => {
    const replay = { id: 193, liveStatus: 3, liveUrl: 'http://cdn.test/r.mp4' }
    let list = withRecentLive([], replay)
    list = withRecentLive([{ ...list[0]!, currentTime: 130 }, { id: 191, liveStatus: 1 }], { id: 191, liveStatus: 1 })
    // The id arrives as text this time. It still matches the stored number 193, and the entry
    // moves from second to first place with its id and position 130 kept.
    list = withRecentLive(list, { ...replay, id: '193' })
    expect(list).toEqual([
      { id: 193, liveStatus: 3, liveUrl: 'http://cdn.test/r.mp4', currentTime: 130 },
      { id: 191, liveStatus: 1 },
    ])
  })

  it('a class that went off air and became a replay opens as the replay, from its start', () => {
    // The stored position 25 belongs to the live stream. Once the same id arrives with status 3
    // and a new address, that position is dropped, so the replay does not begin partway in.
    const stored = [{ id: 191, liveStatus: 1, liveUrl: 'http://live.test/live/191.flv', currentTime: 25 }]
    const [front] = withRecentLive(stored, { id: 191, liveStatus: 3, liveUrl: 'http://cdn.test/r.mp4' })
    expect(front).toEqual({ id: 191, liveStatus: 3, liveUrl: 'http://cdn.test/r.mp4' })
  })
})
