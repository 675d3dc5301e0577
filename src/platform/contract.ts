/**
 * Everything the phone runtime supplies, as one contract. Screens and services reach the
 * outside world only through it: `web/` implements it in the browser, `memory/` in tests.
 */

/** Raw key/value storage: values are JSON texts, a missing key is null. */
export interface RawStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
  keys(): string[]
  /**
   * Asks the host to keep this storage under pressure instead of evicting it; a refusal is
   * silent. Optional: a host whose storage is never evicted has nothing to do.
   */
  persist?(): void
}

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  /** Already-encoded body text (JSON for POST), absent for GET. */
  body?: string
  timeoutMs: number
  /**
   * The request outlives the page: it still reaches the server while the app or tab is
   * closing (a keep-alive fetch, which unlike a beacon carries the headers). Small bodies only.
   */
  keepalive?: boolean
}

export interface HttpResponse {
  status: number
  text: string
}

/** A picture's bytes as the platform holds them (a Blob in a browser); models only pass them on. */
export interface PictureBytes {
  readonly size: number
  readonly type: string
}

/** A picked or cropped picture ready for upload. */
export interface PickedImage {
  /** A local address the view can show (object URL or data URL). */
  path: string
  blob: PictureBytes
  name: string
}

export interface UploadRequest {
  url: string
  /** Form field name of the file part. */
  fieldName: string
  file: PickedImage
  /** Further form fields. */
  fields: Record<string, string>
  /** Request headers (the login token: an upload is only taken from a logged-in user). */
  headers?: Record<string, string>
  timeoutMs: number
}

export interface Http {
  /** Resolves with any HTTP answer; rejects on network failure or time-out (`TransportError`). */
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<HttpResponse>
}

export class TransportError extends Error {
  constructor(
    message: string,
    readonly kind: 'network' | 'timeout',
  ) {
    super(message)
    this.name = 'TransportError'
  }
}

export interface SocketHandlers {
  onOpen?(): void
  onMessage?(data: string): void
  onError?(err: unknown): void
  onClose?(code: number, reason: string): void
}

export interface Socket {
  send(text: string): void
  close(): void
}

export interface Sockets {
  connect(url: string, handlers: SocketHandlers): Socket
}

export type TimerId = number

export interface Timers {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId): void
  /** Runs once before the next repaint (an animation frame); ids are apart from the timers'. */
  frame(fn: () => void): TimerId
  cancelFrame(id: TimerId): void
  /**
   * Runs `fn` once the main thread has nothing more urgent to do (soon, and within about a second
   * when it never does): work the screen on show does not need waits its turn. `clearTimeout` cancels it.
   */
  whenIdle(fn: () => void): TimerId
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface Ui {
  /** A short toast without an icon; returns at once. */
  toast(text: string): void
  showLoading(title?: string): void
  hideLoading(): void
  /** A system confirmation dialog; resolves true on confirm. */
  modal(options: ModalOptions): Promise<boolean>
}

export type PlatformName = 'ios' | 'android'

export interface SystemInfo {
  platform: PlatformName
  /** OS version text, e.g. "17.2" or "14". */
  system: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  safeAreaBottom: number
}

export interface ShareCard {
  title: string
  /** App path with query, e.g. "/pages/index/index?scene=12". */
  path: string
  imageUrl?: string
}

export interface LoginProviderResult {
  /** WeChat: the authorization code; Apple: the user identifier. */
  code?: string
  appleId?: string
  unionId?: string
  nickName?: string
  avatarUrl?: string
}

export interface LoginProviders {
  /** Which providers this runtime can offer. */
  available(): Promise<Array<'weixin' | 'apple'>>
  login(provider: 'weixin' | 'apple'): Promise<LoginProviderResult>
}

export interface Payment {
  /** Hands the order info to the payment provider; resolves when paid, rejects when cancelled or failed. */
  pay(provider: 'wxpay', orderInfo: unknown): Promise<void>
}

/** A downloaded file that is not a document type the app opens; nothing was opened. */
export class UnsupportedDocumentError extends Error {
  constructor() {
    super('不支持的资料格式')
    this.name = 'UnsupportedDocumentError'
  }
}

export interface Documents {
  /**
   * Downloads the file and opens it in the system viewer; resolves once it has opened. Only PDF
   * and office documents open (`UnsupportedDocumentError` for anything else), never as a page.
   */
  downloadAndOpen(url: string, timeoutMs: number): Promise<void>
}

export interface Images {
  /** Lets the user pick one picture and crop it to size × size; null when cancelled. */
  pickAndCrop(size: number): Promise<PickedImage | null>
}

/** Address bar / history of the host; the shell keeps it in step with the page stack. */
export interface Location {
  /** Current app path with query, e.g. "pages/index/index?scene=12" (no leading "/"). */
  current(): string
  push(path: string): void
  replace(path: string): void
  /** Goes back n history entries on its own; the resulting pops are not reported. */
  go(delta: number): void
  /** Called when the user goes back with the browser or system back button. */
  onBack(handler: () => void): void
  /** Called when the user opens an app address by hand (a link or the address bar). */
  onOpen(handler: (path: string) => void): void
  /**
   * Starts the app afresh at an address, when the code of a page cannot be had although the
   * app's host answers (a newer version replaced it, or the host remembers an earlier failure).
   * False when it will not: it already did so for that address a moment ago.
   */
  restartAt(path: string): boolean
}

/** What a video widget plays; a new source replaces the video on show. */
export interface VideoSource {
  src: string
  /** Picture shown before the first frame ('' for none). */
  poster: string
  title: string
  /** Where the video starts, in seconds. */
  initialTime: number
  autoplay: boolean
  /** false: no controls, no seeking by gesture and no caching (an intro that must be watched). */
  controls: boolean
}

/**
 * What a video widget reports to its page. Positions are the widget's position channel
 * ("Avengers" on the phone runtime): posted again and again during playback.
 */
export interface VideoReports {
  onTime?(seconds: number): void
  onEnded?(): void
  onPlay?(): void
  onPause?(): void
  /** The video could not be loaded or played. */
  onError?(message: string): void
  onFullscreen?(full: boolean): void
}

/**
 * A video player with its own controls. The page model drives it; the view only hands it the
 * element that shows it, so the model never touches a screen element.
 */
export interface VideoWidget {
  load(source: VideoSource): void
  play(): void
  pause(): void
  seek(seconds: number): void
  /** Enters or leaves full screen (with what the view laid over the video). */
  fullscreen(on: boolean): void
  /** For the view: the element to play in and the box that goes full screen; returns the detach. */
  attach(video: unknown, box?: unknown): () => void
  /** Stops the video and its reports for good (the page closed). */
  release(): void
}

export interface Videos {
  create(reports: VideoReports): VideoWidget
}

/** What a live-stream player reports to its page. */
export interface LiveStreamReports {
  /** Pictures are coming through. */
  onPlaying?(): void
  /** The stream could not be had or played. */
  onError?(message: string): void
}

/**
 * A player of an FLV live stream that starts by itself. As with the video widget, the page
 * model drives it and the view only hands it the element that shows it.
 */
export interface LiveStream {
  play(url: string): void
  /** For the view: the element to play in; returns the detach. */
  attach(video: unknown): () => void
  /** Stops the stream and its reports for good (the page closed). */
  release(): void
}

export interface LiveStreams {
  create(reports: LiveStreamReports): LiveStream
}

/** One kept question of a downloaded book. */
export interface KeptQuestion {
  id: string
  value: unknown
}

/** One write waiting in the outbox, oldest first by `seq`. */
export interface OutboxEntry {
  seq: number
  owner: string
  value: unknown
}

/**
 * Question books kept on the device for practice without a network, and the outbox of writes
 * made meanwhile (IndexedDB in a browser). Every row belongs to an owner, the account that made
 * it; nothing of the login token is ever part of a key or a value.
 */
export interface OfflineStore {
  /** The book rows of one owner, as they were put. */
  books(owner: string): Promise<unknown[]>
  putBook(owner: string, bookId: string, value: unknown): Promise<void>
  /** Removes a book and its questions. */
  deleteBook(owner: string, bookId: string): Promise<void>
  /** Removes the books (and their questions) of every owner but `keep`; of all owners when null. */
  dropBooksExcept(keep: string | null): Promise<void>
  /** Writes one batch of a book's questions in one transaction. */
  putQuestions(owner: string, bookId: string, questions: KeptQuestion[]): Promise<void>
  question(owner: string, id: string): Promise<unknown>
  questionIds(owner: string, bookId: string): Promise<string[]>
  outboxAdd(owner: string, value: unknown): Promise<number>
  /** One owner's waiting writes, oldest first. */
  outbox(owner: string): Promise<OutboxEntry[]>
  outboxRemove(seq: number): Promise<void>
  /** Bytes the app's origin uses and may use; null when the host cannot say. */
  estimate(): Promise<{ usage: number; quota: number } | null>
}

/** Whether the device has a network, and work that only one tab of the app may do at a time. */
export interface Network {
  online(): boolean
  onChange(handler: (online: boolean) => void): void
  /** Runs `task` once no other tab of the app runs a task of the same name (Web Locks); the others wait. */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T>
}

export interface Platform {
  storage: RawStorage
  http: Http
  sockets: Sockets
  timers: Timers
  ui: Ui
  system(): SystemInfo
  /** The console at level "log". */
  log(...values: unknown[]): void
  location: Location
  videos: Videos
  liveStreams: LiveStreams
  documents: Documents
  images: Images
  login: LoginProviders
  payment: Payment
  /** Downloaded question books and the outbox. */
  offline: OfflineStore
  network: Network
  dial(tel: string): void
  share(card: ShareCard): Promise<void>
  /**
   * Leaves the app view; false where the platform cannot (a browser tab the app did not open),
   * and the app then shows its own closing screen.
   */
  quit(): boolean
  /**
   * Server HTML made safe and fit for the screen: DOMPurify first (no scripts, handlers or
   * other active content survive), then pictures shrink to the width and tables scroll.
   */
  sanitizeHtml(html: string): string
  /** Whether the app's own host answers now (a page's code that failed may then be had). */
  hostReachable(): Promise<boolean>
  /** The app going to the background and coming back (page hide/show of the top page). */
  onAppHide(handler: () => void): void
  onAppShow(handler: () => void): void
}
