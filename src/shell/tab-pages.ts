import type { PageEntry } from '../app/registry'
import type { Lifecycle } from './lifecycle'
import type { Query } from './page'
import type { PageMaker } from './page-instance'
import type { StackEntry, StackState } from './stack-types'

/** The part of the stack the tab pages work on. */
export interface TabStack {
  state: StackState
  top(): StackEntry | undefined
  create: PageMaker
  lifecycle: Lifecycle
  /** Brings a page to the front (its onShow). */
  show(entry: StackEntry | undefined): void
}

/**
 * Shows the tab of `entry`: the pages above the tab bar close, the page left is hidden, and the
 * tab is created and loaded on its first visit, then kept alive. A tab whose code cannot be
 * fetched leaves the tab that was there on screen, and the promise rejects.
 */
export async function openTab(stack: TabStack, entry: PageEntry, query: Query): Promise<void> {
  const { state, lifecycle } = stack
  const previous = stack.top()
  const closing = state.pages.splice(0, state.pages.length)
  let tab = state.tabs[entry.path]
  if (previous && previous !== tab && !closing.includes(previous)) lifecycle.call(previous, 'onHide')
  for (const p of closing.reverse()) lifecycle.unload(p)
  const previousTab = state.currentTab
  state.currentTab = entry.path
  if (tab) {
    if (previous !== tab || closing.length) stack.show(tab)
    return
  }
  try {
    tab = await stack.create(entry, query, null)
  } catch (err) {
    // Stay on the tab that was there rather than on nothing.
    if (state.currentTab === entry.path) {
      state.currentTab = previousTab
      stack.show(stack.top())
    }
    throw err
  }
  state.tabs[entry.path] = tab
  // Another tab may have been asked for while this one was fetched: it is kept, not shown.
  if (state.currentTab === entry.path) {
    lifecycle.call(tab, 'onLoad', query)
    stack.show(tab)
  }
}
