/**
 * Moving through a practice: to a question by number (the answer card's "resultGo"), the next and
 * the previous one, and on by itself a moment after a right answer. A question becomes current as
 * it is: shown at once when it is whole, fetched first when it is only an id.
 */
import type { TimerId } from '../../platform/contract'
import type { PageContext } from '../../shell/page'
import { arrivesWhole } from './practice-modes'
import { rulesFor, type PracticeState } from './practice-state'
import { isFetched } from './practice-store'
import type { QuestionRecord } from './question-record'

/** How long a right answer stays marked before the next question comes. */
export const RIGHT_PAUSE_MS = 700

interface MoveDeps {
  show(q: QuestionRecord): void
  fetchEntry(index: number): Promise<void>
  /** Whether the student may not go past the current question (the limit for users who do not own the book). */
  stopsHere(): boolean
}

export function createMoves(ctx: Pick<PageContext, 'timers' | 'showMaskToast'>, state: PracticeState, deps: MoveDeps) {
  let moveTimer: TimerId | null = null

  function stopMovingOn() {
    ctx.timers.clearTimeout(moveTimer)
    moveTimer = null
    state.movingOn = false
  }

  function makeCurrent() {
    const entry = state.testList[state.testNum]
    if (!entry) return
    if (arrivesWhole(rulesFor(state)) || isFetched(entry)) deps.show(entry)
    else void deps.fetchEntry(state.testNum)
  }

  function goTo(index: number) {
    stopMovingOn()
    if (!state.testList.length) return
    const i = Math.trunc(Number(index))
    if (!Number.isFinite(i) || i < 0 || i >= state.testList.length) return
    state.testNum = i
    state.answerTime = 0
    makeCurrent()
  }

  function next() {
    if (state.testNum >= state.testList.length - 1) {
      ctx.showMaskToast('已经是最后一题了')
      return
    }
    if (deps.stopsHere()) return
    goTo(state.testNum + 1)
  }

  return {
    goTo,
    next,
    prev() {
      if (state.testNum <= 0) {
        ctx.showMaskToast('已经是第一题')
        return
      }
      goTo(state.testNum - 1)
    },
    /** A right answer: it stays marked a moment, then the next question comes (none after the last). */
    moveOnSoon() {
      if (state.testNum + 1 === state.testCount) return
      state.movingOn = true
      moveTimer = ctx.timers.setTimeout(() => {
        state.movingOn = false
        next()
      }, RIGHT_PAUSE_MS)
    },
  }
}

export type PracticeMoves = ReturnType<typeof createMoves>
