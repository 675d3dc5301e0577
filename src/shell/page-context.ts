import { findPage, type PageEntry } from '../app/registry'
import { createLatest, scopeRequests } from '../net/scope'
import { createBehaviours } from '../store/behaviours'
import type { PageContext, PageTimers, Services } from './page'
import type { Transition } from './stack-types'
import { parseAddress, resolveRelative, withGoQuery } from './url'

/** What one page's context is made of: the app's services and what the stack keeps for the page. */
export interface PageContextParts {
  services: Services
  entry: PageEntry
  timers: PageTimers
  /** False once the page has closed: its replies then reach no handler. */
  alive: () => boolean
  /** The app's log, written as "value at position". */
  log: (value: unknown, position: string) => void
  onCleanup: (fn: () => void) => void
  setTitle: (text: string) => void
  stopPullDownRefresh: () => void
  setTabBar: (visible: boolean) => void
  /** The stack's own moves, by absolute address ("/pages/…"). */
  switchTab: (address: string) => Promise<unknown>
  push: (address: string, transition: Transition) => Promise<unknown>
}

export function createPageContext(parts: PageContextParts): PageContext {
  const { services, entry } = parts
  const { platform } = services
  const behaviours = createBehaviours(platform, parts.setTitle)
  // A closed page's replies never come, so whatever waits on them cannot end its loading toast.
  let holdsLoading = false
  parts.onCleanup(() => {
    if (holdsLoading) behaviours.hideLoading()
    holdsLoading = false
  })
  const ctx: PageContext = {
    ...services,
    ...behaviours,
    showLoading: () => {
      holdsLoading = true
      behaviours.showLoading()
    },
    hideLoading: () => {
      holdsLoading = false
      behaviours.hideLoading()
    },
    path: entry.path,
    entry,
    timers: parts.timers,
    log: (value, position) => parts.log(value, `${entry.path}:${position}`),
    request: scopeRequests(services.request, parts.alive),
    outlivingRequest: services.request,
    latest: createLatest,
    go: (target, q, handler = 'navigate') => {
      const address = withGoQuery(target, q)
      const relative = address.startsWith('.') || address.startsWith('/')
      const full = relative ? '/' + resolveRelative(entry.path, address) : '/pages/' + address
      // A tab can only be switched to, so the one helper serves for tabs as well.
      const p = findPage(parseAddress(full).path)?.tab
        ? parts.switchTab(full)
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
    navigateTo: (relative) => parts.push('/' + resolveRelative(entry.path, relative), { animation: 'pop-in', duration: 300 }),
    stopPullDownRefresh: parts.stopPullDownRefresh,
    showTabBar: () => parts.setTabBar(true),
    hideTabBar: () => parts.setTabBar(false),
    onCleanup: parts.onCleanup,
    system: () => platform.system(),
  }
  return ctx
}
