/*
 * Checks the report screen at two levels. The first group calls the pure figure functions with
 * hand-made records, so rounding and empty input are tested without a page. The second group runs
 * the page model in an in-memory world: open() seeds the major, the login and the server replies,
 * pushes the page and flushes, and the tests then act on the model and read its state, the top
 * page or the log. Requests settle during a flush, so a check made before one sees the state
 * without the reply.
 */
import { describe, expect, it } from 'vitest'
import { createWorld, type World } from '../../../platform/memory/world'
import { stageFigures, tipsDateOf, todayFigures, wholeFigures, type ReportModel } from './report-center'

const PAGE = 'page-jw/pages/jw/report-center'
const stub = () => ({})
/**
 * Destinations of the screen's links are empty pages; the tests read just the path and query they
 * were opened with.
 */
const stubs = Object.fromEntries(['pages/index/index', 'page-jw/pages/jw/questionnaire', 'page-tiku/pages/tiku/paper'].map((p) => [p, stub]))
/**
 * Months count from 0 in Date.UTC, so 11 is December; 02:00 UTC is 10:00 in Shanghai, the 24th in
 * both zones.
 */
const NOW = Date.UTC(2026, 11, 24, 2, 0, 0)

/**
 * The defaults land on rounding edges: 5430 s is 90.5 minutes, shown as 91, and 35 right of 40 is
 * 87.5 %, floored to 87.
 */
const todayBook = (over: Record<string, unknown> = {}) => ({ id: 1, bookName: '建设工程经济', videoTime: 1800, planVideoTime: 3600, subTime: 600, planSubTime: 2400, todayStudyTime: 5430, answerNum: 40, correctNum: 35, ...over })

interface Setup {
  firstLogin?: unknown
  today?: unknown[]
  weak?: unknown
  longest?: unknown
}

/**
 * Each call builds its own world, so replies, logs and navigation of one test do not reach
 * another. The handlers must be in place before the push, because showing the page sends its
 * requests at once.
 */
async function open(s: Setup = {}): Promise<{ w: World; m: ReportModel }> {
  const w = await createWorld({ pages: stubs, now: NOW })
  w.platform.storage.write('current-major', { id: 19, typeName: '一级建造师' })
  w.login({ headIcon: 'http://cdn.test/me.png' })
  const srv = w.platform.server
  // One id is a string and one a number: the stored major has the number 19, so the match has to
  // compare numeric values.
  srv.on('GET', 'v5/api/plan/select/typeList', { json: s.firstLogin ?? ['19', 66] })
  srv.ok('GET', /^v5\/api\/plan\/select\/by\/date\//, s.today ?? [todayBook(), todayBook({ bookName: '法规', todayStudyTime: 5430, answerNum: 0 })])
  // The second chapter has no chapterName; it stays in chapterList but is neither listed by
  // weakChapters() nor opened.
  srv.ok('GET', /^v5\/api\/plan\/select\/weak\/chapter\//, s.weak ?? [{ chapter: 4401, section: 44011, chapterName: '第一章 第一节' }, { chapter: 4402, section: 44021 }])
  srv.ok('GET', /^v5\/api\/plan\/select\/plan\/stage\//, { nowVideoTime: 5400, videoTotalTime: 7200, nowAnswerTime: 1800, subTotalTime: 7200 })
  // Compared with undefined instead of using ??, so that a test can pass null and have it sent as
  // "no best day".
  srv.on('GET', /^v5\/api\/plan\/select\/longest\//, { json: { code: 200, msg: '', data: s.longest === undefined ? { videoTime: 5430, createTime: '2021-07-08' } : s.longest } })
  // Video gives 33, 34 and 35 %. Questions give 0 % for a zero plan, 50 %, and 105 % for 3780 of
  // 3600 s, so a book may count above 100 in the mean.
  srv.ok('GET', /^v5\/api\/plan\/select\/user\/stage\//, [
    { nowVideoTime: 33, videoTotalTime: 100, nowAnswerTime: 0, subTotalTime: 0 },
    { nowVideoTime: 34, videoTotalTime: 100, nowAnswerTime: 1800, subTotalTime: 3600 },
    { nowVideoTime: 35, videoTotalTime: 100, nowAnswerTime: 3780, subTotalTime: 3600 },
  ])
  await w.start()
  await w.stack.push('/' + PAGE)
  await w.flush()
  return { w, m: w.model<ReportModel>() }
}

describe('report figures', () => {
  it.each([
    [35, 87, '#f04864'],
    [36, 90, '#0ace8c'],
  ])('40 answered, %i right: accuracy %i %%', (correctNum, p) => {
    // 35 of 40 is 87.5 % and floors to 87, while 36 of 40 is exactly 90, the first value that gets
    // the second colour.
    const f = todayFigures([todayBook({ correctNum })])
    expect(f.testProgress).toBe(p)
    expect(f.errorTest).toBe(40 - correctNum)
  })

  it('today\'s minutes round halves up, the last book\'s time counts; no answers and no books give 0', () => {
    // The last book's 5430 s gives 90.5 and so 91; a sum of both books would be 5530 s and give
    // 92.
    expect(todayFigures([todayBook({ todayStudyTime: 100 }), todayBook({ todayStudyTime: 5430 })]).totalTime).toBe(91)
    expect(todayFigures([todayBook({ answerNum: 0, correctNum: 0 })]).testProgress).toBe(0)
    expect(todayFigures([])).toMatchObject({ totalTime: 0, totalTest: 0, correcTest: 0, errorTest: 0, testProgress: 0 })
    expect(todayFigures([todayBook({ planVideoTime: 0, planSubTime: null })]).bookList[0]).toMatchObject({ videoProgress: 0, testProgress: 0, videoTotalTime: 0 })
  })

  it('a stage of three books at 33, 34 and 35 % shows 34 %; hours add up book by book', () => {
    // subTotalTime is left out, so each question percentage is 0 while the hours still add up:
    // three times 0.5 h is 1.5 h.
    const f = stageFigures([
      { nowVideoTime: 33, videoTotalTime: 100, nowAnswerTime: 1800 },
      { nowVideoTime: 34, videoTotalTime: 100, nowAnswerTime: 1800 },
      { nowVideoTime: 35, videoTotalTime: 100, nowAnswerTime: 1800 },
    ])
    expect(f.videoProgress).toBe(34)
    expect(f.testTime).toBe(1.5)
    expect(f.testProgress).toBe(0)
    expect(stageFigures([])).toEqual({ videoProgress: 0, testProgress: 0, videoTime: 0, testTime: 0 })
  })

  it('the whole plan: one-decimal hours, percentages and the overall minutes', () => {
    // 1830 s is 0.508 h and shows as 0.5, but the minutes are taken from the raw seconds: 7230 /
    // 60 is 120.5, rounded to 121.
    expect(wholeFigures({ nowVideoTime: 5400, videoTotalTime: 7200, nowAnswerTime: 1830, subTotalTime: 0 })).toEqual({ videoTime: 1.5, videoProgress: 75, testTime: 0.5, testProgress: 0, allTime: 121 })
  })

  it.each([
    ['2021-07-08', '2021年07月08日'],
    ['2021-07-08 10:00:00', '2021年07月08日'],
    ['昨天', ''],
    [null, ''],
  ])('best day %j reads %j', (createTime, shown) => {
    expect(tipsDateOf(createTime)).toBe(shown)
  })
})

describe('report centre screen', () => {
  it('a plan for the major: title, today, accuracy, overall, best day and the weak chapters with a name', async () => {
    const { w, m } = await open()
    const s = m.state
    expect(w.top().title).toBe('一级建造师 学习报告')
    expect(s.isShowReport).toBe(true)
    expect(s.avatar).toBe('http://cdn.test/me.png')
    expect(s.date).toBe('2026-12-24')
    // Answers come from the first book, so the second one's answerNum of 0 does not show; allTime
    // is (5400 + 1800) / 60.
    expect(s).toMatchObject({ totalTime: 91, totalTest: 40, correcTest: 35, errorTest: 5, testProgress: 87, allTime: 120, tipsTime: 91, tipsDate: '2021年07月08日' })
    expect(s.accuracyColor).toBe('#f04864')
    expect(s.current).toEqual({ videoTime: 1.5, videoProgress: 75, testTime: 0.5, testProgress: 25 })
    expect(m.weakChapters().length).toBe(1)
    // The unnamed chapter must leave the page where it is, hence the path check before the named
    // one is opened.
    m.openChapter(s.chapterList[1]!)
    await w.flush()
    expect(w.top().path).toBe(PAGE)
    m.openChapter(m.weakChapters()[0]!)
    await w.flush()
    expect(`${w.top().path}?${new URLSearchParams(w.top().query)}`).toBe('page-tiku/pages/tiku/paper?chapter_id=4401&paper_id=44011&mode=1&library=3')
  })

  it('a stage tab asks its books and stays chosen with its figures when the screen shows again', async () => {
    const { w, m } = await open()
    m.chooseTab(1)
    // Read before the flush: choosing a tab clears the figures at once, so the whole plan's 75 %
    // is not shown under the stage.
    expect(m.state.current.videoProgress).toBe(0)
    await w.flush()
    expect(w.platform.server.sent('v5/api/plan/select/user/stage/19/1').length).toBe(1)
    expect(m.state.current.videoProgress).toBe(34)
    // The mean of 0, 50 and 105 is 155 / 3; stage percentages are not rounded again, so the
    // comparison is approximate.
    expect(m.state.current.testProgress).toBeCloseTo(155 / 3, 9)
    await w.stack.push('/page-tiku/pages/tiku/paper')
    // Coming back shows the page again and asks for the whole plan once more; that reply goes to
    // tab 0 and must not replace the stage's 34 %.
    await w.stack.back(1)
    await w.flush()
    expect(m.state.currentPlanIndex).toBe(1)
    expect(m.state.current.videoProgress).toBe(34)
    m.chooseTab(0)
    await w.flush()
    expect(m.state.current.videoProgress).toBe(75)
  })

  it('plans only for other majors: the no-report view, its link opening the questionnaire without the introduction', async () => {
    // Major 19 is missing from the list, so there is no report, but the list is not empty, so once
    // is false. An empty list gives true.
    const { w, m } = await open({ firstLogin: [66] })
    expect(m.state.isShowReport).toBe(false)
    expect(m.state.isFirstLook).toBe(false)
    m.generate()
    await w.flush()
    expect(`${w.top().path}?${new URLSearchParams(w.top().query)}`).toBe('page-jw/pages/jw/questionnaire?id=19&once=false')
    const first = await open({ firstLogin: [] })
    first.m.generate()
    await first.w.flush()
    expect(first.w.top().query.once).toBe('true')
  })

  it('no best day and a "first.login" without a list: no tips, the failed view instead of "no report"', async () => {
    // The object is valid JSON but no array, which counts as a failure and not as an answer
    // without plans.
    const { m } = await open({ longest: null, firstLogin: { code: 500 } })
    expect(m.state.tipsDate).toBe('')
    expect(m.state.reportState).toBe('failed')
  })

  it('refused sections keep their figures and each refusal is kept in the log', async () => {
    const { w, m } = await open()
    const srv = w.platform.server
    // Registered after the first load, these replies take over for the retry, so the figures
    // checked below can come just from that first load.
    srv.on('GET', /^v5\/api\/plan\/select\/weak\/chapter\//, { json: { code: 500, msg: '暂无薄弱章节' } })
    srv.on('GET', /^v5\/api\/plan\/select\/longest\//, { json: { code: 403, msg: '无权查看' } })
    m.retry()
    await w.flush()
    expect(m.state).toMatchObject({ tipsTime: 91, tipsDate: '2021年07月08日' })
    expect(m.state.chapterList.length).toBe(2)
    // Exactly two entries, in the order the sections are asked; the first load has therefore
    // logged nothing.
    expect(w.platform.logs.map((l) => `${String(l[2])} ${String(l[0])}`)).toEqual([
      `${PAGE}:getWeakChapter Error: 请求被拒绝（500）：暂无薄弱章节`,
      `${PAGE}:getLongest Error: 请求被拒绝（403）：无权查看`,
    ])
  })
})
