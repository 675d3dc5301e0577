/*
 * Pins how amounts are displayed and how a shortfall is counted, both in whole cents.
 */
import { describe, expect, it } from 'vitest'
import { moneyText, shortfall, yuanText } from './money'

describe('money as shown', () => {
  it.each([
    [1280, '￥1280.00'],
    ['99.9', '￥99.90'],
    [0, '￥0.00'],
    [0.1 + 0.2, '￥0.30'],
    [1.005, '￥1.01'],
    ['', '￥--'],
    [null, '￥--'],
    ['abc', '￥--'],
  ])('%j shows as %s', (v, shown) => expect(moneyText(v)).toBe(shown))

  it('the figure alone, for a line whose text already carries the sign', () => {
    expect(yuanText('50')).toBe('50.00')
  })
})

describe('what the balance lacks', () => {
  // Counting in cents matters for 0.3 against 0.1: plain subtraction gives 0.19999999999999998,
  // while 30 − 10 cents gives 0.2. A missing figure counts as 0.
  it.each([
    [289, 12.5, 276.5],
    [0.3, 0.1, 0.2],
    ['80', '100', 0],
    [70, null, 70],
    [null, 5, 0],
  ])('%j to pay against %j lacks %j', (toPay, balance, lacking) => {
    expect(shortfall(toPay, balance)).toBe(lacking)
  })
})
