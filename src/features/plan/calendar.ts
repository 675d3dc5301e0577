/**
 * The study calendar: a month of six week rows with the neighbouring months' days, lunar
 * dates and festivals, each day coloured by its record's status, and today marked.
 *
 *   const cal = createCalendar(ctx, { onChange(fulldate), onMonthSwitch(year, month), onConfirm(year, month) })
 *   cal.setRecords(list)   // [{ date: 'YYYY-MM-DD', status: 0 | 1 | 2 }]
 *   cal.backtoday()
 */
import { markRaw, reactive } from '@vue/reactivity'
import { Solar } from 'lunar-typescript'
import { dayText } from '../../store/behaviours'
import { pad2 } from '../../store/day-text'

/** Record statuses: 2 completed, 1 not completed, 0 not started. */
export type DayStatus = 0 | 1 | 2

export interface CalendarRecord {
  date: string
  status: DayStatus
}

export interface DayCell {
  date: string
  day: number
  /** The lunar day, or the festival or solar term of that day. */
  lunar: string
  festival: boolean
  inMonth: boolean
  isToday: boolean
  status: DayStatus | null
}

export const LEGEND = [
  { name: '未完成', color: '#eaeaea' },
  { name: '已完成', color: '#1890FF' },
  { name: '未开始', color: '#F39F5C' },
  { name: '今天', color: '#FE7070' },
] as const

export const WEEK = ['日', '一', '二', '三', '四', '五', '六'] as const


/** The lunar label of a day: its festival or solar term, else the lunar day (the month on the 1st). */
export function lunarLabel(y: number, m: number, d: number): { lunar: string; festival: boolean } {
  const solar = Solar.fromYmd(y, m, d)
  const lunar = solar.getLunar()
  const fest = [...lunar.getFestivals(), ...solar.getFestivals(), lunar.getJieQi()].find((f) => !!f)
  if (fest) return { lunar: fest, festival: true }
  const day = lunar.getDayInChinese()
  return { lunar: day === '初一' ? lunar.getMonthInChinese() + '月' : day, festival: false }
}

/** 42 days from the Sunday on or before the 1st of the month (month 1 to 12). */
export function monthCells(year: number, month: number, today: string, records: readonly CalendarRecord[]): DayCell[] {
  const first = new Date(year, month - 1, 1)
  const start = new Date(year, month - 1, 1 - first.getDay())
  const status = new Map<string, DayStatus>()
  for (const r of records) status.set(r.date, r.status)
  const cells: DayCell[] = []
  for (let i = 0; i < 42; i++) {
    const d = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i)
    const date = dayText(d)
    cells.push({
      date,
      day: d.getDate(),
      ...lunarLabel(d.getFullYear(), d.getMonth() + 1, d.getDate()),
      inMonth: d.getMonth() === month - 1,
      isToday: date === today,
      status: status.get(date) ?? null,
    })
  }
  return cells
}

export interface CalendarEvents {
  onChange(fulldate: string): void
  onMonthSwitch(year: string, month: string): void
  onConfirm(year: string, month: string): void
}

export function createCalendar(ctx: { timers: { now(): number } }, events: CalendarEvents) {
  const now = new Date(ctx.timers.now())
  const state = reactive({
    year: now.getFullYear(),
    month: now.getMonth() + 1,
    selected: dayText(now),
    records: markRaw([] as CalendarRecord[]),
    pickerOpen: false,
    get title(): string {
      return `${this.year}年${this.month}月`
    },
    get cells(): DayCell[] {
      return monthCells(this.year, this.month, dayText(new Date(ctx.timers.now())), this.records)
    },
  })

  function go(year: number, month: number) {
    const d = new Date(year, month - 1, 1)
    state.year = d.getFullYear()
    state.month = d.getMonth() + 1
  }

  return {
    state,
    setRecords(list: readonly CalendarRecord[]) {
      state.records = markRaw([...list])
    },
    pick(cell: DayCell) {
      state.selected = cell.date
      if (!cell.inMonth) {
        // A day of the next or previous month turns the page to it.
        const [y, m] = cell.date.split('-').map(Number)
        go(y!, m!)
        events.onMonthSwitch(String(state.year), pad2(state.month))
      }
      events.onChange(cell.date)
    },
    prev() {
      go(state.year, state.month - 1)
      events.onMonthSwitch(String(state.year), pad2(state.month))
    },
    next() {
      go(state.year, state.month + 1)
      events.onMonthSwitch(String(state.year), pad2(state.month))
    },
    openPicker: () => void (state.pickerOpen = true),
    closePicker: () => void (state.pickerOpen = false),
    confirm(year: number, month: number) {
      state.pickerOpen = false
      go(year, month)
      events.onConfirm(String(state.year), pad2(state.month))
    },
    /** Shows a day's month with the day chosen, reporting nothing. */
    showDay(day: string) {
      const [y, m] = day.split('-').map(Number)
      if (!y || !m) return
      go(y, m)
      state.selected = day
    },
    backtoday() {
      const today = new Date(ctx.timers.now())
      go(today.getFullYear(), today.getMonth() + 1)
      state.selected = dayText(today)
      events.onChange(state.selected)
    },
  }
}

export type CalendarModel = ReturnType<typeof createCalendar>
