/*
 * Checks how one learn record reply becomes the last course and last paper, and which page each
 * reopens. `learn` scripts the record and the teacher replies, asks once and flushes; the tests
 * then read the state or call the open methods, which work from that state and ask nothing again.
 * The teacher request starts only after a record with a video has landed, so a single flush has to
 * carry both.
 */
import { reactive } from '@vue/reactivity'
import { describe, expect, it } from 'vitest'
import { createLearnRecord, type LearnRecordState } from './learn-record'
import { pendingCounter } from './pending'
import { reply, studyHost, studyLogs, topOf } from './study-fixtures'
import type { Reply } from '../../platform/memory/scripted-server'

const RECORD = 'web/api/app/select/learn/notes'
const TEACHER = /^web\/api\/app\/select\/teacher\/by\//
/**
 * 300 of 600 seconds played gives the 50 percent expected below.
 */
const video = { videoName: '资金时间价值', courseName: '经济精讲', courseId: 1901, vid: 190101, book: 44, playTime: 300, videoTime: 600, videoUrl: 'http://cdn.test/v.mp4', isFinish: 0, isPush: 0, stage: 0 }
const paper = { titleName: '2025年真题', erId: 9441, chapterId: null, subId: 777 }

/**
 * Also checks for every case that the count is 1 as soon as `ask` returns and back at 0 after the
 * flush, refused replies included.
 */
async function learn(answer: Reply, teacher: Reply = reply({ name: '陈立新' })) {
  const { w, ctx } = await studyHost()
  const state = reactive({ lastCourse: undefined, lastPaper: undefined, pending: 0 }) as LearnRecordState & { pending: number }
  w.platform.server.on('GET', RECORD, answer)
  w.platform.server.on('GET', TEACHER, teacher)
  const r = createLearnRecord(ctx, state, pendingCounter(state))
  r.ask()
  expect(state.pending).toBe(1)
  await w.flush()
  expect(state.pending).toBe(0)
  return { w, state, r }
}

describe('the learn record', () => {
  // 10 of 30 gives 34, so the share is rounded up. With library 2 the paper opens by its `erId`
  // 9441, and the record's own chapter 5 is left out of it.
  it('the last video with its percentage and its course teacher; the last past paper reopens as it was', async () => {
    const { w, state, r } = await learn(reply({ appVideoNotes: video, appYearsNotes: paper, subUserCount: 10, subAllCount: 30, library: 2, chapterId: 5 }))
    expect(state.lastCourse).toMatchObject({ videoName: '资金时间价值', percent: 50, teacher: { name: '陈立新' } })
    expect(state.lastPaper).toMatchObject({ titleName: '2025年真题', percent: 34, chapterId: null })
    r.openLastPaper()
    await w.flush()
    expect(topOf(w)).toBe('page-tiku/pages/tiku/paper?paper_id=9441&mode=3&test_id=777')
  })

  // Library 3 copies chapter 5 from the record over the paper's null, and that id becomes
  // `paper_id`. A total of 0 must give 0 percent rather than a failed division.
  it('a chapter practice takes the record\'s chapter and reopens in chapter mode', async () => {
    const { w, state, r } = await learn(reply({ appYearsNotes: paper, subUserCount: 0, subAllCount: 0, library: 3, chapterId: 5 }))
    expect(state.lastCourse).toBeUndefined()
    expect(state.lastPaper).toMatchObject({ percent: 0, chapterId: 5 })
    r.openLastPaper()
    await w.flush()
    expect(topOf(w)).toBe('page-tiku/pages/tiku/paper?paper_id=5&mode=1&test_id=777')
  })

  // The numbers of the record arrive as strings in the page query.
  it.each([
    [0, 'pages/course/view'],
    [1, 'pages/course/view-no-chapter'],
  ])('the last video of a course with isPush %s opens in %s where it stopped', async (isPush, path) => {
    const { w, r } = await learn(reply({ appVideoNotes: { ...video, isPush } }))
    r.openLastCourse()
    await w.flush()
    expect(w.top().path).toBe(path)
    expect(w.top().query).toMatchObject({ video_id: '190101', duration: '300', course_id: '1901', source: 'history' })
  })

  // A record with null data is a normal state for a new student and logs nothing. In the last case
  // the video itself is kept and just its teacher stays undefined.
  it.each<[string, Reply, Reply, string[]]>([
    ['a refused record', reply(null, 500, '维护中'), reply({}), ['getLearnRecord: Error: 请求被拒绝（500）：维护中']],
    ['a record of the wrong shape', reply([1]), reply({}), ['getLearnRecord: Error: 回复格式不正确：last.learn.record']],
    ['no record yet', reply(null), reply({}), []],
    ['a refused teacher', reply({ appVideoNotes: video }), reply(null, 500, '无讲师'), ['getTeacher: Error: 请求被拒绝（500）：无讲师']],
  ])('%s: logged when it is not simply empty', async (_, answer, teacher, logs) => {
    const { w, state } = await learn(answer, teacher)
    expect(state.lastCourse?.teacher).toBeUndefined()
    expect(studyLogs(w)).toEqual(logs)
  })
})
