/**
 * The live room's stream player: the platform's FLV player plus the little its view shows
 * (a failure with a retry). Released when the page closes.
 */
import { markRaw, reactive } from '@vue/reactivity'
import type { LiveStream } from '../../platform/contract'
import type { PageContext } from '../../shell/page'

export function createLiveStream(ctx: Pick<PageContext, 'platform' | 'onCleanup'>) {
  const state = reactive({
    /** Why the stream does not play ('' while it can). */
    error: '',
    playing: false,
  })
  let url = ''
  const stream: LiveStream = markRaw(
    ctx.platform.liveStreams.create({
      onPlaying() {
        state.error = ''
        state.playing = true
      },
      onError(message) {
        state.error = message
        state.playing = false
      },
    }),
  )
  ctx.onCleanup(() => stream.release())

  return {
    state,
    stream,
    play(next: string) {
      url = next
      state.error = ''
      stream.play(url)
    },
    retry() {
      if (!url) return
      state.error = ''
      stream.play(url)
    },
  }
}

export type LiveStreamPlayer = ReturnType<typeof createLiveStream>
