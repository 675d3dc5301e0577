/**
 * The study tab's "学习记录": the last video watched (with its course's teacher) and the last
 * paper practised, each with its progress, and opening them where the student left off.
 */
import { PAPER_MODE } from '../../app/config'
import type { PageContext } from '../../shell/page'
import { isRecord, logShape, num, text, type Rec } from '../../net/reply'
import { whenOk } from '../common/load-state'
import { openCourse } from '../courses/open-course'
import { recordPercent } from '../plan/study-figures'
import type { Counted } from './pending'

/**
 * `teacher` is absent until its own reply arrives, so readers must cope with a course that has
 * none yet.
 */
export interface LastCourse extends Rec {
  videoName: string
  courseName: string
  percent: number
  teacher?: Rec
}

/**
 * `library` is kept as the server sent it; `openLastPaper` reads it to choose both the mode and
 * the id.
 */
export interface LastPaper extends Rec {
  titleName: string
  percent: number
  library: unknown
}

export interface LearnRecordState {
  lastCourse: LastCourse | undefined
  lastPaper: LastPaper | undefined
}

export function createLearnRecord(ctx: PageContext, state: LearnRecordState, counted: Counted) {
  // Runs outside `counted`, so a slow teacher does not keep the loader up. The reply is dropped if
  // there is no last course to attach it to.
  function askTeacher(courseId: unknown) {
    void whenOk(ctx, ctx.request.get({ name: 'course.teacher', params: { cid: text(courseId) } }), 'getTeacher', (data) => {
      if (isRecord(data) && state.lastCourse) state.lastCourse.teacher = data
    })
  }

  function ask() {
    void whenOk(ctx, counted(ctx.request.get({ name: 'last.learn.record' })), 'getLearnRecord', (d) => {
      // No record yet answers without data.
      if (d === null || d === undefined) return
      // A wrong shape, such as a list, is logged and leaves both entries as they were, whereas a
      // valid record without a video or paper clears that entry.
      if (!isRecord(d)) return logShape(ctx, 'last.learn.record', 'getLearnRecord')
      const video = d.appVideoNotes
      if (isRecord(video)) {
        // The spread comes first so that the converted texts and the percentage win over raw
        // fields of the same name.
        state.lastCourse = { ...video, videoName: text(video.videoName), courseName: text(video.courseName), percent: recordPercent(video.playTime, video.videoTime) }
        askTeacher(video.courseId)
      } else state.lastCourse = undefined
      const paper = d.appYearsNotes
      if (isRecord(paper)) {
        const p: LastPaper = { ...paper, titleName: text(paper.titleName), percent: recordPercent(d.subUserCount, d.subAllCount), library: d.library }
        // For a chapter practice the chapter id sits on the record, not on the paper, and without
        // this copy `openLastPaper` would send the paper's own `chapterId`, which may be null.
        if (num(d.library) === 3) p.chapterId = d.chapterId
        state.lastPaper = p
      } else state.lastPaper = undefined
    })
  }

  return {
    ask,
    openLastCourse() {
      const c = state.lastCourse
      if (!c) return
      // Compared as text, so 1 and '1' both count. Such a course is opened under its course name,
      // others under the name of the video.
      const flat = text(c.isPush) === '1'
      void openCourse(
        ctx,
        { id: c.courseId, isPush: c.isPush, book: c.book, courseName: flat ? c.courseName : c.videoName, teacher: c.teacher, courseStage: c.stage },
        { video_id: c.vid, duration: c.playTime, video_url: c.videoUrl, is_finished: c.isFinish },
        'openLastCourse',
      )
    },
    openLastPaper() {
      const p = state.lastPaper
      if (!p) return
      // Mode and id must be chosen by the same test: library 2 pairs HISTORY with `erId`, anything
      // else pairs CHAPTER with `chapterId`.
      const mode = num(p.library) === 2 ? PAPER_MODE.HISTORY : PAPER_MODE.CHAPTER
      const paperId = num(p.library) === 2 ? p.erId : p.chapterId
      void ctx.go('../../page-tiku/pages/tiku/paper', { paper_id: text(paperId), mode: String(mode), test_id: text(p.subId) }, 'goTest')
    },
  }
}
