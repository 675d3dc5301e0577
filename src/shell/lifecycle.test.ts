/*
 * Tests how page handlers and clean-ups run when some of them throw. Each test passes a log
 * function that collects what was caught, and hands bare stack entries straight to the lifecycle,
 * so no stack or page context takes part.
 */
import { describe, expect, it } from 'vitest'
import { findPage } from '../app/registry'
import { createLifecycle } from './lifecycle'
import type { PageModel } from './page'
import type { StackEntry } from './stack-types'

const entryOf = (id: number, model: PageModel): StackEntry => ({
  id,
  path: 'pages/notice/index',
  query: {},
  entry: findPage('pages/notice/index')!,
  model,
  title: '',
  refreshing: false,
  transition: null,
  shown: 0,
})

describe('page lifecycle', () => {
  it('logs a handler that throws at the page and handler, and carries on', () => {
    const logs: unknown[][] = []
    const life = createLifecycle((value, position) => logs.push([String(value), position]))
    const page = entryOf(1, {
      onShow() {
        throw new Error('broken show')
      },
    })
    life.show(page)
    // Neither a model without this handler nor a missing entry is an error: both calls return
    // without a log line.
    life.call(page, 'onHide')
    life.call(undefined, 'onShow')
    // The count goes up before `onShow` runs, so a handler that throws does not lose it.
    expect(page.shown).toBe(1)
    expect(logs).toEqual([['Error: broken show', 'pages/notice/index:onShow']])
  })

  it("runs a page's clean-ups once, after its onUnload, each on its own", () => {
    const seen: string[] = []
    const logs: string[] = []
    const life = createLifecycle((_, position) => logs.push(position))
    const page = entryOf(7, { onUnload: () => seen.push('unload') })
    const other = entryOf(8, {})
    life.onCleanup(7, () => seen.push('first'))
    life.onCleanup(7, () => {
      throw new Error('broken clean-up')
    })
    life.onCleanup(7, () => seen.push('third'))
    life.onCleanup(8, () => seen.push('other page'))
    life.unload(page)
    // The list for id 7 was deleted by the first unload, so this call repeats `onUnload` but none
    // of the clean-ups.
    life.unload(page)
    expect(seen).toEqual(['unload', 'first', 'third', 'unload'])
    expect(logs).toEqual(['pages/notice/index:cleanup'])
    life.unload(other)
    expect(seen.at(-1)).toBe('other page')
  })
})
