/*
 * Checks the ring's two pure helpers, clamping the percentage and turning a duration into speed.
 */
import { describe, expect, it } from 'vitest'
import { ringRate, ringSpeed } from './arprogress'

describe('progress ring', () => {
  it.each([
    [87, 87],
    [120, 100],
    [-3, 0],
    [NaN, 0],
    ['34', 34],
  ])('percent %j is drawn as %d', (p, drawn) => {
    expect(ringRate(p)).toBe(drawn)
  })

  it('steps one percent every floor(duration / 200) ms', () => {
    // floor(1500 / 200) gives 7 ms a step; floor(100 / 200) gives 0, raised to 1.
    expect(ringSpeed(1500)).toBeCloseTo(1000 / 7)
    expect(ringSpeed(100)).toBe(1000)
  })
})
