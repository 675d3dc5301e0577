/**
 * What the practice page tells the review schedule: wrong answers of chapter practice, past
 * papers, daily practice and submitted mock papers make cards; answers in a review session
 * ("今日复习", the wrong-book mode opened with `review`) rate them.
 */
import { effect, stop } from '@vue/reactivity'
import { PAPER_MODE } from '../../app/config'
import { idText } from '../../net/reply'
import type { PageContext, Query } from '../../shell/page'
import { dayOf, mistake, review, sessionDay } from './schedule'
import { readDecks, studentOf } from './store'

/** The query key that makes a wrong-book practice a review session; its value is the day it was opened. */
export const REVIEW_QUERY = 'review'

/** Modes whose wrong answers go into the schedule one by one (a mock paper does at submission). */
const MISTAKE_MODES: readonly number[] = [PAPER_MODE.CHAPTER, PAPER_MODE.HISTORY, PAPER_MODE.DAY_PRACTISE]
const RECITE = 1

interface PracticeState {
  paperMode: number
  major: { id: unknown } | null
  test: { id: unknown } | null
  answerCurrentMode: number
}

export function createReviewHook(ctx: PageContext, state: PracticeState) {
  /** The day of this review session; null when the page is not one. */
  let session: number | null = null
  /** Questions whose answer the student looked at ("背题") before answering. */
  const lookedUp = new Set<string>()
  const watcher = effect(() => {
    if (session !== null && state.answerCurrentMode === RECITE && state.test) lookedUp.add(idText(state.test.id))
  })
  ctx.onCleanup(() => stop(watcher))

  /** Runs `change` on this student's deck of the Current major and stores it. */
  function withDeck(change: (deck: ReturnType<ReturnType<typeof readDecks>['deck']>, today: number) => void) {
    const student = studentOf(ctx.session.user())
    const major = idText(state.major?.id)
    if (!student || !major) return
    const decks = readDecks(ctx.storage, (v, where) => ctx.log(v, where))
    change(decks.deck(student, major), dayOf(ctx.timers.now()))
    decks.save()
  }

  return {
    load(query: Query) {
      if (state.paperMode === PAPER_MODE.MY_WRONG && query[REVIEW_QUERY] !== undefined) {
        session = sessionDay(query[REVIEW_QUERY], dayOf(ctx.timers.now()))
        watcher()
      }
    },
    /** The shown question was answered. */
    answered(isRight: boolean) {
      const id = idText(state.test?.id)
      if (!id) return
      if (session !== null) {
        const day = session
        withDeck((deck) => review(deck, id, isRight, lookedUp.has(id), day))
      } else if (!isRight && MISTAKE_MODES.includes(state.paperMode)) {
        withDeck((deck, today) => mistake(deck, id, today))
      }
    },
    /** A mock paper was submitted with these answers. */
    submitted(answers: readonly { test_id: unknown; is_right: boolean }[]) {
      const wrong = answers.filter((a) => !a.is_right).map((a) => idText(a.test_id))
      if (wrong.length) withDeck((deck, today) => wrong.forEach((id) => id && mistake(deck, id, today)))
    },
  }
}
