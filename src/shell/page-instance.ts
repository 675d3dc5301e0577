import { markRaw, shallowReactive } from '@vue/reactivity'
import type { PageEntry } from '../app/registry'
import type { Platform } from '../platform/contract'
import type { Lifecycle } from './lifecycle'
import type { PageFactory, Query, Services } from './page'
import { createPageContext, type PageContextParts } from './page-context'
import { createPageTimers } from './page-timers'
import type { PageLoader, StackEntry, Transition } from './stack-types'
import { buildAddress } from './url'

/** Text shown when a page's code cannot be fetched (offline, server gone). */
export const LOAD_FAILED = '网络异常，页面打开失败'

export interface PageMakerOptions extends Pick<PageContextParts, 'log' | 'setTabBar' | 'switchTab' | 'push'> {
  platform: Platform
  services: () => Services
  load: PageLoader
  lifecycle: Lifecycle
}

/**
 * Makes live pages: fetches a page's code, gives it its context (own timers, requests that stop
 * when it closes) and wraps its model in the record the views show. Runs no handler of the page.
 */
export function createPageMaker(opts: PageMakerOptions) {
  const { platform, lifecycle } = opts
  let nextId = 1

  async function loadFactory(entry: PageEntry, query: Query): Promise<PageFactory> {
    try {
      return await opts.load(entry.path)
    } catch (err) {
      // The host answers, so this code is gone or remembered as failed: only a fresh start
      // gets it (and never mixes it with the code already running).
      if ((await platform.hostReachable().catch(() => false)) && platform.location.restartAt(buildAddress(entry.path, query))) {
        throw err
      }
      // Without this the tap that asked for the page would simply do nothing.
      platform.ui.toast(LOAD_FAILED)
      throw err
    }
  }

  return async function create(entry: PageEntry, query: Query, transition: Transition | null): Promise<StackEntry> {
    const factory = await loadFactory(entry, query)
    const id = nextId++
    let alive = true
    lifecycle.onCleanup(id, () => void (alive = false))
    const { timers, stop } = createPageTimers(platform.timers)
    lifecycle.onCleanup(id, stop)
    // The record is made reactive after the model exists; title writes go through it.
    let live: StackEntry | null = null
    let title = entry.title ?? ''
    const ctx = createPageContext({
      services: opts.services(),
      log: opts.log,
      setTabBar: opts.setTabBar,
      switchTab: opts.switchTab,
      push: opts.push,
      entry,
      timers,
      alive: () => alive,
      onCleanup: (fn) => lifecycle.onCleanup(id, fn),
      setTitle: (text) => {
        title = text
        if (live) live.title = text
      },
      stopPullDownRefresh: () => {
        if (live) live.refreshing = false
      },
    })
    const model = factory(ctx)
    live = shallowReactive({ id, path: entry.path, query, entry, model: markRaw(model), title, refreshing: false, transition, shown: 0 }) as StackEntry
    return live
  }
}

export type PageMaker = ReturnType<typeof createPageMaker>
