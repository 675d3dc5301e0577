/**
 * The study plan of one major: totals and the ring, three stage panels with their books and
 * buttons, the study calendar with the plan of the chosen day, the exam countdown and the
 * stage greeting; without a plan, the way to the questionnaire. The sections are the plan
 * feature's units; this page chooses the major and says when each asks again.
 */
import { reactive } from '@vue/reactivity'
import { records, sameId, text } from '../../../net/reply'
import type { PageContext } from '../../../shell/page'
import type { MajorRecord } from '../../../store/keys'
import { whenOk } from '../../../features/common/load-state'
import { createPlanButtons } from '../../../features/plan/plan-buttons'
import { createPlanDays, planDaysState } from '../../../features/plan/plan-days'
import { createPlanOverview, planOverviewState } from '../../../features/plan/plan-overview'
import { createStagePanels, stagePanelsState } from '../../../features/plan/plan-stages'

export { STAGES, type DayItem, type Panel, type StageBook } from '../../../features/plan/plan-figures'

export function createPage(ctx: PageContext) {
  const state = reactive({
    major: { id: '', typeName: '' } as MajorRecord,
    typeList: [] as MajorRecord[],
    types: [] as string[],
    typeIndex: 0,
    pickerOpen: false,
    busy: '',
    ...planOverviewState(),
    ...stagePanelsState(),
    ...planDaysState(),
  })
  /** A major picked here stays while the page lives. */
  let picked = false
  const majorId = () => text(state.major.id)

  const overview = createPlanOverview(ctx, state, majorId)
  const days = createPlanDays(ctx, state, majorId)
  const stages = createStagePanels(ctx, state, { majorId, setThirdEnd: days.setThirdEnd })
  const buttons = createPlanButtons(ctx, state, () => state.major.id)

  function askTypes() {
    void whenOk(ctx, ctx.request.get({ name: 'user.type' }), 'getUserType', (data) => {
      state.typeList = records(data) as MajorRecord[]
      state.types = state.typeList.map((m) => text(m.typeName))
      state.typeIndex = Math.max(0, state.typeList.findIndex((m) => sameId(m.id, state.major.id)))
    })
  }

  function show() {
    state.planIndex = 0
    askTypes()
    ctx.myCache('isGreet')
    // Coming back from the questionnaire shows the plan just made for the major picked here.
    const major = ctx.storage.get('current-major')
    if (major !== '' && !picked) state.major = { id: major.id, typeName: major.typeName }
    stages.ask(0)
    overview.askExam()
    days.showToday()
    overview.askTotals()
    days.reloadMonth()
  }

  return {
    state,
    calendar: days.calendar,
    onShow: show,
    retry: show,
    isLocked: stages.isLocked,
    setOpenPanels: stages.setOpenPanels,
    openPicker: () => void (state.pickerOpen = true),
    closePicker: () => void (state.pickerOpen = false),
    /** Another of the student's majors, for this page only (the stored major stays). */
    pickMajor(index: number) {
      state.pickerOpen = false
      const m = state.typeList[index]
      if (!m) return
      state.typeIndex = index
      picked = true
      days.reset()
      state.major = { id: m.id, typeName: text(m.typeName) }
      overview.askTotals()
      overview.askExam()
      stages.reloadOpen()
      days.backToToday()
      days.reloadMonth()
    },
    goVideo: buttons.goVideo,
    goTest: buttons.goTest,
    generate: buttons.generate,
  }
}

export type StudyPlanModel = ReturnType<typeof createPage>
