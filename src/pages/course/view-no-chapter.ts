/**
 * The course player for a flat list of videos: the list, one video at a time, the next one at
 * the end, viewing records, resume from a study record and the error report. Like the
 * chaptered player it runs no timer and keeps the position out of the view's way.
 */
import { reactive } from '@vue/reactivity'
import { isRecord, logShape, records, sameId, settle, text, isOk } from '../../net/reply'
import { createEnrol, createErrorReport, createResumeGuard, loginNeeded, readPlayerQuery, saveViewing, wholeSeconds, type Teacher } from '../../features/courses/course-player'
import { createVideoPlayer, posterOf } from '../../features/courses/video-player'
import type { PageContext, Query } from '../../shell/page'

export interface FlatVideo {
  id: unknown
  videoName: string
  videoUrl: string
  [field: string]: unknown
}

/** A text longer than n characters becomes its first n followed by "..."; nothing stays nothing. */
export const omitString = (s: unknown, n: number) => {
  const t = text(s)
  return t.length > n ? t.slice(0, n) + '...' : t
}

/**
 * The most videos a flat course lists: each one's address is asked at once, so a reply of any
 * length must not turn into as many requests.
 */
export const MAX_COURSE_VIDEOS = 100

export function createPage(ctx: PageContext) {
  const state = reactive({
    courseId: '',
    courseTitle: '',
    teacher: { name: '', teacherImg: '', introduce: '' } as Teacher,
    videoList: [] as FlatVideo[],
    videoIndex: 0,
    videoId: '' as unknown,
    playUrl: '',
    list: 'loading' as 'loading' | 'done' | 'failed' | 'refused' | 'login',
    listMsg: '',
    currentTab: 0,
    tabHeight: 0,
  })
  const playback = { duration: 0, isFinish: 0 }
  let fromHistory = false
  const resume = createResumeGuard()

  const player = createVideoPlayer(ctx, {
    onTime: (s) => {
      resume.report(s)
      playback.duration = wholeSeconds(s)
    },
    onEnded: () => ended(),
  })
  const report = createErrorReport(ctx, () => state.videoId)
  const { enrol } = createEnrol(ctx)

  function loadVideo(at: number) {
    resume.loaded(at)
    player.load({ src: state.playUrl, poster: posterOf(state.playUrl), title: state.courseTitle, initialTime: at, autoplay: true, controls: true })
  }

  function askHistory(vid: unknown) {
    void settle(ctx.request.get({ name: 'video.history', params: { vid: text(vid) } })).then((o) => {
      if (o.kind === 'failed') return ctx.log(o.error, 'history')
      if (o.kind !== 'ok' || !isRecord(o.data) || !sameId(vid, state.videoId)) return
      const at = wholeSeconds(Number(o.data.playTime) || 0)
      playback.duration = at
      playback.isFinish = Number(o.data.isFinish) === 1 ? 1 : 0
      // However late the history comes, unless the student has moved the video meanwhile.
      if (resume.mayResume() && at > 0) player.seek(at)
    })
  }

  function record(leaving: boolean, handler: string) {
    saveViewing(ctx, { vid: state.videoId, playTime: playback.duration, courseId: state.courseId, isFinish: playback.isFinish }, leaving, handler)
  }

  /** The video at `videoIndex` becomes current from 0; `ask`: its history too. */
  function becomeCurrent(ask: boolean) {
    const v = state.videoList[state.videoIndex]
    if (!v) return
    state.videoId = v.id
    state.playUrl = v.videoUrl
    loadVideo(0)
    if (ask) askHistory(v.id)
  }

  function tap(i: number) {
    if (!state.videoList[i]) return
    player.pause()
    record(false, 'tap')
    playback.isFinish = 0
    playback.duration = 0
    const changed = i !== state.videoIndex
    state.videoIndex = i
    becomeCurrent(changed)
  }

  function ended() {
    playback.isFinish = 1
    record(false, 'ended')
    if (state.videoIndex >= state.videoList.length - 1) return ctx.showMaskToast('已看完')
    state.videoIndex++
    playback.duration = 0
    playback.isFinish = 0
    becomeCurrent(true)
  }

  function view(v: FlatVideo) {
    ctx.request.get({ name: 'video.view', params: { id: text(v.id) } }).then(
      (reply) => {
        // The playable address travels in `msg`.
        if (!isRecord(reply) || !isOk(reply)) return
        v.videoUrl = text(reply.msg)
        if (fromHistory) {
          // A resumed video that came without an address plays once it has one.
          if (!state.playUrl && v.videoUrl && sameId(v.id, state.videoId)) {
            state.playUrl = v.videoUrl
            loadVideo(playback.duration)
          }
          return
        }
        // The video on show got its address: it plays now (once, not again with every reply).
        const current = state.videoList[state.videoIndex]
        if (current && current.videoUrl && !(sameId(current.id, state.videoId) && state.playUrl === current.videoUrl)) {
          const again = sameId(current.id, state.videoId)
          becomeCurrent(!again)
        }
      },
      (err) => ctx.log(err, 'videoView'),
    )
  }

  /** With nothing to play, the directory's line (and its way out) is what the student sees. */
  function showDirectory() {
    if (!state.playUrl) state.currentTab = 1
  }

  function load() {
    state.list = 'loading'
    void settle(ctx.request.get({ name: 'video.course.view', params: { course_id: state.courseId } })).then((o) => {
      if (o.kind === 'failed') {
        showDirectory()
        if (loginNeeded(o.error)) return void (state.list = 'login')
        state.list = 'failed'
        return ctx.log(o.error, 'onLoad')
      }
      if (o.kind === 'refused') {
        state.list = 'refused'
        state.listMsg = o.msg
        return showDirectory()
      }
      state.list = 'done'
      if (o.data === null || o.data === undefined) return showDirectory()
      if (!Array.isArray(o.data)) logShape(ctx, 'video.course.view', 'onLoad')
      state.videoList = records(o.data, MAX_COURSE_VIDEOS).map((v) => ({ ...v, id: v.id, videoName: text(v.videoName), videoUrl: text(v.videoUrl) }))
      const at = state.videoList.findIndex((v) => sameId(v.id, state.videoId))
      if (at >= 0 && at !== state.videoIndex) {
        state.videoIndex = at
        const v = state.videoList[at]!
        askHistory(v.id)
        // A resumed video keeps the address it came with until its own arrives.
        if (v.videoUrl) state.playUrl = v.videoUrl
        state.videoId = v.id
      }
      if (!state.videoList.length) showDirectory()
      for (const v of state.videoList) view(v)
    })
  }

  return {
    state,
    playback,
    player,
    report,
    omitString,
    onLoad(q: Query) {
      const p = readPlayerQuery(q, ctx.system())
      state.tabHeight = p.tabHeight
      state.courseId = p.courseId
      state.courseTitle = p.courseTitle
      state.teacher = p.teacher
      if (p.courseTitle) ctx.setTitle(p.courseTitle)
      if (p.resume) {
        fromHistory = true
        playback.isFinish = p.resume.isFinish
        state.videoId = p.resume.videoId
        state.playUrl = p.resume.playUrl
        playback.duration = p.resume.duration
        loadVideo(playback.duration)
      }
      load()
    },
    onShow() {
      if (state.list === 'login' && ctx.session.user()) load()
    },
    onHide() {
      record(true, 'onHide')
      player.pause()
    },
    login: () => ctx.go('login/login', undefined, 'login'),
    onUnload() {
      record(true, 'onUnload')
    },
    retry: load,
    selectTab(i: number) {
      state.currentTab = i
    },
    tap,
    enrol,
  }
}

export type CourseFlatModel = ReturnType<typeof createPage>
