import { reactive } from '@vue/reactivity'
import { entryPath, findPage, subPackages, tabBar } from '../app/registry'
import type { Platform } from '../platform/contract'
import { followHost } from './history-sync'
import { createLifecycle } from './lifecycle'
import type { Query, Services } from './page'
import { createPageMaker } from './page-instance'
import { preloadPages } from './preload'
import { createPushGuard } from './push-guard'
import { NavigationError, type PageLoader, type PageStack, type StackEntry, type StackState, type Target, type Transition } from './stack-types'
import { openTab, type TabStack } from './tab-pages'
import { buildAddress, parseAddress } from './url'

export { NavigationError }
export type { PageLoader, PageStack, StackEntry, StackState, Transition }

export interface StackOptions {
  services: () => Services
  platform: Platform
  load: PageLoader
}

/** How long after the entry page first shows the sub-packages are fetched in the background. */
export const SUBPACKAGE_PRELOAD_MS = 5000

const BACK_SLIDE: Transition = { animation: 'slide-out-right', duration: 600 }
const OPEN_SLIDE: Transition = { animation: 'slide-in-right', duration: 600 }

function resolve(address: string): Target {
  const { path, query } = parseAddress(address)
  const entry = findPage(path)
  if (!entry) throw new NavigationError(`页面不存在：${path}`)
  return { entry, query, path }
}

function resolvePushed(address: string): Target {
  const target = resolve(address)
  if (target.entry.tab) throw new NavigationError(`标签页只能用切换标签打开：${target.path}`)
  return target
}

/**
 * The stack of live pages: tab pages kept alive beneath the pages pushed above them, each move
 * running the pages' handlers in order and keeping the host's history in step.
 */
export function createPageStack(opts: StackOptions): PageStack {
  const { platform } = opts
  const { location } = platform
  const state = reactive<StackState>({ tabs: {}, currentTab: null, pages: [], tabBarVisible: true, quit: false })
  const log = (value: unknown, position: string) => platform.log(value, 'at', position)
  const lifecycle = createLifecycle(log)
  const guard = createPushGuard(() => platform.timers.now())
  let preloaded = false

  const top = (): StackEntry | undefined => state.pages.at(-1) ?? (state.currentTab ? state.tabs[state.currentTab] : undefined)

  function show(entry: StackEntry | undefined) {
    if (!entry) return
    lifecycle.show(entry)
    if (entry.path === entryPath && !preloaded) {
      preloaded = true
      // Once start-up is over: fetched then, the packages never compete with the first screen.
      platform.timers.setTimeout(() => stack.preload(subPackages.map((pkg) => `${pkg}/`)), SUBPACKAGE_PRELOAD_MS)
    }
  }

  const create = createPageMaker({
    platform,
    services: opts.services,
    load: opts.load,
    lifecycle,
    log,
    setTabBar: (visible) => void (state.tabBarVisible = visible),
    switchTab: (address) => stack.switchTab(address),
    push: (address, transition) => stack.push(address, transition),
  })
  const tabs: TabStack = { state, top, create, lifecycle, show }
  const toTab = (target: Target) => {
    guard.moved()
    return openTab(tabs, target.entry, target.query)
  }

  /** Puts a made page on top: the page below is hidden, the new one loaded and shown. */
  function place(page: StackEntry, query: Query, below: StackEntry | undefined) {
    state.pages.push(page)
    lifecycle.call(below, 'onHide')
    lifecycle.call(page, 'onLoad', query)
    show(page)
  }

  /** Pops up to n pushed pages; returns how many went. The address bar is the caller's business. */
  function pop(n: number, transition?: Transition): number {
    const count = Math.min(Math.max(1, Math.floor(n) || 1), state.pages.length)
    if (!count) return 0
    guard.moved()
    const closing = state.pages.splice(state.pages.length - count, count)
    for (const p of closing.reverse()) {
      p.transition = transition ?? p.transition
      lifecycle.unload(p)
    }
    show(top())
    return count
  }

  function closeAll() {
    for (const p of state.pages.splice(0, state.pages.length).reverse()) lifecycle.unload(p)
    for (const key of Object.keys(state.tabs)) {
      lifecycle.unload(state.tabs[key]!)
      delete state.tabs[key]
    }
    state.currentTab = null
  }

  /** Follows an address the student opened by hand; what cannot be opened is logged. */
  function follow(address: string) {
    let target: Target
    try {
      target = resolve(address)
    } catch (err) {
      log(err, 'shell:address')
      return
    }
    const opened = target.entry.tab ? toTab(target) : create(target.entry, target.query, OPEN_SLIDE).then((page) => place(page, target.query, top()))
    opened.catch((err: unknown) => log(err, 'shell:address'))
  }

  /** Starts on a tab, or on an inner page with the home tab beneath it, as if the student had opened it. */
  async function startAt(target: Target | null) {
    if (!target || target.entry.tab) {
      const tab = target ?? resolve(entryPath)
      await toTab(tab)
      location.replace(buildAddress(tab.path, tab.query))
      return
    }
    const home = resolve(tabBar.list[0]!.path)
    await toTab({ ...home, query: {} })
    const page = await create(target.entry, target.query, null)
    place(page, target.query, top())
    location.replace(buildAddress(home.path, {}))
    location.push(buildAddress(target.path, target.query))
  }

  const stack: PageStack = {
    state,
    top,
    async push(address, transition) {
      const { entry, query, path } = resolvePushed(address)
      // A second tap while a page is opening, or on the same entry during its slide, opens nothing more.
      if (guard.busy(address)) return { errMsg: 'navigateTo:fail busy' }
      const page = await guard.opening(address, () => create(entry, query, transition ?? null))
      place(page, query, top())
      location.push(buildAddress(path, query))
      return { errMsg: 'navigateTo:ok' }
    },
    async switchTab(address) {
      const target = resolve(address)
      if (!target.entry.tab) throw new NavigationError(`不是标签页：${target.path}`)
      const depth = state.pages.length
      try {
        await toTab({ ...target, query: {} })
      } finally {
        // The pushed pages are gone even when the tab itself could not be fetched.
        if (depth) location.go(-depth)
        location.replace(state.currentTab === target.path ? target.path : (state.currentTab ?? target.path))
      }
      return { errMsg: 'switchTab:ok' }
    },
    back(n, transition) {
      const count = pop(n, transition)
      if (count) location.go(-count)
    },
    async redirect(address) {
      const { entry, query, path } = resolvePushed(address)
      const page = await create(entry, query, null)
      const old = state.pages.pop()
      if (old) lifecycle.unload(old)
      place(page, query, old ? undefined : top())
      location.replace(buildAddress(path, query))
      return { errMsg: 'redirectTo:ok' }
    },
    async reload(address) {
      const target = resolve(address)
      const depth = state.pages.length
      closeAll()
      if (depth) location.go(-depth)
      if (target.entry.tab) await toTab(target)
      else place(await create(target.entry, target.query, null), target.query, undefined)
      location.replace(buildAddress(target.path, target.query))
      return { errMsg: 'reLaunch:ok' }
    },
    async start(address) {
      const host = followHost(platform, {
        back: () => {
          if (state.pages.length && (state.pages.length > 1 || state.currentTab)) pop(1, BACK_SLIDE)
        },
        open: follow,
        hide: () => lifecycle.call(top(), 'onHide'),
        show: () => {
          const entry = top()
          if (entry) lifecycle.show(entry)
        },
      })
      let target: Target | null = null
      try {
        if (address) target = resolve(address)
      } catch {
        target = null
      }
      await startAt(target)
      host.started()
    },
    pullDown(entry) {
      entry.refreshing = true
      if (!entry.model.onPullDownRefresh) {
        entry.refreshing = false
        return
      }
      lifecycle.call(entry, 'onPullDownRefresh')
    },
    reachBottom(entry) {
      lifecycle.call(entry, 'onReachBottom')
    },
    preload(prefixes) {
      preloadPages(platform.timers, opts.load, prefixes, log)
    },
  }
  return stack
}
