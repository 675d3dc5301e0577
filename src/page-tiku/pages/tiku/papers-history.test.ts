/*
 * Drives the past-papers page against an in-memory server and checks the state it settles in after
 * each kind of reply. Routes are registered in the callback given to world, before the page opens,
 * because the list is requested from onLoad. The tests then call the page's own methods and look
 * at the state, the requests sent, the log or the page on top of the stack.
 */
import { describe, expect, it } from 'vitest'
import type { PapersHistoryModel } from './papers-history'
import { DIR, openPage, top, world } from './list-fixtures'


describe('past papers', () => {
  it.each([
    ['an empty list', { json: { code: 200, msg: 'ok', data: [] } }, { empty: true, kind: 'empty', msg: '' }],
    ['another code', { json: { code: 500, msg: '题库维护中', data: null } }, { empty: false, kind: 'refused', msg: '题库维护中' }],
    ['a failed request', 'fail' as const, { empty: false, kind: 'failed', msg: '网络异常，请检查网络后重试' }],
  ])('%s: only a successful empty list shows the empty picture', async (_n, reply, seen) => {
    const w = await world((w) => {
      if (reply === 'fail') w.platform.server.on('GET', /^web\/api\/subject\/selectSubjectErList\//, () => Promise.reject(new Error('offline')))
      else w.platform.server.on('GET', /^web\/api\/subject\/selectSubjectErList\//, reply)
    })
    const p = await openPage<PapersHistoryModel>(w, 'papers-history?id=44')
    expect({ empty: p.state.noPapers, kind: p.state.status.kind, msg: p.state.status.msg }).toEqual(seen)
    expect(p.state.papers).toEqual([])
  })

  it('a failed request says so and asks again on "重新加载"; an empty list does not', async () => {
    const w = await world((w) => {
      w.platform.server.ok('GET', 'web/api/subject/selectSubjectErList/44', [])
      // The one-time rejection answers the first request and the standing empty list answers the
      // second, so one page can go from failed to empty.
      w.platform.server.once('GET', 'web/api/subject/selectSubjectErList/44', () => Promise.reject(new Error('offline')))
    })
    const p = await openPage<PapersHistoryModel>(w, 'papers-history?id=44')
    expect(p.state).toMatchObject({ noPapers: false, status: { kind: 'failed' } })
    // reload does nothing while a load is running, so it must come after the first request has
    // settled.
    p.reload()
    await w.flush()
    expect(p.state).toMatchObject({ noPapers: true, status: { kind: 'empty' }, loading: false })
    expect(w.platform.server.sent('web/api/subject/selectSubjectErList/44').length).toBe(2)
    expect(w.platform.logs.length).toBe(1)
  })

  it('opens a past paper in history mode', async () => {
    const w = await world((w) => w.platform.server.ok('GET', 'web/api/subject/selectSubjectErList/44', [{ id: 9441, tittle: '2025年一级建造师《建设工程经济》真题' }]))
    const p = await openPage<PapersHistoryModel>(w, 'papers-history?id=44')
    expect(p.state.noPapers).toBe(false)
    p.open(p.state.papers[0]!)
    await w.flush()
    // Mode 3 is the value of PAPER_MODE.HISTORY, which the page passes on together with the id as
    // text.
    expect(top(w)).toBe(`${DIR}paper?paper_id=9441&mode=3`)
  })
})
