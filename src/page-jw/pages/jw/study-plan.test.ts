/*
 * Checks the study plan at two levels: first the pure functions for totals, countdown, day status
 * and future days, then the whole screen in an in-memory world. For the screen, open() seeds the
 * major and the server replies, pushes the page and returns the world with the page's model. Tests
 * call the model's actions, flush so that requests and navigation settle, and compare state,
 * requests sent, toasts or the top page. A handler registered later replaces the earlier reply,
 * which is how a test changes the server halfway through.
 */
import { describe, expect, it } from 'vitest'
import { examCountdown } from '../../../features/common/dates'
import { createWorld, type World } from '../../../platform/memory/world'
import { dayItem, futureDays, planTotals, stageBook } from '../../../features/plan/plan-figures'
import { stageRecord as book } from '../../../features/plan/plan-fixtures'
import type { StudyPlanModel } from './study-plan'

const PAGE = 'page-jw/pages/jw/study-plan'
const stub = () => ({})
/**
 * Pages the screen can open are registered as empty ones; the tests look at the address reached,
 * not at the content.
 */
const stubs = Object.fromEntries(
  ['pages/index/index', 'pages/course/view', 'pages/course/view-no-chapter', 'page-jw/pages/jw/questionnaire', ...['chapter', 'papers-history', 'moni-index'].map((p) => 'page-tiku/pages/tiku/' + p)].map((p) => [p, stub]),
)
// 2026-12-24 10:00 in Shanghai.
const NOW = Date.UTC(2026, 11, 24, 2, 0, 0)

/**
 * stageTime and greet replace the whole reply body, code included, so they can express a refusal.
 * stages, today and month replace just the data inside a successful reply.
 */
interface Setup {
  major?: { id: number | string; typeName: string }
  stages?: Record<number, unknown[]>
  today?: unknown[]
  month?: unknown[]
  stageTime?: unknown
  greet?: unknown
}

/**
 * The handlers are registered before the push, because the page sends its first requests when it
 * is shown. The flush at the end lets them settle, so a test starts from a loaded screen.
 */
async function open(s: Setup = {}): Promise<{ w: World; m: StudyPlanModel }> {
  const w = await createWorld({ pages: stubs, now: NOW })
  w.platform.storage.write('current-major', s.major ?? { id: 19, typeName: '一级建造师' })
  w.login()
  const srv = w.platform.server
  // pickMajor takes an index into this list: 0 is major 19 and 1 is major 66.
  srv.ok('GET', 'web/api/app/select/user/type', [{ id: 19, typeName: '一级建造师' }, { id: 66, typeName: '一级消防工程师' }])
  srv.on('GET', /^v5\/api\/plan\/select\/user\/stage\//, (req) => {
    // The stage number is the last segment of the path. A stage that the test does not set gets
    // one default book.
    const stage = Number(req.path.split('/').pop())
    return { json: { code: 200, msg: '', data: s.stages?.[stage] ?? [book()] } }
  })
  srv.ok('GET', /^web\/api\/selectHomeByType\//, { appType: { id: 19, typeName: '一级建造师', testTime: '2027-09-11 09:00:00' } })
  // Day and month requests share a prefix. The month pattern wants a slash right after the month,
  // so it does not match a day's path. thisStage 2 in the day's record is what unlocks the second
  // panel.
  srv.on('GET', /^v5\/api\/plan\/select\/by\/date\/\d{4}-\d\d-\d\d\//, { json: { code: 200, msg: '', data: s.today ?? [{ bookName: '建设工程经济', videoTime: 1800, planVideoTime: 3600, subTime: 0, planSubTime: 2400, completionRate: 0.4, thisStage: 2 }] } })
  srv.on('GET', /^v5\/api\/plan\/select\/by\/date\/\d{4}-\d\d\//, { json: { code: 200, msg: '', data: s.month ?? [{ createTime: '2026-12-01', completionRate: 1 }, { createTime: '2026-12-02', completionRate: 0.5 }] } })
  srv.on('GET', /^v5\/api\/plan\/select\/plan\/stage\//, { json: s.stageTime ?? { code: 200, msg: '', data: { nowVideoTime: 5400, videoTotalTime: 7200, nowAnswerTime: 1800, subTotalTime: 7200 } } })
  srv.on('GET', 'v5/api/plan/stage/end/greet', { json: s.greet ?? { code: 200, msg: '', data: ['进入复习阶段啦'] } })
  // Both courses belong to book 44, one for courseStage 0 and one for 1. None exists for stage 2,
  // which the video test relies on.
  srv.ok('GET', 'web/api/coures/user', [
    { id: 1901, courseName: '经济精讲', book: 44, courseStage: 0, isPush: 0, teacher: { name: '陈' } },
    { id: 1903, courseName: '经济串讲', book: 44, courseStage: 1, isPush: 1, teacher: { name: '陈' } },
  ])
  await w.start()
  await w.stack.push('/' + PAGE)
  await w.flush()
  return { w, m: w.model<StudyPlanModel>() }
}

/**
 * The query is joined in its own order, so an expected address fixes the order of the parameters
 * too.
 */
const top = (w: World) => `${w.top().path}?${new URLSearchParams(w.top().query).toString()}`
/**
 * The flush is needed because returning shows the page below again, which sends requests.
 */
const back = async (w: World) => {
  await w.stack.back(1)
  await w.flush()
}

describe('plan figures', () => {
  it('totals of the example: 75 % video, 25 % questions, 50 % overall, shares 75 and 25, 4 h planned', () => {
    // 5400 + 1800 s were studied of 14400 s planned, which is 4 h. The overall 50 is the mean of
    // 75 and 25, and the shares are those two percentages against their sum of 100.
    expect(planTotals({ nowVideoTime: 5400, videoTotalTime: 7200, nowAnswerTime: 1800, subTotalTime: 7200 })).toEqual({
      allStudyTime: 4,
      videoStudyTime: 1.5,
      testStudyTime: 0.5,
      videoStudyProgress: 75,
      testStudyProgress: 25,
      allStudyProgress: 50,
      videoStudyRatio: 75,
      testStudyRatio: 25,
    })
  })

  it('zero planned times and zero progress give zeros, never NaN', () => {
    const t = planTotals({ nowVideoTime: 0, videoTotalTime: 0, nowAnswerTime: 0, subTotalTime: 0 })
    // NaN === 0 is false, so a division by a zero plan that slipped through would fail here.
    expect(Object.values(t).every((v) => v === 0)).toBe(true)
    expect(planTotals({}).videoStudyRatio).toBe(0)
    expect(stageBook({ nowVideoTime: 10, videoTotalTime: 0 })).toMatchObject({ videoProgress: 0, testProgress: 0, videoTotalTime: 0 })
    // These uneven numbers separate the possible formulas. Progress is 50 % and 1 %: the mean is
    // 25.5, while 101 of 300 s would be about 33.7. The shares are 50 / 51, rounded to 98, and 1 /
    // 51, rounded to 2; shares by seconds would give 99 and 1.
    expect(planTotals({ nowVideoTime: 100, videoTotalTime: 200, nowAnswerTime: 1, subTotalTime: 100 })).toMatchObject({ allStudyProgress: 25.5, videoStudyRatio: 98, testStudyRatio: 2 })
  })

  // The result is padded to three digits. An exam 10 days in the past counts to the same date a
  // year later: 365 - 10 = 355. The day itself is "000".
  it.each([
    [5, '005'],
    [42, '042'],
    [150, '150'],
    [-10, '355'],
    [0, '000'],
  ])('an exam %i days away counts down as %s', (days, shown) => {
    const now = new Date(2026, 11, 24, 8, 0).getTime()
    // Date carries a day beyond the month's end into the following months, so 24 + 150 is a valid
    // way to reach a day in 2027. Both moments are at 08:00, which makes the distance whole days.
    const exam = new Date(2026, 11, 24 + days, 8, 0)
    const t = `${exam.getFullYear()}-${String(exam.getMonth() + 1).padStart(2, '0')}-${String(exam.getDate()).padStart(2, '0')} 08:00:00`
    expect(examCountdown(now, t)).toBe(shown)
  })

  it('an exam date that cannot be read leaves the countdown empty', () => {
    // 30 February has the right shape but does not exist; built from its parts, a Date would roll
    // over to 2 March, so a check of the shape alone is not enough.
    expect(examCountdown(NOW, '2027-02-30 09:00:00')).toBe('')
    expect(examCountdown(NOW, null)).toBe('')
    expect(examCountdown(NOW, '明年')).toBe('')
  })

  // With 2026-12-24 as today, a past day gives 0 when partly done, 1 when complete and null
  // without a rate. Today gives null even at 0.5, and a later day gives 2 whatever its rate.
  it.each([
    ['2026-12-20', 0.5, 0],
    ['2026-12-20', 1, 1],
    ['2026-12-20', null, null],
    ['2026-12-24', 0.5, null],
    ['2026-12-25', null, 2],
    ['2026-12-25', 1, 2],
  ])('a day plan of %s with rate %j has status %j', (day, completionRate, status) => {
    expect(dayItem({ completionRate, videoTime: 0, planVideoTime: 0 }, day, '2026-12-24').status).toBe(status)
  })

  // The first case crosses the year and includes the end day. In the second the plan ended long
  // ago, yet tomorrow is still returned.
  it('future days run from tomorrow to the plan end, tomorrow always', () => {
    expect(futureDays('2026-12-30', '2027-01-02')).toEqual(['2026-12-31', '2027-01-01', '2027-01-02'])
    expect(futureDays('2026-12-30', '2020-08-01')).toEqual(['2026-12-31'])
  })
})

describe('study plan screen', () => {
  it('shows totals, the stage label, the day plan with its stage unlocking panel 2, and the countdown', async () => {
    const { m } = await open()
    const s = m.state
    expect(s.isShowPlan).toBe(true)
    expect(s.allStudyTime).toBe(4)
    // From 24 December 10:00 to 11 September 09:00 is one hour short of 261 days, and just full
    // days count.
    expect(s.textTime).toBe('260')
    expect(s.panels[0]!.time).toBe('此阶段规划学习时间:2026.09.15-2026.12.01')
    expect(s.panels[0]!.bookList[0]).toMatchObject({ videoProgress: 50, testProgress: 0, videoTotalTime: 2, subTotalTime: 1 })
    // The day has a rate of 0.4 but is today, hence the null status. 2400 planned seconds are 0.67
    // h.
    expect(s.datePlanList[0]).toMatchObject({ status: null, videoProgress: 50, videoTotalTime: 1, subTotalTime: 0.67 })
    expect(s.currentStage).toBe(2)
    // Panel indexes start at 0 and stages at 1: at stage 2 the panels 0 and 1 are open to use and
    // panel 2 is locked.
    expect([0, 1, 2].map((i) => m.isLocked(i))).toEqual([false, false, true])
    expect(s.stageGreets).toBe('进入复习阶段啦')
  })

  it('the month records and the future days up to the plan end meet in the calendar', async () => {
    const { m } = await open()
    const rec = m.state.recordList
    // Calendar records number their status differently from dayItem: here 2 is a complete day, 1 a
    // partly done one and 0 a day still to come.
    expect(rec.slice(0, 2)).toEqual([
      { date: '2026-12-01', status: 2 },
      { date: '2026-12-02', status: 1 },
    ])
    expect(rec.filter((r) => r.status === 0).map((r) => r.date)).toContain('2026-12-27')
    // The default book's plan ends on the 27th, so the future days include it and stop there.
    expect(rec.some((r) => r.date === '2026-12-28')).toBe(false)
    const cell = m.calendar.state.cells.find((c) => c.date === '2026-12-25')!
    expect(cell.status).toBe(0)
  })

  it('stage labels run from the stage start to the earliest end among the books', async () => {
    const { w, m } = await open({
      stages: {
        1: [
          book({ firstEndDay: '2021-08-01 23:59:59', createTime: '2021-05-01 10:00:00' }),
          book({ bookId: 45, firstEndDay: '2021-07-20 23:59:59', createTime: '2021-05-02 10:00:00' }),
        ],
        2: [book({ firstEndDay: '2021-07-20 23:59:59', secondEndDay: '2021-09-01 23:59:59' }), book({ bookId: 45, firstEndDay: '2021-07-18 23:59:59', secondEndDay: '2021-08-30 23:59:59' })],
        3: [book({ secondEndDay: '2021-08-30 23:59:59', thirdEndDay: '2021-10-10 23:59:59' })],
      },
    })
    // In both labels the two dates are those of book 45, whose stage ends first: stage 1 runs from
    // its createTime to its firstEndDay, stage 2 from its firstEndDay to its secondEndDay.
    expect(m.state.panels[0]!.time).toBe('此阶段规划学习时间:2021.05.02-2021.07.20')
    m.setOpenPanels([0, 1])
    await w.flush()
    expect(m.state.panels[1]!.time).toBe('此阶段规划学习时间:2021.07.18-2021.08.30')
    expect(m.state.planIndex).toBe(0)
    // Stage 3 is locked at stage 2; a tap on its title changes nothing.
    m.setOpenPanels([0, 1, 2])
    // The list with the locked panel is refused as a whole, and the panels that were open stay
    // open.
    expect(m.state.openPanels).toEqual([0, 1])
  })

  it('a day of the calendar loads its plan; a future day shows as to come; today reloads the month', async () => {
    const { w, m } = await open()
    // The pattern needs the major right after the month, so requests for a single day are not
    // counted.
    const months = () => w.platform.server.sent(/^v5\/api\/plan\/select\/by\/date\/\d{4}-\d\d\/19/).length
    const before = months()
    m.calendar.pick(m.calendar.state.cells.find((c) => c.date === '2026-12-26')!)
    await w.flush()
    expect(m.state.calendarDate).toBe('2026-12-26')
    expect(m.state.datePlanList[0]!.status).toBe(2)
    // Picking a day within the shown month asks for that day alone.
    expect(months()).toBe(before)
    m.calendar.next()
    await w.flush()
    expect(w.platform.server.sent('v5/api/plan/select/by/date/2027-01/19').length).toBe(1)
    m.calendar.backtoday()
    await w.flush()
    expect(m.state.calendarDate).toBe('2026-12-24')
    // One request came from moving to January and one from returning to December.
    expect(months()).toBe(before + 2)
  })

  it('"视频课程" and "智能答题" by stage', async () => {
    // Major 68 has no combined mock exam, so its third stage leads to the book's own mock paper;
    // major 66 is tested separately below.
    const { w, m } = await open({ major: { id: 68, typeName: '执业药师' } })
    const b = m.state.panels[0]!.bookList[0]!
    m.goVideo(0, b)
    await w.flush()
    expect(w.top().path).toBe('pages/course/view')
    expect(w.top().query).toMatchObject({ book: '44', course_id: '1901', courseStage: '0' })
    await back(w)
    m.goVideo(1, b)
    await w.flush()
    expect(w.top().path).toBe('pages/course/view-no-chapter')
    await back(w)
    m.goVideo(2, b)
    await w.flush()
    // No course has courseStage 2, so the third stage stays on the screen with a message, and no
    // step back is needed.
    expect(w.platform.toasts).toEqual(['暂无视屏，先去答题吧~'])
    for (const [stage, address] of [
      [0, 'page-tiku/pages/tiku/chapter?id=44'],
      [1, 'page-tiku/pages/tiku/papers-history?id=44'],
    ] as const) {
      m.goTest(stage, b)
      await w.flush()
      expect(top(w)).toBe(address)
      await back(w)
    }
    // The time and the score in the address below come from this reply, so it must be registered
    // before the tap.
    w.platform.server.ok('GET', 'web/api/subject/select/subject/analog/44', { testTime: 150, totalScore: 120 })
    m.goTest(2, b)
    await w.flush()
    expect(top(w)).toBe('page-tiku/pages/tiku/moni-index?paper_id=44&time=150&total_score=120')
  })

  it('the button whose request is on its way says so until the answer, and only that one', async () => {
    const { w, m } = await open({ major: { id: 68, typeName: '执业药师' } })
    const b = m.state.panels[0]!.bookList[0]!
    let answer: (() => void) | undefined
    // The reply is held open: the handler stores its resolver in answer when the request arrives.
    // That happens during the flush, so answer must not be called before it.
    w.platform.server.on('GET', 'web/api/coures/user', () => new Promise((resolve) => (answer = () => resolve({ json: { code: 200, msg: '', data: [] } }))))
    m.goVideo(0, b)
    await w.flush()
    expect(m.state.busy).toBe('video:44')
    // Another button waits for it.
    m.goTest(2, b)
    // The second tap is dropped while the first is pending; had it been taken, busy would no
    // longer name the video button.
    expect(m.state.busy).toBe('video:44')
    answer!()
    // Even an empty course list ends the wait, so the buttons work again.
    await w.flush()
    expect(m.state.busy).toBe('')
  })

  it('the third stage of a combined-mock major opens the combined mock exam', async () => {
    const { w, m } = await open({ major: { id: 66, typeName: '一级消防工程师' } })
    m.goTest(2, m.state.panels[0]!.bookList[0]!)
    await w.flush()
    // The pair 84 and 85 replaces the pressed book 44, and paper_id is the first of the two. The
    // toEqual also rules out further parameters.
    expect(w.top().query).toEqual({ tests: '{"firstBook":"84","lastBook":"85"}', time: '90', total_score: '100', paper_id: '84' })
  })

  it('no plan: "立即生成>>" opens the questionnaire for a bought major, with the introduction only the first time', async () => {
    const { w, m } = await open({ stageTime: { code: 500, msg: '暂无学习规划' } })
    expect(m.state.isShowPlan).toBe(false)
    // A refusal from the server means "no plan"; a request that fails on the network ends in
    // "failed" instead, as tested below.
    expect(m.state.planState).toBe('none')
    w.platform.server.on('GET', 'v5/api/plan/select/typeList', { json: [] })
    // These two replies are bare JSON, without code and data around them. The questionnaire opens
    // for 1; with 0 there is just the message.
    w.platform.server.on('GET', /^v5\/api\/plan\/ifBuy\/course\//, { json: 1 })
    m.generate()
    await w.flush()
    expect(top(w)).toBe('page-jw/pages/jw/questionnaire?id=19&once=true')
    await back(w)
    w.platform.server.on('GET', 'v5/api/plan/select/typeList', { json: [66] })
    m.generate()
    await w.flush()
    expect(top(w)).toBe('page-jw/pages/jw/questionnaire?id=19&once=false')
    await back(w)
    w.platform.server.on('GET', /^v5\/api\/plan\/ifBuy\/course\//, { json: 0 })
    m.generate()
    await w.flush()
    expect(w.platform.toasts).toEqual(['开通课程后,即可使用'])
  })

  it('a "stage.time" that gets no reply is not the no-plan view', async () => {
    // An empty record in a successful reply still counts as a plan, with its figures at 0.
    const { m } = await open({ stageTime: { code: 200, data: {} } })
    expect(m.state.isShowPlan).toBe(true)
    expect(m.state.allStudyProgress).toBe(0)
    // Built by hand, because open() can set the body of the "stage.time" reply but cannot make the
    // request fail.
    const w2 = await createWorld({ pages: stubs, now: NOW })
    w2.login()
    w2.platform.server.on('GET', /^v5\/api\/plan\/select\/plan\/stage\//, { fail: 'network' })
    await w2.start()
    await w2.stack.push('/' + PAGE)
    await w2.flush()
    expect(w2.model<StudyPlanModel>().state.planState).toBe('failed')
  })

  it('the stage greeting comes once a day and leaves after five seconds', async () => {
    const { w, m } = await open()
    // The stored mark is what stops a second request when the page is shown again further down.
    expect(w.platform.storage.read('isGreet')).toBe('true')
    // Moves the world's clock, so the five seconds pass without real waiting.
    await w.tick(5000)
    expect(m.state.stageGreets).toBe('')
    await w.stack.push('/pages/course/view')
    await back(w)
    expect(w.platform.server.sent('v5/api/plan/stage/end/greet').length).toBe(1)
  })

  it('no stage greeting over the no-plan view; it comes once the major has a plan', async () => {
    const { w, m } = await open({ stageTime: { code: 500, msg: '暂无学习规划', data: null } })
    expect(m.state.planState).toBe('none')
    expect(w.platform.server.sent('v5/api/plan/stage/end/greet').length).toBe(0)
    expect(m.state.stageGreets).toBe('')
    // Without a plan the mark must stay unset; otherwise the greeting would be held back once a
    // plan exists.
    expect(w.platform.storage.map.has('isGreet')).toBe(false)
    // The new plan has no progress yet: planned time alone is enough for the plan view and the
    // greeting.
    w.platform.server.on('GET', /^v5\/api\/plan\/select\/plan\/stage\//, { json: { code: 200, msg: '', data: { nowVideoTime: 0, videoTotalTime: 7200, nowAnswerTime: 0, subTotalTime: 7200 } } })
    await w.stack.push('/page-jw/pages/jw/questionnaire')
    await back(w)
    expect(w.platform.server.sent('v5/api/plan/stage/end/greet').length).toBe(1)
    expect(m.state.stageGreets).toBe('进入复习阶段啦')
  })

  it('picking another major reloads its figures and goes back to today without changing the stored major', async () => {
    const { w, m } = await open()
    await w.flush()
    // Leaves December on purpose of the title check below: without this step the calendar would
    // show December even if picking a major did not reset it. There is no flush in between, so the
    // major changes while January is still being asked for.
    m.calendar.next()
    m.pickMajor(1)
    await w.flush()
    expect(m.state.major).toEqual({ id: 66, typeName: '一级消防工程师' })
    // The choice belongs to this screen; the stored major, which the report screen reads, stays
    // 19.
    expect(w.platform.storage.read('current-major')).toMatchObject({ id: 19 })
    expect(m.calendar.state.title).toBe('2026年12月')
    expect(w.platform.server.sent('v5/api/plan/select/plan/stage/66').length).toBe(1)
    expect(w.platform.server.sent('web/api/selectHomeByType/66').length).toBe(1)
    expect(w.platform.server.sent('v5/api/plan/select/by/date/2026-12-24/66').length).toBe(1)
  })
})

describe('study plan: coming back', () => {
  it('a major picked on the screen stays when it shows again', async () => {
    const { w, m } = await open()
    await w.flush()
    m.pickMajor(1)
    await w.flush()
    await w.stack.push('/page-jw/pages/jw/questionnaire')
    await back(w)
    expect(m.state.major.id).toBe(66)
    // One request came from the pick and one from the return. Storage still holds 19, so the
    // second showing must not take its major from there again.
    expect(w.platform.server.sent('v5/api/plan/select/plan/stage/66').length).toBe(2)
  })
})
