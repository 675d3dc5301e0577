/**
 * The mock exam's clock. It ticks once a second from one second short of the exam length down to
 * 00:00 and goes on ticking there, so an unsubmitted paper asks for submission again every second.
 */
import type { PageTimers } from '../../shell/page'
import type { TimerId } from '../../platform/contract'
import { intOf, type CountdownObj } from './practice-store'

const two = (n: number) => (n < 10 ? '0' + n : String(n))
/** 89:05; minutes may have three digits (119:58). */
export const countdownText = (min: number, sec: number) => `${two(min)}:${two(sec)}`

export interface ClockState {
  /** Exam length in minutes. */
  time: number
  minutes: number
  seconds: number
  countdown: string
}

export function createMockClock(timers: PageTimers, state: ClockState, atZero: () => void) {
  let timer: TimerId | null = null

  function show() {
    state.countdown = countdownText(state.minutes, state.seconds)
  }

  function tick() {
    state.seconds -= 1
    if (state.seconds < 0) {
      state.seconds = 59
      state.minutes -= 1
    }
    if (state.minutes < 0) {
      state.minutes = 0
      state.seconds = 0
      atZero()
    }
    show()
  }

  function stop() {
    timers.clearInterval(timer)
    timer = null
  }

  /** A full exam, as the first second shows it. */
  function fresh() {
    state.minutes = state.time - 1
    state.seconds = 59
    show()
  }

  return {
    fresh,
    /** The countdown saved with the paper's last answer; a record without figures starts afresh. */
    resume(saved: CountdownObj) {
      const min = intOf(saved.min)
      const sec = intOf(saved.sec)
      if (min === null || sec === null) return fresh()
      state.minutes = min
      state.seconds = sec
      state.countdown = saved.countdown || countdownText(min, sec)
    },
    start() {
      stop()
      timer = timers.setInterval(tick, 1000)
    },
    stop,
    /** Seconds spent on the paper so far. */
    spent: () => 60 * state.time - 60 * state.minutes - state.seconds,
    /** What a Mock record keeps of the clock. */
    saved: (): CountdownObj => ({ countdown: state.countdown, min: state.minutes, sec: state.seconds }),
  }
}

export type MockClock = ReturnType<typeof createMockClock>
