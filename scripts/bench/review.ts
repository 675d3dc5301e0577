/**
 * The review schedule in numbers:  npx tsx scripts/bench/review.ts
 * 1. 5,000 cards read from and written to storage (median of repeated runs; budget 20 ms each).
 * 2. 90 days of a simulated student over 300 mistakes, FSRS's reference memory model (ts-fsrs
 *    default weights) standing in for the student: the schedule against redoing the whole book
 *    every 7 days; reviews done and the mean recall on exam day, side by side.
 * Prints the tables and writes .bench/review.json; exits 1 when a budget or a claim fails.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { performance } from 'node:perf_hooks'
import { fsrs, Rating, type FSRSState } from 'ts-fsrs'
import { MemoryStorage } from '../../src/platform/memory/index'
import { createStorage } from '../../src/store/storage'
import type { ReviewDeck } from '../../src/store/keys'
import { dueList, emptyDeck, mistake, review } from '../../src/features/review/schedule'
import { readDecks } from '../../src/features/review/store'
import { rng } from '../../server/data/practice/build'

const CARDS = 5000
const BUDGET_MS = 20
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)]!

// ---- storage -------------------------------------------------------------------------------
function bigDeck(): ReviewDeck {
  const deck = emptyDeck()
  deck.seeded = 20800
  for (let i = 0; i < CARDS; i++) {
    deck.cards[String(100000 + i)] = {
      due: 20800 + (i % 60),
      s: Math.round((1 + (i % 97) * 1.37) * 1e8) / 1e8,
      d: Math.round((1 + (i % 9) + 0.123456) * 1e8) / 1e8,
      state: 2,
      reps: 1 + (i % 8),
      lapses: i % 3,
      last: 20790 + (i % 10),
      done: i % 5 === 0 ? 20800 : null,
      out: i % 50 === 0,
    }
  }
  return deck
}

function storageBench() {
  const storage = createStorage(new MemoryStorage())
  const log = (v: unknown) => {
    throw new Error(String(v))
  }
  storage.set('review_cards', { '7/19': bigDeck() })
  const reads: number[] = []
  const writes: number[] = []
  for (let i = 0; i < 60; i++) {
    const t0 = performance.now()
    const decks = readDecks(storage, log)
    const deck = decks.deck('7', '19')
    const t1 = performance.now()
    deck.cards['100000']!.reps++
    decks.save()
    const t2 = performance.now()
    if (Object.keys(deck.cards).length !== CARDS) throw new Error('cards lost')
    if (i >= 10) {
      reads.push(t1 - t0)
      writes.push(t2 - t1)
    }
  }
  return { readMs: median(reads), writeMs: median(writes), bytes: JSON.stringify(storage.getRaw('review_cards')).length }
}

// ---- the simulated student -------------------------------------------------------------------
const DAYS = 90
const MISTAKES = 300
/** Mistakes come in over the first weeks of study, ten a day. */
const PER_DAY = 10
const WEEKLY = 7

interface Truth {
  memory: FSRSState
  last: number
}

const reference = fsrs()

function simulate(kind: 'schedule' | 'weekly') {
  const random = rng(20261222).next
  const truth = new Map<string, Truth>()
  const deck = emptyDeck()
  let reviews = 0
  let recalled = 0

  /** One review of a question on a day: the student recalls it with the model's probability. */
  function attempt(id: string, day: number): boolean {
    const t = truth.get(id)!
    const elapsed = day - t.last
    const r = reference.forgetting_curve(elapsed, t.memory.stability)
    const right = random() < r
    t.memory = reference.next_state(t.memory, elapsed, right ? Rating.Good : Rating.Again)
    t.last = day
    reviews++
    if (right) recalled++
    return right
  }

  for (let day = 0; day < DAYS; day++) {
    if (kind === 'schedule') {
      for (const id of dueList(deck, day)) review(deck, id, attempt(id, day), false, day)
    } else if (day > 0 && day % WEEKLY === 0) {
      for (const id of truth.keys()) attempt(id, day)
    }
    // The day's new mistakes: the question was answered wrong once.
    for (let k = 0; k < PER_DAY && truth.size < MISTAKES; k++) {
      const id = String(truth.size + 1)
      truth.set(id, { memory: reference.next_state(null, 0, Rating.Again), last: day })
      mistake(deck, id, day)
    }
  }
  let sum = 0
  for (const t of truth.values()) sum += reference.forgetting_curve(DAYS - t.last, t.memory.stability)
  return { reviews, recallAtExam: sum / truth.size, rightInReviews: recalled / Math.max(1, reviews) }
}

const store = storageBench()
const schedule = simulate('schedule')
const weekly = simulate('weekly')
const pct = (x: number) => `${(x * 100).toFixed(1)} %`
console.table({
  [`read ${CARDS} cards`]: { value: `${store.readMs.toFixed(2)} ms`, budget: `< ${BUDGET_MS} ms` },
  [`write ${CARDS} cards`]: { value: `${store.writeMs.toFixed(2)} ms`, budget: `< ${BUDGET_MS} ms` },
  'stored size': { value: `${(store.bytes / 1024).toFixed(0)} KB`, budget: '' },
})
console.log(`${DAYS} days, ${MISTAKES} mistakes, one simulated student (FSRS reference memory model):`)
console.table({
  今日复习: { reviews: schedule.reviews, 'recall on exam day': pct(schedule.recallAtExam), 'right in reviews': pct(schedule.rightInReviews) },
  'whole book every 7 days': { reviews: weekly.reviews, 'recall on exam day': pct(weekly.recallAtExam), 'right in reviews': pct(weekly.rightInReviews) },
})
const ok = store.readMs < BUDGET_MS && store.writeMs < BUDGET_MS && schedule.recallAtExam >= 0.9 && schedule.reviews < weekly.reviews
const result = { date: new Date().toISOString(), review: { storage: store, schedule, weekly, ok } }
mkdirSync('.bench', { recursive: true })
writeFileSync('.bench/review.json', JSON.stringify(result, null, 2))
console.log('written to .bench/review.json')
if (!ok) {
  console.error('review bench: a budget or a claim failed')
  process.exitCode = 1
}
