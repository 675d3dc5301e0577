/*
 * Checks how a live record becomes card texts, and what booking or watching a live does to the
 * page state and to storage. The card cases call a pure function; the other tests share a helper
 * that hosts a logged-in home page with a scripted server and a small reactive state. Booking
 * results are read after a flush, since they depend on the server's reply.
 */
import { reactive } from '@vue/reactivity'
import { describe, expect, it, vi } from 'vitest'
import { createHomeLives, liveCard } from './home-lives'
import { homeHost, reply } from './home-fixtures'
import type { Rec } from '../../net/reply'

describe('a live card', () => {
  // The second row passes the status as the string '2'; it is turned into a number before the
  // lookups, so the booking texts still apply. Status 9 is in neither text table and falls back to
  // an empty label and button. A time such as '2026-12-22 19:30:00' is cut to its first ten
  // characters, the date.
  it.each<[Rec, boolean, { label: string; button: string; speaker: string }]>([
    [{ liveStatus: 1, liveTeacherName: '李明', liveTime: '2026-12-22 19:30:00' }, true, { label: '直播', button: '正在直播', speaker: '主讲:李明 2026-12-22' }],
    [{ liveStatus: '2', liveTeacherName: '李明' }, true, { label: '预约', button: '立即预约', speaker: '主讲:李明' }],
    [{ liveStatus: 2, liveTime: '2026-12-22 19:30:00' }, false, { label: '预约', button: '您已预约', speaker: '主讲 2026-12-22' }],
    [{ liveStatus: 3 }, false, { label: '回放', button: '观看回放', speaker: '主讲' }],
    [{ liveStatus: 9 }, true, { label: '', button: '', speaker: '主讲' }],
  ])('%o, bookable %s', (live, bookable, want) => {
    expect(liveCard(live, bookable)).toMatchObject({ live, status: Number(live.liveStatus), ...want })
  })
})

async function lives() {
  const { w, ctx } = await homeHost({ login: true })
  const state = reactive({ orderJudge: true, userLiveList: [] as Rec[] })
  return { w, state, l: createHomeLives(ctx, state), srv: w.platform.server }
}

describe('the home lives', () => {
  it('a booking that succeeds marks the home as booked, in storage too; a refused one changes nothing', async () => {
    const { w, state, l, srv } = await lives()
    srv.once('GET', /^web\/api\/live\/room\/save\/yuyue\//, reply(null, 500, '您已预约过该直播'))
    l.book({ id: 7, liveStatus: 2 })
    await w.flush()
    expect(state.orderJudge).toBe(true)
    // The state starts with orderJudge true, so only the missing stored value proves that a
    // refusal skipped the write as well.
    expect(w.platform.storage.read('orderJudge')).toBeUndefined()
    srv.ok('GET', /^web\/api\/live\/room\/save\/yuyue\//, null, '预约成功，开播前将提醒您')
    l.book({ id: 7, liveStatus: 2 })
    await w.flush()
    expect(state.orderJudge).toBe(false)
    expect(w.platform.storage.read('orderJudge')).toBe(false)
    expect(w.platform.toasts).toEqual(['您已预约过该直播', '预约成功', '预约成功，开播前将提醒您'])
  })

  it('watching puts the live in front of the recent list at once and opens the room', async () => {
    const { w, state, l, srv } = await lives()
    srv.ok('GET', /^web\/api\/live\/room\/save\/watchNum\//, null)
    w.platform.storage.write('userLiveList', [{ id: 1, liveStatus: 3 }])
    l.watch({ id: 2, liveStatus: 1 })
    // Looked at before any flush: the recent list is written and read back within the same call,
    // without waiting for the viewer count.
    expect(state.userLiveList.map((x) => x.id)).toEqual([2, 1])
    await w.flush()
    await vi.waitFor(() => expect(w.top().path).toBe('page-jw/pages/live/play'))
  })
})
