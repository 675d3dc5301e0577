/*
 * Drives the plan's buttons on an in-memory host: a test scripts the server's replies, taps, and
 * then reads the page on top, the toasts, the log or `busy`. A tap sets `busy` at once and the
 * reply clears it, so it is read before `w.flush()` and again after. A reply set in `buttons()`
 * can be replaced for the same path, as long as that happens before the tap.
 */
import { reactive } from '@vue/reactivity'
import { describe, expect, it } from 'vitest'
import { NETWORK_ERROR } from '../common/load-state'
import { createPlanButtons } from './plan-buttons'
import { stageBook } from './plan-figures'
import { planHost, planLogs, refused, stageRecord } from './plan-fixtures'

const COURSES = 'web/api/coures/user'
const MOCK = 'web/api/subject/select/subject/analog/44'
const book = stageBook(stageRecord())

/**
 * Major 68 has no combined mock, so its sprint stage asks the server for the book's own; 19 has
 * one.
 */
async function buttons(major: unknown = 68) {
  const { w, ctx } = await planHost()
  const state = reactive({ busy: '', planIndex: 0 as number | null })
  const srv = w.platform.server
  // Both courses belong to book 44 and differ in `courseStage`: stage index 0 finds 1901, 1 finds
  // 1903, and 2 finds nothing.
  srv.ok('GET', COURSES, [
    { id: 1901, courseName: '经济精讲', book: 44, courseStage: 0, isPush: 0, teacher: { name: '陈' } },
    { id: 1903, courseName: '经济串讲', book: 44, courseStage: 1, isPush: 1, teacher: { name: '陈' } },
  ])
  return { w, state, b: createPlanButtons(ctx, state, () => major), srv }
}

describe('plan buttons', () => {
  it.each([
    [0, 'pages/course/view'],
    [1, 'pages/course/view-no-chapter'],
  ])('"视频课程" of stage index %i opens %s', async (stage, path) => {
    const { w, b } = await buttons()
    b.goVideo(stage, book)
    await w.flush()
    expect(w.top().path).toBe(path)
  })

  it.each([
    ['a refusal', refused('请先登录'), [], ['goVideo: Error: 请求被拒绝（500）：请先登录']],
    ['no reply', { fail: 'network' as const }, [NETWORK_ERROR], ['goVideo: RequestError: 网络错误：courses（request:fail）']],
    ['the sprint stage', null, ['暂无视屏，先去答题吧~'], []],
  ])('"视频课程" with %s stays on the plan and frees the button', async (_, reply, toasts, logs) => {
    const { w, state, b, srv } = await buttons()
    if (reply) srv.on('GET', COURSES, reply)
    // The row without a reply keeps the course list and taps stage index 2, so the request
    // succeeds and the missing course gives the toast.
    b.goVideo(reply ? 0 : 2, book)
    expect(state.busy).toBe('video:44')
    await w.flush()
    expect(state.busy).toBe('')
    expect(w.top().path).toBe('page-jw/pages/jw/study-plan')
    expect(w.platform.toasts).toEqual(toasts)
    expect(planLogs(w).map((l) => l.split('\n')[0])).toEqual(logs)
  })

  it('"智能答题" of the sprint stage: the book\'s mock exam, a refusal logged, a combined-mock major without asking', async () => {
    const { w, state, b, srv } = await buttons()
    srv.on('GET', MOCK, refused('暂无模拟试卷'))
    b.goTest(2, book)
    // Another button waits for the one on its way.
    b.goVideo(0, book)
    expect(state.busy).toBe('test:44')
    await w.flush()
    expect([w.top().path, state.busy]).toEqual(['page-jw/pages/jw/study-plan', ''])
    expect(planLogs(w)).toEqual(['goTest: Error: 请求被拒绝（500）：暂无模拟试卷'])
    srv.ok('GET', MOCK, { testTime: 150, totalScore: 120 })
    b.goTest(2, book)
    await w.flush()
    expect([w.top().path, w.top().query]).toEqual(['page-tiku/pages/tiku/moni-index', { paper_id: '44', time: '150', total_score: '120' }])
    // A combined mock opens before the `busy` check and the request are reached.
    const combined = await buttons(19)
    combined.b.goTest(2, book)
    await combined.w.flush()
    expect(combined.w.top().query).toMatchObject({ tests: '{"firstBook":"44","lastBook":"47"}', paper_id: '44' })
    expect(combined.srv.sent('web/api/subject').length).toBe(0)
  })

  it('"立即生成>>" without a reply says so and frees the link', async () => {
    const { w, state, b, srv } = await buttons()
    srv.on('GET', 'v5/api/plan/select/typeList', { fail: 'network' })
    b.generate()
    // `planIndex` starts at 0 and is cleared by the tap itself, before any reply.
    expect([state.busy, state.planIndex]).toEqual(['generate', null])
    await w.flush()
    expect(state.busy).toBe('')
    expect(w.platform.toasts).toEqual([NETWORK_ERROR])
  })
})
