/*
 * Checks how a practice moves between questions, with the page replaced by stubs that only write
 * to a call log: "show" with a question's id, "fetch" with its list index. The helper builds one
 * three-entry list, and the tests read the resulting position and the log. Delays run on the test
 * world's clock, so a pause passes only when a test ticks it.
 */
import { describe, expect, it } from 'vitest'
import { hostUnit } from './practice-fixtures'
import { createMoves, RIGHT_PAUSE_MS } from './practice-moves'
import { question } from './question-fixtures'

async function moving(mode: number, opts: { stops?: boolean } = {}) {
  const calls: string[] = []
  const host = await hostUnit(
    (ctx, state) =>
      createMoves(ctx, state, {
        show: (q) => void calls.push(`show:${q.id}`),
        fetchEntry: async (i) => void calls.push(`fetch:${i}`),
        stopsHere: () => !!opts.stops,
      }),
    { mode },
  )
  // Entry 0 is whole, 1 only an id, 2 whole.
  Object.assign(host.state, { testList: [question(1), { id: 2 }, question(3)], testCount: 3, answerTime: 9 })
  return { ...host, calls }
}

describe('moving through a practice', () => {
  it('a question becomes current as it is: shown when whole, fetched when only an id, whole lists never fetched', async () => {
    const paper = await moving(1)
    paper.unit.next()
    paper.unit.next()
    paper.unit.prev()
    // Index 1 holds only an id and the stub fetch never fills it, so coming back to it asks again.
    expect(paper.calls).toEqual(['fetch:1', 'show:3', 'fetch:1'])
    expect(paper.state).toMatchObject({ testNum: 1, answerTime: 0 })

    // The same id-only entry is shown here, because the mode's list counts as whole before the
    // entry itself is looked at.
    const whole = await moving(4)
    whole.unit.goTo(1)
    expect(whole.calls).toEqual(['show:2'])
  })

  // Refused values return before the position changes, so it stays 0. With three entries, 3 is the
  // first index out of range, while 2.7 is truncated to 2.
  it.each([
    ['past the end', 3, 0],
    ['a negative number', -1, 0],
    ['not a number', Number.NaN, 0],
    ['a fraction', 2.7, 2],
  ])('goTo with %s goes only where there is a question', async (_, to, at) => {
    const { unit, state } = await moving(1)
    unit.goTo(to)
    expect(state.testNum).toBe(at)
  })

  it('the ends and the limit keep the question where it is, with their words', async () => {
    const ends = await moving(1)
    ends.unit.prev()
    ends.state.testNum = 2
    ends.unit.next()
    expect(ends.w.platform.toasts).toEqual(['已经是第一题', '已经是最后一题了'])
    expect(ends.calls).toEqual([])

    const limited = await moving(1, { stops: true })
    limited.unit.next()
    expect(limited.state.testNum).toBe(0)
    expect(limited.calls).toEqual([])
  })

  it('a right answer stays marked a moment, then moves on; not at the last question, and a move by hand cancels it', async () => {
    const { w, unit, state, calls } = await moving(1)
    unit.moveOnSoon()
    expect(state.movingOn).toBe(true)
    await w.tick(RIGHT_PAUSE_MS - 1)
    expect(state.testNum).toBe(0)
    await w.tick(1)
    expect(state).toMatchObject({ movingOn: false, testNum: 1 })

    // Now at index 1 with a pause pending. The move by hand clears that timer, which would
    // otherwise fire and carry the student on from 0.
    unit.moveOnSoon()
    unit.goTo(0)
    await w.tick(RIGHT_PAUSE_MS)
    expect(state).toMatchObject({ movingOn: false, testNum: 0 })

    // 2 + 1 equals the count of 3, so no pause starts.
    state.testNum = 2
    unit.moveOnSoon()
    expect(state.movingOn).toBe(false)
    expect(calls).toEqual(['fetch:1', 'show:1'])
  })
})
