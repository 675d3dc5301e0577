import type { PageEntry } from '../app/registry'
import type { PageFactory, PageModel, Query } from './page'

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

/** Where an address leads: its registry row, its path and its query. */
export interface Target {
  entry: PageEntry
  path: string
  query: Query
}
