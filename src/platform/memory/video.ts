/** Scripted video widgets for tests: they record what the page asked and play what the test says. */
import type { VideoReports, VideoSource, VideoWidget, Videos } from '../contract'

export class MemoryVideo implements VideoWidget {
  /** Every source loaded, in order. */
  readonly loads: VideoSource[] = []
  /** Every command, in order: "play", "pause", "seek 12", "fullscreen true". */
  readonly commands: string[] = []
  playing = false
  released = false
  attached = 0

  constructor(readonly reports: VideoReports) {}

  get source(): VideoSource | undefined {
    return this.loads[this.loads.length - 1]
  }
  load(source: VideoSource) {
    if (this.released) return
    this.loads.push({ ...source })
    this.playing = source.autoplay && !!source.src
  }
  play() {
    this.commands.push('play')
    if (!this.released) this.playing = true
  }
  pause() {
    this.commands.push('pause')
    this.playing = false
  }
  seek(seconds: number) {
    this.commands.push(`seek ${seconds}`)
  }
  fullscreen(on: boolean) {
    this.commands.push(`fullscreen ${on}`)
  }
  attach() {
    this.attached++
    return () => void this.attached--
  }
  release() {
    this.released = true
    this.playing = false
  }

  /** Test side: the widget posts a position, reaches the end, starts, stops, fails. */
  time(seconds: number) {
    if (!this.released) this.reports.onTime?.(seconds)
  }
  /** Positions from `from` to `to` seconds, four a second as a browser posts them. */
  playThrough(from: number, to: number) {
    for (let t = from; t <= to + 1e-9; t += 0.25) this.time(Math.round(t * 100) / 100)
  }
  end() {
    if (!this.released) this.reports.onEnded?.()
  }
  started() {
    this.playing = true
    if (!this.released) this.reports.onPlay?.()
  }
  stopped() {
    this.playing = false
    if (!this.released) this.reports.onPause?.()
  }
  fail(message = '视频加载失败') {
    if (!this.released) this.reports.onError?.(message)
  }
  fullscreenChanged(full: boolean) {
    if (!this.released) this.reports.onFullscreen?.(full)
  }
}

export class MemoryVideos implements Videos {
  readonly widgets: MemoryVideo[] = []
  create(reports: VideoReports) {
    const w = new MemoryVideo(reports)
    this.widgets.push(w)
    return w
  }
  /** The newest widget still in use. */
  get last(): MemoryVideo {
    const live = this.widgets.filter((w) => !w.released)
    const w = live[live.length - 1]
    if (!w) throw new Error('no video widget')
    return w
  }
}
