/*
 * Checks the background fetching of page code with a loader whose promises the test settles by
 * hand. Each call to load leaves its path in asked and a gate in gates, so the order of requests
 * can be read between one answer and the next.
 */
import { describe, expect, it } from 'vitest'
import { pages } from '../app/registry'
import { FakeClock } from '../platform/memory'
import { firstPageOf, preloadPages } from './preload'

const flush = async () => {
  // Ten microtask turns carry a settled load through catch and finally to the next request.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

describe('preloading page code', () => {
  it('finds one page of a sub-package, none of the main package', () => {
    const first = firstPageOf('page-tiku/')
    expect(pages.find((p) => p.path === first)?.pkg).toBe('page-tiku')
    expect(firstPageOf('pages/')).toBeUndefined()
  })

  it('loads one after another, logs a failure and goes on, and skips a prefix with no page', async () => {
    const asked: string[] = []
    const gates: Array<(ok: boolean) => void> = []
    const logs: string[] = []
    const load = (path: string) => {
      asked.push(path)
      return new Promise<never>((resolve, reject) => gates.push((ok) => (ok ? resolve(undefined as never) : reject(new Error('gone')))))
    }
    // Four prefixes but three loads: the second matches no page, and the last, without a closing
    // slash, is taken as a page path itself.
    preloadPages(new FakeClock(0), load, ['page-jw/', 'nothing-here/', 'page-user/', 'pages/notice/index'], (_, at) => logs.push(at))
    await flush()
    expect(asked).toEqual([firstPageOf('page-jw/')])
    gates[0]!(false)
    await flush()
    // The log position carries the prefix as given, not the page path chosen for it.
    expect(logs).toEqual(['preload:page-jw/'])
    expect(asked).toEqual([firstPageOf('page-jw/'), firstPageOf('page-user/')])
    gates[1]!(true)
    await flush()
    expect(asked.at(-1)).toBe('pages/notice/index')
    gates[2]!(true)
    await flush()
    expect(asked).toHaveLength(3)
  })
})
