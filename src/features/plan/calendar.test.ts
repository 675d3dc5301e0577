/*
 * Tests the calendar's logic without a view. The first cases call the pure functions `monthCells`
 * and `lunarLabel` with fixed dates; the last drives a `createCalendar` model on a fixed clock and
 * records its events in one list, so their order is checked along with their content.
 */
import { describe, expect, it } from 'vitest'
import { createCalendar, lunarLabel, monthCells } from './calendar'

describe('study calendar', () => {
  it('six weeks from the Sunday before the 1st, the neighbours dimmed; a month that starts on a Sunday starts on its 1st', () => {
    const dec = monthCells(2026, 12, '2026-12-24', [])
    expect(dec.length).toBe(42)
    expect(dec[0]!.date).toBe('2026-11-29')
    expect(dec[0]!.inMonth).toBe(false)
    expect(dec.find((c) => c.date === '2026-12-24')!.isToday).toBe(true)
    // Index 41 is the last of 42 cells: 29 November plus 41 days is 9 January.
    expect(dec[41]!.date).toBe('2027-01-09')
    const nov = monthCells(2026, 11, '2026-12-24', [])
    expect(nov[0]).toMatchObject({ date: '2026-11-01', inMonth: true })
    // November's grid ends on 12 December, so the 24th is not in it.
    expect(nov.filter((c) => c.isToday).length).toBe(0)
  })

  it('marks each day with its record\'s status, the last record of a day counting', () => {
    const cells = monthCells(2026, 12, '2026-12-24', [
      { date: '2026-12-01', status: 2 },
      { date: '2026-12-02', status: 1 },
      { date: '2026-12-25', status: 0 },
      { date: '2026-12-25', status: 0 },
      { date: '2027-01-03', status: 0 },
    ])
    const at = (d: string) => cells.find((c) => c.date === d)!.status
    // Days of the neighbouring months carry their record's status too, as 3 January shows; a day
    // without a record gives null.
    expect([at('2026-12-01'), at('2026-12-02'), at('2026-12-03'), at('2026-12-25'), at('2027-01-03')]).toEqual([2, 1, null, 0, 0])
  })

  it('lunar dates, the month on its first day, festivals and solar terms', () => {
    expect(lunarLabel(2026, 12, 24)).toEqual({ lunar: '平安夜', festival: true })
    expect(lunarLabel(2026, 12, 23)).toEqual({ lunar: '十五', festival: false })
    expect(lunarLabel(2026, 12, 22)).toEqual({ lunar: '冬至', festival: true })
    expect(lunarLabel(2027, 2, 6).lunar).toBe('春节')
    // This is the first day of a lunar month, so the month's name replaces the day's.
    expect(lunarLabel(2027, 4, 7)).toEqual({ lunar: '三月', festival: false })
  })

  it('reports a tapped day, the months it moves to, and today again', () => {
    const seen: string[] = []
    const cal = createCalendar({ timers: { now: () => new Date(2026, 11, 24, 10).getTime() } }, {
      onChange: (d) => seen.push('change ' + d),
      onMonthSwitch: (y, m) => seen.push(`switch ${y}-${m}`),
      onConfirm: (y, m) => seen.push(`confirm ${y}-${m}`),
    })
    expect(cal.state.title).toBe('2026年12月')
    cal.next()
    expect(cal.state.title).toBe('2027年1月')
    cal.prev()
    cal.prev()
    // November is showing, so 2 December is a dimmed neighbour: picking it turns the page and
    // reports the switch before the change.
    cal.pick(cal.state.cells.find((c) => c.date === '2026-12-02')!)
    cal.confirm(2027, 3)
    cal.backtoday()
    expect(seen).toEqual(['switch 2027-01', 'switch 2026-12', 'switch 2026-11', 'switch 2026-12', 'change 2026-12-02', 'confirm 2027-03', 'change 2026-12-24'])
    expect(cal.state.title).toBe('2026年12月')
  })
})
