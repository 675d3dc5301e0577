/*
 * Checks the question bank from loading textbooks to opening a practice. `bank` scripts the books
 * and ownership replies and builds the state; most tests then call `askBooks`, flush, and pick
 * book '45', the one the student holds, before tapping a tile with `goTest`. Ownership is
 * requested after the books, and `hasRole` follows the chosen book, so the order of these calls
 * matters. The menu itself depends on the major alone and is tested without any request.
 */
import { reactive } from '@vue/reactivity'
import { describe, expect, it } from 'vitest'
import { createQuestionBank, emptyBook, questionBankState } from './question-bank'
import { pendingCounter } from './pending'
import { reply, studyHost, studyLogs, topOf } from './study-fixtures'
import type { Reply } from '../../platform/memory/scripted-server'

const BOOKS = /^web\/api\/subject\/book\//
const OWNED = 'web/api/app/select/roles'
const ANALOG = /^web\/api\/subject\/select\/subject\/analog\//

/**
 * The default books reply holds a stray 3 among its entries, which must be left out of the list.
 * Ownership is sent as the number 45 while the book's id is the string '45', so the two must be
 * compared across types.
 */
async function bank(opts: { major?: number; ios?: boolean; books?: Reply; owned?: Reply } = {}) {
  const { w, ctx } = await studyHost({ ios: opts.ios })
  const state = reactive({ ...questionBankState(), major: { id: opts.major ?? 19, typeName: '' }, isIos: !!opts.ios, busy: '', pending: 0 })
  const srv = w.platform.server
  srv.on('GET', BOOKS, opts.books ?? reply({ count: 2, data: [{ id: 44, bookName: '建设工程经济' }, { id: '45', bookName: '法规' }, 3] }))
  srv.on('GET', OWNED, opts.owned ?? reply([45]))
  return { w, state, b: createQuestionBank(ctx, state, pendingCounter(state)), srv }
}

describe('question bank: textbooks and what the student holds', () => {
  // The first book, 44, is chosen but not among the owned ids [45], so `hasRole` starts false and
  // turns true on picking the second. Picking needs no new request.
  it('lists the books, chooses the first, counts the request while on its way, then judges ownership', async () => {
    const { w, state, b, srv } = await bank()
    b.askBooks()
    expect(state.pending).toBe(1)
    await w.flush()
    expect(state.pending).toBe(0)
    expect(srv.requests.map((r) => r.path).filter((p) => BOOKS.test(p) || p === OWNED)).toEqual(['web/api/subject/book/19', OWNED])
    expect(state.bookList.map((x) => x.bookName)).toEqual(['建设工程经济', '法规'])
    expect(state.book.id).toBe(44)
    expect(state.hasRole).toBe(false)
    b.pickBook(state.bookList[1]!)
    expect(state.hasRole).toBe(true)
    // Asked again (back from a practice), the chosen book stays.
    b.askBooks()
    // A repeated load must not jump back to the first book, or a student returning from a practice
    // would lose the chosen one.
    await w.flush()
    expect(state.book.id).toBe('45')
    expect(state.hasRole).toBe(true)
  })

  // In the first two cases the ownership reply would grant book 44, yet no ids may be stored,
  // since the books never arrived. In the last two the books load but ownership fails, and nothing
  // counts as held.
  it.each<[string, Reply, Reply, string[]]>([
    ['books refused', reply(null, 500, '题库维护中'), reply([44]), ['getBooks: Error: 请求被拒绝（500）：题库维护中']],
    ['books not a record', reply([]), reply([44]), ['getBooks: Error: 回复格式不正确：subject.book']],
    ['ownership refused', reply({ data: [{ id: 44 }] }), reply(null, 401, '请先登录'), ['getUserBooks: Error: 请求被拒绝（401）：请先登录']],
    ['ownership not a list', reply({ data: [{ id: 44 }] }), reply({}), ['getUserBooks: Error: 回复格式不正确：user.books']],
  ])('%s: the bank stays as it was, the log says why', async (_, books, owned, logs) => {
    const { w, state, b } = await bank({ books, owned })
    b.askBooks()
    await w.flush()
    expect(state.hasRole).toBe(false)
    expect(state.userBookIds).toEqual([])
    expect(studyLogs(w)).toEqual(logs)
  })

  // The tab bar has to come back on closing, otherwise the student could not leave the tab. The
  // last two calls close the chooser without a pick, which keeps book '45'.
  it('the chooser hides the tab bar while open; picking a book closes it', async () => {
    const { w, state, b } = await bank()
    b.askBooks()
    await w.flush()
    b.openBooks()
    expect(state.isBookMaskShow).toBe(true)
    expect(w.stack.state.tabBarVisible).toBe(false)
    b.pickBook(state.bookList[1]!)
    expect(state.isBookMaskShow).toBe(false)
    expect(w.stack.state.tabBarVisible).toBe(true)
    b.openBooks()
    b.closeBooks()
    expect(state.book.id).toBe('45')
  })
})

describe('question bank: the menu', () => {
  // The "模拟考卷" tile and the combined mock exam exclude each other, hence 5 tiles with the combined
  // exam and 6 without. Major 21 has the combined exam but no book range, so `tests` is empty
  // there.
  it.each([
    [19, true, { firstBook: '44', lastBook: '47' }, 5],
    [21, true, {}, 5],
    [68, false, {}, 6],
  ])('major %s: combined mock exam %s', async (major, moni, tests, tiles) => {
    const { state, b } = await bank({ major })
    b.followMajor()
    expect(state.isShowMoni).toBe(moni)
    expect(state.tests).toEqual(tests)
    expect(state.tikuMenu).toHaveLength(tiles)
    expect(state.tikuMenu.some((t) => t.name === '模拟考卷')).toBe(!moni)
  })

  // The first four carry the id of the picked book, as `paper_id` or `id`; "我的错题" opens with a
  // mode and no book.
  it.each([
    ['每日练习', 'page-tiku/pages/tiku/paper?paper_id=45&mode=6'],
    ['章节练习', 'page-tiku/pages/tiku/chapter?id=45'],
    ['历年真题', 'page-tiku/pages/tiku/papers-history?id=45'],
    ['高频错题', 'page-tiku/pages/tiku/paper?paper_id=45&mode=4'],
    ['我的错题', 'page-tiku/pages/tiku/tests?mode=5'],
  ])('%s opens %s', async (name, address) => {
    const { w, state, b } = await bank()
    b.askBooks()
    await w.flush()
    b.pickBook(state.bookList[1]!)
    b.goTest(name)
    await w.flush()
    expect(topOf(w)).toBe(address)
  })

  // The page opens only after the reply, since its address needs `testTime` 120 and `totalScore`
  // 100. `busy` covers that gap: the second tap sends nothing, so one request is counted.
  it('the mock paper asks its time and score, one tap at a time', async () => {
    const { w, state, b, srv } = await bank()
    srv.ok('GET', ANALOG, { testTime: 120, totalScore: 100 })
    b.askBooks()
    await w.flush()
    b.pickBook(state.bookList[1]!)
    b.goTest('模拟考卷')
    b.goTest('模拟考卷')
    expect(state.busy).toBe('模拟考卷')
    await w.flush()
    expect(srv.sent(ANALOG)).toHaveLength(1)
    expect(state.busy).toBe('')
    expect(topOf(w)).toBe('page-tiku/pages/tiku/moni-index?paper_id=45&time=120&total_score=100')
  })

  // A refusal shows the server's own words and is not logged; a lost connection shows the general
  // network message and is logged once. Either way `busy` is cleared, so the button can be tapped
  // again.
  it.each<[string, Reply, string[], number]>([
    ['refused', reply(null, 500, '暂无模拟卷'), ['暂无模拟卷'], 0],
    ['not answered', { fail: 'network' }, ['网络异常，请检查网络后重试'], 1],
  ])('a mock paper request %s says so and stays', async (_, answer, toasts, logs) => {
    const { w, state, b, srv } = await bank()
    srv.on('GET', ANALOG, answer)
    b.askBooks()
    await w.flush()
    b.pickBook(state.bookList[1]!)
    b.goTest('模拟考卷')
    await w.flush()
    expect(w.platform.toasts).toEqual(toasts)
    expect(studyLogs(w)).toHaveLength(logs)
    expect(state.busy).toBe('')
    expect(w.top().path).toBe('pages/study/index')
  })

  // Confirming closes the prompt on both platforms, but on iOS it leads nowhere and the study tab
  // stays on top; elsewhere it opens enrolment.
  it.each([
    [false, '购买课程后方可解锁更多题目', 'page-user/pages/user/enroll'],
    [true, '暂不支持答题，请前往官网进行答题', 'pages/study/index'],
  ])('a book not held: the purchase prompt (iOS %s), whose button leads to %s', async (ios, words, after) => {
    const { w, state, b } = await bank({ ios })
    // With the empty book and no `askBooks`, nothing is held, so the tap must end in the prompt
    // instead of a page.
    state.book = emptyBook()
    b.goTest('章节练习')
    expect(state.showModal).toBe(true)
    expect(b.modal.state).toMatchObject({ show: true, title: '提示', text: words })
    b.modal.confirm()
    await w.flush()
    expect(state.showModal).toBe(false)
    expect(w.top().path).toBe(after)
  })
})
