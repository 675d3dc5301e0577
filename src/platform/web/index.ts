/** The browser implementation of the platform contract. */
import { closeToast, showConfirmDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { documentType, downloadName, SNIFF_BYTES } from './document-type'
import type { RuntimeConfig } from '../../app/config'
import {
  UnsupportedDocumentError,
  TransportError,
  type HttpRequest,
  type HttpResponse,
  type Images,
  type LoginProviders,
  type Payment,
  type Platform,
  type PlatformName,
  type ShareCard,
  type SocketHandlers,
  type SystemInfo,
  type UploadRequest,
  type VideoWidget,
  type Videos,
} from '../contract'
import { createRichText } from '../rich-text'
import { createWebLiveStreams } from './live-player'
import { createWebLocation } from './location'
import { createWebNetwork, lazyOfflineStore } from './network'

/**
 * The sanitizer is no part of the first screen: it loads after start-up, and every page but the
 * home waits for it before it opens. Until then HTML is shown as text, never unsanitized.
 */
let richText: ((html: string) => string) | null = null
let richTextLoad: Promise<void> | null = null
export function loadRichText(): Promise<void> {
  richTextLoad ??= import('dompurify').then(
    ({ default: createDOMPurify }) => void (richText = createRichText(createDOMPurify(window))),
    (err: unknown) => {
      richTextLoad = null
      throw err
    },
  )
  return richTextLoad
}
const asText = (html: string) => html.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

export interface WebExtras {
  login?: LoginProviders
  payment?: Payment
  images?: Images
}

/**
 * Where the browser offers it, a request goes out in a task of its own: a page asking for five
 * things as it opens would otherwise pay for five fetches inside the task that draws it.
 */
const ownTask = (): Promise<void> | null => {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  return scheduler?.yield ? scheduler.yield() : null
}

/**
 * Runs a fetch under one deadline that covers reading the body as well as waiting for the headers.
 * Any HTTP status, 404 or 500 included, is returned as a normal response; only a failed or aborted
 * transfer throws a TransportError.
 */
async function withTimeout(run: (signal: AbortSignal) => Promise<Response>, ms: number): Promise<HttpResponse> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), ms)
  try {
    const res = await run(ctrl.signal)
    return { status: res.status, text: await res.text() }
  } catch (err) {
    // An abort also surfaces as a rejected fetch, so the signal is asked first to tell a timeout
    // from a network failure.
    if (ctrl.signal.aborted) throw new TransportError('request:fail timeout', 'timeout')
    throw new TransportError(`request:fail ${(err as Error)?.message ?? err}`, 'network')
  } finally {
    clearTimeout(timer)
  }
}

/**
 * A configured platform wins over the user agent. Whatever does not name an iPhone, iPad or iPod
 * counts as android, desktop browsers included.
 */
export function detectPlatform(config: Pick<RuntimeConfig, 'platform'>, userAgent: string): PlatformName {
  if (config.platform) return config.platform
  return /iPhone|iPad|iPod/i.test(userAgent) ? 'ios' : 'android'
}

/**
 * On iOS "OS 16_4_1" gives "16.4", and a missing minor part becomes 0; "Android 13" gives "13". A
 * user agent without a match gets the fixed fallback.
 */
function osVersion(platform: PlatformName, ua: string): string {
  const m = platform === 'ios' ? /OS (\d+)[_.](\d+)?/.exec(ua) : /Android (\d+(?:\.\d+)?)/.exec(ua)
  if (!m) return platform === 'ios' ? '17.0' : '14'
  return platform === 'ios' ? `${m[1]}.${m[2] ?? '0'}` : m[1]!
}

/**
 * The window's size and safe-area insets, measured with one layout and kept until the window (or
 * its visual viewport) changes size: each measure lays the whole page out, and pages ask for the
 * system information as they start, when a layout would fall inside their first render. The
 * first measure is taken while only the splash is on the page (see createWebPlatform).
 */
let sizes: { width: number; height: number; top: number; bottom: number } | null = null
let watchingSizes = false
function viewport() {
  if (!watchingSizes) {
    watchingSizes = true
    const forget = () => void (sizes = null)
    window.addEventListener('resize', forget)
    window.visualViewport?.addEventListener('resize', forget)
  }
  if (!sizes) {
    const probes = ['top', 'bottom'].map((s) => {
      const probe = document.createElement('div')
      probe.style.cssText = `position:fixed;visibility:hidden;height:env(safe-area-inset-${s},0px)`
      document.body.appendChild(probe)
      return probe
    })
    const [top, bottom] = probes.map((p) => p.getBoundingClientRect().height)
    for (const p of probes) p.remove()
    const vv = window.visualViewport
    sizes = { width: Math.round(vv?.width ?? window.innerWidth), height: Math.round(vv?.height ?? window.innerHeight), top: top ?? 0, bottom: bottom ?? 0 }
  }
  return sizes
}

/**
 * The video widget's code comes with the first page that plays a video, not with the home tab:
 * until it has arrived, commands wait in order.
 */
function lazyVideos(): Videos {
  // Shared by the widgets created here, so they all wait on the same import.
  let loaded: Promise<Videos> | null = null
  return {
    create(reports) {
      loaded ??= import('./video').then((m) => m.createWebVideos())
      let real: VideoWidget | null = null
      const waiting: Array<(w: VideoWidget) => void> = []
      const call = (fn: (w: VideoWidget) => void) => (real ? fn(real) : void waiting.push(fn))
      loaded.then(
        (videos) => {
          // Set before the queue is drained: a command issued from inside a queued one then runs
          // at once instead of landing in a list nobody reads again.
          real = videos.create(reports)
          for (const fn of waiting.splice(0)) fn(real)
        },
        () => reports.onError?.('网络异常，播放器加载失败'),
      )
      return {
        load: (s) => call((w) => w.load(s)),
        play: () => call((w) => w.play()),
        pause: () => call((w) => w.pause()),
        seek: (t) => call((w) => w.seek(t)),
        fullscreen: (on) => call((w) => w.fullscreen(on)),
        attach(video, box) {
          let detach: (() => void) | null = null
          // Detaching may come before the widget exists. The flag then makes the queued attach do
          // nothing, so a video element already given up is not taken over later.
          let gone = false
          call((w) => {
            if (!gone) detach = w.attach(video, box)
          })
          return () => {
            gone = true
            detach?.()
          }
        },
        release: () => call((w) => w.release()),
      }
    },
  }
}

/**
 * Returns a function, so the rejection arises when the feature is used and not while the platform
 * is being built.
 */
const unavailable = (what: string) => () => Promise.reject(new Error(`${what}在此环境不可用`))

/** The longest idle work waits for a quiet moment before it runs anyway. */
const IDLE_WAIT_MS = 1000

export function createWebPlatform(config: RuntimeConfig, extras: WebExtras = {}): Platform {
  const idleWaits = new Map<number, number>()
  const name = detectPlatform(config, navigator.userAgent)
  const hideHandlers: Array<() => void> = []
  const showHandlers: Array<() => void> = []
  document.addEventListener('visibilitychange', () => {
    for (const h of document.visibilityState === 'hidden' ? hideHandlers : showHandlers) h()
  })
  let loadingShown = false
  // Measured now, while the page is the splash alone, rather than inside the first page's render.
  viewport()

  return {
    storage: {
      getItem: (k) => window.localStorage.getItem(k),
      setItem: (k, v) => window.localStorage.setItem(k, v),
      removeItem: (k) => window.localStorage.removeItem(k),
      clear: () => window.localStorage.clear(),
      keys: () => Object.keys(window.localStorage),
      persist() {
        // Where it is offered; a refusal changes nothing the student sees.
        navigator.storage?.persist?.().catch(() => undefined)
      },
    },
    http: {
      request: async (req: HttpRequest) => {
        // Not a keep-alive request: it is sent as the tab closes, when a later task may never come.
        if (!req.keepalive) await ownTask()
        return withTimeout(
          (signal) => fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal, keepalive: req.keepalive }),
          req.timeoutMs,
        )
      },
      upload: (req: UploadRequest) => {
        const form = new FormData()
        for (const [k, v] of Object.entries(req.fields)) if (k !== req.fieldName) form.append(k, v)
        // The pictures this platform hands out are its own Blobs.
        form.append(req.fieldName, req.file.blob as Blob, req.file.name)
        return withTimeout((signal) => fetch(req.url, { method: 'POST', body: form, headers: req.headers, signal }), req.timeoutMs)
      },
    },
    sockets: {
      connect(url: string, h: SocketHandlers) {
        const ws = new WebSocket(url)
        ws.onopen = () => h.onOpen?.()
        ws.onmessage = (e) => h.onMessage?.(typeof e.data === 'string' ? e.data : String(e.data))
        ws.onerror = (e) => h.onError?.(e)
        ws.onclose = (e) => h.onClose?.(e.code, e.reason)
        return { send: (t: string) => ws.send(t), close: () => ws.close() }
      },
    },
    timers: {
      now: () => Date.now(),
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout(id) {
        window.clearTimeout(id)
        const waiting = idleWaits.get(id)
        if (waiting === undefined) return
        idleWaits.delete(id)
        window.cancelIdleCallback(waiting)
      },
      whenIdle(fn) {
        // A task of its own first (where there is no idle callback, that is all), then idle time.
        const id = window.setTimeout(() => {
          if (typeof window.requestIdleCallback !== 'function') return fn()
          idleWaits.set(id, window.requestIdleCallback(() => (idleWaits.delete(id), fn()), { timeout: IDLE_WAIT_MS }))
        }, 0)
        return id
      },
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (id) => window.clearInterval(id),
      frame: (fn) => window.requestAnimationFrame(() => fn()),
      cancelFrame: (id) => window.cancelAnimationFrame(id),
    },
    ui: {
      toast(text) {
        loadingShown = false
        showToast({ message: text, duration: 1800, forbidClick: false })
      },
      showLoading() {
        loadingShown = true
        showLoadingToast({ message: '加载中...', forbidClick: true, duration: 0 })
      },
      hideLoading() {
        if (loadingShown) closeToast()
        loadingShown = false
      },
      modal: (o) => {
        // Focus goes into the dialog and, once it closes, back to what the student was on.
        const opener = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null
        const back = (ok: boolean) => {
          opener?.focus({ preventScroll: true })
          return ok
        }
        const shown = showConfirmDialog({
          title: o.title,
          message: o.content,
          showCancelButton: o.showCancel !== false,
          confirmButtonText: o.confirmText ?? '确定',
          cancelButtonText: o.cancelText ?? '取消',
          confirmButtonColor: 'var(--lz-blue-text)',
        }).then(
          () => back(true),
          () => back(false),
        )
        requestAnimationFrame(() => [...document.querySelectorAll<HTMLElement>('.van-dialog[role="dialog"]')].pop()?.focus({ preventScroll: true }))
        return shown
      },
    },
    system(): SystemInfo {
      // The sizes are read when asked for: most callers only want to know the platform.
      return {
        platform: name,
        system: osVersion(name, navigator.userAgent),
        get windowWidth() {
          return viewport().width
        },
        get windowHeight() {
          return viewport().height
        },
        screenWidth: window.screen.width,
        screenHeight: window.screen.height,
        get statusBarHeight() {
          return viewport().top
        },
        get safeAreaBottom() {
          return viewport().bottom
        },
      }
    },
    log: (...values) => console.log(...values),
    location: createWebLocation(),
    async hostReachable() {
      try {
        const res = await fetch('./app-config.json', { cache: 'no-store', method: 'HEAD' })
        return res.ok
      } catch {
        return false
      }
    },
    videos: lazyVideos(),
    liveStreams: createWebLiveStreams(),
    documents: {
      async downloadAndOpen(url, timeoutMs) {
        const ctrl = new AbortController()
        const timer = setTimeout(() => ctrl.abort(), timeoutMs)
        let blob: Blob
        try {
          const res = await fetch(url, { signal: ctrl.signal })
          if (!res.ok) throw new Error(`HTTP ${res.status}`)
          blob = await res.blob()
        } catch (err) {
          throw new Error(ctrl.signal.aborted ? '下载超时' : `下载失败：${(err as Error).message}`)
        } finally {
          clearTimeout(timer)
        }
        const name = decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() || 'document')
        const type = documentType(new Uint8Array(await blob.slice(0, SNIFF_BYTES).arrayBuffer()), name)
        if (!type) throw new UnsupportedDocumentError()
        // Re-typed from its bytes: the server's content type never decides how it opens.
        const href = URL.createObjectURL(new Blob([blob], { type: type.mime }))
        const opened = type.inline ? window.open(href, '_blank') : null
        if (opened) opened.opener = null
        else {
          const a = document.createElement('a')
          a.href = href
          // Saved as what its bytes are, whatever the server called it.
          a.download = downloadName(name, type)
          a.rel = 'noopener'
          a.click()
        }
        setTimeout(() => URL.revokeObjectURL(href), 60000)
      },
    },
    images: extras.images ?? { pickAndCrop: () => Promise.resolve(null) },
    login: extras.login ?? { available: () => Promise.resolve([]), login: unavailable('第三方登录') },
    payment: extras.payment ?? { pay: unavailable('支付') },
    offline: lazyOfflineStore(),
    network: createWebNetwork(),
    dial(tel) {
      window.location.href = 'tel:' + tel.replace(/[^\d+-]/g, '')
    },
    async share(card: ShareCard) {
      const url = `${location.origin}${location.pathname}#${card.path}`
      if (navigator.share) {
        await navigator.share({ title: card.title, url })
        return
      }
      // Without a clipboard (or with it refused) nothing was copied: say so rather than "copied".
      try {
        if (!navigator.clipboard) throw new Error('clipboard unavailable')
        await navigator.clipboard.writeText(url)
      } catch (err) {
        showToast('无法复制链接')
        throw err
      }
      showToast('链接已复制')
    },
    quit() {
      // A browser closes only a window that a script opened; any other stays as it is.
      window.close()
      return window.closed
    },
    onAppHide: (h) => void hideHandlers.push(h),
    onAppShow: (h) => void showHandlers.push(h),
    sanitizeHtml: (html) => (richText ? richText(html) : asText(html)),
  }
}
