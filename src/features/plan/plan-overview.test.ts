/*
 * Checks the plan state, totals, greeting and exam countdown against scripted replies. A good
 * totals reply leads to a second request, for the greeting, while `isGreet` is not stored yet, so
 * one `w.flush()` has to carry both. `w.tick` moves the host's clock by hand, which lets the
 * greeting's end be checked to the millisecond.
 */
import { reactive } from '@vue/reactivity'
import { describe, expect, it } from 'vitest'
import { planHost, planLogs, refused } from './plan-fixtures'
import { createPlanOverview, GREET_MS, planOverviewState } from './plan-overview'

const TOTALS = 'v5/api/plan/select/plan/stage/19'
const GREET = 'v5/api/plan/stage/end/greet'
const EXAM = 'web/api/selectHomeByType/19'

async function overview() {
  const { w, ctx } = await planHost()
  const state = reactive(planOverviewState())
  const srv = w.platform.server
  // Videos are at 5400 / 7200 = 75 percent and tests at 25, a mean of 50, so the ring shares are
  // 50 * 75 / 50 = 75 and 25. The planned 14400 seconds are 4 hours.
  srv.ok('GET', TOTALS, { nowVideoTime: 5400, videoTotalTime: 7200, nowAnswerTime: 1800, subTotalTime: 7200 })
  srv.ok('GET', GREET, ['进入复习阶段啦'])
  srv.ok('GET', EXAM, { appType: { id: 19, testTime: '2027-09-11 09:00:00' } })
  return { w, state, o: createPlanOverview(ctx, state, () => '19'), srv }
}

describe('plan overview', () => {
  it('a plan: its totals, then the day\'s one greeting, gone after five seconds', async () => {
    const { w, state, o, srv } = await overview()
    o.askTotals()
    expect(state.planState).toBe('loading')
    await w.flush()
    expect(state).toMatchObject({ planState: 'ok', isShowPlan: true, allStudyTime: 4, videoStudyRatio: 75, testStudyRatio: 25, stageGreets: '进入复习阶段啦' })
    // This stored mark is what holds back a second greeting request when the totals are asked
    // again below.
    expect(w.platform.storage.read('isGreet')).toBe('true')
    await w.tick(GREET_MS - 1)
    expect(state.stageGreets).toBe('进入复习阶段啦')
    await w.tick(1)
    expect(state.stageGreets).toBe('')
    o.askTotals()
    await w.flush()
    expect(srv.sent(GREET).length).toBe(1)
  })

  it('a refusal is the no-plan view, without a greeting, and in the log', async () => {
    const { w, state, o, srv } = await overview()
    srv.on('GET', TOTALS, refused('暂无学习规划'))
    o.askTotals()
    await w.flush()
    expect([state.planState, state.isShowPlan, state.stageGreets]).toEqual(['none', false, ''])
    expect(srv.sent(GREET).length).toBe(0)
    expect(planLogs(w)).toEqual(['getStageTime: Error: 请求被拒绝（500）：暂无学习规划'])
  })

  it('no reply is not "no plan": the plan already shown stays, the failure offers to ask again', async () => {
    const { w, state, o, srv } = await overview()
    o.askTotals()
    await w.flush()
    // A failed request returns before `isShowPlan` and the totals are written, so the first
    // reply's 4 hours remain.
    srv.on('GET', TOTALS, { fail: 'network' })
    o.askTotals()
    await w.flush()
    expect([state.planState, state.isShowPlan, state.allStudyTime]).toEqual(['failed', true, 4])
    expect(planLogs(w).length).toBe(1)
  })

  it('the exam countdown; a refused or unreadable exam leaves it and a refusal is logged', async () => {
    const { w, state, o, srv } = await overview()
    o.askExam()
    await w.flush()
    // From 2026-12-24 10:00 to 2027-09-11 09:00 is 260 days and 23 hours; the part day is dropped.
    expect(state.textTime).toBe('260')
    srv.on('GET', EXAM, refused('专业不存在'))
    o.askExam()
    await w.flush()
    expect(state.textTime).toBe('260')
    expect(planLogs(w)).toEqual(['getExam: Error: 请求被拒绝（500）：专业不存在'])
    // The request succeeds here, but without a readable `appType` the handler returns before
    // writing the countdown.
    srv.ok('GET', EXAM, { appType: null })
    o.askExam()
    await w.flush()
    expect(state.textTime).toBe('260')
  })
})
