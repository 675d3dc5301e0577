/*
 * Checks how ringArcs turns values into dash lengths and start offsets on a ring of 100 units, and
 * which values leave no arc.
 */
import { describe, expect, it } from 'vitest'
import { ringArcs } from './ring-chart'

describe('ring chart arcs', () => {
  it('shares the ring by value, clockwise from the top', () => {
    const arcs = ringArcs([
      { name: '做题', value: 25, color: '#F04864' },
      { name: '视频', value: 75, color: '#FACC14' },
    ])
    expect(arcs).toEqual([
      { name: '做题', color: '#F04864', dash: [25, 75], start: 0 },
      { name: '视频', color: '#FACC14', dash: [75, 25], start: 25 },
    ])
  })

  it.each([
    [[0, 0]],
    [[NaN, Infinity]],
    [[-5, 0]],
  ])('draws nothing for %j', (values) => {
    expect(ringArcs(values.map((value, i) => ({ name: String(i), value, color: '#000' })))).toEqual([])
  })

  // The zero series is dropped without moving the start, so the other gets 3 / 3 × 100 = 100 from
  // offset 0, with no gap.
  it('a single non-zero series takes the whole ring', () => {
    expect(ringArcs([{ name: 'a', value: 0, color: '#1' }, { name: 'b', value: 3, color: '#2' }])).toEqual([{ name: 'b', color: '#2', dash: [100, 0], start: 0 }])
  })
})
