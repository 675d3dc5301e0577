/**
 * The live room: the class opened last (the front of the recent list). A class on air plays
 * its stream with the chat under it; a replay resumes 5 seconds after where it was left and
 * its position goes back into the recent list when the room is left.
 */
import { markRaw, reactive } from '@vue/reactivity'
import type { PageContext } from '../../../shell/page'
import { idText, num, sameId, text, type Rec } from '../../../net/reply'
import { readRecentLives } from '../../../features/live/recent-lives'
import { createVideoPlayer } from '../../../features/courses/video-player'
import { createLiveStream } from '../../../features/live/live-stream'
import { createChat, type ChatModel } from '../../../features/live/chat'

/** Seconds a replay goes on past the position where it was left. */
export const RESUME_AHEAD = 5

/** The stream address of a class on air. */
export const streamUrl = (liveBase: string, id: unknown) => `${liveBase}live/${encodeURIComponent(idText(id))}.flv`

export function createPage(ctx: PageContext) {
  const state = reactive({
    /** The class of this room; null when the recent list is empty. */
    live: null as Rec | null,
    liveStatus: 0,
    liveName: '',
    liveTeacherName: '',
    liveUrl: '',
    /** Replay position in seconds. */
    tempCurrentTime: 0,
    /** The recent list held no class to play. */
    missing: false,
    chat: null as ChatModel | null,
  })

  /**
   * The replay's address did not load: the widget still reports a position (0) then, which is
   * not where the student was, so the stored position stays. Playing again counts again.
   */
  let replayFailed = false
  const video = createVideoPlayer(ctx, {
    onTime(seconds) {
      if (replayFailed) return
      if (Number.isFinite(seconds) && seconds >= 0) state.tempCurrentTime = seconds
    },
    onError: () => void (replayFailed = true),
    onPlay: () => void (replayFailed = false),
  })
  const stream = createLiveStream(ctx)
  let ready = false

  function setUp() {
    const first = readRecentLives(ctx)[0]
    if (!first) {
      state.missing = true
      return
    }
    const live: Rec = { ...first }
    state.live = live
    state.liveStatus = num(live.liveStatus)
    state.liveName = text(live.liveName)
    state.liveTeacherName = text(live.liveTeacherName)
    if (state.liveStatus === 1) live.liveUrl = streamUrl(ctx.config.liveBase, live.id)
    state.liveUrl = text(live.liveUrl)
    state.tempCurrentTime = 'currentTime' in live ? Math.max(0, num(live.currentTime)) + RESUME_AHEAD : 0
    if (state.liveStatus === 1) {
      stream.play(state.liveUrl)
      state.chat = markRaw(createChat(ctx, num(live.id)))
    } else {
      video.load({
        src: state.liveUrl,
        poster: '',
        title: state.liveName,
        initialTime: state.tempCurrentTime,
        autoplay: true,
        controls: true,
      })
    }
  }

  /** The position goes back into the recent list, on the entry of this class. */
  function storePosition(handler: string) {
    const live = state.live
    if (!live) return
    const record = { ...live, currentTime: state.tempCurrentTime }
    const list = readRecentLives(ctx)
    const at = list.findIndex((x) => sameId(x.id, live.id))
    if (at >= 0) list[at] = { ...list[at], ...record }
    else list.unshift(record)
    try {
      ctx.storage.set('userLiveList', list)
    } catch (err) {
      ctx.log(err, handler)
    }
  }

  return {
    state,
    video,
    stream,
    onShow() {
      // One room, one class and one connection: coming back from the background changes nothing.
      if (ready) return
      ready = true
      setUp()
    },
    onHide: () => storePosition('onHide'),
    onUnload: () => storePosition('onUnload'),
    openList: () => ctx.go('./list', undefined, 'openList'),
  }
}

export type LiveRoomModel = ReturnType<typeof createPage>
