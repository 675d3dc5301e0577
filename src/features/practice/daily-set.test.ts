/*
 * Checks drawing the daily set, keeping it under its book and reading it back, with a fake server
 * handing out one question per request. The tests look at the returned set, the loading
 * indicator's log and the stored `day_test` list. A set that was never kept reads as null, one
 * that came out empty as [].
 */
import { describe, expect, it } from 'vitest'
import { DAILY_SIZE, drawDailySet, keptDailySet } from './daily-set'
import { hostUnit, loggedAt } from './practice-fixtures'
import { createPaperStorage } from './practice-store'
import { question } from './question-fixtures'

const DRAW = /^web\/api\/subject\/select\/randomSubject\/by\//

async function drawing() {
  return hostUnit((ctx) => ({ draw: () => drawDailySet(ctx, '44', createPaperStorage(ctx).store), kept: () => keptDailySet(ctx.storage, '44') }), { mode: 6 })
}

describe('the daily set', () => {
  it('draws ten one after another with the indicator up for each, keeps them per book, and the kept set comes back without a request', async () => {
    const { w, unit } = await drawing()
    // Another book's set is already stored; drawing for 44 must add to the list and leave 45 in
    // place.
    w.platform.storage.write('day_test', [{ book: '45', testList: [question(99)] }])
    let n = 0
    w.platform.server.on('GET', DRAW, () => ({ json: { code: 200, msg: '', data: question(++n) } }))
    const set = await unit.draw()
    expect(set?.map((q) => q.id)).toEqual(Array.from({ length: DAILY_SIZE }, (_, i) => i + 1))
    expect(w.platform.server.sent('web/api/subject/select/randomSubject/by/44')).toHaveLength(DAILY_SIZE)
    // One 'show' per request and a single 'hide' after the last, so the indicator does not come
    // down between draws.
    expect(w.platform.loadingLog).toEqual([...Array(DAILY_SIZE).fill('show'), 'hide'])
    expect((w.platform.storage.read('day_test') as Array<{ book: string }>).map((s) => s.book)).toEqual(['45', '44'])
    expect(unit.kept()?.map((q) => q.id)).toEqual(set?.map((q) => q.id))
  })

  it('a refused or unusable draw adds nothing and is logged; a set of none is still kept', async () => {
    const { w, unit } = await drawing()
    expect(unit.kept()).toBeNull()
    let n = 0
    // Odd draws are refused with code 500, even ones succeed but carry data without an id; both
    // kinds are logged and skipped.
    w.platform.server.on('GET', DRAW, () => (++n % 2 ? { json: { code: 500, msg: '题库为空', data: null } } : { json: { code: 200, msg: '', data: { no: 'id' } } }))
    expect(await unit.draw()).toEqual([])
    expect(loggedAt(w).filter((at) => at.endsWith(':getDayTest'))).toHaveLength(DAILY_SIZE)
    expect(unit.kept()).toEqual([])
  })

  it('a draw that gets no reply stops the drawing, keeps nothing and takes the indicator down', async () => {
    const { w, unit } = await drawing()
    // The newest route answers first.
    w.platform.server.once('GET', DRAW, { fail: 'network' })
    // Registered last, so it serves the first draw; the second meets the network failure, and the
    // question already drawn is given up with it.
    w.platform.server.once('GET', DRAW, { json: { code: 200, msg: '', data: question(1) } })
    expect(await unit.draw()).toBeNull()
    expect(w.platform.loadingLog).toEqual(['show', 'show', 'hide'])
    expect(w.platform.storage.read('day_test')).toBeUndefined()
    expect(unit.kept()).toBeNull()
  })
})
