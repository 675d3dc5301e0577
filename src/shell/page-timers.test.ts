/*
 * Drives createPageTimers over a FakeClock, so time moves only when a test advances it. setup puts
 * a spy layer between the two: the page's clears go through it and leave their ids in cleared,
 * while starting a timer falls through to the clock. The tests then compare what ran, what was
 * cleared and what the clock still holds.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock } from '../platform/memory'
import { createPageTimers } from './page-timers'

function setup() {
  const clock = new FakeClock(0)
  const cleared: number[] = []
  // Object.create keeps the clock as prototype, so only the three clearing calls are replaced;
  // each notes the id first and then really clears it.
  const spied = Object.assign(Object.create(clock) as FakeClock, {
    clearTimeout: (id: number) => (cleared.push(id), clock.clearTimeout(id)),
    clearInterval: (id: number) => (cleared.push(id), clock.clearInterval(id)),
    cancelFrame: (id: number) => (cleared.push(id), clock.cancelFrame(id)),
  })
  return { clock, cleared, ...createPageTimers(spied) }
}

describe('page timers', () => {
  it('stop ends every timeout, interval, frame and idle wait still pending', async () => {
    const { clock, timers, stop } = setup()
    const ran: string[] = []
    timers.setTimeout(() => ran.push('timeout'), 1000)
    timers.setInterval(() => ran.push('interval'), 300)
    timers.frame(() => ran.push('frame'))
    timers.whenIdle(() => ran.push('idle'))
    stop()
    // Lets a callback queued as a microtask have its turn before time moves.
    await Promise.resolve()
    clock.advance(5000)
    expect(ran).toEqual([])
    expect(clock.pending()).toBe(0)
  })

  it('forgets a one-off once it ran, so stop clears only what is still waiting', async () => {
    const { clock, cleared, timers, stop } = setup()
    const ran: string[] = []
    timers.setTimeout(() => ran.push('early'), 100)
    timers.frame(() => ran.push('frame'))
    const late = timers.setTimeout(() => ran.push('late'), 1000)
    clock.advance(200)
    // The frame comes before the 100 ms timeout although it was asked for second.
    expect(ran).toEqual(['frame', 'early'])
    stop()
    // stop may pass the late id to more than one clearing call, so that id is filtered out; any
    // other id here would be a one-off kept after it ran.
    expect(cleared.filter((id) => id !== late)).toEqual([])
    clock.advance(1000)
    expect(ran).toEqual(['frame', 'early'])
  })

  it('clears by id, takes an absent id as nothing, and tells the app clock time', () => {
    const { clock, timers } = setup()
    const ran: string[] = []
    const a = timers.setTimeout(() => ran.push('a'), 10)
    const b = timers.setInterval(() => ran.push('b'), 10)
    const f = timers.frame(() => ran.push('f'))
    timers.clearTimeout(a)
    timers.clearInterval(b)
    timers.cancelFrame(f)
    for (const absent of [undefined, null]) {
      timers.clearTimeout(absent)
      timers.clearInterval(absent)
      timers.cancelFrame(absent)
    }
    clock.advance(100)
    expect(ran).toEqual([])
    expect(timers.now()).toBe(100)
  })
})
