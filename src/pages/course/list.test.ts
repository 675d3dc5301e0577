/*
 * Runs the course list page in the in-memory app. The open helper logs in and scripts the reply
 * before the page opens, since the list is asked for at once; the last test builds its own world
 * because it must begin logged out. The tests cover which player a course opens in, how the page
 * tells its error states apart, and loading after a login.
 */
import { describe, expect, it } from 'vitest'
import { createWorld, type World } from '../../platform/memory/world'
import type { CourseListModel } from './list'

const teacher = { name: '陈立新', teacherImg: '', introduce: '讲师 & 顾问' }
/**
 * The two courses differ in isPush, the field that chooses the player: 0 opens the chaptered one,
 * 2 the flat one.
 */
const courses = [
  { id: 1901, courseName: '经济精讲', isPush: 0, book: 44, courseStage: 0, teacher, watchNum: 12 },
  { id: 1905, courseName: '法规精练', isPush: 2, book: 45, courseStage: 1, teacher, watchNum: 3 },
]

async function open(path: string, setup: (w: World) => void = () => {}) {
  const w = await createWorld({ pages: { 'pages/index/index': () => ({}) } })
  w.login()
  setup(w)
  await w.start()
  await w.services.nav.open(path)
  await w.flush()
  return w
}

describe('my courses', () => {
  it('opens a chaptered course with its book and a flat one (isPush 2) in the flat player', async () => {
    const w = await open('course/list', (w) => w.platform.server.ok('GET', 'web/api/coures/user', courses))
    const page = w.model<CourseListModel>()
    expect(page.state.list).toHaveLength(2)
    await page.open(page.state.list[0]!)
    await w.flush()
    expect(w.top().path).toBe('pages/course/view')
    // Numbers arrive as strings after passing through the query, so book 44 is expected as '44'.
    expect(w.top().query).toMatchObject({ book: '44', course_id: '1901', course_title: '经济精讲', courseStage: '0' })
    // The teacher travels as JSON text in a single query value and must parse back to the same
    // object, ampersand included.
    expect(JSON.parse(w.top().query.teacher!)).toEqual(teacher)
    w.stack.back(1)
    await page.open(page.state.list[1]!)
    await w.flush()
    expect(w.top().path).toBe('pages/course/view-no-chapter')
    expect(w.top().query).toMatchObject({ course_id: '1905', course_title: '法规精练' })
  })

  // The last column is the number of log entries: only the failed request writes one, while a
  // refusal and an empty list are ordinary answers.
  it.each([
    ['a failure', { fail: 'network' as const }, { failed: true, refused: '' }, 1],
    ['a refusal', { json: { code: 500, msg: '账号异常' } }, { failed: false, refused: '账号异常' }, 0],
    ['an empty list', { json: { code: 200, msg: '', data: [] } }, { failed: false, refused: '' }, 0],
  ])('%s is told apart from the others', async (_name, reply, flags, logs) => {
    const w = await open('course/list', (w) => w.platform.server.on('GET', 'web/api/coures/user', reply))
    const page = w.model<CourseListModel>()
    expect(page.state).toMatchObject({ ...flags, loading: false, list: [] })
    expect(w.platform.logs).toHaveLength(logs)
  })

  it('logged out, it says a login is needed rather than a network failure, and loads once logged in', async () => {
    const w = await createWorld({ pages: { 'pages/index/index': () => ({}) } })
    // The reply is ready from the start, so the missing login is the only reason the list is not
    // shown.
    w.platform.server.ok('GET', 'web/api/coures/user', courses)
    await w.start()
    await w.services.nav.open('course/list')
    await w.flush()
    const page = w.model<CourseListModel>()
    expect(page.state).toMatchObject({ needLogin: true, failed: false })
    await page.login()
    await w.flush()
    expect(w.top().path).toBe('pages/login/login')
    // The login must come before going back: the page loads again when it is shown, and it needs a
    // user by then.
    w.login()
    w.stack.back(1)
    await w.flush()
    expect(page.state.list).toHaveLength(2)
  })
})

