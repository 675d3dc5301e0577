/*
 * Pins how loosely typed reply values are turned into ids, numbers, texts, record lists and
 * outcomes. The functions are called on literal values with no setup, so the cases do not depend
 * on each other. The last test takes whole replies, and one rejected promise, through to the three
 * outcome kinds.
 */
import { describe, expect, it } from 'vitest'
import { idText, num, numOrNull, outcomeOf, records, sameId, settle, text } from './reply'

describe('reply parsing', () => {
  // Ids are compared as text, not as numbers, which is why "12" and "012" differ. NaN has no text
  // form and so matches nothing, itself included.
  it.each([
    ['12', 12, true],
    [12, 12, true],
    ['12', '12', true],
    ['', '', false],
    [undefined, undefined, false],
    [null, null, false],
    [NaN, NaN, false],
    ['0', 0, true],
    ['12', '012', false],
    [{}, {}, false],
  ])('sameId(%j, %j) is %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })

  it.each([
    [12, 12],
    ['12', 12],
    [' 3.5 ', 3.5],
    ['', 0],
    ['  ', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [NaN, 0],
    [Infinity, 0],
    ['12abc', 0],
    [[], 0],
  ])('num(%j) is %j', (v, n) => {
    expect(num(v)).toBe(n)
  })

  it('numOrNull keeps the difference between 0 and nothing', () => {
    expect(numOrNull('0')).toBe(0)
    expect(numOrNull('x')).toBeNull()
    expect(numOrNull(undefined)).toBeNull()
  })

  it('text never shows NaN or an object', () => {
    expect([text('a'), text(3), text(NaN), text(Infinity), text(null), text({})]).toEqual(['a', '3', '', '', '', ''])
    expect(idText(' 7 ')).toBe('7')
  })

  it('records drops what is not a record and reads a non-list as empty', () => {
    expect(records([{ a: 1 }, null, 3, [1], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }])
    expect(records({ list: [] })).toEqual([])
    // A reply of any length gives a list a page can draw.
    expect(records(Array.from({ length: 20_000 }, (_, id) => ({ id })))).toHaveLength(500)
    // The stray 1 does not use up the limit: it is skipped, { a: 1 } fills the single place, and
    // the loop stops before { b: 2 }.
    expect(records([1, { a: 1 }, { b: 2 }], 1)).toEqual([{ a: 1 }])
  })

  it('tells a success, a refusal and a failure apart', async () => {
    expect(outcomeOf({ code: 200, msg: '', data: [] })).toEqual({ kind: 'ok', data: [] })
    expect(outcomeOf({ code: 500, msg: '用户已购买' })).toEqual({ kind: 'refused', code: 500, msg: '用户已购买' })
    expect(outcomeOf('<html>')).toMatchObject({ kind: 'failed' })
    expect(await settle(Promise.reject(new Error('offline')))).toMatchObject({ kind: 'failed' })
  })
})
