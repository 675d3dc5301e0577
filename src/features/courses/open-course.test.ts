/*
 * Checks which player path and query courseAddress builds from a course record, with and without a
 * resume, by calling it directly with no page or server.
 */
import { describe, expect, it } from 'vitest'
import { courseAddress } from './open-course'

const teacher = { name: '王老师', teacherImg: '', introduce: '讲师 & 顾问' }

describe('course opening rule', () => {
  it.each([
    [0, 'course/view'],
    ['0', 'course/view'],
    [1, 'course/view-no-chapter'],
    [2, 'course/view-no-chapter'],
  ])('isPush %j opens %s', (isPush, path) => {
    expect(courseAddress({ id: 7, isPush, book: 44, courseName: '建筑', teacher, courseStage: 2 }).path).toBe(path)
  })

  it('a chaptered course carries its book and the teacher as JSON, in the players\' order', () => {
    const { query } = courseAddress({ id: 7, isPush: 0, book: 44, courseName: '建筑', teacher, courseStage: 2 })
    // String keys keep their insertion order, so comparing the key list pins the order of the
    // chaptered literal, which toEqual on the object would not.
    expect(Object.keys(query)).toEqual(['book', 'course_title', 'teacher', 'course_id', 'courseStage'])
    expect(JSON.parse(String(query.teacher))).toEqual(teacher)
    expect(query.book).toBe('44')
  })

  it('a resume sends isPush 1 to the flat player and any other to the chaptered one', () => {
    const resume = { video_id: 9, duration: 130, video_url: 'http://cdn/v.mp4', is_finished: 1 }
    // With a resume only isPush 1 is flat: 2 opens the chaptered player here but the flat one in
    // the table above.
    expect(courseAddress({ id: 7, isPush: 2 }, resume).path).toBe('course/view')
    const flat = courseAddress({ id: 7, isPush: 1 }, resume)
    expect(flat.path).toBe('course/view-no-chapter')
    expect(flat.query).toMatchObject({ source: 'history', video_id: '9', duration: '130', is_finished: '1' })
  })
})
