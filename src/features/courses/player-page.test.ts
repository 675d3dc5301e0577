/*
 * Exercises createPlayerPage on a hosted page with an in-memory server and a video that records
 * its loads and commands. The local host() wires the page to a reactive state and to hooks that
 * count or collect their calls. Tests then feed in queries, position reports, history replies and
 * show or hide events. They read the results from playback, the state, the video's commands, the
 * sent records and the log.
 */
import { reactive } from '@vue/reactivity'
import { describe, expect, it } from 'vitest'
import { settle } from '../../net/reply'
import type { World } from '../../platform/memory/world'
import { courseHost, hostLogs } from './course-fixtures'
import { createPlayerPage, playerFields, type DirectoryStatus } from './player-page'

/**
 * Matches the history request of whichever video id is asked, so one route can serve a whole test.
 */
const HISTORY = /^web\/api\/video\/byHistory\//
const SAVE = 'web/api/video/notes/save'

/** A player page on the host with hooks that record what they were asked. */
async function host(opts: { unfinishOnPlay?: boolean; loggedOut?: boolean; setup?: (w: World) => void } = {}) {
  const { w, ctx } = await courseHost({ loggedOut: opts.loggedOut, setup: opts.setup })
  w.platform.server.ok('POST', SAVE, null)
  const state = reactive({ ...playerFields(), status: 'done' as DirectoryStatus })
  const calls = { durations: [] as number[], ended: 0, loads: 0 }
  const page = createPlayerPage(ctx, state, {
    // Reads the state when called, not when the page is created, so a courseId set later by
    // readQuery still reaches the record.
    recordFields: () => ({ book: 44, courseId: state.courseId }),
    unfinishOnPlay: opts.unfinishOnPlay,
    onDuration: (s) => calls.durations.push(s),
    onEnded: () => calls.ended++,
    status: () => state.status,
    // Only counts: the status does not change by itself after a load, so tests set it by hand.
    load: () => calls.loads++,
  })
  return { w, ctx, state, page, calls, video: w.platform.videos.last }
}

/**
 * Values are text, as in a page address; the expectations below show video_id, duration and
 * is_finished turned into the numbers 103, 200 and 1. The teacher JSON has only a name, so its
 * other two fields come out empty.
 */
const resumeQuery = { course_id: '1901', course_title: '经济精讲', teacher: '{"name":"陈立新"}', source: 'history', video_id: '103', video_url: 'http://cdn.test/v103.mp4', duration: '200', is_finished: '1' }

describe('player page: the query', () => {
  it('a resume starts the saved video at its position at once, with its poster and the course title', async () => {
    const { w, state, page, video } = await host()
    page.readQuery(resumeQuery)
    expect(state).toMatchObject({ courseId: '1901', courseTitle: '经济精讲', teacher: { name: '陈立新', teacherImg: '', introduce: '' }, videoId: 103, playUrl: 'http://cdn.test/v103.mp4' })
    expect([page.fromHistory(), page.playback]).toEqual([true, { duration: 200, isFinish: 1 }])
    expect(w.top().title).toBe('经济精讲')
    expect(video.loads).toEqual([
      { src: 'http://cdn.test/v103.mp4', poster: 'http://cdn.test/v103.mp4?x-oss-process=video/snapshot,t_10000,m_fast', title: '经济精讲', initialTime: 200, autoplay: true, controls: true },
    ])
  })

  it('without a resume nothing plays yet', async () => {
    const { page, video } = await host()
    page.readQuery({ course_id: '1901' })
    expect([page.fromHistory(), video.loads]).toEqual([false, []])
  })
})

describe('player page: positions and history', () => {
  it.each([
    [true, 0],
    [false, 1],
  ])('a position report (unfinishOnPlay %s) keeps whole seconds apart from the view; finished stays %i', async (unfinishOnPlay, isFinish) => {
    const { page, calls, video } = await host({ unfinishOnPlay })
    // Starts as finished so that the two rows differ: with unfinishOnPlay a report clears the flag
    // to 0, without it the 1 survives.
    page.playback.isFinish = 1
    video.time(3.4)
    video.time(3.2)
    video.time(4.6)
    expect(page.playback).toEqual({ duration: 5, isFinish })
    // 3.4 and 3.2 both round to 3 and 4.6 rounds to 5, so three reports give two calls: an
    // unchanged whole second is not announced again.
    expect(calls.durations).toEqual([3, 5])
    video.end()
    expect(calls.ended).toBe(1)
  })

  it('the history moves the video to its saved position, however late, unless another video is on show', async () => {
    // Requests without a route stay pending until released, which lets the test choose when each
    // history arrives.
    const { w, state, page, calls, video } = await host({ setup: (w) => (w.platform.server.holdUnrouted = true) })
    state.videoId = 104
    state.playUrl = 'http://cdn.test/v104.mp4'
    page.loadVideo(0)
    page.askHistory(104)
    // 105 is not the video on show, so its answer must be dropped; applied, it would add a second
    // seek and leave duration at 30 instead of 80.
    page.askHistory(105)
    await w.tick(2000)
    w.platform.server.release('web/api/video/byHistory/104', { json: { code: 200, msg: '', data: { playTime: 80.4, isFinish: 1 } } })
    w.platform.server.release('web/api/video/byHistory/105', { json: { code: 200, msg: '', data: { playTime: 30, isFinish: 0 } } })
    await w.flush()
    expect(video.commands).toEqual(['seek 80'])
    expect(page.playback).toEqual({ duration: 80, isFinish: 1 })
    expect(calls.durations).toEqual([80])
  })

  it('a video the student moved stays where it is; the history still gives the record its position', async () => {
    const { w, state, page, video } = await host({ setup: (w) => w.platform.server.ok('GET', HISTORY, { playTime: 80, isFinish: 0 }) })
    state.videoId = 104
    page.loadVideo(0)
    video.playThrough(0, 1)
    // A jump to 300 right after the start is far beyond SEEK_STEP (3), so it counts as the
    // student's own move and the history may no longer seek.
    video.time(300)
    page.askHistory(104)
    await w.flush()
    expect(video.commands).toEqual([])
    // Only the seek is withheld: the record's position still goes from the reported 300 to the
    // saved 80.
    expect(page.playback.duration).toBe(80)
  })

  it.each([
    ['refused', { json: { code: 500, msg: '无记录' } }, 'history: Error: 请求被拒绝（500）：无记录'],
    ['not a record', { json: { code: 200, msg: '', data: null } }, null],
  ])('a history %s leaves the position as it was', async (_n, reply, log) => {
    const { w, state, page, video } = await host({ setup: (w) => w.platform.server.on('GET', HISTORY, reply) })
    state.videoId = 104
    // A non-zero start value shows that the position was left alone and not reset to 0.
    page.playback.duration = 12
    page.askHistory(104)
    await w.flush()
    expect([page.playback.duration, video.commands]).toEqual([12, []])
    expect(hostLogs(w)).toEqual(log ? [log] : [])
  })
})

describe('player page: the viewing record', () => {
  it('carries the player\'s fields between the position and the finished flag; kept alive when the page goes', async () => {
    const { w, state, page, video } = await host()
    page.readQuery({ course_id: '1901' })
    state.videoId = 101
    // No position has been reported yet, so playTime is 0 and saveViewing sends nothing.
    page.record(false, 'tap')
    expect(w.platform.server.sent(SAVE)).toEqual([])
    video.time(40.4)
    page.record(false, 'tap')
    page.actions.onHide()
    const sent = w.platform.server.sent(SAVE)
    // Compared as JSON text because key order matters here and toEqual on objects would ignore it;
    // 40.4 is sent as 40.
    expect(sent.map((r) => JSON.stringify(r.body))).toEqual(Array(2).fill('{"vid":101,"playTime":40,"book":44,"courseId":"1901","isFinish":0}'))
    // saveViewing leaves the keepalive key out of an ordinary record, hence the conversion to a
    // boolean. The second record comes from onHide, which also pauses the video.
    expect(sent.map((r) => !!r.keepalive)).toEqual([false, true])
    expect(video.commands).toEqual(['pause'])
  })
})

describe('player page: a directory that could not be had', () => {
  it.each([
    ['refused', { json: { code: 500, msg: '课程不存在' } }, false, { status: 'refused', msg: '课程不存在' }, 0],
    ['failed', { fail: 'network' as const }, false, { status: 'failed', msg: null }, 1],
    ['not asked for want of a log-in', null, true, { status: 'login', msg: null }, 0],
  ])('%s: its status, and the directory tab when nothing plays', async (_n, reply, loggedOut, why, logs) => {
    // The logged-out row has no reply to register: its request is held back for want of a log-in.
    const { w, ctx, page, state } = await host({ loggedOut, setup: (w) => reply && w.platform.server.on('GET', 'web/api/chapter/44', reply) })
    const o = await settle(ctx.request.get({ name: 'chapters', params: { id: 44 } }))
    // Narrows the outcome to the failures that unavailable accepts, and stops the test if the
    // request succeeded after all.
    if (o.kind === 'ok') throw new Error('not a failure')
    expect(page.unavailable(o, 'onLoad')).toEqual(why)
    expect(state.currentTab).toBe(1)
    // Counted before the second unavailable call below, which passes the same outcome again. Of
    // the three, only the network failure is logged; the refusal's words travel in `msg`.
    expect(hostLogs(w)).toHaveLength(logs)
    state.currentTab = 0
    // With an address set something is playing, so the tab the student is on must stay.
    state.playUrl = 'http://cdn.test/v103.mp4'
    page.unavailable(o, 'onLoad')
    expect(state.currentTab).toBe(0)
  })

  it('shown again after a log-in, a directory that wanted one loads; otherwise it stays', async () => {
    const { w, state, page, calls } = await host({ loggedOut: true })
    state.status = 'login'
    // Still logged out, so showing the page must not load; after w.login() the same call does.
    page.actions.onShow()
    expect(calls.loads).toBe(0)
    w.login()
    page.actions.onShow()
    state.status = 'failed'
    page.actions.onShow()
    expect(calls.loads).toBe(1)
    // Unlike onShow, retry loads while the status is "failed", bringing the count from 1 to 2.
    page.actions.retry()
    expect(calls.loads).toBe(2)
  })
})
