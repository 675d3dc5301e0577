/*
 * Drives the appearance model over an in-memory store: what shows by default, what a choice
 * changes at once, and what is written back. Every test builds its own world, because appearanceOf
 * caches one model per store and a shared store would carry a choice from one test into the next.
 */
import { describe, expect, it } from 'vitest'
import { createWorld } from '../../platform/memory/world'
import { appearanceOf } from './appearance'

describe('appearance', () => {
  it('follows the phone until the student chooses, and keeps the choice', async () => {
    const w = await createWorld()
    const a = appearanceOf(w.services.storage)
    expect([a.state.theme, a.dark, a.themeLabel]).toEqual(['system', false, '跟随系统'])
    a.setSystemDark(true)
    expect(a.dark).toBe(true)
    a.setTheme('light')
    expect([a.dark, a.themeLabel]).toEqual([false, '关'])
    expect(w.platform.storage.read('nightMode')).toBe('light')
    // The same app sees the same choice wherever it asks.
    expect(appearanceOf(w.services.storage)).toBe(a)
  })

  // Both ways of showing light and of showing dark are covered. From 'system' the phone's setting
  // decides what the toggle reverses; from an explicit choice it is ignored.
  it.each([
    ['system', false, 'dark'],
    ['system', true, 'light'],
    ['dark', false, 'light'],
    ['light', true, 'dark'],
  ] as const)('the moon from %s (phone dark %s) stores %s', async (from, phoneDark, stored) => {
    const w = await createWorld()
    const a = appearanceOf(w.services.storage)
    a.setTheme(from)
    a.setSystemDark(phoneDark)
    const before = a.dark
    a.toggleDark()
    expect(a.dark).toBe(!before)
    expect(a.state.theme).toBe(stored)
  })

  it('reads a stored size and choice at start; a value of another shape reads as the default', async () => {
    const w = await createWorld()
    // Written before appearanceOf is called, since the store is read only once, when the model is
    // created.
    w.platform.storage.write('nightMode', 'dark')
    w.platform.storage.write('textSize', 'xlarge')
    const a = appearanceOf(w.services.storage)
    expect([a.dark, a.scale, a.textSizeLabel]).toEqual([true, 1.3, '特大'])

    // A second world is needed: the first store already has its model, which would not read these
    // values.
    const v = await createWorld()
    v.platform.storage.write('nightMode', 'purple')
    v.platform.storage.write('textSize', 3)
    const b = appearanceOf(v.services.storage)
    expect([b.state.theme, b.state.textSize, b.scale]).toEqual(['system', 'standard', 1])
  })

  it('refuses a size or choice it does not know', async () => {
    const w = await createWorld()
    const a = appearanceOf(w.services.storage)
    // The cast gets past the types to reach the runtime guard, which returns before either the
    // state or the store is touched.
    a.setTextSize('huge' as never)
    a.setTheme('sepia' as never)
    expect([a.state.textSize, a.state.theme]).toEqual(['standard', 'system'])
    expect(w.platform.storage.read('textSize')).toBeUndefined()
  })
})
