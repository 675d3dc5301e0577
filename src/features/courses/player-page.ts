/**
 * What both course players do the same way: the video widget and its position reports, the
 * query with its resume from a study record, the video's history, the viewing record, the
 * directory's state when the course could not be had, the tabs and the page's lifecycle.
 * A player adds its own directory (chapters, or a flat list) and what happens at a video's end.
 *
 * The position is kept in `playback`, a plain object: reports change it many times a second and
 * the view never reads it, so a report costs the view nothing.
 */
import { isRecord, sameId, text, type Outcome } from '../../net/reply'
import type { PageContext, Query } from '../../shell/page'
import { whenOk } from '../common/load-state'
import { createEnrol, createErrorReport, createResumeGuard, loginNeeded, readPlayerQuery, saveViewing, wholeSeconds, type Teacher } from './course-player'
import { createVideoPlayer, posterOf } from './video-player'

/** Where a player's directory stands: on its way, had, or why not. */
export type DirectoryStatus = 'loading' | 'done' | 'failed' | 'refused' | 'login'

/** The state fields both players have, spread into a player's state. */
export function playerFields() {
  return {
    courseId: '',
    courseTitle: '',
    teacher: { name: '', teacherImg: '', introduce: '' } as Teacher,
    videoId: '' as unknown,
    playUrl: '',
    currentTab: 0,
    tabHeight: 0,
  }
}

export type PlayerFields = ReturnType<typeof playerFields>

export interface PlayerHooks {
  /** The viewing record's fields of this player besides `vid`, `playTime` and `isFinish`, in the record's order. */
  recordFields(): Record<string, unknown>
  /** Watching a video marks it unfinished again (the chaptered player). */
  unfinishOnPlay?: boolean
  /** The position took a new value (from a report or the history). */
  onDuration?(seconds: number): void
  /** The widget reports the end of the video. */
  onEnded(): void
  /** The directory's status and loading it (again after a log-in, or on "重新加载"). */
  status(): DirectoryStatus
  load(): void
}

export function createPlayerPage(ctx: PageContext, state: PlayerFields, hooks: PlayerHooks) {
  const playback = { duration: 0, isFinish: 0 }
  let fromHistory = false
  const resume = createResumeGuard()

  const player = createVideoPlayer(ctx, {
    onTime: (s) => {
      resume.report(s)
      if (hooks.unfinishOnPlay) playback.isFinish = 0
      setDuration(wholeSeconds(s))
    },
    onEnded: () => hooks.onEnded(),
  })

  function setDuration(seconds: number) {
    if (seconds === playback.duration) return
    playback.duration = seconds
    hooks.onDuration?.(seconds)
  }

  /** Gives the widget `playUrl` with its poster, to start at `at` seconds. */
  function loadVideo(at: number) {
    resume.loaded(at)
    player.load({ src: state.playUrl, poster: posterOf(state.playUrl), title: state.courseTitle, initialTime: at, autoplay: true, controls: true })
  }

  /**
   * The video's saved position and finished flag. However late the history comes, the video goes
   * on from there, unless the student has moved it meanwhile or another video is on show.
   */
  function askHistory(vid: unknown) {
    void whenOk(ctx, ctx.request.get({ name: 'video.history', params: { vid: text(vid) } }), 'history', (data) => {
      if (!isRecord(data) || !sameId(vid, state.videoId)) return
      const at = wholeSeconds(Number(data.playTime) || 0)
      playback.isFinish = Number(data.isFinish) === 1 ? 1 : 0
      setDuration(at)
      if (resume.mayResume() && at > 0) player.seek(at)
    })
  }

  function record(leaving: boolean, handler: string) {
    saveViewing(ctx, { vid: state.videoId, playTime: playback.duration, ...hooks.recordFields(), isFinish: playback.isFinish }, leaving, handler)
  }

  /** With nothing to play, the directory's line (and its way out) is what the student sees. */
  function showDirectory() {
    if (!state.playUrl) state.currentTab = 1
  }

  /**
   * A directory that could not be had: its status and, for a refusal, the server's words. A
   * failure is logged; a request not sent for want of a log-in asks for one instead.
   */
  function unavailable(o: Exclude<Outcome, { kind: 'ok' }>, handler: string): { status: DirectoryStatus; msg: string | null } {
    showDirectory()
    if (o.kind === 'refused') return { status: 'refused', msg: o.msg }
    if (loginNeeded(o.error)) return { status: 'login', msg: null }
    ctx.log(o.error, handler)
    return { status: 'failed', msg: null }
  }

  /**
   * Reads the query into the state; with a resume, the saved video starts at once from its
   * position. Returns the query as read.
   */
  function readQuery(q: Query) {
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
    return p
  }

  return {
    playback,
    player,
    report: createErrorReport(ctx, () => state.videoId),
    /** The page was opened to resume a video. */
    fromHistory: () => fromHistory,
    setDuration,
    loadVideo,
    askHistory,
    record,
    showDirectory,
    unavailable,
    readQuery,
    /** The handlers and actions both players offer alike. */
    actions: {
      onShow() {
        // Back from the login page: the course can be had now.
        if (hooks.status() === 'login' && ctx.session.user()) hooks.load()
      },
      onHide() {
        record(true, 'onHide')
        player.pause()
      },
      onUnload() {
        record(true, 'onUnload')
      },
      login: () => ctx.go('login/login', undefined, 'login'),
      retry: () => hooks.load(),
      selectTab(i: number) {
        state.currentTab = i
      },
      enrol: createEnrol(ctx).enrol,
    },
  }
}

export type PlayerPage = ReturnType<typeof createPlayerPage>
