/*
 * Checks how the chosen day, its plan items and the month's records follow from the calendar
 * replies, with today fixed at 2026-12-24. `showToday` has to run before `reloadMonth`, which cuts
 * the month from the chosen day. A month's reply replaces the record list and adds the days to
 * come, while a new plan end appends to the list already there.
 */
import { reactive } from '@vue/reactivity'
import { describe, expect, it } from 'vitest'
import { createPlanDays, planDaysState } from './plan-days'
import { planHost, planLogs, refused } from './plan-fixtures'

/**
 * The slash after the date keeps the two patterns apart: `2026-12-24/19` fails MONTH, which wants
 * a slash where the second dash stands.
 */
const DAY = /^v5\/api\/plan\/select\/by\/date\/\d{4}-\d\d-\d\d\//
const MONTH = /^v5\/api\/plan\/select\/by\/date\/\d{4}-\d\d\//
const item = (thisStage: number, over: Record<string, unknown> = {}) => ({ bookName: '建设工程经济', videoTime: 1800, planVideoTime: 3600, subTime: 0, planSubTime: 2400, completionRate: 0.4, thisStage, ...over })

async function days(major = '19') {
  const { w, ctx } = await planHost()
  const state = reactive(planDaysState())
  const srv = w.platform.server
  // The higher stage comes first, so the stage 1 item after it must not pull `currentStage` back
  // from 2.
  srv.on('GET', DAY, { json: { code: 200, msg: '', data: [item(2), item(1)] } })
  srv.on('GET', MONTH, { json: { code: 200, msg: '', data: [{ createTime: '2026-12-01', completionRate: 1 }, { createTime: '2026-12-02', completionRate: 0.5 }] } })
  const d = createPlanDays(ctx, state, () => major)
  return { w, state, d, srv }
}

describe('plan days', () => {
  it('today: its plan, the highest stage of it, and the month\'s records with tomorrow always to come', async () => {
    const { w, state, d, srv } = await days()
    d.showToday()
    d.reloadMonth()
    await w.flush()
    expect(srv.sent(/^v5\/api\/plan\/select\/by\/date\//).map((r) => r.path)).toEqual([
      'v5/api/plan/select/by/date/2026-12-24/19',
      'v5/api/plan/select/by/date/2026-12/19',
    ])
    expect(state.calendarDate).toBe('2026-12-24')
    // A rate of 0.4 would give status 0, but today's items get null; 1800 of 3600 seconds is 50
    // percent.
    expect(state.datePlanList.map((i) => [i.status, i.videoProgress])).toEqual([[null, 50], [null, 50]])
    expect(state.currentStage).toBe(2)
    // The plan end is still 2020-08-01, long past, yet `futureDays` gives at least the day after
    // today.
    expect(state.recordList).toEqual([
      { date: '2026-12-01', status: 2 },
      { date: '2026-12-02', status: 1 },
      { date: '2026-12-25', status: 0 },
    ])
    expect(d.calendar.state.cells.find((c) => c.date === '2026-12-01')!.status).toBe(2)
  })

  it('a later plan end adds the days up to it; the same end again adds nothing', async () => {
    const { w, state, d } = await days()
    d.showToday()
    d.reloadMonth()
    await w.flush()
    d.setThirdEnd('2026-12-27 23:59:59')
    const toCome = () => state.recordList.filter((r) => r.status === 0).map((r) => r.date)
    // The 25th stands twice, once from the month's reply and once from the new end, whose days
    // start again from tomorrow.
    expect(toCome()).toEqual(['2026-12-25', '2026-12-25', '2026-12-26', '2026-12-27'])
    d.setThirdEnd('2026-12-27 23:59:59')
    expect(toCome().length).toBe(4)
    expect(d.calendar.state.cells.find((c) => c.date === '2026-12-27')!.status).toBe(0)
  })

  it('another day: its plan with its status, the stage of today untouched; today again asks for the month again', async () => {
    const { w, state, d, srv } = await days()
    d.showToday()
    d.reloadMonth()
    await w.flush()
    const months = () => srv.sent(MONTH).length
    const before = months()
    // Stage 3 on a later day must not raise `currentStage`, which follows today's items alone.
    // Status 2 comes from the date, as the rate is null.
    srv.on('GET', 'v5/api/plan/select/by/date/2026-12-26/19', { json: { code: 200, msg: '', data: [item(3, { completionRate: null })] } })
    d.calendar.pick(d.calendar.state.cells.find((c) => c.date === '2026-12-26')!)
    await w.flush()
    expect(state.calendarDate).toBe('2026-12-26')
    expect(state.datePlanList.map((i) => i.status)).toEqual([2])
    expect(state.currentStage).toBe(2)
    expect(months()).toBe(before)
    // This goes through the calendar's change callback, which asks for the month again when the
    // day is today.
    d.backToToday()
    await w.flush()
    expect(state.calendarDate).toBe('2026-12-24')
    expect(months()).toBe(before + 1)
  })

  it('a refused day plan or month leaves what is shown and says so in the log', async () => {
    const { w, state, d, srv } = await days()
    d.showToday()
    d.reloadMonth()
    await w.flush()
    const shown = JSON.stringify([state.datePlanList, state.recordList])
    srv.on('GET', DAY, refused('计划不存在'))
    srv.on('GET', MONTH, refused('暂无记录'))
    d.showToday()
    d.reloadMonth()
    await w.flush()
    expect(JSON.stringify([state.datePlanList, state.recordList])).toBe(shown)
    expect(planLogs(w)).toEqual(['getDayPlan: Error: 请求被拒绝（500）：计划不存在', 'getMonth: Error: 请求被拒绝（500）：暂无记录'])
  })

  it('another major starts without a plan end or a stage', async () => {
    const { w, state, d } = await days()
    d.showToday()
    await w.flush()
    // A plan end and stage 2 are in place first, so the reset has something to undo.
    d.setThirdEnd('2027-01-05 00:00:00')
    d.reset()
    expect([state.thirdEnd, state.currentStage]).toEqual(['2020-08-01', 0])
  })
})
