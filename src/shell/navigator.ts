import type { PageStack } from './stack'

/** Movement between main-package pages; paths are relative to "/pages/". */
export interface Navigator {
  open(path: string): Promise<unknown>
  openTab(path: string): Promise<unknown>
  /** Pops n pages (default 1); fulfilled with true at once. */
  back(n?: number): Promise<true>
  redirect(path: string): Promise<unknown>
  reload(path: string): Promise<unknown>
}

export const SLIDE_MS = 600

export function createNavigator(stack: () => PageStack): Navigator {
  const full = (path: string) => '/pages/' + path
  return {
    open: (path) => stack().push(full(path), { animation: 'slide-in-right', duration: SLIDE_MS }),
    openTab: (path) => stack().switchTab(full(path)),
    back: (n = 1) => {
      stack().back(n, { animation: 'slide-out-right', duration: SLIDE_MS })
      return Promise.resolve(true as const)
    },
    redirect: (path) => stack().redirect(full(path)),
    reload: (path) => stack().reload(full(path)),
  }
}
