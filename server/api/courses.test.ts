/*
 * Checks the course operations by API name on an in-process server: course lists, video trees, who
 * gets a playable address, and viewing records. A call without a token goes out as the veteran,
 * who owns courses; `newcomer` owns none. Each test starts its own server, so records saved in one
 * don't show up in another. Refusals are read from `code` in the reply's body.
 */
import { describe, expect, it } from 'vitest'
import { apiServer } from './api-fixtures'

/**
 * `apiServer` registers a hook that closes the server after each test, so it is called once here,
 * outside the tests.
 */
const { clock, start } = apiServer(Date.UTC(2026, 11, 22, 2, 0, 0))

describe('course server', () => {
  it('lists the veteran his courses of both kinds, by major when asked, and the newcomer none', async () => {
    const { call, newcomer } = await start()
    const all = (await call('courses')).data
    expect(all.filter((c: any) => c.isPush === 0).length).toBeGreaterThanOrEqual(3)
    expect(all.filter((c: any) => c.isPush !== 0).length).toBeGreaterThanOrEqual(2)
    expect(new Set(all.filter((c: any) => c.isPush === 0).map((c: any) => c.book)).size).toBeGreaterThanOrEqual(3)
    expect(all[0]).toMatchObject({ teacher: { name: expect.any(String) }, courseCover: expect.stringMatching(/^http/) })
    expect((await call('courses', { query: { type: '66' } })).data.every((c: any) => c.type === 66)).toBe(true)
    // Owning nothing is a normal answer with an empty list; only the call without a token is
    // refused.
    expect((await call('courses', { token: newcomer })).data).toEqual([])
    expect((await call('courses', { token: null })).code).toBe(401)
  })

  it('serves a tree with an empty chapter and an empty section, and addresses only to owners', async () => {
    const { call, newcomer } = await start()
    const tree = (await call('chapters', { params: { id: 45 } })).data
    expect(tree[1].list).toEqual([])
    const sections = (await call('chapters', { params: { id: 44 } })).data.flatMap((c: any) => c.list)
    // A section without videos answers with an empty list and no failure, so its count is 0.
    const counts = await Promise.all(sections.map(async (s: any) => (await call('chapter.video', { params: { chapter_id: s.id } })).data.length))
    expect(counts).toContain(0)
    const first = (await call('chapter.video', { params: { chapter_id: sections[0].id } })).data[0]
    const view = await call('video.view', { params: { id: first.id } })
    expect(view.code).toBe(200)
    // The address travels in `msg`, while `data` only describes the video.
    expect(view.msg).toMatch(/\/media\/video\/lesson-\d\.mp4$/)
    expect(view.data).toHaveLength(1)
    // Free videos are open to everyone, so this refusal also relies on the section's first video
    // not being free.
    expect((await call('video.view', { params: { id: first.id }, token: newcomer })).code).toBe(500)
    const questions = (await call('select.by.sectionId', { params: { section_id: sections[0].id } })).data
    expect(questions.length).toBeGreaterThan(0)
    expect(questions[0]).toMatchObject({ subjectTypeName: expect.any(String), optionList: expect.any(Array), rightOption: expect.any(String) })
  })

  it('keeps viewing records per user: history, the newest first in the watch list, capped at the video length', async () => {
    const { call, newcomer } = await start()
    // Only a course whose `isPush` is not 0 answers here; the others are reached through their
    // chapters.
    const flat = (await call('video.course.view', { params: { course_id: 1903 } })).data
    expect(flat.length).toBeGreaterThanOrEqual(3)
    expect((await call('video.history', { params: { vid: flat[0].id } })).data).toBeNull()
    // Records are sorted by the time of their save, so the clock must move between two saves for
    // the order to be certain.
    clock.now += 1000
    expect((await call('video.notes.save', { body: { vid: flat[0].id, playTime: 4, courseId: '1903', isFinish: 0 } })).code).toBe(200)
    clock.now += 1000
    // The position is cut to the video's length: 9999 is stored as 6, the length of this video in
    // seconds.
    await call('video.notes.save', { body: { vid: 190101, playTime: 9999, book: 44, courseId: '1901', isPush: 0, isFinish: 1 } })
    expect((await call('video.history', { params: { vid: flat[0].id } })).data).toMatchObject({ playTime: 4, isFinish: 0 })
    const page = (await call('video.notes.select', { params: { pageIndex: '0' } })).data
    expect(page.count).toBe(2)
    expect(page.list[0]).toMatchObject({ vid: 190101, playTime: 6, isFinish: 1, isPush: 0, book: 44, courseName: expect.stringContaining('建设工程经济') })
    // The course id comes back as a number because it is taken from the video, not from the text
    // '1903' that was sent.
    expect(page.list[1]).toMatchObject({ vid: flat[0].id, isPush: 1, courseId: 1903 })
    expect((await call('video.notes.select', { params: { pageIndex: '0' }, token: newcomer })).data.count).toBe(0)
    expect((await call('video.notes.save', { body: { vid: flat[0].id, playTime: 3, courseId: '1903', isFinish: 0 }, token: newcomer })).code).toBe(500)
    expect((await call('video.notes.save', { body: { vid: flat[0].id, playTime: -1, isFinish: 0 } })).code).toBe(500)
  })

  it('answers the snapshot query of a course clip with its poster', async () => {
    const { s } = await start()
    // Goes past `call`, which needs an API name and reads JSON; this is a plain media path whose
    // query turns the clip into a picture.
    const res = await s.app.inject({ method: 'GET', url: '/media/video/lesson-1.mp4?x-oss-process=video/snapshot,t_10000,m_fast' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/image\/jpeg/)
  })
})
