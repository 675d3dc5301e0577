import type { TimerId, Timers } from '../contract'

export const FRAME_MS = 16

/** Timers on a clock that only moves when the test says so. */
export class FakeClock implements Timers {
  private time: number
  private seq = 1
  private readonly jobs = new Map<number, { at: number; fn: () => void; every?: number }>()
  constructor(start: number | Date = Date.UTC(2026, 11, 22, 2, 0, 0)) {
    this.time = typeof start === 'number' ? start : start.getTime()
  }
  now() {
    return this.time
  }
  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this.seq++
    this.jobs.set(id, { at: this.time + Math.max(0, ms), fn })
    return id
  }
  clearTimeout(id: TimerId) {
    this.jobs.delete(id)
    this.idle.delete(id)
  }
  private readonly idle = new Map<number, () => void>()
  /** Idle work runs as soon as the current job and its promise chains are done (a flush). */
  whenIdle(fn: () => void): TimerId {
    const id = this.seq++
    this.idle.set(id, fn)
    void Promise.resolve().then(() => {
      const run = this.idle.get(id)
      if (!run) return
      this.idle.delete(id)
      run()
    })
    return id
  }
  setInterval(fn: () => void, ms: number): TimerId {
    const id = this.seq++
    this.jobs.set(id, { at: this.time + Math.max(1, ms), fn, every: Math.max(1, ms) })
    return id
  }
  clearInterval(id: TimerId) {
    this.jobs.delete(id)
  }
  /** A frame is due 16 ms on, as at 60 frames a second. */
  frame(fn: () => void): TimerId {
    return this.setTimeout(fn, FRAME_MS)
  }
  cancelFrame(id: TimerId) {
    this.jobs.delete(id)
  }
  /** How many timers are waiting. */
  pending() {
    return this.jobs.size
  }
  /** Moves the clock forward, running every timer that falls due, in order. */
  advance(ms: number) {
    const end = this.time + ms
    for (;;) {
      let nextId = -1
      let next: { at: number; fn: () => void; every?: number } | undefined
      for (const [id, job] of this.jobs) {
        if (job.at <= end && (!next || job.at < next.at)) {
          next = job
          nextId = id
        }
      }
      if (!next) break
      this.time = next.at
      if (next.every) next.at += next.every
      else this.jobs.delete(nextId)
      next.fn()
    }
    this.time = end
  }
  set(ms: number | Date) {
    this.time = typeof ms === 'number' ? ms : ms.getTime()
  }
}
