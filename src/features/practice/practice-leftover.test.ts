/*
 * Fills the storage as an unclosed practice would leave it, lets the unit note it with keep, then
 * asks for it with a new list. The order matters: take returns only what keep noted, and its first
 * call uses that up whatever the result.
 */
import { describe, expect, it } from 'vitest'
import { createLeftover } from './practice-leftover'
import { hostUnit } from './practice-fixtures'

const answer = (id: number) => ({ test_id: id, test: { id }, is_right: true, answer: 'A' })

async function leftover(stored: Record<string, unknown>) {
  // The routes hook runs before the page opens, so the stored keys are in place when keep reads
  // them.
  const { unit } = await hostUnit((ctx) => createLeftover(ctx.storage), {
    routes: (w) => Object.entries(stored).forEach(([k, v]) => w.platform.storage.write(k, v)),
  })
  unit.keep()
  return unit
}

describe('what a reloaded practice left', () => {
  it('goes back once, to the same list in the same order, with only its own questions\' answers', async () => {
    const l = await leftover({ tests: [{ id: 1 }, { id: 2 }], answers: [answer(2), answer(7)] })
    // The text "1" matches the stored 1 because ids are compared with sameId; the answer to 7 is
    // dropped because no entry has that id.
    expect(l.take([{ id: '1' }, { id: 2 }])).toEqual({ tests: [{ id: 1 }, { id: 2 }], answers: [answer(2)] })
    expect(l.take([{ id: 1 }, { id: 2 }])).toBeNull()
  })

  // In the last row list and answers would match, but a mock record with the same questions makes
  // keep note nothing.
  it.each([
    ['another order', { tests: [{ id: 1 }, { id: 2 }], answers: [answer(1)] }, [{ id: 2 }, { id: 1 }]],
    ['no answers', { tests: [{ id: 1 }], answers: [] }, [{ id: 1 }]],
    ['an empty list', { tests: [], answers: [answer(1)] }, []],
    [
      'a mock paper\'s list',
      { tests: [{ id: 1 }], answers: [answer(1)], moni_records: [{ paper_id: '44', is_submit: false, answers: [], test_order: 0, countdownObj: {}, tests: [{ id: 1 }] }] },
      [{ id: 1 }],
    ],
  ])('is not taken for %s', async (_, stored, entries) => {
    const l = await leftover(stored)
    expect(l.take(entries)).toBeNull()
  })
})
