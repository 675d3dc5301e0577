/**
 * The live-stream player: mpegts.js feeding an HTML5 <video> through Media Source Extensions.
 * mpegts.js is fetched only when a stream is first played, so no page but the live room pays
 * for it.
 */
import type { LiveStream, LiveStreamReports, LiveStreams } from '../contract'

type Mpegts = typeof import('mpegts.js').default
type MpegtsPlayer = ReturnType<Mpegts['createPlayer']>

let library: Promise<Mpegts> | null = null
function loadLibrary(): Promise<Mpegts> {
  library ??= import('mpegts.js').then((m) => {
    const mpegts = m.default
    // Its chatter about every segment stays out of the console; warnings and errors do not.
    mpegts.LoggingControl.applyConfig({ enableVerbose: false, enableDebug: false, enableInfo: false })
    return mpegts
  })
  // A failed fetch may succeed later (the network came back).
  library.catch(() => (library = null))
  return library
}

function createStream(reports: LiveStreamReports): LiveStream {
  let el: HTMLVideoElement | null = null
  let url = ''
  let released = false
  let player: MpegtsPlayer | null = null
  /** Each start counts; a library that arrives for an older one is not used. */
  let run = 0

  function stop() {
    const p = player
    player = null
    if (!p) return
    try {
      p.pause()
      p.unload()
      p.detachMediaElement()
      p.destroy()
    } catch {
      // A player torn down mid-way has nothing left to stop.
    }
  }

  function tryPlay(v: HTMLVideoElement) {
    v.play().catch((err: unknown) => {
      // Without a gesture the browser only starts a muted video; the student can unmute.
      if ((err as { name?: string })?.name === 'NotAllowedError' && !v.muted) {
        v.muted = true
        v.play().catch(() => undefined)
      }
    })
  }

  function start() {
    stop()
    const target = el
    if (!target || !url || released) return
    const mine = ++run
    loadLibrary().then(
      (mpegts) => {
        if (mine !== run || released || el !== target) return
        if (!mpegts.isSupported()) return reports.onError?.('当前浏览器不支持直播播放')
        const p = mpegts.createPlayer(
          { type: 'flv', isLive: true, url },
          { enableWorker: false, enableStashBuffer: false, liveBufferLatencyChasing: true, lazyLoad: false },
        )
        p.on(mpegts.Events.ERROR, (type: string) => {
          if (mine !== run || released) return
          reports.onError?.(type === mpegts.ErrorTypes.NETWORK_ERROR ? '网络异常，直播加载失败' : '直播画面无法播放')
        })
        player = p
        p.attachMediaElement(target)
        p.load()
        tryPlay(target)
      },
      () => {
        if (mine === run && !released) reports.onError?.('网络异常，播放器加载失败')
      },
    )
  }

  const onPlaying = () => !released && reports.onPlaying?.()

  return {
    play(next) {
      if (released) return
      url = next
      start()
    },
    attach(video) {
      const v = video as HTMLVideoElement
      el = v
      v.setAttribute('playsinline', '')
      v.setAttribute('webkit-playsinline', '')
      v.controls = true
      v.setAttribute('controlslist', 'nodownload')
      v.disablePictureInPicture = true
      v.addEventListener('playing', onPlaying)
      start()
      return () => {
        v.removeEventListener('playing', onPlaying)
        if (el === v) {
          run++
          stop()
          el = null
        }
      }
    },
    release() {
      released = true
      run++
      stop()
    },
  }
}

export function createWebLiveStreams(): LiveStreams {
  return { create: createStream }
}
