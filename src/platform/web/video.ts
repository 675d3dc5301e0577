/**
 * The video widget on an HTML5 <video> with the browser's own controls. The page model drives
 * it through the contract; the view hands over the element (and the box that goes full screen,
 * so what lies over the video, such as an agent's logo, stays visible there).
 */
import type { VideoReports, VideoSource, VideoWidget, Videos } from '../contract'

interface FullscreenVideo extends HTMLVideoElement {
  webkitEnterFullscreen?: () => void
}

function createWidget(reports: VideoReports): VideoWidget {
  let source: VideoSource | null = null
  let el: FullscreenVideo | null = null
  let box: HTMLElement | null = null
  let released = false
  /** A seek asked before the video knew its length waits for it. */
  let pendingSeek: number | null = null
  let wantPlay = false

  function tryPlay(v: HTMLVideoElement) {
    const p = v.play()
    // A refused start (no user gesture yet) leaves the widget paused with its play button.
    if (p && typeof p.catch === 'function') p.catch(() => reports.onPause?.())
  }

  function apply() {
    const v = el
    if (!v || !source) return
    v.controls = source.controls
    v.preload = source.controls ? 'metadata' : 'auto'
    v.poster = source.poster
    v.title = source.title
    pendingSeek = source.initialTime > 0 ? source.initialTime : null
    wantPlay = source.autoplay
    if (v.getAttribute('src') !== source.src || v.error) {
      if (source.src) v.src = source.src
      else {
        v.removeAttribute('src')
        v.load()
      }
    } else if (pendingSeek !== null && v.readyState >= 1) {
      v.currentTime = pendingSeek
      pendingSeek = null
    }
    if (wantPlay && source.src) tryPlay(v)
  }

  const onLoaded = () => {
    if (el && pendingSeek !== null) {
      // Past the end would end it at once; a resume that far starts again instead.
      const end = Number.isFinite(el.duration) ? el.duration : Infinity
      el.currentTime = pendingSeek < end - 0.5 ? pendingSeek : 0
      pendingSeek = null
    }
  }
  const onTime = () => el && !released && reports.onTime?.(el.currentTime)
  const onEnded = () => !released && reports.onEnded?.()
  const onPlay = () => !released && reports.onPlay?.()
  const onPause = () => !released && reports.onPause?.()
  const onError = () => {
    if (released || !el || !el.getAttribute('src')) return
    const code = el.error?.code
    reports.onError?.(code === 4 ? '视频格式不受支持或地址无效' : code === 2 ? '网络异常，视频加载失败' : '视频加载失败')
  }
  const onFull = () => {
    if (!el) return
    const full = document.fullscreenElement
    reports.onFullscreen?.(!!full && (full === el || full === box || (!!box && box.contains(el) && full.contains(el))))
  }
  const onBeginFull = () => reports.onFullscreen?.(true)
  const onEndFull = () => reports.onFullscreen?.(false)

  return {
    load(s) {
      if (released) return
      source = { ...s }
      apply()
    },
    play() {
      if (released) return
      wantPlay = true
      if (el && source?.src) tryPlay(el)
    },
    pause() {
      wantPlay = false
      el?.pause()
    },
    seek(seconds) {
      if (!el || el.readyState < 1) pendingSeek = seconds
      else el.currentTime = seconds
    },
    fullscreen(on) {
      if (!el) return
      if (!on) {
        if (document.fullscreenElement) void document.exitFullscreen().catch(() => {})
        return
      }
      const target = box ?? el
      if (target.requestFullscreen) void target.requestFullscreen().catch(() => el?.webkitEnterFullscreen?.())
      else el.webkitEnterFullscreen?.()
    },
    attach(video, container) {
      const v = video as FullscreenVideo
      el = v
      box = (container as HTMLElement | undefined) ?? null
      v.setAttribute('playsinline', '')
      v.setAttribute('webkit-playsinline', '')
      // The box goes full screen instead, with the logo over it.
      v.setAttribute('controlslist', 'nodownload nofullscreen')
      v.disablePictureInPicture = true
      v.addEventListener('loadedmetadata', onLoaded)
      v.addEventListener('timeupdate', onTime)
      v.addEventListener('ended', onEnded)
      v.addEventListener('play', onPlay)
      v.addEventListener('pause', onPause)
      v.addEventListener('error', onError)
      v.addEventListener('webkitbeginfullscreen', onBeginFull)
      v.addEventListener('webkitendfullscreen', onEndFull)
      document.addEventListener('fullscreenchange', onFull)
      apply()
      return () => {
        v.removeEventListener('loadedmetadata', onLoaded)
        v.removeEventListener('timeupdate', onTime)
        v.removeEventListener('ended', onEnded)
        v.removeEventListener('play', onPlay)
        v.removeEventListener('pause', onPause)
        v.removeEventListener('error', onError)
        v.removeEventListener('webkitbeginfullscreen', onBeginFull)
        v.removeEventListener('webkitendfullscreen', onEndFull)
        document.removeEventListener('fullscreenchange', onFull)
        if (el === v) {
          v.pause()
          el = null
          box = null
        }
      }
    },
    release() {
      released = true
      el?.pause()
    },
  }
}

export function createWebVideos(): Videos {
  return { create: createWidget }
}
