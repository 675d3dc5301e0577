/**
 * The in-memory platform for tests: storage in a Map, a scripted server that records every
 * request, sockets driven by the test, timers on a clock the test moves, and records of
 * every toast, loading indicator, modal, log line, share, dial and quit.
 */
import createDOMPurify from 'dompurify'
import { JSDOM } from 'jsdom'
import type {
  HttpRequest,
  HttpResponse,
  LoginProviderResult,
  ModalOptions,
  PickedImage,
  Platform,
  PlatformName,
  RawStorage,
  ShareCard,
  Socket,
  SocketHandlers,
  SystemInfo,
  TimerId,
  Timers,
  UploadRequest,
} from '../contract'
import { TransportError } from '../contract'
import { createRichText } from '../rich-text'
import { MemoryVideos } from './video'
import { MemoryLiveStreams } from './live-player'
import { MemoryLocks, MemoryNetwork, MemoryOfflineStore } from './offline'

export { MemoryVideo, MemoryVideos } from './video'
export { MemoryLiveStream, MemoryLiveStreams } from './live-player'
export { MemoryLocks, MemoryNetwork, MemoryOfflineStore } from './offline'

export class MemoryStorage implements RawStorage {
  readonly map = new Map<string, string>()
  /** Set to make every write throw, as a full or broken store does. */
  failWrites = false
  /** Characters (keys and values) the store holds at most; a write beyond throws, as a full browser store does. */
  quota: number | null = null
  /** How often the app asked the store to persist. */
  persistAsked = 0
  persist() {
    this.persistAsked++
  }
  getItem(key: string) {
    return this.map.has(key) ? this.map.get(key)! : null
  }
  setItem(key: string, value: string) {
    if (this.failWrites) throw new Error('storage write failed')
    if (this.quota !== null) {
      let used = key.length + String(value).length
      for (const [k, v] of this.map) if (k !== key) used += k.length + v.length
      if (used > this.quota) throw new Error('QuotaExceededError: the quota has been exceeded')
    }
    this.map.set(key, String(value))
  }
  removeItem(key: string) {
    this.map.delete(key)
  }
  clear() {
    this.map.clear()
  }
  keys() {
    return [...this.map.keys()]
  }
  /** The parsed value of a key, or undefined when absent. */
  read(key: string): unknown {
    const v = this.map.get(key)
    return v === undefined ? undefined : JSON.parse(v)
  }
  write(key: string, value: unknown) {
    this.map.set(key, JSON.stringify(value))
  }
}

export const FRAME_MS = 16

/** Timers on a clock that only moves when the test says so. */
export class FakeClock implements Timers {
  private time: number
  private seq = 1
  private readonly jobs = new Map<number, { at: number; fn: () => void; every?: number }>()
  constructor(start: number | Date = Date.UTC(2026, 11, 22, 2, 0, 0)) {
    this.time = typeof start === 'number' ? start : start.getTime()
  }
  now() {
    return this.time
  }
  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this.seq++
    this.jobs.set(id, { at: this.time + Math.max(0, ms), fn })
    return id
  }
  clearTimeout(id: TimerId) {
    this.jobs.delete(id)
    this.idle.delete(id)
  }
  private readonly idle = new Map<number, () => void>()
  /** Idle work runs as soon as the current job and its promise chains are done (a flush). */
  whenIdle(fn: () => void): TimerId {
    const id = this.seq++
    this.idle.set(id, fn)
    void Promise.resolve().then(() => {
      const run = this.idle.get(id)
      if (!run) return
      this.idle.delete(id)
      run()
    })
    return id
  }
  setInterval(fn: () => void, ms: number): TimerId {
    const id = this.seq++
    this.jobs.set(id, { at: this.time + Math.max(1, ms), fn, every: Math.max(1, ms) })
    return id
  }
  clearInterval(id: TimerId) {
    this.jobs.delete(id)
  }
  /** A frame is due 16 ms on, as at 60 frames a second. */
  frame(fn: () => void): TimerId {
    return this.setTimeout(fn, FRAME_MS)
  }
  cancelFrame(id: TimerId) {
    this.jobs.delete(id)
  }
  /** How many timers are waiting. */
  pending() {
    return this.jobs.size
  }
  /** Moves the clock forward, running every timer that falls due, in order. */
  advance(ms: number) {
    const end = this.time + ms
    for (;;) {
      let nextId = -1
      let next: { at: number; fn: () => void; every?: number } | undefined
      for (const [id, job] of this.jobs) {
        if (job.at <= end && (!next || job.at < next.at)) {
          next = job
          nextId = id
        }
      }
      if (!next) break
      this.time = next.at
      if (next.every) next.at += next.every
      else this.jobs.delete(nextId)
      next.fn()
    }
    this.time = end
  }
  set(ms: number | Date) {
    this.time = typeof ms === 'number' ? ms : ms.getTime()
  }
}

export interface RecordedRequest {
  method: string
  url: string
  /** The address without the server root, e.g. "web/api/banner?x=1". */
  path: string
  headers: Record<string, string>
  body: unknown
  /** Sent as a keep-alive request (one that outlives the page). */
  keepalive?: boolean
}

export type Reply =
  | { status?: number; json: unknown }
  | { status?: number; text: string }
  | { fail: 'network' | 'timeout' }

type Route = {
  method?: string
  match: (path: string) => boolean
  reply: (req: RecordedRequest) => Reply | Promise<Reply>
  once: boolean
}

/**
 * A server the test scripts: `on('GET', 'web/api/banner', {json})`. Unanswered requests stay
 * pending until `release` — for replies that arrive late — or fail with 404 by default.
 */
export class ScriptedServer {
  readonly requests: RecordedRequest[] = []
  private routes: Route[] = []
  private held: Array<{ req: RecordedRequest; resolve: (r: HttpResponse) => void; reject: (e: unknown) => void }> = []
  root = 'http://server.test/'
  /** When true, requests with no route wait for `release` instead of answering 404. */
  holdUnrouted = false

  on(method: 'GET' | 'POST' | '*', path: string | RegExp, reply: Reply | ((req: RecordedRequest) => Reply | Promise<Reply>), once = false) {
    const match = typeof path === 'string' ? (p: string) => p.split('?')[0] === path.split('?')[0] : (p: string) => path.test(p)
    this.routes.unshift({
      method: method === '*' ? undefined : method,
      match,
      reply: typeof reply === 'function' ? reply : () => reply,
      once,
    })
    return this
  }
  once(method: 'GET' | 'POST' | '*', path: string | RegExp, reply: Reply | ((req: RecordedRequest) => Reply | Promise<Reply>)) {
    return this.on(method, path, reply, true)
  }
  /** Envelope shorthand. */
  ok(method: 'GET' | 'POST' | '*', path: string | RegExp, data: unknown, msg = 'ok') {
    return this.on(method, path, { json: { code: 200, msg, data } })
  }
  reset() {
    this.routes = []
    this.requests.length = 0
  }
  /** Requests whose address (without the root) starts with the text. */
  sent(prefix: string | RegExp) {
    return this.requests.filter((r) => (typeof prefix === 'string' ? r.path.startsWith(prefix) : prefix.test(r.path)))
  }
  /** Held requests, oldest first. */
  pending() {
    return this.held.map((h) => h.req)
  }
  /** Answers the first held request matching the text. */
  release(prefix: string, reply: Reply) {
    const i = this.held.findIndex((h) => h.req.path.startsWith(prefix))
    if (i < 0) throw new Error(`no held request for ${prefix}`)
    const [h] = this.held.splice(i, 1)
    this.answer(h!.req, reply, h!.resolve, h!.reject)
  }

  /** Drops the first held request matching the text without an answer (its tab closed). */
  forget(prefix: string) {
    const i = this.held.findIndex((h) => h.req.path.startsWith(prefix))
    if (i < 0) throw new Error(`no held request for ${prefix}`)
    this.held.splice(i, 1)
  }

  private answer(req: RecordedRequest, reply: Reply, resolve: (r: HttpResponse) => void, reject: (e: unknown) => void) {
    if ('fail' in reply) reject(new TransportError(reply.fail === 'timeout' ? 'request:fail timeout' : 'request:fail', reply.fail))
    else if ('json' in reply) resolve({ status: reply.status ?? 200, text: JSON.stringify(reply.json) })
    else resolve({ status: reply.status ?? 200, text: reply.text })
  }

  handle(r: HttpRequest | (UploadRequest & { method?: string })): Promise<HttpResponse> {
    const method = 'method' in r && r.method ? r.method : 'POST'
    const path = r.url.startsWith(this.root) ? r.url.slice(this.root.length) : r.url
    let body: unknown
    if ('body' in r && typeof r.body === 'string') {
      try {
        body = JSON.parse(r.body)
      } catch {
        body = r.body
      }
    } else if ('file' in r) body = { [r.fieldName]: r.file.name, ...r.fields }
    const req: RecordedRequest = { method, url: r.url, path, headers: { ...('headers' in r ? r.headers : {}) }, body, ...('keepalive' in r && r.keepalive ? { keepalive: true } : {}) }
    this.requests.push(req)
    const i = this.routes.findIndex((route) => (!route.method || route.method === method) && route.match(path))
    return new Promise((resolve, reject) => {
      if (i < 0) {
        if (this.holdUnrouted) this.held.push({ req, resolve, reject })
        else resolve({ status: 404, text: JSON.stringify({ code: 404, msg: `no route for ${path}` }) })
        return
      }
      const route = this.routes[i]!
      if (route.once) this.routes.splice(i, 1)
      Promise.resolve(route.reply(req)).then(
        (reply) => this.answer(req, reply, resolve, reject),
        reject,
      )
    })
  }
}

export class MemorySocket implements Socket {
  readonly sent: string[] = []
  closed = false
  constructor(
    readonly url: string,
    readonly handlers: SocketHandlers,
  ) {}
  send(text: string) {
    if (this.closed) throw new Error('socket closed')
    this.sent.push(text)
  }
  close() {
    if (this.closed) return
    this.closed = true
    this.handlers.onClose?.(1000, 'closed by client')
  }
  /** Test side: the server opens, speaks, fails or closes. */
  open() {
    this.handlers.onOpen?.()
  }
  receive(text: string) {
    this.handlers.onMessage?.(text)
  }
  fail(err: unknown = new Error('socket error')) {
    this.handlers.onError?.(err)
  }
  serverClose(code = 1006, reason = '') {
    this.closed = true
    this.handlers.onClose?.(code, reason)
  }
}

export interface MemoryPlatformOptions {
  platform?: PlatformName
  system?: Partial<SystemInfo>
  now?: number | Date
  /**
   * Another tab of the same device: this platform shares its storage, server, clock, offline
   * store and locks (but has its own network view, pages and records).
   */
  sameDevice?: MemoryPlatform
}

export class MemoryPlatform implements Platform {
  readonly storage: MemoryStorage
  readonly clock: FakeClock
  readonly timers: FakeClock
  readonly server: ScriptedServer
  readonly offline: MemoryOfflineStore
  readonly locks: MemoryLocks
  readonly network: MemoryNetwork
  readonly videos = new MemoryVideos()
  readonly liveStreams = new MemoryLiveStreams()
  readonly sockets_: MemorySocket[] = []
  readonly toasts: string[] = []
  /** Every show/hide of the loading indicator, in order. */
  readonly loadingLog: Array<'show' | 'hide'> = []
  loadingVisible = false
  readonly modals: ModalOptions[] = []
  modalAnswer = true
  readonly logs: unknown[][] = []
  readonly shares: ShareCard[] = []
  readonly dialled: string[] = []
  readonly opened: string[] = []
  /** Addresses the host's address bar went through. */
  readonly history: string[] = ['']
  quitCount = 0
  /** Whether quit leaves the app view; false plays a browser tab that cannot be closed. */
  canQuit = true
  /** What the next image pick returns. */
  nextImage: PickedImage | null = null
  /** Providers on offer and what they answer. */
  providers: Array<'weixin' | 'apple'> = ['weixin']
  providerResult: LoginProviderResult | Error = { code: 'wx-code-1' }
  paymentResult: true | Error = true
  readonly payments: unknown[] = []
  /** Fails the next document opening when set. */
  documentError: Error | null = null
  private sys: SystemInfo
  private backHandlers: Array<() => void> = []
  private openHandlers: Array<(path: string) => void> = []
  private hideHandlers: Array<() => void> = []
  private showHandlers: Array<() => void> = []
  private richText = createRichText(createDOMPurify(new JSDOM('').window as unknown as Parameters<typeof createDOMPurify>[0]))

  constructor(opts: MemoryPlatformOptions = {}) {
    const other = opts.sameDevice
    this.storage = other?.storage ?? new MemoryStorage()
    this.server = other?.server ?? new ScriptedServer()
    this.clock = other?.clock ?? new FakeClock(opts.now)
    this.timers = this.clock
    this.offline = other?.offline ?? new MemoryOfflineStore()
    this.locks = other?.locks ?? new MemoryLocks()
    this.network = new MemoryNetwork(this.locks)
    this.sys = {
      platform: opts.platform ?? 'android',
      system: opts.platform === 'ios' ? '17.2' : '14',
      windowWidth: 375,
      windowHeight: 667,
      screenWidth: 375,
      screenHeight: 667,
      statusBarHeight: 20,
      safeAreaBottom: 0,
      ...opts.system,
    }
  }

  /** Without a network (`network.set(false)`) nothing reaches the server. */
  private reach<T>(send: () => Promise<T>): Promise<T> {
    return this.network.online() ? send() : Promise.reject(new TransportError('request:fail net::ERR_INTERNET_DISCONNECTED', 'network'))
  }
  readonly http = {
    request: (req: HttpRequest) => this.reach(() => this.server.handle(req)),
    upload: (req: UploadRequest) => this.reach(() => this.server.handle({ ...req, method: 'POST' })),
  }

  readonly sockets = {
    connect: (url: string, handlers: SocketHandlers) => {
      const s = new MemorySocket(url, handlers)
      this.sockets_.push(s)
      return s
    },
  }

  readonly ui = {
    toast: (text: string) => void this.toasts.push(text),
    showLoading: () => {
      this.loadingLog.push('show')
      this.loadingVisible = true
    },
    hideLoading: () => {
      this.loadingLog.push('hide')
      this.loadingVisible = false
    },
    modal: (o: ModalOptions) => {
      this.modals.push(o)
      return Promise.resolve(this.modalAnswer)
    },
  }

  system(): SystemInfo {
    return { ...this.sys }
  }
  setSystem(patch: Partial<SystemInfo>) {
    this.sys = { ...this.sys, ...patch }
  }

  log(...values: unknown[]) {
    this.logs.push(values)
  }

  readonly location = {
    current: () => this.history[this.history.length - 1] ?? '',
    push: (path: string) => void this.history.push(path),
    replace: (path: string) => void (this.history[this.history.length - 1] = path),
    go: (delta: number) => {
      if (delta < 0) this.history.splice(Math.max(1, this.history.length + delta))
    },
    onBack: (handler: () => void) => void this.backHandlers.push(handler),
    onOpen: (handler: (path: string) => void) => void this.openHandlers.push(handler),
    restartAt: (path: string) => {
      this.restarts.push(path)
      return true
    },
  }
  /** Addresses the app was started afresh at. */
  readonly restarts: string[] = []
  /** Whether the host answers (for a page whose code could not be fetched). */
  hostUp = false
  hostReachable() {
    return Promise.resolve(this.hostUp)
  }
  /** The user opens an address by hand (a link or the address bar). */
  typeAddress(path: string) {
    this.history.push(path)
    for (const h of this.openHandlers) h(path)
  }
  /** The user presses the system back button. */
  pressBack() {
    this.history.splice(Math.max(1, this.history.length - 1))
    for (const h of this.backHandlers) h()
  }
  onAppHide(h: () => void) {
    this.hideHandlers.push(h)
  }
  onAppShow(h: () => void) {
    this.showHandlers.push(h)
  }
  appHide() {
    for (const h of this.hideHandlers) h()
  }
  appShow() {
    for (const h of this.showHandlers) h()
  }

  readonly documents = {
    downloadAndOpen: async (url: string) => {
      this.opened.push(url)
      if (this.documentError) {
        const e = this.documentError
        this.documentError = null
        throw e
      }
    },
  }
  readonly images = { pickAndCrop: async () => this.nextImage }
  readonly login = {
    available: async () => [...this.providers],
    login: async () => {
      if (this.providerResult instanceof Error) throw this.providerResult
      return this.providerResult
    },
  }
  readonly payment = {
    pay: async (_provider: 'wxpay', info: unknown) => {
      this.payments.push(info)
      if (this.paymentResult instanceof Error) throw this.paymentResult
    },
  }
  dial(tel: string) {
    this.dialled.push(tel)
  }
  async share(card: ShareCard) {
    this.shares.push(card)
  }
  quit() {
    this.quitCount++
    return this.canQuit
  }
  sanitizeHtml(html: string) {
    return this.richText(html)
  }
}
