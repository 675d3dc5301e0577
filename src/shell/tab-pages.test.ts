/*
 * Exercises openTab against an in-memory stack, with a fake page maker in place of real fetching.
 * Each setup() builds its own state, log and switches, so the tests share only the page entries
 * looked up from the registry. The fake pages' handlers write "name:event" lines into one log,
 * through the real lifecycle, and the tests compare that log and the state after each move.
 */
import { describe, expect, it } from 'vitest'
import { findPage } from '../app/registry'
import { createLifecycle } from './lifecycle'
import type { PageMaker } from './page-instance'
import type { StackEntry, StackState } from './stack-types'
import { openTab, type TabStack } from './tab-pages'

const home = findPage('pages/index/index')!
const user = findPage('pages/user/index')!
const notice = findPage('pages/notice/index')!

function setup() {
  const log: string[] = []
  const state: StackState = { tabs: {}, currentTab: null, pages: [], tabBarVisible: true, quit: false }
  let id = 0
  let failing = false
  const gates: Array<() => void> = []
  let gated = false
  const create = (async (entry, query) => {
    // Parks the call until its gate opens. The failure flag is read only afterwards, so it counts
    // as it stands on release.
    if (gated) await new Promise<void>((open) => gates.push(open))
    if (failing) throw new TypeError('Failed to fetch')
    // The middle segment names the page in the log: "pages/user/index" gives "user".
    const name = entry.path.split('/')[1]
    return {
      id: ++id,
      path: entry.path,
      query,
      entry,
      model: {
        onLoad: (q) => log.push(`${name}:load:${JSON.stringify(q)}`),
        onShow: () => log.push(`${name}:show`),
        onHide: () => log.push(`${name}:hide`),
        onUnload: () => log.push(`${name}:unload`),
      },
      title: '',
      refreshing: false,
      transition: null,
      shown: 0,
    } satisfies StackEntry
  }) as PageMaker
  const lifecycle = createLifecycle(() => {})
  const stack: TabStack = {
    state,
    top: () => state.pages.at(-1) ?? (state.currentTab ? state.tabs[state.currentTab] : undefined),
    create,
    lifecycle,
    show: (entry) => entry && lifecycle.show(entry),
  }
  return {
    log,
    state,
    stack,
    fail: (on: boolean) => void (failing = on),
    gate: () => ((gated = true), gates),
    // Puts the page straight into the state without the lifecycle, so no onLoad, onShow or onHide
    // of this step reaches the log.
    push: async () => state.pages.push(await create(notice, {}, null)),
  }
}

describe('tab pages', () => {
  it('loads a tab on its first visit only and keeps it alive across tab switches', async () => {
    const { log, state, stack } = setup()
    await openTab(stack, home, { scene: '1' })
    await openTab(stack, user, {})
    await openTab(stack, home, { scene: '2' })
    await openTab(stack, home, {})
    // The third call shows the kept tab without loading it, so scene "2" appears nowhere; the
    // fourth finds the tab already on top and runs no handler.
    expect(log).toEqual(['index:load:{"scene":"1"}', 'index:show', 'index:hide', 'user:load:{}', 'user:show', 'user:hide', 'index:show'])
    expect(Object.keys(state.tabs)).toEqual(['pages/index/index', 'pages/user/index'])
  })

  it('closes the pages above the tab bar, newest first, and shows the tab beneath again', async () => {
    const { log, state, stack, push } = setup()
    await openTab(stack, home, {})
    await push()
    await push()
    // Emptied in place, because the page handlers hold this same array.
    log.length = 0
    await openTab(stack, home, {})
    expect(log).toEqual(['notice:unload', 'notice:unload', 'index:show'])
    expect(state.pages).toEqual([])
  })

  it('a tab that cannot be fetched leaves the tab that was there on screen', async () => {
    const { log, state, stack, fail, push } = setup()
    await openTab(stack, home, {})
    await push()
    fail(true)
    log.length = 0
    await expect(openTab(stack, user, {})).rejects.toThrow('Failed to fetch')
    expect([state.currentTab, state.pages.length, Object.keys(state.tabs)]).toEqual(['pages/index/index', 0, ['pages/index/index']])
    // The pushed page is unloaded before the fetch starts, so the failure brings back the home
    // tab, not that page.
    expect(log).toEqual(['notice:unload', 'index:show'])
  })

  it('a tab asked for while another was being fetched wins; the slower one is kept but not shown', async () => {
    const { log, state, stack, gate } = setup()
    await openTab(stack, home, {})
    const gates = gate()
    const slow = openTab(stack, user, {})
    await Promise.resolve()
    // Home is already kept, so this call needs no gate and makes it current again before the user
    // page arrives.
    const quick = openTab(stack, home, {})
    gates.forEach((open) => open())
    await Promise.all([slow, quick])
    expect(state.currentTab).toBe('pages/index/index')
    expect(Object.keys(state.tabs)).toContain('pages/user/index')
    expect(log.filter((l) => l.startsWith('user'))).toEqual([])
  })
})
