/**
 * A page's video widget: the platform's player plus the little state its view shows (a load
 * failure with a retry, full screen). The widget is released when the page closes.
 */
import { markRaw, reactive } from '@vue/reactivity'
import type { VideoReports, VideoSource, VideoWidget } from '../../platform/contract'
import type { PageContext } from '../../shell/page'

/** The content host's still of the frame at 10 seconds. */
export const SNAPSHOT_QUERY = '?x-oss-process=video/snapshot,t_10000,m_fast'

/** The poster of a video address ('' without an address). */
export const posterOf = (url: string) => (url ? url + SNAPSHOT_QUERY : '')

export function createVideoPlayer(ctx: Pick<PageContext, 'platform' | 'onCleanup'>, reports: VideoReports = {}) {
  const state = reactive({
    /** Why the video cannot play ('' while it can). */
    error: '',
    fullscreen: false,
    /** A source has been given (the view shows the widget's own area either way). */
    hasSource: false,
    /** Stopped, by the user or because the runtime refused to start it by itself. */
    paused: false,
  })
  let source: VideoSource | null = null
  const widget: VideoWidget = markRaw(
    ctx.platform.videos.create({
      onTime(s) {
        state.error = ''
        reports.onTime?.(s)
      },
      onEnded: () => reports.onEnded?.(),
      onPlay() {
        state.error = ''
        state.paused = false
        reports.onPlay?.()
      },
      onPause() {
        state.paused = true
        reports.onPause?.()
      },
      onError(message) {
        state.error = message
        reports.onError?.(message)
      },
      onFullscreen(full) {
        state.fullscreen = full
        reports.onFullscreen?.(full)
      },
    }),
  )
  ctx.onCleanup(() => widget.release())

  return {
    state,
    widget,
    load(s: VideoSource) {
      source = s
      state.error = ''
      state.hasSource = !!s.src
      widget.load(s)
    },
    play: () => widget.play(),
    pause: () => widget.pause(),
    seek: (seconds: number) => widget.seek(seconds),
    /** Loads the failed video again, at the position it was asked to start from. */
    retry() {
      if (!source) return
      state.error = ''
      widget.load({ ...source, autoplay: true })
    },
    toggleFullscreen: () => widget.fullscreen(!state.fullscreen),
  }
}

export type VideoPlayer = ReturnType<typeof createVideoPlayer>
