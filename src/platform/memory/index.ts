/**
 * The in-memory platform for tests: storage in a Map, a scripted server that records every
 * request, sockets driven by the test, timers on a clock the test moves, and records of
 * every toast, loading indicator, modal, log line, share, dial and quit.
 */
import createDOMPurify from 'dompurify'
import { JSDOM } from 'jsdom'
import type { HttpRequest, LoginProviderResult, ModalOptions, PickedImage, Platform, PlatformName, ShareCard, SocketHandlers, SystemInfo, UploadRequest } from '../contract'
import { TransportError } from '../contract'
import { createRichText } from '../rich-text'
import { FakeClock } from './clock'
import { MemoryLiveStreams } from './live-player'
import { MemoryLocks, MemoryNetwork, MemoryOfflineStore } from './offline'
import { ScriptedServer } from './scripted-server'
import { MemorySocket } from './socket'
import { MemoryStorage } from './storage'
import { MemoryVideos } from './video'

export { FakeClock, FRAME_MS } from './clock'
export { MemoryLiveStream, MemoryLiveStreams } from './live-player'
export { MemoryLocks, MemoryNetwork, MemoryOfflineStore } from './offline'
export { ScriptedServer, type RecordedRequest, type Reply } from './scripted-server'
export { MemorySocket } from './socket'
export { MemoryStorage } from './storage'
export { MemoryVideo, MemoryVideos } from './video'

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
