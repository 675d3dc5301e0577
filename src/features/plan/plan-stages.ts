/**
 * The three stage panels of the plan screen: each open panel asks for its books and period
 * label, a panel whose stage the plan has not reached is locked, and the first stage's books
 * tell where the plan ends.
 *
 * Host:  const stages = createStagePanels(ctx, state, { majorId, setThirdEnd })
 *        stages.ask(0)                    // on every show
 *        stages.setOpenPanels(open)       // the panels' report after a tap on a title
 */
import type { PageContext } from '../../shell/page'
import { whenOk } from '../common/load-state'
import { readStage, STAGES, type Panel } from './plan-figures'

export interface StagePanelsState {
  panels: Panel[]
  /** Indexes of the open panels. */
  openPanels: number[]
  /** The first open panel, none when all are closed. */
  planIndex: number | null
  stageIndex: number | null
  secondStart: string
  thirdStart: string
}

export const stagePanelsState = (): StagePanelsState => ({
  panels: STAGES.map((s) => ({ title: s.title, color: s.color, time: '', bookList: [] })),
  openPanels: [0],
  planIndex: 0,
  stageIndex: 0,
  secondStart: '',
  thirdStart: '',
})

export interface StagePanelsDeps {
  majorId(): string
  /** The first stage's books moved the plan's end. */
  setThirdEnd(value: string): void
}

export function createStagePanels(
  ctx: PageContext,
  state: StagePanelsState & { currentStage: number; thirdEnd: string },
  deps: StagePanelsDeps,
) {
  const latestStage = STAGES.map(() => ctx.latest())

  /** Panel `p` emptied and its books asked again. */
  function ask(p: number) {
    const panel = state.panels[p]!
    panel.bookList = []
    const request = latestStage[p]!(ctx.request.get({ name: 'plan.list', params: { type: deps.majorId(), stage: p + 1 } }))
    void whenOk(ctx, request, 'getPlanList', (data) => {
      const { bookList, time, dates } = readStage(p, data, { secondStart: state.secondStart, thirdStart: state.thirdStart, thirdEnd: state.thirdEnd })
      state.secondStart = dates.secondStart
      state.thirdStart = dates.thirdStart
      deps.setThirdEnd(dates.thirdEnd)
      panel.bookList = bookList
      panel.time = time
    })
  }

  /** Panel i is locked while the plan has not reached its stage. */
  const isLocked = (i: number) => state.currentStage < i + 1

  return {
    ask,
    isLocked,
    /** The panels report their open indexes after a title tap; newly opened ones load their books. */
    setOpenPanels(open: number[]) {
      const list = [...open].filter((i) => !isLocked(i)).sort((a, b) => a - b)
      for (const i of list) if (!state.openPanels.includes(i)) ask(i)
      state.openPanels = list
      state.planIndex = state.stageIndex = list.length ? list[0]! : null
    },
    /** Every open panel's books asked again (another major). */
    reloadOpen() {
      for (const i of state.openPanels) ask(i)
    },
  }
}

export type StagePanels = ReturnType<typeof createStagePanels>
