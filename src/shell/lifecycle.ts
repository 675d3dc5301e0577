import type { PageModel, Query } from './page'
import type { StackEntry } from './stack-types'

/**
 * The page handlers the stack runs. A handler that throws is logged at "path:handler" and never
 * stops the move that called it; what a page asked to run on closing runs after its `onUnload`.
 */
export function createLifecycle(log: (value: unknown, position: string) => void) {
  const cleanups = new Map<number, Array<() => void>>()

  function call(entry: StackEntry | undefined, hook: keyof PageModel, arg?: Query) {
    const fn = entry?.model[hook] as ((q?: Query) => void) | undefined
    if (!fn) return
    try {
      fn.call(entry!.model, arg)
    } catch (err) {
      log(err, `${entry!.path}:${hook}`)
    }
  }

  return {
    call,
    /** A page comes to the front: views that measure themselves watch the count. */
    show(entry: StackEntry) {
      entry.shown++
      call(entry, 'onShow')
    },
    unload(entry: StackEntry) {
      call(entry, 'onUnload')
      for (const fn of cleanups.get(entry.id) ?? []) {
        try {
          fn()
        } catch (err) {
          log(err, `${entry.path}:cleanup`)
        }
      }
      cleanups.delete(entry.id)
    },
    /** Runs `fn` when the page of this id unloads. */
    onCleanup(id: number, fn: () => void) {
      const list = cleanups.get(id)
      if (list) list.push(fn)
      else cleanups.set(id, [fn])
    },
  }
}

export type Lifecycle = ReturnType<typeof createLifecycle>
