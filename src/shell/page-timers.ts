/*
 * Wraps the app's timers so that one page can end its own without touching those of others.
 * Starting calls note the id in one of two sets, clearing calls remove it, and a one-off removes
 * itself when it runs. What remains in the sets is what stop has to end.
 */
import type { TimerId, Timers } from '../platform/contract'
import type { PageTimers } from './page'

/** A page's own timers over the app's, and `stop`, which ends every one still pending. */
export function createPageTimers(t: Timers): { timers: PageTimers; stop(): void } {
  const own = new Set<TimerId>()
  const frames = new Set<TimerId>()
  /** A one-off wait the page owns until it has run. */
  const once = (set: Set<TimerId>, start: (run: () => void) => TimerId, fn: () => void) => {
    // The callback reads tid, so start must return before it calls run.
    const tid = start(() => {
      // Forgotten before fn runs, so the id is gone even when fn throws.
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
  const stop = () => {
    // Timeouts, intervals and idle waits share this set with no note of their kind, so each id
    // goes to both clears.
    for (const tid of own) {
      t.clearTimeout(tid)
      t.clearInterval(tid)
    }
    own.clear()
    for (const fid of frames) t.cancelFrame(fid)
    frames.clear()
  }
  return { timers, stop }
}
