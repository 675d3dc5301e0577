/*
 * Checks that dark question text is lifted to readable contrast on the night card, light fills are
 * darkened, and both results reach the style string.
 */
import { describe, expect, it } from 'vitest'
import { nightColours } from './rich-text'
import { NIGHT_CARD, contrast, nightBackground, nightText, parseColor } from './contrast'

describe('night colours of a question text', () => {
  it.each(['#000', 'black', '#333333', 'rgb(0, 0, 128)', 'navy', '#c00'])('a dark text %s is lifted to 4.5:1 on the night card', (c) => {
    const lifted = nightText(c)
    expect(lifted).toMatch(/^#[0-9a-f]{6}$/)
    expect(contrast(parseColor(lifted!)!, NIGHT_CARD)).toBeGreaterThanOrEqual(4.5)
  })

  // The last value fits the rgb pattern but is refused because 300 exceeds 255.
  it.each(['#fff', 'yellow', '#4fb4ee', 'currentColor', 'inherit', 'rgb(300,0,0)'])('%s is left alone (readable, or not a colour we read)', (c) => {
    expect(nightText(c)).toBeNull()
  })

  it('a light fill becomes a dark tint; a dark fill stays', () => {
    // Each channel goes a quarter of the way from card to fill: red 28 + 227 * 0.25 rounds to 85,
    // giving #555517.
    const tint = nightBackground('#ffff00')!
    expect(contrast(parseColor('#f5f5f5')!, parseColor(tint)!)).toBeGreaterThanOrEqual(4.5)
    expect(nightBackground('#202020')).toBeNull()
  })

  it('the sanitized style carries the night stand-ins after the day colours', () => {
    // Anchored at both ends, so font-size must add nothing.
    expect(nightColours('color:#000;background-color:#fff;font-size:14px')).toMatch(/^;--lz-night-c:#[0-9a-f]{6};--lz-night-bg:#[0-9a-f]{6}$/)
    expect(nightColours('color:#fff;text-align:center')).toBe('')
  })
})
