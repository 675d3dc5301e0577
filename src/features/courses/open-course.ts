/**
 * How every screen opens a course in one of the two players: a flat list of videos
 * (`isPush` not 0) or a course of chapters. A resume from a study record adds where to go on.
 */
import type { GoQuery, PageContext } from '../../shell/page'
import { isRecord, text, type Rec } from '../../net/reply'

export interface CourseResume {
  video_id: unknown
  /** Saved position in seconds. */
  duration: unknown
  video_url: unknown
  /** 0 or 1. */
  is_finished: unknown
}

const teacherText = (t: unknown): string => JSON.stringify(isRecord(t) ? t : {})

/** The player's path and query for a course record (values as they are, encoded by `go`). */
export function courseAddress(course: Rec, resume?: CourseResume): { path: string; query: GoQuery } {
  const flat = resume ? text(course.isPush) === '1' : text(course.isPush) !== '0' && course.isPush !== 0
  const query: GoQuery = flat
    ? {
        course_id: text(course.id),
        course_title: text(course.courseName),
        teacher: teacherText(course.teacher),
        courseStage: text(course.courseStage),
      }
    : {
        book: text(course.book),
        course_title: text(course.courseName),
        teacher: teacherText(course.teacher),
        course_id: text(course.id),
        courseStage: text(course.courseStage),
      }
  if (resume) {
    query.source = 'history'
    query.video_id = text(resume.video_id)
    query.duration = text(resume.duration)
    query.video_url = text(resume.video_url)
    query.is_finished = text(resume.is_finished) === '1' ? '1' : '0'
  }
  return { path: flat ? 'course/view-no-chapter' : 'course/view', query }
}

export function openCourse(ctx: Pick<PageContext, 'go'>, course: Rec, resume?: CourseResume, handler = 'openCourse') {
  const { path, query } = courseAddress(course, resume)
  return ctx.go(path, query, handler)
}
