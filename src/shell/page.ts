import type { AppConfig } from '../app/config'
import type { PageEntry } from '../app/registry'
import type { Platform, TimerId } from '../platform/contract'
import type { RequestClient } from '../net/request'
import type { Latest } from '../net/scope'
import type { Behaviours } from '../store/behaviours'
import type { EventBus } from '../store/events'
import type { SessionStore } from '../store/session'
import type { Storage } from '../store/storage'
import type { TimedCache } from '../store/timed-cache'
import type { Query } from './url'

/** Movement between main-package pages; paths are relative to "/pages/". */
export interface Navigator {
  open(path: string): Promise<unknown>
  openTab(path: string): Promise<unknown>
  /** Pops n pages (default 1); fulfilled with true at once. */
  back(n?: number): Promise<true>
  redirect(path: string): Promise<unknown>
  reload(path: string): Promise<unknown>
}

export type { Query }

export type GoQuery = Record<string, string | number | boolean | null | undefined>

/**
 * Services a feature adds for every page; the feature declares its field on this interface itself
 * (`declare module` in `features/offline/service.ts`), so the shell never imports a feature.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface FeatureServices {}

/** The app-wide services, installed once at start-up in a fixed order. */
export interface Services extends FeatureServices {
  readonly platform: Platform
  readonly config: AppConfig
  readonly storage: Storage
  readonly session: SessionStore
  readonly request: RequestClient
  readonly nav: Navigator
  readonly events: EventBus
  /** The Timed cache, `myCache`. */
  readonly myCache: TimedCache
}

/** Timers owned by one page: all of them stop when the page closes. */
export interface PageTimers {
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId | undefined | null): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId | undefined | null): void
  /** Runs once before the next repaint: work done at most once a frame (a burst of chat lines). */
  frame(fn: () => void): TimerId
  cancelFrame(id: TimerId | undefined | null): void
  now(): number
  /** Work the page's first screen does not need, run when the main thread is free. */
  whenIdle(fn: () => void): TimerId
}

/** What a page model receives: the services plus what belongs to its own page. */
export interface PageContext extends Services, Behaviours {
  readonly path: string
  readonly entry: PageEntry
  readonly timers: PageTimers
  /** Writes "value at path:position" to the log. */
  log(value: unknown, position: string): void
  /**
   * This page's request client: a reply that arrives after the page has closed reaches no
   * handler (its promise never settles), so pages need no guards of their own.
   */
  readonly request: RequestClient
  /**
   * The app's own request client, whose replies arrive even after this page closed. Only for a
   * write whose outcome must still be recorded in storage then (a submitted mock paper).
   */
  readonly outlivingRequest: RequestClient
  /** A fresh "only the newest reply counts" helper, for tabs, pickers and paged lists. */
  latest(): Latest
  /**
   * Opens a page and logs a refusal; resolves true when it opened. `path` is relative to this
   * page ("./recharge", "../../page-tiku/pages/tiku/index"), absolute ("/pages/x/y"), or else
   * under "pages/" as the Navigator takes it ("notice/view"). A tab page is switched to. Query
   * values are percent-encoded; undefined ones are left out.
   */
  go(path: string, query?: GoQuery, handler?: string): Promise<boolean>
  /** Pushes a page by a path relative to this one ("../../page-tiku/pages/tiku/index", "./recharge"). */
  navigateTo(relative: string): Promise<unknown>
  /** Ends this page's pull-down refresh indicator. */
  stopPullDownRefresh(): void
  showTabBar(): void
  hideTabBar(): void
  /** Runs when the page closes (after its own onUnload). */
  onCleanup(fn: () => void): void
  /** The system information (platform, window size, status bar). */
  system: Platform['system']
}

/** A screen: its state plus the handlers the shell calls. */
export interface PageModel {
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
}

export type PageFactory = (ctx: PageContext) => PageModel
