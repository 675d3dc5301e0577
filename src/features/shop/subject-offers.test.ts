/*
 * Runs five fixed records through building the lists, tapping a row and reading the ids to order.
 * `tapOffer` rewrites the `checked` flags in place, so each test builds its own lists with
 * `offerLists`. Taps pass objects taken from those same lists, because the flag is set on the very
 * object handed in.
 */
import { describe, expect, it } from 'vitest'
import { offerLists, subjectIdsOf, tapOffer, type SelectType } from './subject-offers'

/**
 * Prices and flags mix numbers and strings on purpose: '0' must count as common just like 0, and 2
 * as an elective just like 1. The last record has no price, which becomes null.
 */
const records = [
  { id: 1, comboName: '经济', comboPrice: 680, isPublic: 0 },
  { id: 2, comboName: '法规', comboPrice: '680', isPublic: '0' },
  { id: 3, comboName: '建筑实务', comboPrice: 780, isPublic: 1 },
  { id: 4, comboName: '市政实务', comboPrice: 790, isPublic: 2 },
  { id: 5, comboName: '机电实务', isPublic: 1 },
]
const checked = (list: Array<{ checked: boolean; id: unknown }>) => list.filter((o) => o.checked).map((o) => o.id)

describe('subject offers', () => {
  it('a fresh answer checks every common subject, the first elective and the first offer; prices are numbers or null', () => {
    const lists = offerLists(records)
    expect(lists.common.map((o) => o.id)).toEqual([1, 2])
    expect(lists.electives.map((o) => o.id)).toEqual([3, 4, 5])
    expect([checked(lists.all), checked(lists.common), checked(lists.electives)]).toEqual([[1], [1, 2], [3]])
    expect(lists.all.map((o) => o.comboPrice)).toEqual([680, 680, 780, 790, null])
    // The split lists are copies: checking one leaves the whole list alone.
    lists.electives[1]!.checked = true
    expect(lists.all[3]!.checked).toBe(false)
  })

  it.each<[SelectType, Array<number | string>]>([
    ['全科', [1, 2, 3]],
    ['单科', [1]],
  ])('%s orders %j', (type, ids) => expect(subjectIdsOf(type, offerLists(records))).toEqual(ids))

  // Subject 5 can be chosen here despite its null price, since only "单科" looks at the price. The
  // result is the common 1 and 2 plus 5.
  it('in "全科" a tapped elective replaces the checked one; a common subject cannot be tapped off', () => {
    const lists = offerLists(records)
    expect(tapOffer('全科', lists, lists.electives[2]!)).toBeNull()
    expect(tapOffer('全科', lists, lists.common[0]!)).toBeNull()
    expect(subjectIdsOf('全科', lists)).toEqual([1, 2, 5])
  })

  // The price is checked before any flag is cleared, so refusing subject 5 leaves subject 4
  // checked.
  it('in "单科" the tapped offer is what is bought, alone; a subject not sold alone is refused and changes nothing', () => {
    const lists = offerLists(records)
    expect(tapOffer('单科', lists, lists.all[3]!)).toEqual({ courseName: '市政实务', price: 790 })
    expect(checked(lists.all)).toEqual([4])
    expect(tapOffer('单科', lists, lists.all[4]!)).toBe('no-price')
    expect(checked(lists.all)).toEqual([4])
  })
})
