/**
 * The offline store comes with its first use (idb and the schema stay off the start-up path),
 * and the network's state and locks from the browser.
 */
import type { Network, OfflineStore } from '../contract'

export function lazyOfflineStore(): OfflineStore {
  let real: Promise<OfflineStore> | null = null
  const load = () => (real ??= import('./offline-store').then((m) => m.createWebOfflineStore()).catch((err: unknown) => {
    real = null
    throw err
  }))
  const names: Array<keyof OfflineStore> = ['books', 'putBook', 'deleteBook', 'dropBooksExcept', 'putQuestions', 'question', 'questionIds', 'outboxAdd', 'outbox', 'outboxRemove', 'estimate']
  return Object.fromEntries(names.map((n) => [n, async (...args: unknown[]) => ((await load())[n] as (...a: unknown[]) => unknown)(...args)])) as unknown as OfflineStore
}

export function createWebNetwork(): Network {
  const local = new Map<string, Promise<unknown>>()
  return {
    online: () => navigator.onLine,
    onChange(handler) {
      window.addEventListener('online', () => handler(true))
      window.addEventListener('offline', () => handler(false))
    },
    exclusive(name, task) {
      // Web Locks hold across the tabs of the origin and are let go when a tab closes.
      if (navigator.locks?.request) return navigator.locks.request(`langzhi:${name}`, task) as ReturnType<typeof task>
      const run = (local.get(name) ?? Promise.resolve()).then(task)
      local.set(name, run.catch(() => undefined))
      return run
    },
  }
}
