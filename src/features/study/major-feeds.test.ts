/*
 * Checks what the courses and lives replies leave in the study tab's state. `feeds` gives each
 * test a fresh host and state for major 19; the test scripts or holds replies, asks, flushes and
 * compares the lists. The two feeds are independent: each has its own request and its own section,
 * and the major is read at the moment of asking.
 */
import { reactive } from '@vue/reactivity'
import { describe, expect, it } from 'vitest'
import { createMajorFeeds, teacherOf, type MajorFeedsState } from './major-feeds'
import { reply, studyHost, studyLogs } from './study-fixtures'

const COURSES = 'web/api/coures/user'
const LIVES = /^web\/api\/live\/room\/list\//

async function feeds() {
  const { w, ctx } = await studyHost()
  const state = reactive<MajorFeedsState>({ major: { id: 19, typeName: '' }, vipCourseList: [], tempLiveList: [], latestLiveObj: { liveName: '' } })
  return { w, state, f: createMajorFeeds(ctx, state), srv: w.platform.server }
}

describe('the major feeds', () => {
  it('keeps the first three courses marked for the VIP list and the announced lives, the first of them on the card', async () => {
    const { w, state, f, srv } = await feeds()
    // Course 2 is not marked, so 1, 3, 4 and 5 pass the filter and the cut to three drops 5. The
    // marks are strings to show that '1' counts as 1.
    srv.ok('GET', COURSES, [1, 2, 3, 4, 5].map((id) => ({ id, isAudition: id === 2 ? 0 : String(1) })))
    srv.ok('GET', LIVES, [{ id: 1, liveStatus: 1 }, { id: 2, liveStatus: '2', liveName: '晚间串讲' }, { id: 3, liveStatus: 2 }])
    f.askCourses()
    f.askLives()
    await w.flush()
    expect(srv.sent(COURSES)[0]!.path).toBe('web/api/coures/user?type=19')
    expect(state.vipCourseList.map((c) => c.id)).toEqual([1, 3, 4])
    expect(state.tempLiveList.map((l) => l.id)).toEqual([2, 3])
    expect(state.latestLiveObj.liveName).toBe('晚间串讲')
  })

  // The replies are released in reverse: the empty one for 66 first, then the older one for 19.
  // Live 9 has status 2, so it would appear in the list and on the card if the outdated reply were
  // let in.
  it('a major left before its replies came: only the newest replies land', async () => {
    const { w, state, f, srv } = await feeds()
    srv.holdUnrouted = true
    f.askLives()
    state.major = { id: 66, typeName: '' }
    f.askLives()
    srv.release('web/api/live/room/list/66', reply([]))
    srv.release('web/api/live/room/list/19', reply([{ id: 9, liveStatus: 2 }]))
    await w.flush()
    expect(state.tempLiveList).toEqual([])
    expect(state.latestLiveObj).toEqual({ liveName: '' })
  })

  it('refusals leave both sections as they were and are logged', async () => {
    const { w, state, f, srv } = await feeds()
    // Seeded so that an unchanged list can be told from one that was emptied.
    state.vipCourseList = [{ id: 1 }]
    srv.on('GET', COURSES, reply(null, 500, '课程维护中'))
    srv.on('GET', LIVES, reply(null, 500, '直播维护中'))
    f.askCourses()
    f.askLives()
    await w.flush()
    expect(state.vipCourseList).toEqual([{ id: 1 }])
    // Sorted because the order in which the two failures are logged does not matter.
    expect(studyLogs(w).sort()).toEqual(['getCourses: Error: 请求被拒绝（500）：课程维护中', 'getLives: Error: 请求被拒绝（500）：直播维护中'])
  })

  // A teacher that is not a record, here a bare string, counts as missing, and a numeric name is
  // turned to text.
  it.each([
    [{ teacher: { name: '陈立新', teacherImg: 'x.svg' } }, { name: '陈立新', teacherImg: 'x.svg' }],
    [{ teacher: { name: 3 } }, { name: '3', teacherImg: '' }],
    [{ teacher: '陈立新' }, { name: '', teacherImg: '' }],
    [{}, { name: '', teacherImg: '' }],
  ])('the teacher of %o', (course, shown) => expect(teacherOf(course)).toEqual(shown))
})
