/**
 * The memory model of one card, scheduled by FSRS (ts-fsrs, its default weights, desired
 * retention 0.9). Time is whole local days: a card is reviewed at most once a day, so the
 * library's minute-long learning steps are left out and every interval is one day or more.
 */
import { fsrs, Rating, State, type Card, type Grade } from 'ts-fsrs'
import type { ReviewCard } from '../../store/keys'

const DAY_MS = 86_400_000

export const RETENTION = 0.9

const scheduler = fsrs({ request_retention: RETENTION, enable_short_term: false })

/** What FSRS needs to know of a card. */
export type Memory = Pick<ReviewCard, 'due' | 's' | 'd' | 'state' | 'reps' | 'lapses' | 'last'>

export type Grading = 'again' | 'hard' | 'good'

const GRADE: Record<Grading, Grade> = { again: Rating.Again, hard: Rating.Hard, good: Rating.Good }

// Days travel as UTC midnights: the library counts whole days between its dates.
const dateOf = (day: number) => new Date(day * DAY_MS)
const dayOf = (date: Date) => Math.round(date.getTime() / DAY_MS)

function cardOf(m: Memory, day: number): Card {
  const last = m.last === null ? undefined : dateOf(m.last)
  return {
    due: dateOf(m.due),
    stability: m.s,
    difficulty: m.d,
    elapsed_days: last ? day - m.last! : 0,
    scheduled_days: last ? Math.max(0, m.due - m.last!) : 0,
    learning_steps: 0,
    reps: m.reps,
    lapses: m.lapses,
    state: m.state as State,
    last_review: last,
  }
}

/** A card never reviewed, due on `due`. */
export const unseen = (due: number): Memory => ({ due, s: 0, d: 0, state: State.New, reps: 0, lapses: 0, last: null })

/** The card after a rating on `day`. */
export function rate(m: Memory, day: number, grading: Grading): Memory {
  const { card } = scheduler.next(cardOf(m, day), dateOf(day), GRADE[grading])
  return {
    due: dayOf(card.due),
    s: card.stability,
    d: card.difficulty,
    state: card.state,
    reps: card.reps,
    lapses: card.lapses,
    last: day,
  }
}

/** The probability of recall on `day` after the last review (1 on the day itself; 0 for a card never reviewed). */
export function recall(m: Memory, day: number): number {
  if (m.last === null || m.s <= 0) return 0
  return scheduler.forgetting_curve(Math.max(0, day - m.last), m.s)
}
