import { describe, expect, it } from 'vitest'
import { createWorld, type World } from '../../../platform/memory/world'
import { watchedText, type CourseRecordModel } from './course-record'

const teacher = { name: '陈立新', teacherImg: '', introduce: '十五年经验' }
const chaptered = { vid: 190103, videoName: '第二节 成本', videoUrl: 'http://cdn.test/v3.mp4', playTime: 3661, isFinish: 0, courseId: 1901, courseName: '经济精讲', book: 44, stage: 0, isPush: 0, createTime: '2026-12-21 20:00:00' }
const flat = { vid: 190302, videoName: '习题二', videoUrl: 'http://cdn.test/v2.mp4', playTime: 95, isFinish: 1, courseId: 1903, courseName: '习题串讲', book: 44, stage: 1, isPush: 1, createTime: '2026-12-20 20:00:00' }

function serve(w: World, list = [chaptered, flat]) {
  w.platform.server.on('GET', /^web\/api\/video\/notes\/select\//, (req) => {
    // The page number is the last part of the path and counts from 0, ten records a page: page 1
    // would be records 10 to 19. `count` stays the length of the whole list.
    const page = Number(req.path.split('/').pop())
    return { json: { code: 200, msg: '', data: { count: list.length, list: list.slice(page * 10, page * 10 + 10) } } }
  })
  w.platform.server.ok('GET', 'web/api/app/select/teacher/by/1901', teacher)
  // This teacher belongs to the flat record, so resuming it also tests the failure.
  w.platform.server.on('GET', 'web/api/app/select/teacher/by/1903', { fail: 'network' })
}

/**
 * `setup` runs before the page is pushed, because the page asks for its list as soon as it is
 * shown.
 */
async function open(setup: (w: World) => void = serve) {
  const w = await createWorld({ pages: { 'pages/index/index': () => ({}) } })
  w.login()
  setup(w)
  await w.start()
  await w.stack.push('/page-user/pages/user/course-record')
  await w.flush()
  return { w, page: w.model<CourseRecordModel>() }
}

describe('watch history', () => {
  // A larger unit begins only above its bound: 60 still reads as seconds and 3600 as minutes.
  // Parts that are zero drop out, so 120 has no seconds, while 3661 is 3600 + 60 + 1 and shows all
  // three.
  it.each([
    [0, '0秒'],
    [59, '59秒'],
    [60, '60秒'],
    [61, '1分1秒'],
    [120, '2分'],
    [3600, '60分'],
    [3661, '1时1分1秒'],
  ])('%i seconds read %s', (n, t) => {
    expect(watchedText(n)).toBe(t)
  })

  it('resumes a chaptered record in the chaptered player, titled with the video, with its teacher', async () => {
    const { w, page } = await open()
    expect(page.list.list).toHaveLength(2)
    expect(page.still(page.list.list[0]!)).toBe('http://cdn.test/v3.mp4?x-oss-process=video/snapshot,t_10000,m_fast')
    await page.open(page.list.list[0]!)
    await w.flush()
    expect(w.top().path).toBe('pages/course/view')
    // A query holds strings only, so the numbers arrive as text and the teacher as JSON.
    expect(w.top().query).toEqual({
      book: '44',
      course_title: '第二节 成本',
      teacher: JSON.stringify(teacher),
      course_id: '1901',
      courseStage: '0',
      source: 'history',
      video_id: '190103',
      duration: '3661',
      video_url: 'http://cdn.test/v3.mp4',
      is_finished: '0',
    })
  })

  it('resumes a flat record in the flat player with the course title; a failed teacher gives an empty one', async () => {
    const { w, page } = await open()
    await page.open(page.list.list[1]!)
    await w.flush()
    expect(w.top().path).toBe('pages/course/view-no-chapter')
    expect(w.top().query).toMatchObject({ course_title: '习题串讲', course_id: '1903', teacher: '{}', is_finished: '1', duration: '95', source: 'history' })
    // The failed teacher request is logged once and does not keep the player from opening.
    expect(w.platform.logs).toHaveLength(1)
  })

  it('asks again on every show and on pull-down, from page 0; a failure keeps the list and ends the indicator', async () => {
    const { w, page } = await open()
    const asked = () => w.platform.server.sent('web/api/video/notes/select/').map((r) => r.path.split('/').pop())
    // Opening another page and going back shows the history a second time, which accounts for the
    // second request for page 0.
    await w.services.nav.open('course/list')
    w.stack.back(1)
    await w.flush()
    expect(asked()).toEqual(['0', '0'])
    // Fails the pull-down's request alone; the two records loaded before must stay, and the
    // refresh indicator must still end.
    w.platform.server.once('GET', /^web\/api\/video\/notes\/select\//, { fail: 'timeout' })
    w.stack.pullDown(w.top())
    await w.flush()
    expect(w.top().refreshing).toBe(false)
    expect(page.list.list).toHaveLength(2)
    expect(asked()).toEqual(['0', '0', '0'])
  })

  // Replies as the school's server sends them: `data.list` and nothing else (no count, no page fields).
  const listed = (n: number) => Array.from({ length: n }, (_, i) => ({ ...chaptered, vid: 190100 + i }))
  it.each([
    ['two records', [chaptered, flat], 2],
    ['twelve records, one reply', listed(12), 12],
    ['no records', [], 0],
  ])('a reply without a count is a good reply: %s', async (_n, list, shown) => {
    const { w, page } = await open((w) => {
      serve(w)
      w.platform.server.on('GET', /^web\/api\/video\/notes\/select\//, { json: { code: 200, msg: '', data: { list } } })
    })
    expect(page.list.status.kind).toBe(shown ? 'ok' : 'empty')
    expect(page.list.status.msg).toBe('')
    expect(page.list.list).toHaveLength(shown)
    expect(page.list.empty).toBe(shown === 0)
    expect(w.platform.logs.filter((l) => String(l[0]).includes('video.notes.select'))).toEqual([])
    // The reply was the whole history: the bottom asks no later page.
    page.onReachBottom()
    await w.flush()
    expect(w.platform.server.sent('web/api/video/notes/select/').map((r) => r.path.split('/').pop())).toEqual(['0'])
    expect(page.list.noMore).toBe(true)
  })

  it('an empty history shows the empty state; logged out, it offers the login', async () => {
    const empty = await open((w) => serve(w, []))
    expect(empty.page.list.empty).toBe(true)
    // A second world without a login: the page must see that and not ask for the history at all.
    const w = await createWorld({ pages: { 'pages/index/index': () => ({}) } })
    await w.start()
    await w.stack.push('/page-user/pages/user/course-record')
    await w.flush()
    expect(w.model<CourseRecordModel>().state.loggedIn).toBe(false)
    expect(w.platform.server.requests.filter((r) => r.path.includes('notes'))).toHaveLength(0)
  })
})
