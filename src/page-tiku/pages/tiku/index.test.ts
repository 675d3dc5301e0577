/*
 * Drives the question bank home page through a simulated app. A test stores a current major,
 * routes the book list and the owned-book list to canned replies, pushes the page, then checks its
 * model, the toasts, the requests sent and the address on top of the stack. `open` covers the
 * plain case, while tests that need a failing, held or changing reply build their world by hand,
 * since routes must stand before the push starts the requests. Whatever is asserted between a tap
 * and the next `w.flush()` is the synchronous result of that tap.
 */
import { describe, expect, it } from 'vitest'
import { createWorld, type World } from '../../../platform/memory/world'
import type { TikuIndexModel } from './index'

const HOME = 'page-tiku/pages/tiku/index'
/**
 * An empty model is enough for the pages the tiles lead to: the tests look at the address reached,
 * and a real chapter page would send requests of its own.
 */
const stub = () => ({})
const stubs = Object.fromEntries(
  ['pages/index/index', 'pages/login/login', 'page-user/pages/user/enroll', ...['paper', 'chapter', 'papers-history', 'tests', 'moni-index'].map((p) => 'page-tiku/pages/tiku/' + p)].map((p) => [p, stub]),
)

/**
 * Left empty, this gives a logged-in Android user of major 66 with books 84 and 85, neither of
 * them owned.
 */
interface Setup {
  major?: { id: number | string; typeName: string }
  books?: unknown
  owned?: unknown[]
  login?: boolean
  ios?: boolean
}

/**
 * Login comes before the push because the page asks for owned books only when a user is present as
 * the book list arrives. The final flush lets both requests settle, the second being sent from the
 * first one's reply.
 */
async function open(s: Setup = {}): Promise<{ w: World; m: TikuIndexModel }> {
  const w = await createWorld({ pages: stubs, platform: s.ios ? 'ios' : 'android' })
  w.platform.storage.write('current-major', s.major ?? { id: 66, typeName: '一级消防工程师' })
  if (s.login !== false) w.login()
  const books = s.books ?? [{ id: 84, bookName: '消防安全技术实务' }, { id: 85, bookName: '消防安全技术综合能力' }]
  // The pattern matches whatever major id ends the path. `count` stays 2 even for other lists,
  // which does no harm as the page reads only the inner `data`.
  w.platform.server.ok('GET', /^web\/api\/subject\/book\//, { count: 2, data: books })
  w.platform.server.ok('GET', 'web/api/app/select/roles', s.owned ?? [])
  await w.start()
  await w.stack.push('/' + HOME)
  await w.flush()
  return { w, m: w.model<TikuIndexModel>() }
}

/**
 * Query keys keep the order in which the page passed them, so the expected addresses depend on
 * that order too.
 */
const top = (w: World) => `${w.top().path}?${new URLSearchParams(w.top().query).toString()}`

describe('question bank home: tiles and books', () => {
  // Majors 66, 19, 20 and 21 are in TESTS_MAJOR and lose the tile at index 1, leaving 7 - 1 = 6;
  // 68 and 22 keep all 7. The id '21' as text checks that the match does not depend on the type.
  it.each([
    [66, 6],
    [19, 6],
    [20, 6],
    ['21', 6],
    [68, 7],
    [22, 7],
  ])('major %s shows %i tiles', async (id, n) => {
    const { w, m } = await open({ major: { id, typeName: '某专业' } })
    expect(m.state.tikuMenu.length).toBe(n)
    expect(m.state.tikuMenu.some((t) => t.name === '模拟试卷')).toBe(n === 7)
    expect(m.state.tikuMenu[0]).toMatchObject({ name: '每日练习', desc: '每日一练 温故知新' })
    expect(w.top().title).toBe('某专业')
    expect(w.platform.server.sent('web/api/subject/book/')[0]!.path).toBe(`web/api/subject/book/${id}`)
  })

  it.each([false, true])('its notices ask for no coupons or regions (iOS %s)', async (ios) => {
    const { w } = await open({ ios })
    expect(w.platform.server.sent('web/api/select/user/all/coupon')).toEqual([])
    expect(w.platform.server.sent('web/api/select/city/')).toEqual([])
  })

  it('selects the first book; ownership is judged loosely and again for each tab, without asking again', async () => {
    // The owned id is the text '85' while the book carries the number 85, so a strict comparison
    // would fail this test.
    const { w, m } = await open({ owned: ['85'] })
    expect(m.state.book.id).toBe(84)
    expect(m.state.hasRole).toBe(false)
    m.goTest({ name: '章节练习' })
    expect(m.modal.state).toMatchObject({ show: true, title: '提示', text: '购买课程后方可解锁更多题目', confirmText: '去购买', cancelText: '取消', noCancel: true, textShow: true })
    expect(m.state.showModal).toBe(true)
    m.modal.cancel()
    expect(m.state.showModal).toBe(false)
    expect(w.top().path).toBe(HOME)

    m.selectBook(m.state.bookList[1]!)
    expect(m.state.hasRole).toBe(true)
    expect(m.isSelected(m.state.bookList[1]!)).toBe(true)
    // `checkRole` only ever turns the flag on, so `selectBook` must clear it first; otherwise book
    // 84 would inherit the ownership of book 85.
    m.selectBook(m.state.bookList[0]!)
    expect(m.state.hasRole).toBe(false)
    m.selectBook(m.state.bookList[1]!)
    expect(w.platform.server.sent('web/api/app/select/roles').length).toBe(1)
    m.goTest({ name: '章节练习' })
    await w.flush()
    expect(top(w)).toBe('page-tiku/pages/tiku/chapter?id=85')
  })

  it.each([
    ['no reply', { fail: 'network' as const }, { kind: 'failed', msg: '网络异常，请检查网络后重试' }],
    ['a refusal', { json: { code: 500, msg: '题库维护中', data: null } }, { kind: 'refused', msg: '题库维护中' }],
    ['an empty list', { json: { code: 200, msg: '', data: { count: 0, data: [] } } }, { kind: 'empty', msg: '' }],
  ])('book list, %s: the screen says what happened and no book tile pretends', async (_, reply, seen) => {
    const w = await createWorld({ pages: stubs })
    w.platform.storage.write('current-major', { id: 19, typeName: '一级建造师' })
    w.login()
    // No route is set for the owned books. Only the empty list leads to that request, and there
    // the tap stops at 'empty' before ownership is looked at.
    w.platform.server.on('GET', /^web\/api\/subject\/book\//, reply)
    await w.start()
    await w.stack.push('/' + HOME)
    await w.flush()
    const m = w.model<TikuIndexModel>()
    expect({ kind: m.state.books.kind, msg: m.state.books.msg }).toEqual(seen)
    expect(m.state.bookList).toEqual([])
    expect(m.state.booksLoading).toBe(false)
    for (const name of ['章节练习', '历年真题']) {
      m.goTest({ name })
      expect(w.platform.toasts.at(-1), name).toBe(seen.kind === 'empty' ? '该专业暂无题库' : seen.msg)
      // After a failure or refusal the tap has itself asked for the books again. Without this
      // flush the next tile would find the list still loading and show the wait message instead.
      await w.flush()
    }
    expect(m.state.showModal).toBe(false)
    expect(w.top().path).toBe(HOME)
    // The lists of one's own questions need no book.
    m.goTest({ name: '错题本' })
    await w.flush()
    expect(top(w)).toBe('page-tiku/pages/tiku/tests?mode=5')
  })

  it('after a failed book list "重新加载" asks again and shows the books', async () => {
    const w = await createWorld({ pages: stubs })
    w.platform.storage.write('current-major', { id: 19, typeName: '一级建造师' })
    w.login()
    w.platform.server.ok('GET', /^web\/api\/subject\/book\//, { count: 1, data: [{ id: 44, bookName: '建设工程经济' }] })
    // `once` answers the first request and the standing route above takes the next, so the reload
    // succeeds.
    w.platform.server.once('GET', /^web\/api\/subject\/book\//, { fail: 'network' })
    w.platform.server.ok('GET', 'web/api/app/select/roles', [44])
    await w.start()
    await w.stack.push('/' + HOME)
    await w.flush()
    const m = w.model<TikuIndexModel>()
    expect(m.state.books.kind).toBe('failed')
    m.reload()
    await w.flush()
    expect(m.state.books.kind).toBe('ok')
    // A reloaded book list also fetches the owned books, so one `reload` brings ownership back as
    // well.
    expect(m.state.hasRole).toBe(true)
  })
})

describe('question bank home: an ownership check that could not be made is not a "not owned"', () => {
  it.each([
    ['no reply', { fail: 'network' as const }, '网络异常，请检查网络后重试'],
    ['a refusal', { json: { code: 500, msg: '登录信息已过期', data: null } }, '登录信息已过期'],
  ])('owned books, %s: "章节练习" says so instead of the paywall and asks again', async (_, reply, toast) => {
    const w = await createWorld({ pages: stubs })
    w.platform.storage.write('current-major', { id: 66, typeName: '一级消防工程师' })
    w.login()
    w.platform.server.ok('GET', /^web\/api\/subject\/book\//, { count: 1, data: [{ id: 84, bookName: '消防安全技术实务' }] })
    w.platform.server.ok('GET', 'web/api/app/select/roles', [84])
    // Only the first ownership check fails; the one started by the tap gets [84].
    w.platform.server.once('GET', 'web/api/app/select/roles', reply)
    await w.start()
    await w.stack.push('/' + HOME)
    await w.flush()
    const m = w.model<TikuIndexModel>()
    expect(m.state.owned.kind).not.toBe('ok')
    m.goTest({ name: '章节练习' })
    expect(m.state.showModal).toBe(false)
    expect(w.platform.toasts.at(-1)).toBe(toast)
    // The retry finishes here but does not open the chapter page: a tile is remembered only while
    // the check is loading or not yet begun, not after a failure. Hence the second tap.
    await w.flush()
    expect(m.state.hasRole).toBe(true)
    m.goTest({ name: '章节练习' })
    await w.flush()
    expect(top(w)).toBe('page-tiku/pages/tiku/chapter?id=84')
  })

  it('a tile tapped while the owned books are on their way acts once they are in', async () => {
    const w = await createWorld({ pages: stubs })
    w.platform.storage.write('current-major', { id: 66, typeName: '一级消防工程师' })
    w.login()
    w.platform.server.ok('GET', /^web\/api\/subject\/book\//, { count: 1, data: [{ id: 84, bookName: '消防安全技术实务' }] })
    // The ownership request has no route, so it stays pending until `release` answers it.
    w.platform.server.holdUnrouted = true
    await w.start()
    await w.stack.push('/' + HOME)
    await w.flush()
    const m = w.model<TikuIndexModel>()
    m.goTest({ name: '章节练习' })
    expect(m.state.showModal).toBe(false)
    // The reply stores the ids and judges ownership before it replays the remembered tile; in the
    // reverse order the owner would get the purchase notice.
    w.platform.server.release('web/api/app/select/roles', { json: { code: 200, msg: '', data: [84] } })
    await w.flush()
    expect(top(w)).toBe('page-tiku/pages/tiku/chapter?id=84')
  })
})

describe('question bank home: login, ownership, request, navigation', () => {
  it('sends a visitor to the login page from every tile and asks nothing', async () => {
    // Major 68 has all seven tiles, so the mock paper is covered too.
    const { w, m } = await open({ login: false, major: { id: 68, typeName: '执业药师' } })
    expect(w.platform.server.sent('web/api/app/select/roles').length).toBe(0)
    for (const tile of m.state.tikuMenu) {
      m.goTest(tile)
      await w.flush()
      expect(w.top().path, tile.name).toBe('pages/login/login')
      await w.stack.back(1)
      await w.flush()
    }
    expect(w.platform.server.sent('web/api/subject/select/subject/analog/').length).toBe(0)
    expect(m.state.showModal).toBe(false)
  })

  it.each([
    ['每日练习', 'page-tiku/pages/tiku/paper?paper_id=84&mode=6&library=1'],
    ['历年真题', 'page-tiku/pages/tiku/papers-history?id=84'],
    ['易错题', 'page-tiku/pages/tiku/paper?paper_id=84&mode=4'],
    ['错题本', 'page-tiku/pages/tiku/tests?mode=5'],
    ['我的收藏', 'page-tiku/pages/tiku/tests?mode=7'],
  ])('"%s" opens without owning the book', async (name, address) => {
    // An empty list is still a successful answer. These tiles pass because ownership is known, not
    // because the check is skipped.
    const { w, m } = await open({ owned: [] })
    m.goTest({ name })
    await w.flush()
    expect(top(w)).toBe(address)
  })

  it('the mock paper checks ownership before asking and opens the index with time and score', async () => {
    const { w, m } = await open({ major: { id: 68, typeName: '执业药师' }, books: [{ id: 90, bookName: '药学专业知识（一）' }], owned: [] })
    m.goTest({ name: '模拟试卷' })
    expect(m.state.showModal).toBe(true)
    expect(w.platform.server.sent('web/api/subject/select/subject/analog/').length).toBe(0)

    // Here the types are swapped against the earlier test: the book id is text and the owned id a
    // number.
    const owner = await open({ major: { id: 68, typeName: '执业药师' }, books: [{ id: '90', bookName: '药学专业知识（一）' }], owned: [90] })
    // The refusal must leave the page in place and clear `moniLoading`, or the second tap below
    // would be ignored.
    owner.w.platform.server.once('GET', 'web/api/subject/select/subject/analog/90', { json: { code: 500, msg: '无', data: null } })
    owner.m.goTest({ name: '模拟试卷' })
    await owner.w.flush()
    expect(owner.w.top().path).toBe(HOME)
    owner.w.platform.server.ok('GET', 'web/api/subject/select/subject/analog/90', { testTime: 150, totalScore: 120, subjectList: [1, 2] })
    owner.m.goTest({ name: '模拟试卷' })
    await owner.w.flush()
    expect(top(owner.w)).toBe('page-tiku/pages/tiku/moni-index?paper_id=90&time=150&total_score=120')
    expect(owner.m.state.moniPaper).toEqual({ testTime: 150, totalScore: 120 })
  })

  it('the mock paper tile waits visibly for its time and score', async () => {
    const { w, m } = await open({ major: { id: 68, typeName: '执业药师' }, books: [{ id: 90, bookName: '药学专业知识（一）' }], owned: [90] })
    let answer: (() => void) | undefined
    // The request stays in flight until the test calls `answer`, which makes the loading flag
    // observable.
    w.platform.server.on('GET', 'web/api/subject/select/subject/analog/90', () => new Promise((resolve) => (answer = () => resolve({ json: { code: 200, msg: '', data: { testTime: 150, totalScore: 120 } } }))))
    m.goTest({ name: '模拟试卷' })
    await w.flush()
    expect(m.state.moniLoading).toBe(true)
    answer!()
    await w.flush()
    expect(m.state.moniLoading).toBe(false)
    expect(top(w)).toBe('page-tiku/pages/tiku/moni-index?paper_id=90&time=150&total_score=120')
  })

  it('stores hasRole when hidden, so the practice page reads the flag of the chosen book', async () => {
    const { w, m } = await open({ owned: [84] })
    expect(m.state.hasRole).toBe(true)
    m.goTest({ name: '每日练习' })
    await w.flush()
    // Opening the practice page hides this one, and that is when the flag is written; the chapter
    // page reads it from storage on loading.
    expect(w.platform.storage.read('hasRole')).toBe(true)
    await w.stack.back(1)
    // Book 85 is not owned, so the next hide must overwrite the stored true with false.
    m.selectBook(m.state.bookList[1]!)
    m.goTest({ name: '易错题' })
    await w.flush()
    expect(w.platform.storage.read('hasRole')).toBe(false)
  })

  it('a login made from a tile judges ownership for the new user when the page shows again, once', async () => {
    const { w, m } = await open({ login: false, owned: [84] })
    m.goTest({ name: '章节练习' })
    await w.flush()
    expect(w.top().path).toBe('pages/login/login')
    // Logging in while the home page lies under the login page changes the user's phone between
    // two showings, which is what triggers the ownership request.
    w.login()
    await w.stack.back(1)
    await w.flush()
    expect(m.state.user).toBeTruthy()
    expect(w.platform.server.sent('web/api/app/select/roles').length).toBe(1)
    // The tap made before login is not replayed, so the tile is tapped again.
    m.goTest({ name: '章节练习' })
    await w.flush()
    expect(m.state.showModal).toBe(false)
    expect(w.top().path).toBe('page-tiku/pages/tiku/chapter')
    // Coming back as the same user asks nothing more.
    await w.stack.back(1)
    await w.flush()
    expect(w.platform.server.sent('web/api/app/select/roles').length).toBe(1)
  })

  it.each([
    [false, '购买课程后方可解锁更多题目', '去购买', true, 'page-user/pages/user/enroll'],
    [true, '暂不支持答题，请前往官网进行答题', '确定', false, HOME],
  ])('notice on iOS=%s', async (ios, text, confirmText, noCancel, after) => {
    const { w, m } = await open({ ios, owned: [] })
    m.goTest({ name: '章节练习' })
    expect(m.modal.state).toMatchObject({ text, confirmText, noCancel, show: true })
    // Confirming closes the notice on both platforms, but only Android goes on to the enrolment
    // page.
    m.modal.confirm()
    await w.flush()
    expect(m.state.showModal).toBe(false)
    expect(m.modal.state.show).toBe(false)
    expect(w.top().path).toBe(after)
  })
})
