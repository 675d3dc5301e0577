/**
 * What the two course players share: what they read from the page query, a video's address, the
 * viewing record, the error report ("纠错") and the enrolment link.
 */
import { reactive } from '@vue/reactivity'
import { VIDEOLIBRARY } from '../../app/config'
import { isRecord, outcomeOf, replyMsg, settle, text, type Outcome } from '../../net/reply'
import { RequestError } from '../../net/request'
import type { PageContext, Query } from '../../shell/page'
import { logOutcome } from '../common/load-state'

export interface Teacher {
  name: string
  teacherImg: string
  introduce: string
}

/** The `teacher` query: JSON text of the record; anything else gives an empty teacher. */
export function readTeacher(query: string | undefined): Teacher {
  let t: unknown
  try {
    t = JSON.parse(query ?? '')
  } catch {
    t = null
  }
  const r = isRecord(t) ? t : {}
  return { name: text(r.name), teacherImg: text(r.teacherImg), introduce: text(r.introduce) }
}

/** The request was not sent because nobody is logged in: not a network failure. */
export const loginNeeded = (err: unknown) => err instanceof RequestError && err.kind === 'no-token'

/** A whole number from a query text; null for anything else. */
export function queryInt(v: string | undefined): number | null {
  const n = Number.parseInt(v ?? '', 10)
  return Number.isFinite(n) ? n : null
}

/** Where a resume from a study record goes on. */
export interface PlayerResume {
  videoId: number | ''
  playUrl: string
  /** The saved position in whole seconds, never below 0. */
  duration: number
  isFinish: 0 | 1
}

/**
 * The query keys both players read: the course, its title and teacher, and with `source`
 * "history" where to resume. The tabs take the window below the video.
 */
export function readPlayerQuery(q: Query, sys: { windowHeight: number; statusBarHeight: number }) {
  const resume: PlayerResume | null =
    q.source === 'history'
      ? {
          isFinish: queryInt(q.is_finished) === 1 ? 1 : 0,
          videoId: queryInt(q.video_id) ?? '',
          playUrl: q.video_url ?? '',
          duration: Math.max(0, queryInt(q.duration) ?? 0),
        }
      : null
  return {
    tabHeight: Math.max(0, sys.windowHeight - sys.statusBarHeight - 285),
    courseId: q.course_id ?? '',
    courseTitle: q.course_title ?? '',
    teacher: readTeacher(q.teacher),
    resume,
  }
}

/** Position reports carry fractions; records and the player keep whole seconds. */
export const wholeSeconds = (s: number) => (Number.isFinite(s) ? Math.round(s) : 0)

/** A step between two position reports larger than playback makes: the student moved the video. */
export const SEEK_STEP = 3

/**
 * Whether a video's history, which may come at any time after the video was loaded, may still
 * move it to the saved position: yes, until the student moved the video themselves. Playback and
 * the browser's report of the start when a new video replaces one are not such moves.
 */
export function createResumeGuard() {
  let start = 0
  let last: number | null = null
  let moved = false
  return {
    /** A video was loaded to start at `at` seconds. */
    loaded(at: number) {
      start = at
      last = null
      moved = false
    },
    report(seconds: number) {
      if (!Number.isFinite(seconds)) return
      const from = last ?? start
      const reset = last === null && seconds <= SEEK_STEP
      if (!reset && Math.abs(seconds - from) > SEEK_STEP) moved = true
      last = seconds
    },
    /** The history's position may be applied. */
    mayResume: () => !moved,
  }
}

/** The outcome of "video.view": a success carries the playable address, which travels in the reply's `msg`. */
export type VideoAddress = { kind: 'ok'; url: string; data: unknown } | Exclude<Outcome, { kind: 'ok' }>

/** Asks a video's playable address ("video.view"); never rejects. */
export function askVideoAddress(ctx: Pick<PageContext, 'request'>, id: unknown): Promise<VideoAddress> {
  return ctx.request.get({ name: 'video.view', params: { id: text(id) } }).then(
    (reply): VideoAddress => {
      const o = outcomeOf(reply)
      return o.kind === 'ok' ? { kind: 'ok', url: replyMsg(reply), data: o.data } : o
    },
    (error: unknown) => ({ kind: 'failed', error }),
  )
}

/**
 * Sends a viewing record, only for a known video that has been watched past 0. `leaving`
 * sends it as a keep-alive request, so it reaches the server while the tab closes. Its reply
 * is not examined; a failure or a refusal goes to the log.
 */
export function saveViewing(ctx: Pick<PageContext, 'request' | 'log'>, record: Record<string, unknown> & { vid: unknown; playTime: number }, leaving: boolean, handler: string) {
  if (text(record.vid) === '' || !record.playTime) return
  void settle(ctx.request.post({ name: 'video.notes.save', data: record, ...(leaving ? { keepalive: true } : {}) })).then((o) => logOutcome(ctx, o, handler))
}

export const REPORT_LIMIT = 200

/** The error report of a video: once per opening of the page. */
export function createErrorReport(ctx: PageContext, videoId: () => unknown) {
  const state = reactive({ content: '', disabled: false, sending: false })
  return {
    state,
    setContent(v: string) {
      state.content = String(v ?? '').slice(0, REPORT_LIMIT)
    },
    async submit() {
      if (state.disabled || state.sending) return
      if (!state.content) return ctx.showMaskToast('反馈内容不能为空! ')
      const date = ctx.getTodayDate().replaceAll('-', '/')
      state.sending = true
      const o = await settle(
        ctx.request.post({
          name: 'save.user.feedback',
          data: { feedbackTittle: '视频' + date + ' 纠错', feedbackContent: state.content, sid: videoId(), type: VIDEOLIBRARY },
        }),
      )
      state.sending = false
      if (o.kind === 'ok') {
        state.disabled = true
        ctx.showMaskToast('提交成功！')
      } else if (o.kind === 'refused') {
        // The server's words when it gave any; a refusal without words is at least logged.
        if (o.msg) ctx.showMaskToast(o.msg)
        else logOutcome(ctx, o, 'submit')
      } else {
        ctx.log(o.error, 'submit')
        ctx.showMaskToast('网络异常，请检查网络后重试')
      }
    },
  }
}

/**
 * "购买课程": the enrolment page; on iOS, where nothing is sold in the app, a plain notice that
 * sends the user to the web site instead.
 */
export function createEnrol(ctx: PageContext) {
  const ios = ctx.system().platform === 'ios'
  return {
    async enrol(): Promise<boolean> {
      if (!ios) return ctx.go('../../page-user/pages/user/enroll', undefined, 'enrol')
      await ctx.platform.ui.modal({ title: '提示', content: '暂不支持报名，请前往官网报名', showCancel: false, confirmText: '确定' })
      return false
    },
  }
}
