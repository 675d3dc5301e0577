import { markRaw, reactive, shallowReactive } from '@vue/reactivity'
import { entryPath, findPage, pages as registryPages, subPackages, tabBar, type PageEntry } from '../app/registry'
import type { Platform, TimerId } from '../platform/contract'
import { createBehaviours } from '../store/behaviours'
import type { PageContext, PageFactory, PageModel, PageTimers, Query, Services } from './page'
import { createLatest, scopeRequests } from '../net/scope'
import { buildAddress, parseAddress, resolveRelative, withGoQuery } from './url'

export interface Transition {
  animation: string
  duration: number
}

/** A live page on the stack. */
export interface StackEntry {
  readonly id: number
  readonly path: string
  readonly query: Query
  readonly entry: PageEntry
  readonly model: PageModel
  /** Window title; starts as the registry's. */
  title: string
  refreshing: boolean
  transition: Transition | null
  /**
   * Counts the times the page came to the front. Views that measure themselves (carousels, tab
   * strips) watch it: a page hidden while the window changed size keeps sizes that are wrong.
   */
  shown: number
}

/** Loads the factory of a page; the shell falls back to an empty page for unbuilt ones. */
export type PageLoader = (path: string) => Promise<PageFactory>

export interface StackState {
  /** Tab pages created so far, kept alive. */
  tabs: Record<string, StackEntry>
  currentTab: string | null
  /** Pages pushed above the tab bar (or the single page of a reload to a non-tab page). */
  pages: StackEntry[]
  tabBarVisible: boolean
  /** Set when the app view has been left. */
  quit: boolean
}

export class NavigationError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'NavigationError'
  }
}

export interface PageStack {
  readonly state: StackState
  top(): StackEntry | undefined
  push(address: string, transition?: Transition): Promise<unknown>
  switchTab(address: string): Promise<unknown>
  back(n: number, transition?: Transition): void
  redirect(address: string): Promise<unknown>
  reload(address: string): Promise<unknown>
  /** Starts the app at the address the host was opened with (deep link or reload). */
  start(address?: string): Promise<void>
  pullDown(entry: StackEntry): void
  reachBottom(entry: StackEntry): void
  /** Background prefetch of the sub-packages. */
  preload(paths: string[]): void
}

export interface StackOptions {
  services: () => Services
  platform: Platform
  load: PageLoader
}

/** How long after the entry page first shows the sub-packages are fetched in the background. */
export const SUBPACKAGE_PRELOAD_MS = 5000

export function createPageStack(opts: StackOptions): PageStack {
  const { platform } = opts
  const state = reactive<StackState>({ tabs: {}, currentTab: null, pages: [], tabBarVisible: true, quit: false })
  let nextId = 1
  const cleanups = new Map<number, Array<() => void>>()
  let preloaded = false
  let pushing = false
  let lastPush = { address: '', at: -Infinity }

  const log = (value: unknown, position: string) => platform.log(value, 'at', position)

  function top(): StackEntry | undefined {
    return state.pages.length ? state.pages[state.pages.length - 1] : state.currentTab ? state.tabs[state.currentTab] : undefined
  }

  function call(entry: StackEntry | undefined, hook: keyof PageModel, arg?: Query) {
    const fn = entry?.model[hook] as ((q?: Query) => void) | undefined
    if (!fn) return
    try {
      fn.call(entry!.model, arg)
    } catch (err) {
      log(err, `${entry!.path}:${hook}`)
    }
  }

  function show(entry: StackEntry | undefined) {
    if (!entry) return
    entry.shown++
    call(entry, 'onShow')
    if (entry.path === entryPath && !preloaded) {
      preloaded = true
      // Once start-up is over: fetched then, the packages never compete with the first screen.
      platform.timers.setTimeout(() => stack.preload(subPackages.map((pkg) => `${pkg}/`)), SUBPACKAGE_PRELOAD_MS)
    }
  }

  function unload(entry: StackEntry) {
    call(entry, 'onUnload')
    for (const fn of cleanups.get(entry.id) ?? []) {
      try {
        fn()
      } catch (err) {
        log(err, `${entry.path}:cleanup`)
      }
    }
    cleanups.delete(entry.id)
  }

  function resolve(address: string): { entry: PageEntry; query: Query; path: string } {
    const { path, query } = parseAddress(address)
    const entry = findPage(path)
    if (!entry) throw new NavigationError(`页面不存在：${path}`)
    return { entry, query, path }
  }

  /** Text shown when a page's code cannot be fetched (offline, server gone). */
  const LOAD_FAILED = '网络异常，页面打开失败'

  async function create(entry: PageEntry, query: Query, transition: Transition | null): Promise<StackEntry> {
    let factory: PageFactory
    try {
      factory = await opts.load(entry.path)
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
    const id = nextId++
    let alive = true
    const list: Array<() => void> = [() => void (alive = false)]
    cleanups.set(id, list)
    const own = new Set<TimerId>()
    const frames = new Set<TimerId>()
    const t = platform.timers
    /** A one-off wait the page owns until it has run. */
    const once = (set: Set<TimerId>, start: (run: () => void) => TimerId, fn: () => void) => {
      const tid = start(() => {
        set.delete(tid)
        fn()
      })
      set.add(tid)
      return tid
    }
    const timers: PageTimers = {
      setTimeout: (fn, ms) => once(own, (run) => t.setTimeout(run, ms), fn),
      clearTimeout(tid) {
        if (tid === undefined || tid === null) return
        own.delete(tid)
        t.clearTimeout(tid)
      },
      setInterval(fn, ms) {
        const tid = t.setInterval(fn, ms)
        own.add(tid)
        return tid
      },
      clearInterval(tid) {
        if (tid === undefined || tid === null) return
        own.delete(tid)
        t.clearInterval(tid)
      },
      frame: (fn) => once(frames, (run) => t.frame(run), fn),
      cancelFrame(fid) {
        if (fid === undefined || fid === null) return
        frames.delete(fid)
        t.cancelFrame(fid)
      },
      now: () => t.now(),
      whenIdle: (fn) => once(own, (run) => t.whenIdle(run), fn),
    }
    list.push(() => {
      for (const tid of own) {
        t.clearTimeout(tid)
        t.clearInterval(tid)
      }
      own.clear()
      for (const fid of frames) t.cancelFrame(fid)
      frames.clear()
    })
    // The record is made reactive after the model exists; title writes go through it.
    let live: StackEntry | null = null
    let title = entry.title ?? ''
    const services = opts.services()
    const behaviours = createBehaviours(platform, (text) => {
      title = text
      if (live) live.title = text
    })
    const ctx: PageContext = {
      ...services,
      ...behaviours,
      path: entry.path,
      entry,
      timers,
      log: (value, position) => log(value, `${entry.path}:${position}`),
      request: scopeRequests(services.request, () => alive),
      outlivingRequest: services.request,
      latest: createLatest,
      go: (target, q, handler = 'navigate') => {
        const address = withGoQuery(target, q)
        const relative = address.startsWith('.') || address.startsWith('/')
        const full = relative ? '/' + resolveRelative(entry.path, address) : '/pages/' + address
        // A tab can only be switched to, so the one helper serves for tabs as well.
        const p = findPage(parseAddress(full).path)?.tab
          ? stack.switchTab(full)
          : relative
            ? ctx.navigateTo(address)
            : services.nav.open(address)
        return p.then(
          () => true,
          (err: unknown) => {
            ctx.log(err, handler)
            return false
          },
        )
      },
      navigateTo: (relative) => stack.push('/' + resolveRelative(entry.path, relative), { animation: 'pop-in', duration: 300 }),
      stopPullDownRefresh: () => {
        if (live) live.refreshing = false
      },
      showTabBar: () => void (state.tabBarVisible = true),
      hideTabBar: () => void (state.tabBarVisible = false),
      onCleanup: (fn) => void list.push(fn),
      system: () => platform.system(),
    }
    const model = factory(ctx)
    const record = shallowReactive({
      id,
      path: entry.path,
      query,
      entry,
      model: markRaw(model),
      title,
      refreshing: false,
      transition,
      shown: 0,
    }) as StackEntry
    live = record
    return record
  }

  /** Pops up to n pushed pages; returns how many went. The address bar is the caller's business. */
  function pop(n: number, transition?: Transition): number {
    const count = Math.min(Math.max(1, Math.floor(n) || 1), state.pages.length)
    if (!count) return 0
    lastPush = { address: '', at: -Infinity }
    const closing = state.pages.splice(state.pages.length - count, count)
    for (const p of closing.reverse()) {
      p.transition = transition ?? p.transition
      unload(p)
    }
    show(top())
    return count
  }

  async function openTab(entry: PageEntry, query: Query): Promise<void> {
    lastPush = { address: '', at: -Infinity }
    const previous = top()
    const closing = state.pages.splice(0, state.pages.length)
    let tab = state.tabs[entry.path]
    if (previous && previous !== tab && !closing.includes(previous)) call(previous, 'onHide')
    for (const p of closing.reverse()) unload(p)
    const previousTab = state.currentTab
    state.currentTab = entry.path
    if (!tab) {
      try {
        tab = await create(entry, query, null)
      } catch (err) {
        // The tab could not be fetched: stay on the tab that was there rather than on nothing.
        if (state.currentTab === entry.path) {
          state.currentTab = previousTab
          show(top())
        }
        throw err
      }
      state.tabs[entry.path] = tab
      if (state.currentTab === entry.path) {
        call(tab, 'onLoad', query)
        show(tab)
      }
    } else if (previous !== tab || closing.length) {
      show(tab)
    }
  }

  const stack: PageStack = {
    state,
    top,
    async push(address, transition) {
      const { entry, query, path } = resolve(address)
      if (entry.tab) throw new NavigationError(`标签页只能用切换标签打开：${path}`)
      // A second tap while a page is opening, or on the same entry during its slide, opens nothing more.
      const now = platform.timers.now()
      if (pushing || (lastPush.address === address && now - lastPush.at < 600)) return { errMsg: 'navigateTo:fail busy' }
      pushing = true
      let page: StackEntry
      try {
        page = await create(entry, query, transition ?? null)
      } finally {
        pushing = false
      }
      lastPush = { address, at: platform.timers.now() }
      const previous = top()
      state.pages.push(page)
      call(previous, 'onHide')
      call(page, 'onLoad', query)
      show(page)
      platform.location.push(buildAddress(path, query))
      return { errMsg: 'navigateTo:ok' }
    },
    async switchTab(address) {
      const { entry, path } = resolve(address)
      if (!entry.tab) throw new NavigationError(`不是标签页：${path}`)
      const depth = state.pages.length
      try {
        await openTab(entry, {})
      } finally {
        // The pushed pages are gone even when the tab itself could not be fetched.
        if (depth) platform.location.go(-depth)
        platform.location.replace(state.currentTab === entry.path ? path : (state.currentTab ?? path))
      }
      return { errMsg: 'switchTab:ok' }
    },
    back(n, transition) {
      const count = pop(n, transition)
      if (count) platform.location.go(-count)
    },
    async redirect(address) {
      const { entry, query, path } = resolve(address)
      if (entry.tab) throw new NavigationError(`标签页只能用切换标签打开：${path}`)
      const page = await create(entry, query, null)
      const old = state.pages.pop()
      if (old) unload(old)
      else call(top(), 'onHide')
      state.pages.push(page)
      call(page, 'onLoad', query)
      show(page)
      platform.location.replace(buildAddress(path, query))
      return { errMsg: 'redirectTo:ok' }
    },
    async reload(address) {
      const { entry, query, path } = resolve(address)
      const depth = state.pages.length
      for (const p of state.pages.splice(0, state.pages.length).reverse()) unload(p)
      for (const key of Object.keys(state.tabs)) {
        unload(state.tabs[key]!)
        delete state.tabs[key]
      }
      state.currentTab = null
      if (depth) platform.location.go(-depth)
      if (entry.tab) await openTab(entry, query)
      else {
        const page = await create(entry, query, null)
        state.pages.push(page)
        call(page, 'onLoad', query)
        show(page)
      }
      platform.location.replace(buildAddress(path, query))
      return { errMsg: 'reLaunch:ok' }
    },
    async start(address) {
      // The browser has already moved its history; only the stack follows.
      platform.location.onBack(() => {
        if (state.pages.length && (state.pages.length > 1 || state.currentTab)) pop(1, { animation: 'slide-out-right', duration: 600 })
      })
      // An address opened while the start page is still being placed waits for it, so the start
      // page cannot land on top of what the student opened.
      let starting = true
      const opened: string[] = []
      const started = () => {
        starting = false
        for (const address of opened.splice(0)) {
          platform.location.push(address)
          follow(address)
        }
      }
      // The address already stands in the history; only the stack follows.
      platform.location.onOpen((address) => (starting ? void opened.push(address) : follow(address)))
      const follow = (address: string) => {
        let target: { entry: PageEntry; query: Query; path: string }
        try {
          target = resolve(address)
        } catch (err) {
          log(err, 'shell:address')
          return
        }
        if (target.entry.tab) {
          void openTab(target.entry, target.query)
          return
        }
        create(target.entry, target.query, { animation: 'slide-in-right', duration: 600 }).then(
          (page) => {
            const previous = top()
            state.pages.push(page)
            call(previous, 'onHide')
            call(page, 'onLoad', target.query)
            show(page)
          },
          (err) => log(err, 'shell:address'),
        )
      }
      platform.onAppHide(() => call(top(), 'onHide'))
      platform.onAppShow(() => {
        const entry = top()
        if (entry) entry.shown++
        call(entry, 'onShow')
      })
      let target: { entry: PageEntry; query: Query; path: string } | null = null
      try {
        if (address) target = resolve(address)
      } catch {
        target = null
      }
      if (!target || target.entry.tab) {
        const tab = target ?? resolve(entryPath)
        await openTab(tab.entry, tab.query)
        platform.location.replace(buildAddress(tab.path, tab.query))
        started()
        return
      }
      // A deep link to an inner page: the home tab lies beneath it, as if the user had opened it.
      const home = resolve(tabBar.list[0]!.path)
      await openTab(home.entry, {})
      const page = await create(target.entry, target.query, null)
      call(top(), 'onHide')
      state.pages.push(page)
      call(page, 'onLoad', target.query)
      show(page)
      platform.location.replace(buildAddress(home.path, {}))
      platform.location.push(buildAddress(target.path, target.query))
      started()
    },
    pullDown(entry) {
      entry.refreshing = true
      if (!entry.model.onPullDownRefresh) {
        entry.refreshing = false
        return
      }
      call(entry, 'onPullDownRefresh')
    },
    reachBottom(entry) {
      call(entry, 'onReachBottom')
    },
    preload(prefixes) {
      // One package at a time, each when the thread is free: one package is work enough for a task.
      const next = (i: number) => {
        const prefix = prefixes[i]
        if (prefix === undefined) return
        platform.timers.whenIdle(() => {
          const first = prefix.endsWith('/') ? findFirst(prefix) : prefix
          if (!first) return next(i + 1)
          opts
            .load(first)
            .catch((err) => log(err, `preload:${prefix}`))
            .finally(() => next(i + 1))
        })
      }
      next(0)
    },
  }
  return stack
}

/** One page of each sub-package: loading it fetches the package's chunk. */
function findFirst(prefix: string): string | undefined {
  return registryPages.find((p) => p.pkg !== 'main' && p.path.startsWith(prefix))?.path
}
