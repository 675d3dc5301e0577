/*
 * Drives createStagePanels against a fake plan server and checks what lands in the reactive state,
 * the list of sent requests and the log. `panels()` builds a fresh setup for each test, with stage
 * 2 reached unless told otherwise. A test asks for panels or reports open ones, flushes so the
 * replies arrive, then reads the results.
 */
import { reactive } from '@vue/reactivity'
import { describe, expect, it } from 'vitest'
import { planHost, planLogs, refused, stageRecord as book } from './plan-fixtures'
import { createStagePanels, stagePanelsState } from './plan-stages'

const STAGE = /^v5\/api\/plan\/select\/user\/stage\//

async function panels(currentStage = 2) {
  const { w, ctx } = await planHost()
  const state = reactive({ ...stagePanelsState(), currentStage, thirdEnd: '2020-08-01' })
  const ends: string[] = []
  const srv = w.platform.server
  // The default reply names the book after the last path segment, so a test can tell which stage's
  // request filled a panel.
  srv.on('GET', STAGE, (req) => ({ json: { code: 200, msg: '', data: [book({ bookName: `第${req.path.split('/').pop()}阶段的书` })] } }))
  // The plan end goes out through setThirdEnd and not into `state`, so `ends` collects it.
  const stages = createStagePanels(ctx, state, { majorId: () => '19', setThirdEnd: (v) => ends.push(v) })
  return { w, state, stages, srv, ends }
}

describe('stage panels', () => {
  it('a panel asked: emptied at once, then its books, its label and the plan end they give', async () => {
    const { w, state, stages, srv, ends } = await panels()
    state.panels[0]!.bookList = [book()] as never
    srv.holdUnrouted = true
    srv.on('GET', STAGE, { json: null })
    srv.reset()
    stages.ask(0)
    // Checked before any reply is released: ask() clears the list synchronously, so old books do
    // not stay up while the request runs.
    expect(state.panels[0]!.bookList).toEqual([])
    srv.release('v5/api/plan/select/user/stage/19/1', { json: { code: 200, msg: '', data: [book()] } })
    await w.flush()
    expect(state.panels[0]!.bookList.map((b) => b.bookName)).toEqual(['建设工程经济'])
    expect(state.panels[0]!.time).toBe('此阶段规划学习时间:2026.09.15-2026.12.01')
    expect(state.secondStart).toBe('2026-12-01 23:59:59')
    expect(ends).toEqual(['2026-12-27 23:59:59'])
  })

  it('opening panels: locked ones are left out, newly opened ones ask, the first open one is the plan index', async () => {
    const { w, state, stages, srv } = await panels(2)
    stages.setOpenPanels([2, 1, 0])
    await w.flush()
    // With stage 2 reached, index 2 is locked (2 < 3). The rest is sorted, and only panel 1 asks,
    // because panel 0 was open from the start.
    expect(state.openPanels).toEqual([0, 1])
    expect(srv.sent(STAGE).map((r) => r.path)).toEqual(['v5/api/plan/select/user/stage/19/2'])
    expect(state.panels[1]!.bookList[0]!.bookName).toBe('第2阶段的书')
    expect([state.planIndex, state.stageIndex]).toEqual([0, 0])
    expect([0, 1, 2].map(stages.isLocked)).toEqual([false, false, true])
    stages.setOpenPanels([])
    expect([state.planIndex, state.stageIndex]).toEqual([null, null])
    stages.setOpenPanels([1])
    await w.flush()
    stages.reloadOpen()
    await w.flush()
    // Panel 1 asked three times: when first opened, when reopened after all were closed, and on
    // reloadOpen().
    expect(srv.sent(STAGE).map((r) => r.path.split('/').pop())).toEqual(['2', '2', '2'])
  })

  it('a refused stage stays empty and says so in the log', async () => {
    const { w, state, stages, srv } = await panels()
    srv.on('GET', STAGE, refused('暂无学习规划'))
    stages.ask(0)
    await w.flush()
    expect(state.panels[0]!.bookList).toEqual([])
    expect(planLogs(w)).toEqual(['getPlanList: Error: 请求被拒绝（500）：暂无学习规划'])
  })
})
