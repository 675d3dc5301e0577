/*
 * Tests the study service against a server set to one fixed moment, so that plan days, stages and
 * greetings can be compared with literal dates. Two users carry most cases: the default one, who
 * starts with a plan for major 19, and the newcomer, who has none. Handlers are called by name
 * through call, which yields the bare value for first.login and buy.type and an envelope with
 * code, msg and data elsewhere. Several tests feed one answer into another handler to show that
 * the two agree.
 */
import { describe, expect, it } from 'vitest'
import { apiServer } from './api-fixtures'

// 2026-12-24 10:00 in Shanghai.
const NOW = Date.UTC(2026, 11, 24, 2, 0, 0)
const { start } = apiServer(NOW)

describe('study server', () => {
  it('answers the questionnaire list and the purchase check bare, per user and major', async () => {
    const { call, newcomer } = await start()
    expect(await call('first.login')).toEqual([19])
    expect(await call('first.login', { token: newcomer })).toEqual([])
    // Owning a course and having a plan are separate: major 66 answers 1 here although only 19 is
    // in the questionnaire list.
    expect(await call('buy.type', { params: { type: 19 } })).toBe(1)
    expect(await call('buy.type', { params: { type: 66 } })).toBe(1)
    expect(await call('buy.type', { params: { type: 20 } })).toBe(0)
    expect(await call('buy.type', { params: { type: 19 }, token: newcomer })).toBe(0)
    expect((await call('first.login', { token: null })).code).toBe(401)
  })

  it('the seeded plan: three stages, today in the review stage, months of done and undone days', async () => {
    const { call } = await start()
    const totals = (await call('stage.time', { params: { type: 19 } })).data
    expect(totals.videoTotalTime).toBeGreaterThan(totals.nowVideoTime)
    expect(totals.nowVideoTime).toBeGreaterThan(0)
    const stages = await Promise.all([1, 2, 3].map((stage) => call('plan.list', { params: { type: 19, stage } })))
    // Each stage lists the same four books, because the handler walks the plan's books and narrows
    // only the summed tasks to the stage.
    for (const st of stages) expect(st.data.map((b: any) => b.bookId)).toEqual([44, 45, 46, 47])
    const b = stages[0].data[0]
    // The seeded plan starts 100 days before today: from December 24 back to September 15.
    expect(b.createTime).toMatch(/^2026-09-15 \d\d:\d\d:\d\d$/)
    // Comparing as strings is enough, since year, month and day come in that order with fixed
    // widths.
    expect(b.firstEndDay < b.secondEndDay && b.secondEndDay < b.thirdEndDay).toBe(true)
    const today = (await call('calendar', { params: { data: '2026-12-24', type: 19 } })).data
    expect(today.length).toBeGreaterThan(0)
    expect(today[0].thisStage).toBe(2)
    // A month answers only days before today, so December can give at most 23 entries and must
    // still exceed 20.
    for (const month of ['2026-10', '2026-11', '2026-12']) {
      const rec = (await call('calendar', { params: { data: month, type: 19 } })).data
      expect(rec.length, month).toBeGreaterThan(20)
      expect(rec.some((r: any) => r.completionRate === 1), month).toBe(true)
      expect(rec.some((r: any) => r.completionRate < 1), month).toBe(true)
      expect(rec.every((r: any) => /^\d{4}-\d\d-\d\d$/.test(r.createTime) && r.createTime < '2026-12-24')).toBe(true)
    }
    const future = (await call('calendar', { params: { data: '2027-01-10', type: 19 } })).data
    // A day after today has a null rate instead of 0, which keeps "not due yet" apart from
    // "nothing done".
    expect(future[0]).toMatchObject({ videoTime: 0, completionRate: null })
    expect((await call('calendar', { params: { data: '2026-13', type: 19 } })).code).toBe(400)
    expect((await call('calendar', { params: { data: '../x', type: 19 } })).code).not.toBe(200)
  })

  it('no plan for a major: no stage times, empty lists; the questionnaire makes one from today', async () => {
    const { call } = await start()
    expect((await call('stage.time', { params: { type: 66 } })).code).toBe(500)
    expect((await call('weak.chapter', { params: { type: 66 } })).data).toEqual([])
    expect((await call('study.longest', { params: { type: 66 } })).data).toBe(null)
    // The accepted sums run from 0 to 570, so 571 is the first one too large; 'x' fails earlier
    // because it is no whole number.
    expect((await call('creat.time', { params: { time: 571, type: 66 } })).code).toBe(400)
    expect((await call('creat.time', { params: { time: 'x', type: 66 } })).code).toBe(400)
    expect((await call('creat.time', { params: { time: 390, type: 66 } })).code).toBe(200)
    // The order matters: majors come out in the order in which their plans were first added.
    expect(await call('first.login')).toEqual([19, 66])
    const totals = (await call('stage.time', { params: { type: 66 } })).data
    expect(totals.nowVideoTime).toBe(0)
    const stage1 = (await call('plan.list', { params: { type: 66, stage: 1 } })).data
    expect(stage1[0].createTime.slice(0, 10)).toBe('2026-12-24')
    // A harder start (sum 570) makes a longer plan than an easy one (0).
    await call('creat.time', { params: { time: 570, type: 66 } })
    const long = (await call('plan.list', { params: { type: 66, stage: 3 } })).data[0].thirdEndDay
    // A second questionnaire for the same major replaces its plan, so the long plan's end day has
    // to be read before this call.
    await call('creat.time', { params: { time: 0, type: 66 } })
    const short = (await call('plan.list', { params: { type: 66, stage: 3 } })).data[0].thirdEndDay
    expect(long > short).toBe(true)
  })

  it('weak chapters open real sections; the best day is a past day', async () => {
    const { call } = await start()
    const weak = (await call('weak.chapter', { params: { type: 19 } })).data
    // The handler takes the second, the fifth and the last but one section that have questions,
    // and drops repeats. Six such sections would give only two, as the fifth is also the last but
    // one.
    expect(weak.length).toBe(3)
    for (const w of weak) {
      const ids = await call('subject.select.by.examPaper', { params: { pid: w.section, sceneType: 3 } })
      expect(ids.code).toBe(200)
      expect(w.chapterName).toBeTruthy()
    }
    const best = (await call('study.longest', { params: { type: 19 } })).data
    // The handler lets today compete too, so this holds only while some past day has at least as
    // much study time; on a tie the earlier day stays.
    expect(best.createTime < '2026-12-24').toBe(true)
    expect(best.videoTime).toBeGreaterThan(0)
  })

  it('greets with the festival and the plan text, once per stage', async () => {
    const { call, newcomer } = await start()
    const g = await call('today.greet')
    // The festival name and the lunar date are computed from the server's clock, so both texts
    // change if NOW does.
    expect(g.data.content).toContain('平安夜')
    expect(g.data.content).toContain('农历冬月十六')
    expect(g.msg).toContain('今天的计划')
    expect((await call('today.greet', { token: newcomer })).msg).toContain('填写教务调查')
    expect((await call('stage.greet')).data[0]).toContain('复习阶段')
    expect((await call('stage.greet', { token: newcomer })).data).toEqual([])
  })

  it('the day\'s plan text is the one of the major asked for', async () => {
    const { call } = await start()
    // This makes 66 the newest plan, the one used when no type is given. Asking for 19 below
    // therefore shows that the query decides.
    expect((await call('creat.time', { params: { time: 390, type: 66 } })).code).toBe(200)
    const bookOf = (msg: string) => /《(.+?)》/.exec(msg)?.[1]
    const jianzao = ['建设工程经济', '建设工程法规及相关知识', '建设工程项目管理', '专业工程管理与实务（建筑工程）']
    expect(jianzao).toContain(bookOf((await call('today.greet', { query: { type: '19' } })).msg))
    expect(jianzao).not.toContain(bookOf((await call('today.greet', { query: { type: '66' } })).msg))
    // A major without a plan gets the questionnaire text and does not fall back to the newest
    // plan.
    expect((await call('today.greet', { query: { type: '20' } })).msg).toContain('填写教务调查')
  })

  it('every figure of a plan comes from its days: totals, stages, a day and the best day agree', async () => {
    const { call } = await start()
    const totals = (await call('stage.time', { params: { type: 19 } })).data
    const sums = { nowVideoTime: 0, videoTotalTime: 0, nowAnswerTime: 0, subTotalTime: 0 }
    for (const stage of [1, 2, 3]) {
      for (const b of (await call('plan.list', { params: { type: 19, stage } })).data) {
        for (const k of Object.keys(sums) as (keyof typeof sums)[]) sums[k] += b[k]
      }
    }
    // The sums match only if every task has a stage from 1 to 3 and a book of the plan; a task
    // outside either would be in the totals but in no row.
    expect(sums).toEqual(totals)
    let best = 0
    for (let d = 1; d <= 24; d++) {
      const day = `2026-12-${String(d).padStart(2, '0')}`
      const items = (await call('calendar', { params: { data: day, type: 19 } })).data
      const studied = items.reduce((a: number, t: any) => a + t.videoTime + t.subTime, 0)
      // Each item of a day repeats the total of the whole day, not its own share.
      for (const t of items) expect(t.todayStudyTime, day).toBe(studied)
      if (day < '2026-12-24') best = Math.max(best, studied)
    }
    const longest = (await call('study.longest', { params: { type: 19 } })).data
    // Not an equality: the plan began in September, so its best day may lie before December.
    expect(longest.videoTime).toBeGreaterThanOrEqual(best)
  })

  it('help questions: pages of ten, a search, and a detail page that escapes nothing it should not', async () => {
    const { s, call } = await start()
    const p0 = (await call('problem.list', { query: { problem: '', pageIndex: '0' }, token: null })).data
    expect(p0.total).toBeGreaterThanOrEqual(25)
    expect(p0.list.length).toBe(10)
    // Pages count from 0. With 25 questions the last page is 2 and holds 5; with 30 it is also 2
    // and holds 10.
    const last = Math.ceil(p0.total / 10) - 1
    const pl = (await call('problem.list', { query: { problem: '', pageIndex: String(last) }, token: null })).data
    expect(pl.list.length).toBe(p0.total - last * 10)
    const found = (await call('problem.list', { query: { problem: '直播', pageIndex: '0' }, token: null })).data
    expect(found.total).toBe(2)
    expect(found.list.every((x: any) => x.problemName.includes('直播'))).toBe(true)
    // A minus sign still parses as a whole number, so it is the handler's range check that refuses
    // -1.
    expect((await call('problem.list', { query: { problem: '', pageIndex: '-1' }, token: null })).code).toBe(400)

    const page = await s.app.inject({ method: 'GET', url: `/h5/problem-detail.html?id=${p0.list[0].id}&time=1` })
    expect(page.body).toContain(p0.list[0].problemName)
    // The id decodes to a script tag; the not-found page is fixed text and does not print the id.
    const missing = await s.app.inject({ method: 'GET', url: '/h5/problem-detail.html?id=%3Cscript%3E' })
    expect(missing.body).toContain('没有找到这个问题')
    expect(missing.body).not.toContain('<script>')
  })

  it('the veteran\'s study record: a video half watched and a past paper he is in the middle of', async () => {
    const { call, newcomer } = await start()
    const rec = (await call('last.learn.record')).data
    // The seeded viewing stops at half the lesson's length, rounded down.
    expect(rec.appVideoNotes.playTime).toBeLessThan(rec.appVideoNotes.videoTime)
    expect(rec.appVideoNotes.courseId).toBe(1901)
    const paper = await call('subject.select.by.examPaper', { params: { pid: rec.appYearsNotes.erId, sceneType: 2 } })
    expect(paper.code).toBe(200)
    // Opening the paper by its erId must give as many questions as the record announces.
    expect(paper.data.length).toBe(rec.subAllCount)
    expect((await call('course.teacher', { params: { cid: rec.appVideoNotes.courseId } })).data.name).toBeTruthy()
    // The answer is null only when the user has neither a viewing nor a course of his own.
    expect((await call('last.learn.record', { token: newcomer })).data).toBe(null)
  })
})
