/** Scripted live-stream players for tests: they record what the page asked and report what the test says. */
import type { LiveStream, LiveStreamReports, LiveStreams } from '../contract'

export class MemoryLiveStream implements LiveStream {
  /** Every address asked to play, in order. */
  readonly plays: string[] = []
  released = false
  attached = 0

  constructor(readonly reports: LiveStreamReports) {}

  get url(): string | undefined {
    return this.plays[this.plays.length - 1]
  }
  play(url: string) {
    if (!this.released) this.plays.push(url)
  }
  attach() {
    this.attached++
    return () => void this.attached--
  }
  release() {
    this.released = true
  }

  /** Test side: pictures arrive, or the stream fails. */
  playing() {
    if (!this.released) this.reports.onPlaying?.()
  }
  fail(message = '直播加载失败') {
    if (!this.released) this.reports.onError?.(message)
  }
}

export class MemoryLiveStreams implements LiveStreams {
  readonly players: MemoryLiveStream[] = []
  create(reports: LiveStreamReports) {
    const p = new MemoryLiveStream(reports)
    this.players.push(p)
    return p
  }
}
