// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { backgroundAs } from '../../platform/memory/style-fixtures'
import { createCalendar } from './calendar'
import CalendarView from './calendar.vue'
import RingChart from './ring-chart.vue'

// The style modules are replaced with empty ones, as these tests check inline styles and class
// names, not the library's style sheets.
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/date-picker/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))

/**
 * Months count from 0 here, so this is 24 December 2026 at 10:00 local time. A fixed clock keeps
 * "today" and the opening month the same on every run.
 */
const now = () => new Date(2026, 11, 24, 10).getTime()

describe('study calendar view', () => {
  it('draws six weeks with lunar labels, the record colours, today and the legend; a tap reports the day', async () => {
    const seen: string[] = []
    const cal = createCalendar({ timers: { now } }, { onChange: (d) => seen.push(d), onMonthSwitch: () => {}, onConfirm: () => {} })
    cal.setRecords([
      { date: '2026-12-01', status: 2 },
      { date: '2026-12-02', status: 1 },
      { date: '2026-12-25', status: 0 },
    ])
    const w = mount(CalendarView, { props: { model: cal } })
    await nextTick()
    const cells = w.findAll('[role="gridcell"]')
    expect(cells.length).toBe(42)
    // Matches by prefix because the label goes on after the date with the lunar text.
    const num = (date: string) => w.find(`[aria-label^="${date}"] .cal__num`)
    const background = (date: string) => (num(date).element as HTMLElement).style.background
    expect(background('2026-12-01')).toBe(backgroundAs('#1890FF'))
    expect(background('2026-12-02')).toBe(backgroundAs('#eaeaea'))
    expect(background('2026-12-25')).toBe(backgroundAs('#F39F5C'))
    // A day without a record has status null and must get no inline style at all, not an empty
    // colour.
    expect(num('2026-12-03').attributes('style')).toBeUndefined()
    expect(w.find('[aria-label^="2026-12-24"]').classes()).toContain('cal__day--today')
    expect(w.find('[aria-label^="2026-12-24"] .cal__lunar').text()).toBe('平安夜')
    // A cell's name holds what it shows (the day and its lunar text), for voice control too.
    expect(w.find('[aria-label^="2026-12-24"]').attributes('aria-label')).toBe('2026-12-24 平安夜')
    // 1 December 2026 is a Tuesday, so the grid opens two days earlier, on Sunday 29 November.
    expect(w.find('[aria-label^="2026-11-29"]').classes()).toContain('cal__day--out')
    expect(w.find('.cal__legend').text()).toBe('未完成已完成未开始今天')
    expect(w.text()).toContain('2026年12月')
    await w.find('[aria-label^="2026-12-02"]').trigger('click')
    // The tapped day lies in the month shown, so only `onChange` fires, without a month switch.
    expect(seen).toEqual(['2026-12-02'])
    await w.findAll('button').find((b) => b.text() === '回到今天')!.trigger('click')
    // Returning to today is reported through `onChange` as well, just like a tap.
    expect(seen).toEqual(['2026-12-02', '2026-12-24'])
  })

  it('the ring chart draws one arc per share and none for zeros', async () => {
    const w = mount(RingChart, { props: { series: [{ name: '做题', value: 25, color: '#F04864' }, { name: '视频', value: 75, color: '#FACC14' }], title: '总进度', subtitle: '50%' } })
    expect(w.findAll('.ring__arc').length).toBe(2)
    expect(w.text()).toContain('总进度')
    expect(w.text()).toContain('50%')
    // With all values at zero there is no total to take shares of, so no arc may remain from the
    // earlier series.
    await w.setProps({ series: [{ name: '做题', value: 0, color: '#F04864' }, { name: '视频', value: 0, color: '#FACC14' }], title: '总进度', subtitle: '0%' })
    expect(w.findAll('.ring__arc').length).toBe(0)
  })
})
