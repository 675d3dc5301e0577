/**
 * The study calendar of the plan screen and the plan of the chosen day: the month's records
 * with the days still to come up to the plan's end, the chosen day's items, and the stage that
 * today's plan is in (which unlocks the stage panels).
 *
 * Host:  const days = createPlanDays(ctx, state, majorId)   // state holds planDaysState()
 *        days.showToday(); days.reloadMonth()                // on every show
 *        <Calendar :model="days.calendar" />
 */
import { markRaw } from '@vue/reactivity'
import { num, records } from '../../net/reply'
import type { PageContext } from '../../shell/page'
import { whenOk } from '../common/load-state'
import { createCalendar, type CalendarRecord } from './calendar'
import { dayItem, FIRST_END, futureDays, monthRecords, type DayItem } from './plan-figures'

export interface PlanDaysState {
  /** The chosen day, a day text. */
  calendarDate: string
  /** The month of the records asked on a show, a month text. */
  nowMonth: string
  recordList: CalendarRecord[]
  datePlanList: DayItem[]
  /** The plan's last day; each change adds the days to come again. */
  thirdEnd: string
  /** The highest stage seen in today's plan, 0 before it came. */
  currentStage: number
}

export const planDaysState = (): PlanDaysState => ({
  calendarDate: '',
  nowMonth: '',
  recordList: [],
  datePlanList: [],
  thirdEnd: FIRST_END,
  currentStage: 0,
})

export function createPlanDays(ctx: PageContext, state: PlanDaysState, majorId: () => string) {
  const latestDay = ctx.latest()
  const latestMonth = ctx.latest()
  const today = () => ctx.getTodayDate()

  function addFutureDays() {
    const extra = futureDays(today(), state.thirdEnd.split(' ')[0]!).map((date) => ({ date, status: 0 as const }))
    state.recordList = [...state.recordList, ...extra]
    calendar.setRecords(state.recordList)
  }

  function askDay(day: string) {
    const ask = latestDay(ctx.request.get({ name: 'calendar', params: { data: day, type: majorId() } }))
    void whenOk(ctx, ask, 'getDayPlan', (data) => {
      const now = today()
      state.datePlanList = records(data).map((item) => {
        if (day === now) {
          const stage = num(item.thisStage, 0)
          if (stage >= state.currentStage) state.currentStage = stage
        }
        return dayItem(item, day, now)
      })
    })
  }

  function askMonth(month: string) {
    const ask = latestMonth(ctx.request.get({ name: 'calendar', params: { data: month, type: majorId() } }))
    void whenOk(ctx, ask, 'getMonth', (data) => {
      state.recordList = monthRecords(data)
      addFutureDays()
    })
  }

  const calendar = markRaw(
    createCalendar(ctx, {
      onChange(day) {
        state.calendarDate = day
        askDay(day)
        if (day === today()) askMonth(state.nowMonth)
      },
      onMonthSwitch: (y, m) => askMonth(`${y}-${m}`),
      onConfirm: (y, m) => askMonth(`${y}-${m}`),
    }),
  )

  return {
    calendar,
    /** Today chosen, on the calendar too, and its plan asked. */
    showToday() {
      state.calendarDate = today()
      calendar.showDay(state.calendarDate)
      askDay(state.calendarDate)
    },
    /** The records of the chosen day's month asked again. */
    reloadMonth() {
      state.nowMonth = state.calendarDate.slice(0, -3)
      askMonth(state.nowMonth)
    },
    /** Back to today through the calendar, which reports it as a tap on today. */
    backToToday() {
      calendar.backtoday()
    },
    /** A stage book moved the plan's end: the days to come up to it. */
    setThirdEnd(value: string) {
      if (value === state.thirdEnd) return
      state.thirdEnd = value
      addFutureDays()
    },
    /** Another major: its plan's end and stage are not known yet. */
    reset() {
      state.thirdEnd = FIRST_END
      state.currentStage = 0
    },
  }
}

export type PlanDays = ReturnType<typeof createPlanDays>
