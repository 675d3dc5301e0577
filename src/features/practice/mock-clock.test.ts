/*
 * Drives the mock exam clock through fake timers and reads the countdown it writes into the page's
 * state. The helper sets the exam length before it builds the clock and counts the calls made at
 * zero. Each case then sets the figures with fresh or resume, and lets time pass only after start.
 */
import { describe, expect, it } from 'vitest'
import { countdownText, createMockClock } from './mock-clock'
import { hostUnit } from './practice-fixtures'

async function clock(minutes: number) {
  let zero = 0
  const host = await hostUnit((ctx, state) => {
    state.time = minutes
    return createMockClock(ctx.timers, state, () => zero++)
  }, { mode: 2 })
  return { ...host, zeros: () => zero }
}

describe('the mock exam clock', () => {
  it.each([
    [119, 58, '119:58'],
    [5, 7, '05:07'],
    [0, 0, '00:00'],
  ])('%i min %i s reads %s', (min, sec, text) => expect(countdownText(min, sec)).toBe(text))

  it('starts one second short of the length, counts the seconds spent, and stops when told', async () => {
    const { w, unit, state } = await clock(120)
    unit.fresh()
    expect(state.countdown).toBe('119:59')
    unit.start()
    // The second start clears the first interval. With two running, 61 seconds would take off 122
    // instead of 61.
    unit.start()
    await w.tick(61_000)
    expect(state.countdown).toBe('118:58')
    expect(unit.spent()).toBe(62)
    expect(unit.saved()).toEqual({ countdown: '118:58', min: 118, sec: 58 })
    unit.stop()
    await w.tick(5000)
    expect(state.countdown).toBe('118:58')
  })

  it('resumes at the saved figures; a record without them starts afresh', async () => {
    const { unit, state } = await clock(90)
    unit.resume({ countdown: '', min: 12, sec: 5 })
    expect(state.countdown).toBe('12:05')
    unit.resume({ countdown: '', min: undefined as never, sec: 5 })
    expect(state.countdown).toBe('89:59')
  })

  it('at zero it stays at 00:00 and calls out at every tick', async () => {
    const { w, unit, state, zeros } = await clock(1)
    unit.fresh()
    unit.start()
    // From 00:59, 59 ticks reach 00:00 without a call; only a tick that would go below zero calls
    // out.
    await w.tick(59_000)
    expect([state.countdown, zeros()]).toEqual(['00:00', 0])
    await w.tick(3000)
    expect([state.countdown, zeros()]).toEqual(['00:00', 3])
  })
})
