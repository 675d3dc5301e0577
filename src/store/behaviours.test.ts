/*
 * Checks the text helpers that pages share: shortening, option letters, date texts and HTML
 * clean-up. The date and HTML cases first build an in-memory world, which supplies the clock and
 * the sanitizer the behaviours call.
 */
import { describe, expect, it } from 'vitest'
import { omitString } from '../app/config'
import { createWorld } from '../platform/memory/world'

describe('page behaviours and filters', () => {
  // Five characters just fit a limit of 5 and stay whole; seven are cut to five plus three dots.
  it.each([
    ['', 5, ''],
    ['一级建造师', 5, '一级建造师'],
    ['一级消防工程师', 5, '一级消防工...'],
  ])('omitString(%j, %i) = %j', (text, n, expected) => {
    expect(omitString(text, n)).toBe(expected)
  })

  it('handleAscii gives one capital per option; dates read in the local zone', async () => {
    const w = await createWorld({ now: Date.UTC(2026, 11, 31, 16, 30) }) // 2027-01-01 00:30 Shanghai
    const ctx = w.services
    const { handleAscii, dayText, dateTimeText } = await import('./behaviours')
    expect(handleAscii([{}, {}, {}, {}])).toEqual(['A', 'B', 'C', 'D'])
    expect(handleAscii(undefined)).toEqual([])
    // dayText reads local date parts, so this passes only where the process runs at UTC+8; in UTC
    // the same moment gives 2026-12-31.
    expect(dayText(new Date(ctx.platform.timers.now()))).toBe('2027-01-01')
    expect(dateTimeText(new Date(Date.UTC(2026, 11, 22, 2, 5, 9)))).toBe('2026-12-22 10:05:09')
  })

  it('formatRichText drops scripts and handlers and fits pictures and tables to the width', async () => {
    const w = await createWorld()
    const { createBehaviours } = await import('./behaviours')
    const b = createBehaviours(w.platform, () => {})
    const out = b.formatRichText(
      '<p onclick="x()">题干<script>alert(1)</script><img src="http://cdn/f.png" width="900" height="300" onerror="alert(2)"></p><table><tr><td>1</td></tr></table><a href="javascript:alert(3)">x</a>',
    )
    expect(out).not.toMatch(/script|onerror|onclick|javascript:|width="900"/)
    // The whole tag is matched, so a leftover height attribute would fail here too.
    expect(out).toContain('<img src="http://cdn/f.png" style="max-width:100%;height:auto;vertical-align:middle;">')
    expect(out).toMatch(/<table style="display:block;max-width:100%;overflow-x:auto/)
    expect(b.formatRichText(null)).toBe('')
  })
})
