/*
 * Checks that stems lose their tags and non-breaking space entities, and that a number or a
 * missing stem still gives a string.
 */
import { describe, expect, it } from 'vitest'
import { plainStem } from './plain-stem'

describe('plain stems', () => {
  it('strips tags and "&nbsp;" in any case from stems', () => {
    expect.soft(plainStem('<p>某工程<img src="a.svg">的&NBSP;工期&nbsp;为</p><table><tr><td>1</td></tr></table>')).toBe('某工程的工期为1')
    expect.soft(plainStem('<p>比较：<b>A</b>&Nbsp;<br/>与 B</p>')).toBe('比较：A与 B')
    expect.soft(plainStem(12)).toBe('12')
    expect.soft(plainStem(undefined)).toBe('')
  })
})
