/**
 * The course player for a flat list of videos: the list, one video at a time and the next one
 * at the end. What it shares with the chaptered player (the widget, resume, records, tabs, error
 * report) is `createPlayerPage`.
 */
import { reactive } from '@vue/reactivity'
import { logShape, records, sameId, settle, text } from '../../net/reply'
import { logOutcome } from '../../features/common/load-state'
import { askVideoAddress } from '../../features/courses/course-player'
import { createPlayerPage, playerFields, type DirectoryStatus } from '../../features/courses/player-page'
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
    ...playerFields(),
    videoList: [] as FlatVideo[],
    videoIndex: 0,
    list: 'loading' as DirectoryStatus,
    listMsg: '',
  })

  const page = createPlayerPage(ctx, state, {
    recordFields: () => ({ courseId: state.courseId }),
    onEnded: () => ended(),
    status: () => state.list,
    load,
  })
  const { playback, player } = page

  /** The video at `videoIndex` becomes current from 0; `ask`: its history too. */
  function becomeCurrent(ask: boolean) {
    const v = state.videoList[state.videoIndex]
    if (!v) return
    state.videoId = v.id
    state.playUrl = v.videoUrl
    page.loadVideo(0)
    if (ask) page.askHistory(v.id)
  }

  function tap(i: number) {
    if (!state.videoList[i]) return
    player.pause()
    page.record(false, 'tap')
    playback.isFinish = 0
    playback.duration = 0
    const changed = i !== state.videoIndex
    state.videoIndex = i
    becomeCurrent(changed)
  }

  function ended() {
    playback.isFinish = 1
    page.record(false, 'ended')
    if (state.videoIndex >= state.videoList.length - 1) return ctx.showMaskToast('已看完')
    state.videoIndex++
    playback.duration = 0
    playback.isFinish = 0
    becomeCurrent(true)
  }

  /** A video's address came: the video on show plays (once, not again with every reply). */
  function addressed(v: FlatVideo) {
    if (page.fromHistory()) {
      // A resumed video that came without an address plays once it has one.
      if (!state.playUrl && v.videoUrl && sameId(v.id, state.videoId)) {
        state.playUrl = v.videoUrl
        page.loadVideo(playback.duration)
      }
      return
    }
    const current = state.videoList[state.videoIndex]
    if (current && current.videoUrl && !(sameId(current.id, state.videoId) && state.playUrl === current.videoUrl)) {
      becomeCurrent(!sameId(current.id, state.videoId))
    }
  }

  function view(v: FlatVideo) {
    void askVideoAddress(ctx, v.id)
      .then((o) => {
        if (o.kind !== 'ok') return logOutcome(ctx, o, 'videoView')
        v.videoUrl = o.url
        addressed(v)
      })
      .catch((err: unknown) => ctx.log(err, 'videoView'))
  }

  function listed(data: unknown) {
    if (data === null || data === undefined) return page.showDirectory()
    if (!Array.isArray(data)) logShape(ctx, 'video.course.view', 'onLoad')
    state.videoList = records(data, MAX_COURSE_VIDEOS).map((v) => ({ ...v, id: v.id, videoName: text(v.videoName), videoUrl: text(v.videoUrl) }))
    const at = state.videoList.findIndex((v) => sameId(v.id, state.videoId))
    if (at >= 0 && at !== state.videoIndex) {
      state.videoIndex = at
      const v = state.videoList[at]!
      page.askHistory(v.id)
      // A resumed video keeps the address it came with until its own arrives.
      if (v.videoUrl) state.playUrl = v.videoUrl
      state.videoId = v.id
    }
    if (!state.videoList.length) page.showDirectory()
    for (const v of state.videoList) view(v)
  }

  function load() {
    state.list = 'loading'
    void settle(ctx.request.get({ name: 'video.course.view', params: { course_id: state.courseId } })).then((o) => {
      if (o.kind === 'ok') {
        state.list = 'done'
        return listed(o.data)
      }
      const why = page.unavailable(o, 'onLoad')
      state.list = why.status
      if (why.msg !== null) state.listMsg = why.msg
    }).catch((err: unknown) => ctx.log(err, 'onLoad'))
  }

  return {
    state,
    playback,
    player,
    report: page.report,
    omitString,
    ...page.actions,
    onLoad(q: Query) {
      page.readQuery(q)
      load()
    },
    tap,
  }
}

export type CourseFlatModel = ReturnType<typeof createPage>
