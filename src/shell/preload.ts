import { pages as registryPages } from '../app/registry'
import type { Timers } from '../platform/contract'
import type { PageLoader } from './stack-types'

/** One page of each sub-package: loading it fetches the package's chunk. */
export function firstPageOf(prefix: string): string | undefined {
  return registryPages.find((p) => p.pkg !== 'main' && p.path.startsWith(prefix))?.path
}

/**
 * Fetches the code of pages ("pkg/" for a sub-package) in the background: one at a time, each
 * when the thread is free, since one package is work enough for a task. A failure is logged.
 */
export function preloadPages(
  timers: Pick<Timers, 'whenIdle'>,
  load: PageLoader,
  prefixes: string[],
  log: (value: unknown, position: string) => void,
): void {
  const next = (i: number) => {
    const prefix = prefixes[i]
    if (prefix === undefined) return
    timers.whenIdle(() => {
      const first = prefix.endsWith('/') ? firstPageOf(prefix) : prefix
      if (!first) return next(i + 1)
      load(first)
        .catch((err) => log(err, `preload:${prefix}`))
        .finally(() => next(i + 1))
    })
  }
  next(0)
}
