/**
 * "观看历史": the videos the user watched, newest first, each resumed in its own player where
 * it was left. Asked again each time the page comes to the front and on pull-down.
 */
import { reactive } from '@vue/reactivity'
import { isRecord, settle, text, type Rec } from '../../../net/reply'
import { openCourse } from '../../../features/courses/open-course'
import { createPagedList } from '../../../features/common/paged-list'
import { posterOf } from '../../../features/courses/video-player'
import type { PageContext } from '../../../shell/page'

/** Seconds as the history shows them: 61 → 1分1秒, 3661 → 1时1分1秒, 60 → 60秒. */
export function watchedText(seconds: unknown): string {
  const n = Math.max(0, Math.round(Number(seconds) || 0))
  if (n === 0) return '0秒'
  let s = n
  let m = 0
  let h = 0
  if (s > 60) {
    m = Math.floor(s / 60)
    s = s % 60
    if (m > 60) {
      h = Math.floor(m / 60)
      m = m % 60
    }
  }
  return (h > 0 ? `${h}时` : '') + (m > 0 ? `${m}分` : '') + (s > 0 ? `${s}秒` : '')
}

export function createPage(ctx: PageContext) {
  const teachers = reactive(new Map<string, Rec>())
  const list = createPagedList(ctx, {
    api: 'video.notes.select',
    pageSize: 10,
    // Only the demo server counts the records; without a count the reply is the whole history.
    totalField: 'count',
    totalOptional: true,
    params: (page) => ({ pageIndex: String(page) }),
    map: (r) => {
      askTeacher(text(r.courseId))
      return r
    },
  })
  const state = reactive({ loggedIn: true })
  /** Teachers asked during this load, so one course is asked once. */
  let asked = new Set<string>()

  function askTeacher(cid: string) {
    if (!cid || asked.has(cid)) return
    asked.add(cid)
    void settle(ctx.request.get({ name: 'course.teacher', params: { cid } })).then((o) => {
      if (o.kind === 'ok' && isRecord(o.data)) teachers.set(cid, o.data)
      else if (o.kind === 'failed') ctx.log(o.error, 'teacher')
    })
  }

  function reload() {
    state.loggedIn = !!ctx.session.user()
    if (!state.loggedIn) {
      ctx.stopPullDownRefresh()
      return
    }
    asked = new Set()
    list.reload()
  }

  return {
    state,
    list: list.state,
    watchedText,
    still: (r: Rec) => posterOf(text(r.videoUrl)),
    onShow: reload,
    onPullDownRefresh: reload,
    onReachBottom: () => state.loggedIn && list.reachBottom(),
    login: () => ctx.go('login/login', undefined, 'login'),
    open(r: Rec) {
      const flat = text(r.isPush) === '1'
      const course = {
        id: r.courseId,
        // The chaptered player is titled with the video, the flat one with the course.
        courseName: flat ? r.courseName : r.videoName,
        book: r.book,
        isPush: r.isPush,
        courseStage: r.stage,
        teacher: teachers.get(text(r.courseId)) ?? {},
      }
      return openCourse(ctx, course, { video_id: r.vid, duration: r.playTime, video_url: r.videoUrl, is_finished: r.isFinish }, 'open')
    },
  }
}

export type CourseRecordModel = ReturnType<typeof createPage>
