/**
 * The review schedule of one student in one major: a card per wrong-book question, what is due
 * on a day, and what a day's answers do to the cards. Plain functions over the stored deck.
 */
import type { ReviewCard, ReviewDeck } from '../../store/keys'
import { rate, recall, unseen, type Grading } from './fsrs'

/** At most this many cards a day, the most overdue first. */
export const DAILY_LIMIT = 50
/** A card answered right once its stability passes this many days has been learnt. */
export const LEARNT_DAYS = 120
/** Days of the week ahead on the progress line. */
export const WEEK = 7

const DAY_MS = 86_400_000

/** The local calendar day of a moment, as days since 1970-01-01. */
export function dayOf(ms: number): number {
  const d = new Date(ms)
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS)
}

/** "12/24" for a day number. */
export function dayLabel(day: number): string {
  const d = new Date(day * DAY_MS)
  return `${d.getUTCMonth() + 1}/${d.getUTCDate()}`
}

export const emptyDeck = (): ReviewDeck => ({ seeded: null, cards: {} })

const fresh = (due: number): ReviewCard => ({ ...unseen(due), done: null, out: false })

/** Cards for the wrong-book ids the deck does not know yet, due today. Returns how many were added. */
export function seed(deck: ReviewDeck, ids: readonly string[], today: number): number {
  let added = 0
  for (const id of ids) {
    if (id === '' || deck.cards[id]) continue
    deck.cards[id] = fresh(today)
    added++
  }
  return added
}

function put(deck: ReviewDeck, id: string, card: ReviewCard, grading: Grading, day: number): ReviewCard {
  const next: ReviewCard = { ...card, ...rate(card, day, grading) }
  deck.cards[id] = next
  return next
}

/**
 * A question answered wrong outside the review: a new card is due tomorrow; a card already
 * reviewed has lapsed (rated "again" unless rated today already) and comes back, learnt or not.
 */
export function mistake(deck: ReviewDeck, id: string, today: number): void {
  const card = deck.cards[id]
  if (!card) {
    deck.cards[id] = fresh(today + 1)
    return
  }
  if (card.last === null) {
    deck.cards[id] = { ...card, due: Math.min(card.due, today + 1), out: false }
    return
  }
  const next = card.last === today ? card : put(deck, id, card, 'again', today)
  deck.cards[id] = { ...next, due: Math.min(next.due, today + 1), out: false }
}

/**
 * One answer in the review on `day`: right is "good" ("hard" when the answer was looked up
 * first), wrong is "again". A card is rated once a day; false when it was rated already.
 */
export function review(deck: ReviewDeck, id: string, right: boolean, lookedUp: boolean, day: number): boolean {
  const card = deck.cards[id] ?? fresh(day)
  if (card.done === day || card.last === day) return false
  const next = put(deck, id, card, right ? (lookedUp ? 'hard' : 'good') : 'again', day)
  next.done = day
  next.out = right && next.s > LEARNT_DAYS
  return true
}

/** The ids to review on `day`: due, not learnt, not done that day; the most overdue first, at most what is left of the day's limit. */
export function dueList(deck: ReviewDeck, day: number): string[] {
  const due: { id: string; card: ReviewCard; r: number }[] = []
  let done = 0
  for (const id in deck.cards) {
    const card = deck.cards[id]!
    if (card.done === day) done++
    else if (!card.out && card.due <= day && card.last !== day) due.push({ id, card, r: recall(card, day) })
  }
  // The same due day: the one nearest to being forgotten first, then the older question.
  due.sort((a, b) => a.card.due - b.card.due || a.r - b.r || Number(a.id) - Number(b.id) || (a.id < b.id ? -1 : 1))
  return due.slice(0, Math.max(0, DAILY_LIMIT - done)).map((d) => d.id)
}

export interface Progress {
  /** Cards to review today (within the day's limit). */
  due: number
  /** Cards reviewed today. */
  done: number
  /** Cards coming due on each of the next seven days. */
  week: { day: number; count: number }[]
  /** Cards in the deck, learnt ones included. */
  total: number
}

export function progress(deck: ReviewDeck, day: number): Progress {
  const week = Array.from({ length: WEEK }, (_, i) => ({ day: day + 1 + i, count: 0 }))
  let done = 0
  let total = 0
  for (const id in deck.cards) {
    const card = deck.cards[id]!
    total++
    if (card.done === day) done++
    const ahead = card.due - day - 1
    if (!card.out && ahead >= 0 && ahead < WEEK) week[ahead]!.count++
  }
  return { due: dueList(deck, day).length, done, week, total }
}

/**
 * The day a review session counts its answers on: the day it was opened, kept past midnight
 * until the page is left; any other day given is not the student's session and today counts.
 */
export function sessionDay(opened: unknown, today: number): number {
  const day = Number(opened)
  return Number.isInteger(day) && (day === today || day === today - 1) ? day : today
}
