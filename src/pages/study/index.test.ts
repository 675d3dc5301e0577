/*
 * Exercises the study tab in an in-memory world: what members and visitors see, switching majors,
 * resuming records, the question bank, waiting states and the floating assistant. The helper open
 * prepares storage, login and server replies from a Setup, starts the app on the tab and returns
 * the world with the page's model. Tests then act on the model, flush pending work and read the
 * state, the top page or the requests sent. Tests that need failing or delayed replies build their
 * own world or replace a route before acting.
 */
import { describe, expect, it } from 'vitest'
import { createWorld, type World } from '../../platform/memory/world'
import type { StudyModel } from './index'
import { STUDY_DESTINATIONS } from '../../features/study/study-fixtures'

const TAB = 'pages/study/index'
const stub = () => ({})
/**
 * Every destination gets an empty page, so a jump can land there and its path and query can be
 * read without running the real page.
 */
const stubs = Object.fromEntries(STUDY_DESTINATIONS.map((p) => [p, stub]))

/**
 * The address and the ampersand have to survive being passed to the player as JSON inside a query
 * value.
 */
const teacher = { name: '陈立新', teacherImg: 'http://cdn.test/t.svg', introduce: '讲师 & 顾问' }
/**
 * The expected VIP list is 1901, 1903 and 1904. Course 1902 has isAudition 0 and is left out, 1904
 * counts although its flag is the string '1', and 1905 would qualify too but comes after the
 * third.
 */
const courses = [
  { id: 1901, courseName: '经济精讲', courseCover: '', book: 44, courseStage: 0, isPush: 0, isAudition: 1, watchNum: 12, teacher },
  { id: 1902, courseName: '法规精讲', courseCover: '', book: 45, courseStage: 0, isPush: 0, isAudition: 0, watchNum: 3, teacher },
  { id: 1903, courseName: '经济串讲', courseCover: '', book: 44, courseStage: 1, isPush: 1, isAudition: 1, watchNum: 5, teacher },
  { id: 1904, courseName: '管理精讲', courseCover: '', book: 46, courseStage: 0, isPush: 0, isAudition: '1', watchNum: 7, teacher },
  { id: 1905, courseName: '实务精讲', courseCover: '', book: 47, courseStage: 0, isPush: 0, isAudition: 1, watchNum: 9, teacher },
]
const record = {
  appVideoNotes: { videoName: '资金时间价值（一）', courseName: '经济精讲', courseId: 1901, vid: 190101, book: 44, playTime: 599, videoTime: 600, videoUrl: 'http://cdn.test/v.mp4', isFinish: 0, isPush: 0, stage: 0 },
  appYearsNotes: { titleName: '2025年真题', erId: 9441, chapterId: null, subId: 777 },
  subUserCount: 29,
  subAllCount: 30,
  library: 2,
  chapterId: null,
}

/**
 * A field left out takes the default that open supplies. For major, null is different from leaving
 * it out: null stores no major at all, while undefined stores major 19.
 */
interface Setup {
  major?: { id: number | string; typeName: string } | null
  types?: unknown[]
  orders?: unknown
  owned?: unknown[]
  firstLogin?: unknown
  buyType?: unknown
  login?: boolean
  ios?: boolean
  now?: number
  storage?: Map<string, string>
}

/**
 * Storage, login and routes must all be in place before the start, because the tab sends its
 * requests as soon as it is shown.
 */
async function open(s: Setup = {}): Promise<{ w: World; m: StudyModel }> {
  const w = await createWorld({ pages: stubs, platform: s.ios ? 'ios' : 'android', now: s.now })
  // Copied entries come first, so the major written next replaces one carried over from an earlier
  // run.
  for (const [k, v] of s.storage ?? []) w.platform.storage.map.set(k, v)
  if (s.major !== null) w.platform.storage.write('current-major', s.major ?? { id: 19, typeName: '一级建造师' })
  // A run that continues from copied storage does not log in again; it has to live with what the
  // earlier run stored.
  if (s.login !== false && !s.storage) w.login()
  const srv = w.platform.server
  srv.ok('GET', 'web/api/order/my', s.orders ?? [{ orderId: 'A1' }])
  srv.ok('GET', 'web/api/app/select/user/type', s.types ?? [{ id: 19, typeName: '一级建造师' }, { id: 66, typeName: '一级消防工程师' }])
  srv.ok('GET', 'web/api/app/select/learn/notes', record)
  srv.ok('GET', /^web\/api\/app\/select\/teacher\/by\//, teacher)
  srv.ok('GET', 'web/api/coures/user', courses)
  srv.ok('GET', /^web\/api\/live\/room\/list\//, [
    { id: 1, liveName: '正在直播', liveStatus: 1, liveTime: '2026-12-22 09:30:00' },
    { id: 2, liveName: '晚间串讲', liveStatus: 2, liveTime: '2026-12-22 19:30:00', teacherImg: 'http://cdn.test/t.svg' },
  ])
  // Two sets of books, so the book on screen tells which major's reply was used: 84 and 85 for
  // major 66, 44 and 45 for any other. The list sits one level deeper than usual, in data.data.
  srv.on('GET', /^web\/api\/subject\/book\//, (req) => {
    const type = req.path.split('?')[0]!.split('/').pop()
    const books = type === '66' ? [{ id: 84, bookName: '消防实务' }, { id: 85, bookName: '综合能力' }] : [{ id: 44, bookName: '建设工程经济' }, { id: 45, bookName: '法规' }]
    return { json: { code: 200, msg: 'ok', data: { count: books.length, data: books } } }
  })
  srv.ok('GET', 'web/api/app/select/roles', s.owned ?? [44, 84])
  // This reply and the next are bare JSON values without code, msg and data, hence on with a json
  // field instead of ok.
  srv.on('GET', 'v5/api/plan/select/typeList', { json: s.firstLogin ?? ['19'] })
  srv.on('GET', /^v5\/api\/plan\/ifBuy\/course\//, { json: s.buyType ?? 1 })
  // The festival greeting travels in data.content and the day's plan text in the reply's message.
  srv.ok('GET', 'v5/api/plan/select/eject/today', { content: '平安夜快乐！' }, '今天学习经济 60 分钟')
  // Four problems, one more than the assistant is expected to show.
  srv.ok('GET', 'v5/api/plan/problem/list', { total: 28, list: [1, 2, 3, 4].map((id) => ({ id, problemName: `问题${id}` })) })
  await w.start('/' + TAB)
  await w.flush()
  return { w, m: w.model<StudyModel>() }
}

const top = (w: World) => `${w.top().path}?${new URLSearchParams(w.top().query).toString()}`
const back = async (w: World) => {
  await w.stack.back(1)
  await w.flush()
}

describe('study tab: who sees what', () => {
  it('a member sees the live card, both records with their percentages, three VIP courses and the bank', async () => {
    const { w, m } = await open()
    const s = m.state
    expect(s.isVip).toBe(true)
    expect(s.showTabs).toBe(true)
    expect(w.top().title).toBe('一级建造师')
    expect(s.latestLiveObj.liveName).toBe('晚间串讲')
    // The two percentages are not rounded alike: 599 of 600 seconds is 99.8 and must show 99, so
    // an unfinished video does not read as 100, while 29 of 30 questions is 96.7 and shows 97.
    expect(s.lastCourse!.percent).toBe(99)
    expect(s.lastCourse!.teacher).toEqual(teacher)
    expect(s.lastPaper!.percent).toBe(97)
    expect(s.vipCourseList.map((c) => c.id)).toEqual([1901, 1903, 1904])
    expect(s.book.bookName).toBe('建设工程经济')
    // Book 44, the first of this major, is among the owned ids 44 and 84.
    expect(s.hasRole).toBe(true)
    // The questionnaire reply lists '19' as a string while the major's id is the number 19; the
    // two still have to match.
    expect(s.isShowQuestion).toBe(false)
    expect(w.platform.server.sent('web/api/coures/user')[0]!.path).toBe('web/api/coures/user?type=19')
    expect(s.secondRow.map((b) => b.name)).toEqual(['模拟考试', 'VR实操', 'AI教务', '学习报告'])
  })

  it('logged in without orders: no personal sections nor tabs, yet "AI教务" still asks "buy.type"', async () => {
    const { w, m } = await open({ orders: [], buyType: 0 })
    expect(m.state.isVip).toBe(false)
    expect(m.state.ordersState).toBe('ok')
    expect(m.state.showTabs).toBe(false)
    // The user's majors are asked for only once an order is known, so an empty order list stops
    // that request as well.
    expect(w.platform.server.sent('web/api/app/select/user/type').length).toBe(0)
    m.goPage('AI教务')
    await w.flush()
    expect(w.platform.server.sent('v5/api/plan/ifBuy/course/19').length).toBe(1)
    expect(w.platform.toasts).toEqual(['开通课程后,即可使用'])
    expect(w.top().path).toBe(TAB)
  })

  it.each([
    ['refused', { json: { code: 500, msg: '订单服务维护中' } }, 'refused', '订单服务维护中'],
    ['not answered', { fail: 'network' as const }, 'failed', '网络异常，请检查网络后重试'],
  ])('an "orders" request %s is not read as "nothing bought" and says why', async (_n, reply, kind, msg) => {
    // Built without the open helper, because the order request must fail on the very first show.
    const w = await createWorld({ pages: stubs })
    w.platform.storage.write('current-major', { id: 19, typeName: '一级建造师' })
    w.login()
    w.platform.server.on('GET', 'web/api/order/my', reply)
    w.platform.server.on('GET', 'v5/api/plan/select/typeList', { json: [] })
    await w.start('/' + TAB)
    await w.flush()
    const m = w.model<StudyModel>()
    // isVip is false here just as for an empty order list; ordersState is what tells the two cases
    // apart.
    expect(m.state).toMatchObject({ ordersState: kind, ordersMsg: msg, isVip: false })
  })

  it('an "orders" request that gets no reply is not read as "nothing bought"', async () => {
    const w = await createWorld({ pages: stubs })
    w.platform.storage.write('current-major', { id: 19, typeName: '一级建造师' })
    w.login()
    w.platform.server.on('GET', 'web/api/order/my', { fail: 'network' })
    w.platform.server.on('GET', 'v5/api/plan/select/typeList', { json: [] })
    await w.start('/' + TAB)
    await w.flush()
    const m = w.model<StudyModel>()
    expect(m.state.ordersState).toBe('failed')
    expect(m.state.isVip).toBe(false)
    // Replaces the failing route before the retry; the other two routes answer what a member's tab
    // asks next.
    w.platform.server.ok('GET', 'web/api/order/my', [{ orderId: 'A1' }])
    w.platform.server.ok('GET', 'web/api/app/select/user/type', [])
    w.platform.server.ok('GET', 'web/api/app/select/learn/notes', null)
    m.retry()
    await w.flush()
    expect(m.state.ordersState).toBe('ok')
    expect(m.state.isVip).toBe(true)
  })

  it('a visitor is sent to the login page, and the buttons that need a login do the same', async () => {
    const { w } = await open({ login: false })
    expect(w.top().path).toBe('pages/login/login')
    await back(w)
    const m = w.model<StudyModel>()
    expect(w.platform.server.sent('web/api/order/my').length).toBe(0)
    // Each round goes back to the tab first, so that every button is tried from the same place and
    // a login page left from the round before cannot pass for a new one.
    for (const name of ['视频课程', '智能题库', 'VR实操', 'AI教务', '学习报告']) {
      m.goPage(name)
      await w.flush()
      expect(w.top().path, name).toBe('pages/login/login')
      await back(w)
    }
    // The exam guide is the counterexample: it opens without a login.
    m.goPage('报考指南')
    await w.flush()
    expect(w.top().path).toBe('pages/new/index')
  })
})

describe('study tab: majors', () => {
  it('a stored major the user does not own gives way to the first owned one, stored and titled', async () => {
    // The stored major is 19, which is not in this list, so the first entry, 20, must take over.
    const { w, m } = await open({ types: [{ id: 20, typeName: '二级建造师' }, { id: 66, typeName: '一级消防工程师' }] })
    expect(m.state.major.id).toBe(20)
    expect(w.platform.storage.read('current-major')).toEqual({ id: 20, typeName: '二级建造师' })
    expect(w.top().title).toBe('二级建造师')
    expect(w.platform.server.sent('web/api/subject/book/20').length).toBe(1)
  })

  it('a tab tap switches major: menu, title, sections, storage and the questionnaire check; ownership is judged anew', async () => {
    // Owning only book 44 makes the result change with the tab: major 66 starts with book 84,
    // which is not owned. The questionnaire list names only 19, this time as a number, so 66 must
    // show the questionnaire.
    const { w, m } = await open({ owned: [44], firstLogin: [19] })
    expect(m.state.hasRole).toBe(true)
    m.selectMajor(m.state.typeList[1]!)
    await w.flush()
    expect(m.state.major.id).toBe(66)
    expect(w.top().title).toBe('一级消防工程师')
    expect(w.platform.storage.read('current-major')).toMatchObject({ id: 66 })
    expect(m.state.book.id).toBe(84)
    expect(m.state.hasRole).toBe(false)
    expect(m.state.isShowQuestion).toBe(true)
    expect(m.teacher.state.isShowQuestion).toBe(true)
    expect(m.state.tikuMenu.map((t) => t.name)).toEqual(['每日练习', '章节练习', '历年真题', '高频错题', '我的错题'])
    expect(m.state.secondRow.map((b) => b.name)).toEqual(['模拟考试', 'AI教务', '学习报告'])
    m.goPage('模拟考试')
    await w.flush()
    expect(w.top().path).toBe('page-tiku/pages/tiku/moni-index')
    // The first and last book ids of the major, 84 and 85, go into tests as strings, and the first
    // is also the paper id.
    expect(w.top().query).toEqual({ tests: '{"firstBook":"84","lastBook":"85"}', time: '90', total_score: '100', paper_id: '84' })
  })

  it('an older major reply arriving after a newer tab does not overwrite the newer sections', async () => {
    const { w, m } = await open()
    w.platform.server.holdUnrouted = true
    // The course request never ends, so the sections of the new tab must not depend on it.
    w.platform.server.on('GET', 'web/api/coures/user', () => new Promise(() => {}))
    // Both taps come before any flush, so requests for 66 and 19 are on their way together. Major
    // 66 would bring book 84; finding 44 shows that the second tap won.
    m.selectMajor(m.state.typeList[1]!)
    m.selectMajor(m.state.typeList[0]!)
    await w.flush()
    expect(m.state.book.id).toBe(44)
    expect(m.state.major.id).toBe(19)
  })

  // An undefined tests value stands for a major without the mock button. Major 21 has the button
  // and shows 6 - 1 = 5 tiles; major 68 has no button and shows all 6.
  it.each([
    [21, '{}', undefined, 6],
    [68, undefined, undefined, 6],
  ])('major %s: the mock button and the menu', async (id, tests, paperId, tiles) => {
    const { w, m } = await open({ major: { id, typeName: '某专业' }, types: [{ id, typeName: '某专业' }] })
    expect(m.state.isShowMoni).toBe(tests !== undefined)
    expect(m.state.tikuMenu.length).toBe(tests !== undefined ? tiles - 1 : tiles)
    if (tests !== undefined) {
      m.goPage('模拟考试')
      await w.flush()
      expect(w.top().query.tests).toBe(tests)
      expect(w.top().query.paper_id).toBe(paperId)
    }
  })

  it('"VR实操" opens only for a major among the user\'s own', async () => {
    const { w, m } = await open({ major: { id: 20, typeName: '二级建造师' }, types: [{ id: 20, typeName: '二级建造师' }] })
    m.goPage('VR实操')
    await w.flush()
    expect(top(w)).toBe('pages/vr/list?id=20')
  })
})

describe('study tab: records, courses, bank', () => {
  it('the last video resumes in its player, the last paper in its mode, a VIP course by its kind', async () => {
    const { w, m } = await open()
    m.openLastCourse()
    await w.flush()
    expect(w.top().path).toBe('pages/course/view')
    expect(w.top().query).toMatchObject({ book: '44', course_title: '资金时间价值（一）', course_id: '1901', source: 'history', video_id: '190101', duration: '599', video_url: 'http://cdn.test/v.mp4', is_finished: '0', courseStage: '0' })
    expect(JSON.parse(w.top().query.teacher!)).toEqual(teacher)
    await back(w)
    m.openLastPaper()
    await w.flush()
    // With library 2 the paper opens by its erId, 9441, in mode 3; subId becomes test_id.
    expect(top(w)).toBe('page-tiku/pages/tiku/paper?paper_id=9441&mode=3&test_id=777')
    await back(w)
    m.openCourse(m.state.vipCourseList[1]!)
    await w.flush()
    expect(w.top().path).toBe('pages/course/view-no-chapter')
    expect(w.top().query).toMatchObject({ course_id: '1903', course_title: '经济串讲', courseStage: '1' })
  })

  it('a chapter-practice record opens its section in chapter mode', async () => {
    const { w, m } = await open()
    // Library 3 with a chapterId is a chapter record. Its counts of 0 out of 0 must give 0 percent
    // and not NaN.
    w.platform.server.ok('GET', 'web/api/app/select/learn/notes', { ...record, appVideoNotes: null, library: 3, chapterId: 44011, subUserCount: 0, subAllCount: 0 })
    w.platform.server.once('GET', 'web/api/order/my', { json: { code: 200, msg: '', data: [{}] } })
    // Opening another page and coming back shows the tab again, which makes it ask for the changed
    // record.
    await w.stack.push('/pages/new/index')
    await back(w)
    expect(m.state.lastCourse).toBeUndefined()
    expect(m.state.lastPaper!.percent).toBe(0)
    m.openLastPaper()
    await w.flush()
    // The chapter id, 44011, takes the place of the erId, and the mode is 1 instead of 3.
    expect(top(w)).toBe('page-tiku/pages/tiku/paper?paper_id=44011&mode=1&test_id=777')
  })

  it('a textbook not held: chapter practice and the mock paper prompt, past papers open; the chooser shows and hides the tab bar', async () => {
    const { w, m } = await open({ owned: [44], major: { id: 68, typeName: '执业药师' }, types: [{ id: 68, typeName: '执业药师' }] })
    m.openBooks()
    expect(m.state.isBookMaskShow).toBe(true)
    expect(w.stack.state.tabBarVisible).toBe(false)
    // The second book is 45, which is not owned, so hasRole turns false with the choice and the
    // prompts below follow from it.
    m.pickBook(m.state.bookList[1]!)
    expect(w.stack.state.tabBarVisible).toBe(true)
    expect(m.state.hasRole).toBe(false)
    m.goTest('章节练习')
    expect(m.modal.state).toMatchObject({ show: true, title: '提示', text: '购买课程后方可解锁更多题目', confirmText: '去购买', noCancel: true })
    m.modal.cancel()
    m.goTest('模拟考卷')
    expect(m.state.showModal).toBe(true)
    // Ownership is checked before the mock paper's time and score are asked for, so no request may
    // have left.
    expect(w.platform.server.sent('web/api/subject/select/subject/analog/').length).toBe(0)
    m.modal.confirm()
    await w.flush()
    expect(w.top().path).toBe('page-user/pages/user/enroll')
    await back(w)
    m.goTest('历年真题')
    await w.flush()
    expect(top(w)).toBe('page-tiku/pages/tiku/papers-history?id=45')
    await back(w)
    // The flag is also kept in storage, not only in the page's state.
    expect(w.platform.storage.read('hasRole')).toBe(false)
  })

  it('on iOS the prompt only says to use the web site', async () => {
    const { w, m } = await open({ ios: true, owned: [] })
    m.goTest('章节练习')
    expect(m.modal.state).toMatchObject({ text: '暂不支持答题，请前往官网进行答题', confirmText: '确定', noCancel: false })
    m.modal.confirm()
    await w.flush()
    // On iOS confirming just closes the prompt and stays on the tab; elsewhere it leads to the
    // enrolment page.
    expect(w.top().path).toBe(TAB)
    expect(m.state.showModal).toBe(false)
  })

  // Daily practice and frequent mistakes share one page and differ by mode, 6 and 4. The student's
  // own mistakes open without a book id.
  it.each([
    ['每日练习', 'page-tiku/pages/tiku/paper?paper_id=44&mode=6'],
    ['高频错题', 'page-tiku/pages/tiku/paper?paper_id=44&mode=4'],
    ['我的错题', 'page-tiku/pages/tiku/tests?mode=5'],
    ['章节练习', 'page-tiku/pages/tiku/chapter?id=44'],
  ])('"%s" opens %s', async (name, address) => {
    const { w, m } = await open({ major: { id: 68, typeName: '执业药师' }, types: [{ id: 68, typeName: '执业药师' }] })
    m.goTest(name)
    await w.flush()
    expect(top(w)).toBe(address)
  })

  it('the mock paper asks its time and score; a reply without data opens nothing', async () => {
    const { w, m } = await open({ major: { id: 68, typeName: '执业药师' }, types: [{ id: 68, typeName: '执业药师' }] })
    // Used up by the first tap; the lasting route added below answers the second one with real
    // values.
    w.platform.server.once('GET', 'web/api/subject/select/subject/analog/44', { json: { code: 200, msg: '', data: null } })
    m.goTest('模拟考卷')
    await w.flush()
    expect(w.top().path).toBe(TAB)
    w.platform.server.ok('GET', 'web/api/subject/select/subject/analog/44', { testTime: 150, totalScore: 120 })
    m.goTest('模拟考卷')
    await w.flush()
    expect(top(w)).toBe('page-tiku/pages/tiku/moni-index?paper_id=44&time=150&total_score=120')
  })
})

describe('study tab: waiting', () => {
  it('a member\'s sections still on their way show as waiting until the first of them arrives', async () => {
    const w = await createWorld({ pages: stubs })
    w.platform.storage.write('current-major', { id: 19, typeName: '一级建造师' })
    w.login()
    const srv = w.platform.server
    srv.ok('GET', 'web/api/order/my', [{ orderId: 'A1' }])
    const held: Array<() => void> = []
    // Every request puts its resolver into held, so replies are released one at a time in the
    // order they were asked for.
    const later = (data: unknown) => () => new Promise<{ json: unknown }>((resolve) => held.push(() => resolve({ json: { code: 200, msg: '', data } })))
    srv.on('GET', 'web/api/app/select/user/type', later([{ id: 19, typeName: '一级建造师' }]))
    srv.on('GET', 'web/api/app/select/learn/notes', later(null))
    srv.on('GET', /^web\/api\/subject\/book\//, later({ count: 1, data: [{ id: 44, bookName: '建设工程经济' }] }))
    // Requests without a route stay open instead of failing, so nothing else can end the waiting
    // state.
    srv.holdUnrouted = true
    await w.start('/' + TAB)
    await w.flush()
    const m = w.model<StudyModel>()
    expect(m.state.isVip).toBe(true)
    expect(m.state.sectionsWaiting).toBe(true)
    held.shift()!()
    await w.flush()
    // The types came; the record and the books are still asked.
    expect(m.state.sectionsWaiting).toBe(true)
    // Empties the whole queue rather than a fixed number, so the test does not depend on how many
    // requests are waiting.
    while (held.length) held.shift()!()
    await w.flush()
    expect(m.state.book.bookName).toBe('建设工程经济')
    expect(m.state.sectionsWaiting).toBe(false)
  })

  it('"学习报告" shows its check on its way until "buy.type" answers', async () => {
    const { w, m } = await open()
    let answer: (() => void) | undefined
    // answer is set only when the handler runs, which is why a flush comes between the tap and the
    // call.
    w.platform.server.on('GET', /^v5\/api\/plan\/ifBuy\/course\//, () => new Promise((resolve) => (answer = () => resolve({ json: 1 }))))
    m.goPage('学习报告')
    await w.flush()
    expect(m.state.busy).toBe('学习报告')
    answer!()
    await w.flush()
    expect(m.state.busy).toBe('')
    expect(w.top().path).toBe('page-jw/pages/jw/report-center')
  })
})

describe('study tab: plan gate and assistant', () => {
  it.each([
    ['AI教务', 1, 'page-jw/pages/jw/study-plan', ''],
    ['学习报告', 1, 'page-jw/pages/jw/report-center', ''],
    ['AI教务', 2, TAB, '您的AI教务暂时已被禁用!'],
    ['学习报告', 2, TAB, '您的学习报告暂时已被禁用!'],
  ])('"%s" with "buy.type" %i goes to %s', async (name, answer, path, status) => {
    const { w, m } = await open({ buyType: answer })
    // Closed first so that the last check means something: answer 2 has to open the assistant
    // again to show its message, while answer 1 leaves it closed.
    m.teacher.close()
    m.goPage(name)
    await w.flush()
    expect(w.top().path).toBe(path)
    expect(m.state.studyPlanStatus).toBe(status)
    expect(m.teacher.state.studyPlanStatus).toBe(status)
    expect(m.teacher.state.open).toBe(answer === 2)
    // The message for a disabled plan belongs to the assistant; a toast is used only when nothing
    // was bought, answer 0.
    expect(w.platform.toasts).toEqual([])
  })

  it('the assistant: open unless closed before, three common questions, the plan text for a filled-in major', async () => {
    const { w, m } = await open()
    const t = m.teacher.state
    expect(t.open).toBe(true)
    expect(t.questions.map((q) => q.problemName)).toEqual(['问题1', '问题2', '问题3'])
    expect(t.festival).toBe('平安夜快乐！')
    expect(t.todayPlan).toBe('今天学习经济 60 分钟')
    // The common questions are the first page of an unfiltered search: empty problem text, page 0.
    expect(w.platform.server.sent('v5/api/plan/problem/list')[0]!.path).toBe('v5/api/plan/problem/list?problem=&pageIndex=0')
    m.teacher.openQuestion(t.questions[1]!)
    await w.flush()
    expect(top(w)).toBe('page-jw/pages/jw/problem-detail?id=2')
    await back(w)
    m.teacher.moreQuestions()
    await w.flush()
    expect(w.top().path).toBe('page-jw/pages/jw/problem')
    await back(w)
    m.teacher.close()
    // Closing is remembered in storage, so a later run can start with the assistant closed.
    expect(w.platform.storage.read('showTeacher')).toBe(false)
  })

  /** The day's plan text of the major asked for, as the demo server gives it. */
  const greetByMajor = (w: World) =>
    w.platform.server.on('GET', /^v5\/api\/plan\/select\/eject\/today/, (req) => {
      const type = new URLSearchParams(req.path.split('?')[1] ?? '').get('type')
      return { json: { code: 200, msg: `今天的计划：${type === '66' ? '《消防安全技术实务》' : '《建设工程经济》'}`, data: { content: '平安夜快乐！' } } }
    })

  it('after a login the assistant has the day\'s words for the student, not only "更多问题..."', async () => {
    const { w } = await open({ login: false })
    expect(w.top().path).toBe('pages/login/login')
    w.login()
    await back(w)
    const m = w.model<StudyModel>()
    expect(m.teacher.state.isShowQuestion).toBe(false)
    expect(m.teacher.state.planText).toBe('今天学习经济 60 分钟')
    expect(m.teacher.state.festival).toBe('平安夜快乐！')
  })

  it('the plan text follows the major on screen and says nothing of another major\'s plan', async () => {
    // Both majors count as filled in, so the questionnaire does not take the place of the plan
    // text on either tab.
    const { w, m } = await open({ firstLogin: ['19', '66'] })
    greetByMajor(w)
    const t = m.teacher.state
    m.selectMajor({ id: 66, typeName: '一级消防工程师' })
    // Until the words for 一级消防工程师 came, the words for 一级建造师 are not shown.
    expect(t.planText).toBe('')
    await w.flush()
    expect(t.planText).toBe('今天的计划：《消防安全技术实务》')
    expect(w.platform.server.sent('v5/api/plan/select/eject/today').at(-1)!.path).toBe('v5/api/plan/select/eject/today?type=66')
    // Back on 一级建造师: its words of this run, without asking again.
    const asked = w.platform.server.sent('v5/api/plan/select/eject/today').length
    m.selectMajor({ id: 19, typeName: '一级建造师' })
    await w.flush()
    // This is the text from the first load. A new request would have brought the one greetByMajor
    // gives for major 19, so together with the unchanged count it proves reuse.
    expect(t.planText).toBe('今天学习经济 60 分钟')
    expect(w.platform.server.sent('v5/api/plan/select/eject/today')).toHaveLength(asked)
  })

  it('another account logged in on the same phone gets its own words, not the last one\'s', async () => {
    const { w, m } = await open()
    greetByMajor(w)
    expect(m.teacher.state.planText).toBe('今天学习经济 60 分钟')
    w.login({ phone: '13900139000' }, 'token-other')
    w.platform.server.on('GET', 'v5/api/plan/select/typeList', { json: [] })
    m.onShow()
    // Checked before the flush: the earlier account's words must be gone at once, not only when a
    // new reply replaces them.
    expect(m.teacher.state.planText).toBe('')
    await w.flush()
    expect(m.teacher.state.isShowQuestion).toBe(true)
    // The token header shows that the new request was made for the second account.
    expect(w.platform.server.sent('v5/api/plan/select/eject/today').at(-1)!.headers.token).toBe('token-other')
  })

  it('leaves room at the end of the page for the assistant while it sits in the lower half', async () => {
    const { m } = await open()
    const t = m.teacher
    t.setSize(284, 160)
    t.setBounds(393, 800)
    // Placed at the right, 96 px above the bottom.
    expect(t.state.room).toBe(800 - t.state.y)
    // The widget's top is at 800 - 160 - 96 = 544, which leaves 256 below it. Moved up to 20, it
    // is in the upper half and needs no room.
    expect(t.state.room).toBe(160 + 96)
    t.moveTo(0, 20)
    expect(t.state.room).toBe(0)
  })

  it('stays inside the area above the tab bar when dragged to an edge and after a rotation', async () => {
    const { m } = await open()
    const t = m.teacher
    t.setSize(280, 160)
    t.setBounds(375, 617)
    expect(t.state.x).toBeGreaterThanOrEqual(0)
    expect(t.state.y + t.state.h).toBeLessThanOrEqual(617)
    t.moveTo(9999, 9999)
    // The furthest allowed corner is the area minus the widget: 375 - 280 = 95 and 617 - 160 =
    // 457.
    expect([t.state.x, t.state.y]).toEqual([95, 457])
    t.moveTo(-50, -50)
    expect([t.state.x, t.state.y]).toEqual([0, 0])
    t.moveTo(95, 457)
    t.setBounds(667, 325)
    // After the rotation only the height is too small: y drops to 325 - 160 = 165, while x may
    // stay, as 667 - 280 = 387 is beyond 95.
    expect([t.state.x, t.state.y]).toEqual([95, 165])
    t.setBounds(200, 100)
    // The area is smaller than the widget, so the furthest corner would be negative; 0 wins and
    // the top left stays visible.
    expect([t.state.x, t.state.y]).toEqual([0, 0])
    // A position that is not a number must not reach the state, where it would spoil every later
    // calculation; it becomes 0.
    t.moveTo(NaN, 10)
    expect(t.state.x).toBe(0)
  })

  it('sits in the same place whether its texts came before or after it was first measured, until dragged', async () => {
    const textsFirst = (await open()).m.teacher
    textsFirst.setSize(284, 160)
    textsFirst.setBounds(375, 617)
    const textsLater = (await open()).m.teacher
    // A small first size stands for the widget before its texts arrive; the full size follows only
    // after it has been placed.
    textsLater.setSize(64, 64)
    textsLater.setBounds(375, 617)
    textsLater.setSize(284, 160)
    // Its bottom right corner stays where it was: it grows upwards and to the left.
    expect([textsLater.state.x, textsLater.state.y]).toEqual([textsFirst.state.x, textsFirst.state.y])
    // The untouched place is 8 from the right and 96 from the bottom: x is 83 and y is 361.
    expect([textsLater.state.x, textsLater.state.y]).toEqual([375 - 284 - 8, 617 - 160 - 96])
    // Once dragged it stays where the student put it when it grows (kept inside the area).
    textsLater.moveTo(10, 20)
    // The taller widget still fits, as 20 + 300 is below 617, so nothing has to move.
    textsLater.setSize(284, 300)
    expect([textsLater.state.x, textsLater.state.y]).toEqual([10, 20])
  })

  it('keeps its place while the tab is hidden under another page and shown again', async () => {
    const { m } = await open()
    const t = m.teacher
    t.setSize(284, 82)
    t.setBounds(375, 617)
    const placed = [t.state.x, t.state.y]
    // The same margins with a height of 82: 375 - 284 - 8 = 83 and 617 - 82 - 96 = 439.
    expect(placed).toEqual([83, 439])
    // Hidden: the view measures the widget first, then its area, both 0.
    t.setSize(0, 0)
    t.setBounds(0, 0)
    // Shown again: the same order, real sizes.
    t.setSize(284, 82)
    t.setBounds(375, 617)
    expect([t.state.x, t.state.y]).toEqual(placed)
  })

  it('the greeting is fetched at 23:30, reused at 00:20 and fetched again at 00:31', async () => {
    // Months count from 0 in Date, so 11 is December; the hours are local time.
    const at = (h: number, m: number, day = 24) => new Date(2026, 11, day, h, m).getTime()
    const first = await open({ now: at(23, 30) })
    expect(first.w.platform.server.sent('v5/api/plan/select/eject/today').length).toBe(1)
    expect(first.w.platform.storage.read('isRequest')).toBe('true')

    // A new world with the first run's storage acts as a restart of the app. It starts 50 minutes
    // after the fetch and past midnight, so the change of date alone must not cause a new request.
    const again = await open({ now: at(0, 20, 25), storage: first.w.platform.storage.map })
    expect(again.w.platform.server.sent('v5/api/plan/select/eject/today').length).toBe(0)
    expect(again.m.teacher.state.festival).toBe('平安夜快乐！')
    expect(again.m.teacher.state.todayPlan).toBe('今天学习经济 60 分钟')

    // Now 61 minutes have passed since the fetch at 23:30, and the stored greeting no longer
    // counts.
    const later = await open({ now: at(0, 31, 25), storage: again.w.platform.storage.map })
    expect(later.w.platform.server.sent('v5/api/plan/select/eject/today').length).toBe(1)
  })

  it('a greeting reply without data leaves both texts empty and caches nothing', async () => {
    const w = await createWorld({ pages: stubs })
    w.login()
    w.platform.storage.write('current-major', { id: 19, typeName: '一级建造师' })
    w.platform.server.on('GET', 'v5/api/plan/select/eject/today', { json: { code: 500, msg: '失败' } })
    await w.start('/' + TAB)
    await w.flush()
    const m = w.model<StudyModel>()
    expect(m.teacher.state.festival).toBe('')
    expect(m.teacher.state.todayPlan).toBe('')
    // The marker that a greeting was stored must be missing; otherwise a later run would reuse
    // empty texts.
    expect(w.platform.storage.read('isRequest')).toBeUndefined()
    // Shown again in the same run, the tab does not ask once more.
    m.onShow()
    await w.flush()
    expect(w.platform.server.sent('v5/api/plan/select/eject/today')).toHaveLength(1)
  })
})
