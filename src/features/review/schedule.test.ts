/*
 * Checks the schedule rules as plain functions over a deck held in memory, with no pages, storage
 * or clock. Each test builds a deck due on the fixed day `D`, applies answers that change it in
 * place, and reads the result from the cards, the due list or the progress counts. Later days are
 * written as offsets from `D`, so no test depends on the date it runs on.
 */
import { describe, expect, it } from 'vitest'
import type { ReviewDeck } from '../../store/keys'
import { DAILY_LIMIT, LEARNT_DAYS, dayLabel, dayOf, dueList, emptyDeck, mistake, progress, review, seed, sessionDay } from './schedule'

// A day of the local calendar, as the schedule counts it.
const D = dayOf(Date.UTC(2026, 11, 22, 2, 0, 0))

function deckOf(...ids: string[]): ReviewDeck {
  const deck = emptyDeck()
  seed(deck, ids, D)
  return deck
}

describe('the day of a moment', () => {
  it.each([
    ['23:59:59 in Shanghai is still that day', Date.UTC(2026, 11, 22, 15, 59, 59), 0],
    ['00:00 in Shanghai is the next day', Date.UTC(2026, 11, 22, 16, 0, 0), 1],
    ['00:00 UTC is 08:00 in Shanghai, the same day', Date.UTC(2026, 11, 22, 0, 0, 0), 0],
  ])('%s', (_, ms, offset) => {
    expect(dayOf(ms)).toBe(D + offset)
  })

  it('labels a day with its month and date', () => {
    // `D` is 22 December, so ten days later the label rolls over into January, without leading
    // zeros.
    expect(dayLabel(D)).toBe('12/22')
    expect(dayLabel(D + 10)).toBe('1/1')
  })

  it.each([
    ['the day it was opened', D, D],
    ['yesterday, past midnight, until it is left', D - 1, D - 1],
    ['not a day older than yesterday', D - 2, D],
    ['not a day to come', D + 1, D],
    ['not a text that is no day', 'x', D],
  ])('a session counts on %s', (_, opened, expected) => {
    // The day is passed as text, the form it has in a page's query. `x` becomes NaN, which is no
    // integer, so today is used instead.
    expect(sessionDay(String(opened), D)).toBe(expected)
  })
})

describe('cards from mistakes', () => {
  it('a question first seen in the wrong-book list is due today; one answered wrong is due tomorrow; none is made twice', () => {
    const deck = deckOf('11', '12')
    mistake(deck, '13', D)
    expect(dueList(deck, D)).toEqual(['11', '12'])
    expect(dueList(deck, D + 1)).toEqual(['11', '12', '13'])
    // The list again, and the mistake again: nothing new, the first due day stays.
    expect(seed(deck, ['11', '13', ''], D)).toBe(0)
    // Card 11 has not been reviewed yet, so a mistake keeps the earlier of its due day and
    // tomorrow: the smaller of `D` and `D + 1` is `D`. A mistake must not push a waiting card
    // back.
    mistake(deck, '11', D)
    expect(deck.cards['11']!.due).toBe(D)
    expect(Object.keys(deck.cards)).toEqual(['11', '12', '13'])
  })

  it('a card reviewed and then missed in practice lapses and comes back tomorrow, even one learnt', () => {
    const deck = deckOf('11')
    review(deck, '11', true, false, D)
    deck.cards['11']!.out = true
    // `mistake` stores a new card object instead of changing this one, so `before` keeps the old
    // stability and lapse count for the comparison.
    const before = deck.cards['11']!
    mistake(deck, '11', D + 3)
    const after = deck.cards['11']!
    expect(after).toMatchObject({ due: D + 4, out: false, lapses: before.lapses + 1, last: D + 3 })
    expect(after.s).toBeLessThan(before.s)
  })
})

describe('rating in the review', () => {
  it('right is good, wrong is again (back the next day), looked up first is hard; once a day', () => {
    const deck = deckOf('1', '2', '3')
    expect(review(deck, '1', true, false, D)).toBe(true)
    expect(review(deck, '2', false, false, D)).toBe(true)
    expect(review(deck, '3', true, true, D)).toBe(true)
    const [good, again, hard] = [deck.cards['1']!, deck.cards['2']!, deck.cards['3']!]
    expect(again.due).toBe(D + 1)
    expect(good.due).toBeGreaterThan(D + 1)
    expect(hard.s).toBeLessThan(good.s)
    expect(hard.s).toBeGreaterThan(again.s)
    // A second answer the same day changes nothing.
    expect(review(deck, '2', true, false, D)).toBe(false)
    expect(deck.cards['2']).toEqual(again)
    expect(progress(deck, D)).toMatchObject({ due: 0, done: 3 })
    expect(dueList(deck, D + 1)).toEqual(['2'])
  })

  it('a card answered right past ~120 days of stability leaves the review and is kept', () => {
    const deck = deckOf('7')
    let day = D
    for (let i = 0; i < 20 && !deck.cards['7']!.out; i++) {
      review(deck, '7', true, false, day)
      // Moves to the card's own due day, so each review falls on a later day and is not refused as
      // a repeat. The bound of 20 ends the loop even if the card is never learnt.
      day = deck.cards['7']!.due
    }
    const card = deck.cards['7']!
    expect(card.out).toBe(true)
    expect(card.s).toBeGreaterThan(LEARNT_DAYS)
    expect(dueList(deck, card.due + 30)).toEqual([])
    expect(progress(deck, card.due)).toMatchObject({ due: 0, total: 1 })
  })
})

describe("today's list", () => {
  it('the most overdue first, at most fifty a day counting those done', () => {
    const deck = emptyDeck()
    // Gives ten cards to each due day from `D - 6` to `D`. The fifty oldest are those due from `D
    // - 6` to `D - 2`; the other twenty wait.
    for (let i = 1; i <= 70; i++) seed(deck, [String(i)], D - (i % 7))
    const list = dueList(deck, D)
    expect(list).toHaveLength(DAILY_LIMIT)
    const dues = list.map((id) => deck.cards[id]!.due)
    expect(dues).toEqual([...dues].sort((a, b) => a - b))
    expect(dues[0]).toBe(D - 6)
    for (const id of list.slice(0, 45)) review(deck, id, true, false, D)
    // 25 cards are still due, but 45 of the day's 50 places are used, so 5 are offered.
    expect(dueList(deck, D)).toHaveLength(5)
  })

  it('the week ahead counts the cards coming due on each of the next seven days', () => {
    const deck = deckOf('1', '2', '3')
    review(deck, '1', false, false, D)
    review(deck, '2', true, false, D)
    mistake(deck, '4', D)
    const p = progress(deck, D)
    expect(p.week.map((w) => w.day)).toEqual([1, 2, 3, 4, 5, 6, 7].map((n) => D + n))
    const tomorrow = p.week[0]!.count
    // Cards 1 (answered wrong) and 4 (a new mistake) fall on tomorrow. Card 2 lands later in the
    // week and makes the sum 3, while card 3 is due today and so is not part of the week ahead.
    expect(tomorrow).toBe(2)
    expect(p.week.reduce((n, w) => n + w.count, 0)).toBe(3)
    expect(p).toMatchObject({ due: 1, done: 2, total: 4 })
  })
})
