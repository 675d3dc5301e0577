/*
 * Checks how a stage's books give its label and dates, and how a month's reply becomes calendar
 * records. `readStage` walks the books once, keeping the earliest end so far. Day texts run year,
 * month, day, so string comparison puts them in time order.
 */
import { describe, expect, it } from 'vitest'
import { monthRecords, readStage } from './plan-figures'
import { stageRecord as book } from './plan-fixtures'

const start = { secondStart: '', thirdStart: '', thirdEnd: '2020-08-01' }

describe('a stage of the plan', () => {
  it('stage 1: the label from the earliest-ending book\'s start, the second stage starting there, the plan ending at the latest third end', () => {
    // The second book ends on 07-20, before 08-01, so it takes over the label with its own start
    // of 05-02. The plan end keeps 12-01, as 11-01 is earlier.
    const r = readStage(0, [
      book({ createTime: '2021-05-01 10:00:00', firstEndDay: '2021-08-01 23:59:59', thirdEndDay: '2021-12-01 23:59:59' }),
      book({ bookId: 45, createTime: '2021-05-02 10:00:00', firstEndDay: '2021-07-20 23:59:59', thirdEndDay: '2021-11-01 23:59:59' }),
    ], start)
    expect(r.time).toBe('此阶段规划学习时间:2021.05.02-2021.07.20')
    expect(r.dates).toEqual({ secondStart: '2021-07-20 23:59:59', thirdStart: '', thirdEnd: '2021-12-01 23:59:59' })
    expect(r.bookList.map((b) => [b.bookId, b.videoProgress, b.videoTotalTime])).toEqual([[44, 50, 2], [45, 50, 2]])
    // `readStage` works on a copy of the dates, so the tests can share `start`.
    expect(start.thirdEnd).toBe('2020-08-01')
  })

  it.each([
    [1, { secondStart: '2021-07-18 23:59:59', thirdStart: '', thirdEnd: '2020-08-01' }, '此阶段规划学习时间:2021.07.18-2021.08.30'],
    [2, { secondStart: '', thirdStart: '2021-08-30 23:59:59', thirdEnd: '2020-08-01' }, '此阶段规划学习时间:2021.08.30-2021.10.10'],
  ])('stage %i runs from its start to the earliest end among its books', (p, dates, label) => {
    // The second book ends earlier in both stages and so moves the start too: in stage index 1
    // from 07-20 to 07-18.
    const r = readStage(p, [
      book({ firstEndDay: '2021-07-20 23:59:59', secondEndDay: '2021-09-01 23:59:59', thirdEndDay: '2021-10-20 23:59:59' }),
      book({ bookId: 45, firstEndDay: '2021-07-18 23:59:59', secondEndDay: '2021-08-30 23:59:59', thirdEndDay: '2021-10-10 23:59:59' }),
    ], start)
    expect(r.dates).toEqual(dates)
    expect(r.time).toBe(label)
  })

  it('no books, or a reply that is no list: an empty panel without a label, the dates as they were', () => {
    for (const data of [[], null, 'x', { list: [] }]) expect(readStage(0, data, start)).toEqual({ bookList: [], time: '', dates: start })
  })
})

describe('a month of the calendar', () => {
  it('a rate of exactly 1 is completed, anything else not; stray entries go', () => {
    // The text '1' counts as the number 1, a null rate is not completed, and the bare 7 is
    // dropped.
    expect(monthRecords([
      { createTime: '2026-12-01', completionRate: 1 },
      { createTime: '2026-12-02', completionRate: '1' },
      { createTime: '2026-12-03', completionRate: 0.99 },
      { createTime: '2026-12-04', completionRate: null },
      7,
    ])).toEqual([
      { date: '2026-12-01', status: 2 },
      { date: '2026-12-02', status: 2 },
      { date: '2026-12-03', status: 1 },
      { date: '2026-12-04', status: 1 },
    ])
    expect(monthRecords(null)).toEqual([])
  })
})
