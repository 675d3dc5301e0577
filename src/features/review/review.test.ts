/*
 * Drives the bank home and the paper page over an in-memory server, storage and clock, and checks
 * how review cards are made, rated and offered again. Cards enter the deck in two ways: from the
 * wrong-book list when the home is shown, or from wrong answers given in practice. Opening the
 * review hands the due ids to the paper page through its query, and the answers there go back into
 * the stored deck that the home counts from. The tests share `book.ids`, which the fake server
 * reads on each request, and they flush after a step so that its asynchronous work lands before
 * the assertions.
 */
import { describe, expect, it } from 'vitest'
import { question, serveQuestions } from '../practice/question-fixtures'
import type { PaperModel } from '../../page-tiku/pages/tiku/paper'
import type { TikuIndexModel } from '../../page-tiku/pages/tiku/index'
import { createWorld, type World } from '../../platform/memory/world'
import type { ReviewDeck } from '../../store/keys'
import { clearCache } from '../../store/session'
import { rate, unseen } from './fsrs'
import { dayOf } from './schedule'
import { WRONG_SHAPE } from './store'

const HOME = 'page-tiku/pages/tiku/index'
const PAPER = 'page-tiku/pages/tiku/paper'
const DAY = 86_400_000
const stub = () => ({})
const stubs = Object.fromEntries(['pages/index/index', 'pages/login/login', 'page-tiku/pages/tiku/result'].map((p) => [p, stub]))

/** Questions 1..n (right answer A), a wrong book the test fills, and the bank home's books. */
async function world(opts: { major?: { id: number; typeName: string }; now?: number } = {}) {
  const w = await createWorld({ pages: stubs, now: opts.now })
  w.login({ id: 7 })
  w.platform.storage.write('current-major', opts.major ?? { id: 19, typeName: '一级建造师' })
  const s = w.platform.server
  serveQuestions(s, Array.from({ length: 80 }, (_, i) => question(i + 1)))
  s.ok('GET', /^web\/api\/subject\/book\//, { count: 1, data: [{ id: 44, bookName: '建设工程经济' }] })
  s.ok('GET', 'web/api/app/select/roles', [44])
  s.ok('GET', /^web\/api\/subject\/select\/by\/examPaper\//, [1, 2, 3, 4, 5, 6])
  s.ok('GET', /^web\/api\/subject\/select\/subject\/analog\//, { subjectList: [1, 2, 3, 4], testTime: 90, totalScore: 100 })
  s.ok('POST', 'v5/api/plan/save/test/paper', null)
  const book = { ids: [] as number[] }
  // The page number is the sixth part of the path: `web/api/subject/select/wrong/1/19` gives page
  // 1, which holds the ids at indexes 20 to 39. `book.ids` is read when the request arrives, so a
  // test may fill or replace it after `world()` has returned. `count` is the size of the whole
  // list, not of the page.
  s.on('GET', /^web\/api\/subject\/select\/wrong\//, (req) => {
    const page = Number(req.path.split('/')[5])
    const list = book.ids.slice(page * 20, page * 20 + 20).map((subId) => ({ subId, subjectName: `第${subId}题` }))
    return { json: { code: 200, msg: '', data: { count: book.ids.length, list } } }
  })
  await w.start()
  return { w, book }
}

async function bankHome(w: World) {
  await w.stack.push('/' + HOME)
  await w.flush()
  return w.model<TikuIndexModel>()
}

async function practice(w: World, query: string) {
  await w.stack.push('/' + PAPER + '?' + query)
  await w.flush()
  return w.model<PaperModel>()
}

/** Lets a day (or more) pass, still logged in. */
async function nextDay(w: World, days = 1, at = 0) {
  w.platform.clock.advance(days * DAY + at)
  w.login({ id: 7 })
  await w.flush()
}

const decks = (w: World) => w.platform.storage.read('review_cards') as Record<string, ReviewDeck> | undefined
/**
 * Reads the stored value rather than a model, so it shows what was really saved. The key joins
 * student and major, as in `7/19`, and the result is undefined until a deck has been written for
 * that pair.
 */
const deck = (w: World, major = 19) => decks(w)?.[`7/${major}`]
const wrongAsked = (w: World) => w.platform.server.sent('web/api/subject/select/wrong/').map((r) => r.path)
const today = (w: World) => dayOf(w.platform.clock.now())

/** Answers the shown question: A is right, B wrong. */
async function answer(m: PaperModel, w: World, right: boolean) {
  m.single.choose(right ? 'A' : 'B')
  await w.flush()
}

describe('今日复习 from chapter practice, day after day', () => {
  it('three wrong today are due tomorrow; two right and one wrong; the wrong one the next day; the others once in ten days', async () => {
    const { w, book } = await world()
    const chapter = await practice(w, 'chapter_id=4401&paper_id=44011&mode=1')
    for (const right of [false, false, false]) {
      await answer(chapter, w, right)
      chapter.next()
      await w.flush()
    }
    // The list now names the questions just answered wrong. Those cards already exist and are due
    // tomorrow, and seeding skips ids the deck knows, so the home shows 0 due today and 3 on the
    // first day of the week ahead. Had seeding replaced them, they would be due today.
    book.ids = [3, 2, 1]
    w.services.nav.back()
    let home = await bankHome(w)
    expect(home.review.state).toMatchObject({ visible: true, due: 0, done: 0 })
    expect(home.review.state.week[0]!.count).toBe(3)

    await nextDay(w)
    home.onShow()
    expect(home.review.state.due).toBe(3)
    home.review.open()
    await w.flush()
    expect(w.top().path).toBe(PAPER)
    // The list came as 3, 2, 1 but the session asks 1, 2, 3: the cards share a due day and a
    // recall value, so the lower id goes first. `review` carries the day the session was opened,
    // as text, and the answers are counted on that day.
    expect(w.top().query).toMatchObject({ mode: '5', wrong_ids: '1,2,3', review: String(today(w)) })
    const session = w.model<PaperModel>()
    await answer(session, w, true)
    session.next()
    await w.flush()
    await answer(session, w, true)
    session.next()
    await w.flush()
    await answer(session, w, false)
    // The wrong-book mode answers as it always does.
    expect(w.platform.toasts.slice(-3)).toEqual(['答对了！', '答对了！', '回答错误！'])
    w.services.nav.back()
    home = w.model<TikuIndexModel>()
    expect(home.review.state).toMatchObject({ due: 0, done: 3 })

    const comeBack: Record<string, number> = { 1: 0, 2: 0, 3: 0 }
    for (let d = 1; d <= 10; d++) {
      await nextDay(w)
      home.onShow()
      // Works out the due ids straight from the stored cards, as a check on the count the home
      // shows. Three cards stay far below the daily limit, so the two numbers must agree. On the
      // first pass only card 3 is due, since its wrong answer set it to the next day.
      const due = Object.entries(deck(w)!.cards).filter(([, c]) => c.due <= today(w) && c.done !== today(w)).map(([id]) => id)
      if (d === 1) expect(due).toEqual(['3'])
      expect(home.review.state.due).toBe(due.length)
      for (const id of due) comeBack[id]!++
      if (!due.length) continue
      home.review.open()
      await w.flush()
      const m = w.model<PaperModel>()
      for (let i = 0; i < due.length; i++) {
        await answer(m, w, true)
        m.next()
        await w.flush()
      }
      w.services.nav.back()
    }
    // Each return is answered right, which moves the card further away. One return in ten days
    // shows that the first right answer already gave a gap of more than a day and that the second
    // gap reaches past the end of the loop.
    expect(comeBack['1']).toBe(1)
    expect(comeBack['2']).toBe(1)
  })
})

describe('the deck seeded from the wrong book', () => {
  it('every page of the list seeds cards due today, once a day; a list that failed is asked again at the next show', async () => {
    const { w, book } = await world()
    book.ids = Array.from({ length: 45 }, (_, i) => 45 - i)
    const home = await bankHome(w)
    // 45 ids at twenty a page take three requests, with 20, 20 and 5 ids. The second show on the
    // same day must add none, because the list is asked for once a day.
    expect(wrongAsked(w)).toEqual(['web/api/subject/select/wrong/0/19', 'web/api/subject/select/wrong/1/19', 'web/api/subject/select/wrong/2/19'])
    expect(home.review.state).toMatchObject({ visible: true, due: 45 })
    home.onShow()
    await w.flush()
    expect(wrongAsked(w)).toHaveLength(3)

    // The next day the second page fails: what came is seeded, and the next show asks again.
    book.ids = [...book.ids, 46]
    await nextDay(w)
    // Replaces the reply for a single request, so page 1 fails now and works again at the next
    // show.
    w.platform.server.once('GET', 'web/api/subject/select/wrong/1/19', { fail: 'timeout' })
    home.onShow()
    await w.flush()
    // Three requests from the first day plus pages 0 and 1 make five: after the failure page 2 is
    // not asked for. The failed day does not count as seeded, so the next show starts over with
    // three more requests and reaches eight. Id 46 sits at index 45, on page 2, so it can only
    // arrive in that second round.
    expect(wrongAsked(w)).toHaveLength(5)
    expect(w.platform.logs.length).toBeGreaterThan(0)
    home.onShow()
    await w.flush()
    expect(wrongAsked(w)).toHaveLength(8)
    expect(Object.keys(deck(w)!.cards)).toHaveLength(46)
    expect(home.review.state.due).toBe(46)
  })

  it('takes only question ids from the list: no empty, broken or comma-joined ones', async () => {
    const { w } = await world()
    // This reply takes the place of the paged one from `world()` and is the same for any page. The
    // ids later travel joined by commas in `wrong_ids`, so an entry such as `1,2` would turn into
    // two questions if it were let in. Numbers and numeric text both end up as text keys.
    w.platform.server.ok('GET', /^web\/api\/subject\/select\/wrong\//, {
      count: 5,
      list: [{ subId: 12 }, { subId: '13' }, { subId: '1,2' }, { subId: null }, { subId: { id: 3 } }, 'x'],
    })
    const home = await bankHome(w)
    expect(Object.keys(deck(w)!.cards)).toEqual(['12', '13'])
    home.review.open()
    await w.flush()
    expect(w.top().query.wrong_ids).toBe('12,13')
  })

  it.each([
    ['logged out', { login: false, ids: [1, 2] }],
    ['the wrong book is empty', { login: true, ids: [] }],
  ])('hidden when %s', async (_, c) => {
    const { w, book } = await world()
    book.ids = c.ids
    // The session is removed before the home opens, and the list still holds two ids. So it is the
    // missing login that hides the entry, and the list is not even requested.
    if (!c.login) w.services.session.remove()
    const home = await bankHome(w)
    expect(home.review.state.visible).toBe(false)
    if (!c.login) expect(wrongAsked(w)).toEqual([])
  })

  it('two majors keep their own cards', async () => {
    const { w, book } = await world()
    book.ids = [1, 2]
    let home = await bankHome(w)
    expect(home.review.state.due).toBe(2)
    w.services.nav.back()
    // The major is switched in storage while the home is closed, and the home is then opened
    // afresh. It must count 1 due card and not 3, because the cards of major 19 stay under their
    // own key.
    w.platform.storage.write('current-major', { id: 66, typeName: '一级消防工程师' })
    book.ids = [9]
    home = await bankHome(w)
    expect(home.review.state.due).toBe(1)
    home.review.open()
    await w.flush()
    expect(w.top().query.wrong_ids).toBe('9')
    expect(Object.keys(deck(w, 19)!.cards)).toEqual(['1', '2'])
    expect(Object.keys(deck(w, 66)!.cards)).toEqual(['9'])
  })

  it.each([
    ['a card without its due day', { '7/19': { seeded: null, cards: { 5: { s: 1 } } } }],
    ['a list', [1, 2]],
    ['a deck without cards', { '7/19': { seeded: 3 } }],
  ])('a stored schedule of the wrong shape (%s) is dropped, said in the log, and rebuilt from the list', async (_, stored) => {
    const { w, book } = await world()
    // The bad value has to be in storage before the home opens and reads the decks. Dropping it
    // whole also drops its `seeded` mark, so the list is asked for and cards 4 and 5 are made new;
    // the half card 5 of the first row is not patched up.
    w.platform.storage.write('review_cards', stored)
    book.ids = [4, 5]
    const home = await bankHome(w)
    expect(w.platform.logs.some((l) => l.includes(WRONG_SHAPE))).toBe(true)
    expect(Object.keys(deck(w)!.cards)).toEqual(['4', '5'])
    expect(home.review.state.due).toBe(2)
  })

  it('"清空缓存" clears the schedule with everything else; the list seeds it again', async () => {
    const { w, book } = await world()
    book.ids = [1]
    const home = await bankHome(w)
    expect(deck(w)).toBeDefined()
    clearCache(w.services.storage)
    expect(decks(w)).toBeUndefined()
    // Clearing the storage takes the login with it, so the student logs in again before the next
    // show. The day has not changed, but the `seeded` mark went with the deck, so the list is
    // asked for again.
    w.login({ id: 7 })
    home.onShow()
    await w.flush()
    expect(Object.keys(deck(w)!.cards)).toEqual(['1'])
  })
})

describe('answers that rate cards', () => {
  it('a session opened before midnight counts its answers on that day until it is left', async () => {
    // 23:50 in Shanghai.
    const { w, book } = await world({ now: Date.UTC(2026, 11, 22, 15, 50) })
    book.ids = [1, 2]
    const home = await bankHome(w)
    const opened = today(w)
    home.review.open()
    await w.flush()
    const m = w.model<PaperModel>()
    await answer(m, w, true)
    // Twenty minutes later it is the next day.
    w.platform.clock.advance(20 * 60_000)
    expect(today(w)).toBe(opened + 1)
    m.next()
    await w.flush()
    await answer(m, w, false)
    expect(deck(w)!.cards['1']).toMatchObject({ done: opened, last: opened })
    expect(deck(w)!.cards['2']).toMatchObject({ done: opened, due: opened + 1 })
    w.services.nav.back()
    // Left, the new day counts: the card answered wrong is due again, and nothing was done today.
    expect(home.review.state).toMatchObject({ due: 1, done: 0 })
  })

  it('a question looked up with "背题" before it was answered right is rated hard; a second answer the same day counts nothing', async () => {
    const { w, book } = await world()
    book.ids = [1, 2]
    const home = await bankHome(w)
    home.review.open()
    await w.flush()
    const m = w.model<PaperModel>()
    // Switches to the answer view and back, which is enough to mark question 1 as looked up. The
    // mark belongs to that question alone: question 2 is still rated good below.
    m.switchMode()
    m.switchMode()
    await answer(m, w, true)
    await answer(m, w, false)
    m.next()
    await w.flush()
    await answer(m, w, true)
    const day = today(w)
    // The expected stability comes from the same rating function, applied to an unseen card due
    // today. Had the second, wrong answer been counted as well, the value would differ from a
    // single hard rating.
    expect(deck(w)!.cards['1']!.s).toBe(rate(unseen(day), day, 'hard').s)
    expect(deck(w)!.cards['2']!.s).toBe(rate(unseen(day), day, 'good').s)
    // The wrong-book mode still sends its records, one per answer.
    expect(w.platform.server.sent('web/api/subject/notes/save')).toHaveLength(3)
  })

  it.each([
    ['past papers', 'paper_id=7&mode=3', true],
    ['daily practice', 'paper_id=44&mode=6', true],
    ['frequently missed', 'paper_id=44&mode=4', false],
    ['the wrong book itself', 'mode=5&wrong_ids=1,2', false],
  ])('a wrong answer in %s makes a card: %s', async (_, query, makes) => {
    const { w } = await world()
    const s = w.platform.server
    s.ok('GET', /^web\/api\/subject\/select\/by\/wrong\//, [question(1), question(2)])
    s.on('GET', /^web\/api\/subject\/select\/randomSubject\/by\//, () => ({ json: { code: 200, msg: 'ok', data: question(1) } }))
    // The paper is opened without visiting the home, so no list has been seeded and a card found
    // afterwards can only come from the answer. A new card has `last: null` because a mistake in
    // practice creates it without rating it.
    const m = await practice(w, query)
    await answer(m, w, false)
    expect(deck(w)?.cards['1']).toEqual(makes ? expect.objectContaining({ due: today(w) + 1, last: null }) : undefined)
  })

  it('a submitted mock paper makes cards of its wrong answers, due tomorrow', async () => {
    const { w } = await world()
    const m = await practice(w, 'mode=2&paper_id=44&time=90&total_score=100')
    await answer(m, w, false)
    m.next()
    await w.flush()
    await answer(m, w, true)
    // In a mock paper nothing reaches the deck while answering, not even the wrong answer to
    // question 1. Cards are made only once the submission is confirmed, and the right answer to
    // question 2 makes none.
    expect(deck(w)).toBeUndefined()
    m.submit()
    m.modal.confirm()
    await w.flush()
    expect(Object.keys(deck(w)!.cards)).toEqual(['1'])
    expect(deck(w)!.cards['1']!.due).toBe(today(w) + 1)
  })
})

describe('leaving a review mid-way', () => {
  it('keeps what was answered; the rest stays due today', async () => {
    const { w, book } = await world()
    book.ids = [1, 2, 3]
    const home = await bankHome(w)
    home.review.open()
    await w.flush()
    await answer(w.model<PaperModel>(), w, true)
    // Goes back after one answer of three. The answer is already in the deck, so the next session
    // is built from the two cards that are left.
    w.services.nav.back()
    expect(home.review.state).toMatchObject({ due: 2, done: 1 })
    home.review.open()
    await w.flush()
    expect(w.top().query.wrong_ids).toBe('2,3')
  })
})
