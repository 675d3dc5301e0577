/*
 * Turns short page paths into stack moves by putting '/pages/' in front: 'user/index' reaches the
 * stack as '/pages/user/index'.
 */
import type { Navigator } from './page'
import type { PageStack } from './stack'

export type { Navigator }

export const SLIDE_MS = 600

/**
 * `stack` is called at each move, so the navigator can be made before the stack exists.
 */
export function createNavigator(stack: () => PageStack): Navigator {
  const full = (path: string) => '/pages/' + path
  return {
    open: (path) => stack().push(full(path), { animation: 'slide-in-right', duration: SLIDE_MS }),
    openTab: (path) => stack().switchTab(full(path)),
    back: (n = 1) => {
      stack().back(n, { animation: 'slide-out-right', duration: SLIDE_MS })
      // Resolves at once, whatever the stack's `back` returns.
      return Promise.resolve(true as const)
    },
    redirect: (path) => stack().redirect(full(path)),
    reload: (path) => stack().reload(full(path)),
  }
}
