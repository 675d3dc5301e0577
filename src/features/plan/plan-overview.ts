/**
 * The top of the plan screen: whether the major has a plan, its totals, the exam countdown,
 * and the stage greeting that comes at most once a day and leaves after five seconds.
 *
 * Host:  const overview = createPlanOverview(ctx, state, majorId)   // state holds planOverviewState()
 *        overview.askExam(); overview.askTotals()                   // on every show
 */
import { isRecord, settle, text } from '../../net/reply'
import type { PageContext } from '../../shell/page'
import { dailyLifetime } from '../../store/timed-cache'
import { examCountdown } from '../common/dates'
import { logOutcome, whenOk } from '../common/load-state'
import { planTotals, type PlanTotals } from './plan-figures'

export interface PlanOverviewState extends PlanTotals {
  isShowPlan: boolean
  /** "stage.time" for this major: asked, answered with a plan, without one, or no reply. */
  planState: 'loading' | 'ok' | 'none' | 'failed'
  stageGreets: string
  /** Days to the exam, as the screen writes them. */
  textTime: string
}

export const planOverviewState = (): PlanOverviewState => ({
  ...planTotals({}),
  isShowPlan: false,
  planState: 'loading',
  stageGreets: '',
  textTime: '',
})

/** How long the greeting card stays (it fades in and out over this time). */
export const GREET_MS = 5000

export function createPlanOverview(ctx: PageContext, state: PlanOverviewState, majorId: () => string) {
  const latestTotals = ctx.latest()
  const latestExam = ctx.latest()
  let greetTimer: unknown = null

  function askGreet() {
    void whenOk(ctx, ctx.request.get({ name: 'stage.greet' }), 'getStageGreet', (data) => {
      ctx.myCache('isGreet', 'true', dailyLifetime(new Date(ctx.timers.now())))
      const first = Array.isArray(data) ? text(data[0]) : ''
      state.stageGreets = first
      ctx.timers.clearTimeout(greetTimer as never)
      if (first) greetTimer = ctx.timers.setTimeout(() => (state.stageGreets = ''), GREET_MS)
    })
  }

  return {
    /** The totals; any refusal means no plan, no reply at all says so and offers to ask again. */
    askTotals() {
      state.planState = 'loading'
      void settle(latestTotals(ctx.request.get({ name: 'stage.time', params: { type: majorId() } })))
        .then((outcome) => {
          if (outcome.kind === 'failed') {
            state.planState = 'failed'
            return ctx.log(outcome.error, 'getStageTime')
          }
          state.isShowPlan = outcome.kind === 'ok'
          state.planState = outcome.kind === 'ok' ? 'ok' : 'none'
          if (outcome.kind !== 'ok') return logOutcome(ctx, outcome, 'getStageTime')
          Object.assign(state, planTotals(isRecord(outcome.data) ? outcome.data : {}))
          // The stage greeting speaks of the plan: never over the no-plan view, where it would
          // also use up the day's only greeting.
          if (ctx.storage.getRaw('isGreet') === '') askGreet()
        })
        .catch((err: unknown) => ctx.log(err, 'getStageTime'))
    },
    askExam() {
      void whenOk(ctx, latestExam(ctx.request.get({ name: 'selectHomeByType', params: { id: majorId() } })), 'getExam', (data) => {
        if (!isRecord(data) || !isRecord(data.appType)) return
        state.textTime = examCountdown(ctx.timers.now(), data.appType.testTime)
      })
    },
  }
}

export type PlanOverview = ReturnType<typeof createPlanOverview>
