/*
 * Pins the rounding and the fallbacks of the study figures with tables of inputs and expected
 * results. A zero total or text that is no number gives 0, and an unreadable date gives an empty
 * label.
 */
import { describe, expect, it } from 'vitest'
import { combinedMock, combinedMockQuery, floorPercent, hours, periodLabel, recordPercent, roundTo } from './study-figures'

describe('study figures', () => {
  // 599 of 600 is 99.83, which the ceiling lifts to 100, but unfinished work is held at 99; 700 of
  // 600 is capped at 100.
  it.each([
    [599, 600, 99],
    [600, 600, 100],
    [1, 600, 1],
    [30, 30, 100],
    [29, 30, 97],
    [0, 0, 0],
    [5, 0, 0],
    ['12', '30', 40],
    [null, 30, 0],
    [700, 600, 100],
  ])('a study record at %j of %j shows %i %%', (done, total, shown) => {
    expect(recordPercent(done, total)).toBe(shown)
  })

  // Unlike the record percentage, this one has no upper cap: 8640 of 7200 gives 120.
  it.each([
    [5400, 7200, 75],
    [1800, 7200, 25],
    [8640, 7200, 120],
    [1, 0, 0],
    [0, 0, 0],
    [undefined, 'x', 0],
  ])('floor(100 × %j / %j) is %i, never NaN', (done, total, p) => {
    expect(floorPercent(done, total)).toBe(p)
  })

  // Math.round alone takes -2.5 to -2, so roundTo rounds the absolute value and puts the sign
  // back.
  it.each([
    [1.005, 2, 1.01],
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [90.5, 0, 91],
    [0.125, 2, 0.13],
    [NaN, 2, 0],
  ])('rounds %d to %i places as %d (halves away from zero)', (n, d, r) => {
    expect(roundTo(n, d)).toBe(r)
  })

  it('hours of seconds with two decimals', () => {
    expect(hours(14400)).toBe(4)
    expect(hours(5400)).toBe(1.5)
    expect(hours(1000)).toBe(0.28)
    expect(hours('x')).toBe(0)
  })

  // An empty object and undefined differ: 21 is listed but has no books, 68 is not listed at all.
  // Ids may come as numbers or texts.
  it('the combined mock exam of 66, 19, 20 and the empty one of 21', () => {
    expect(combinedMock(66)).toEqual({ firstBook: '84', lastBook: '85' })
    expect(combinedMock('19')).toEqual({ firstBook: '44', lastBook: '47' })
    expect(combinedMock(21)).toEqual({})
    expect(combinedMock(68)).toBeUndefined()
    expect(combinedMockQuery({ firstBook: '84', lastBook: '85' })).toEqual({ tests: '{"firstBook":"84","lastBook":"85"}', time: '90', total_score: '100', paper_id: '84' })
    expect(combinedMockQuery({}).paper_id).toBeUndefined()
  })

  it.each([
    ['2021-05-02 10:00:00', '2021-07-20 23:59:59', '此阶段规划学习时间:2021.05.02-2021.07.20'],
    ['', '2021-07-20 23:59:59', ''],
    ['2021-05-02', '不详', ''],
    [null, undefined, ''],
  ])('a stage from %j to %j is labelled %j', (start, end, label) => {
    expect(periodLabel(start, end)).toBe(label)
  })
})
