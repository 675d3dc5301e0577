/**
 * The demo server's shared state and helpers: users, sessions, password hashing, the
 * envelope helpers and the handler types every api/<domain>.ts module uses.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { DEFAULT_INITIAL_PASSWORD } from '../src/app/config'
import type { ApiName } from '../src/net/catalogue'
import { dateTimeText } from '../src/store/day-text'

export interface DemoUser {
  id: number
  phone: string | null
  /** scrypt hash and salt, hex; null for accounts made by WeChat/Apple without a password yet. */
  passwordHash: string | null
  salt: string
  nikeName: string
  headIcon: string
  email: string
  userAddress: string
  /** The balance in cents; the user record shows it in yuan. */
  moneyCents: number
  userRegion: number | null
  agentId: number
  unionId?: string
  appleId?: string
  /** Books (textbook ids) whose paid question sets this user may use. */
  ownedBooks: number[]
  /** Majors the user has courses in. */
  majors: number[]
  createTime: string
}

export interface Session {
  userId: number
  /** Seconds since the epoch. */
  exp: number
}

export interface ApiRequest {
  name: ApiName
  method: string
  /** Filled placeholders of the URI template. */
  params: Record<string, string>
  query: Record<string, string>
  body: Record<string, unknown>
  headers: Record<string, string | undefined>
  /** The user of a valid token, whatever the operation's auth class. */
  user: DemoUser | null
  token: string | null
  /** The `agentId` header as a number (0 when absent). */
  agentId: number
  /** This server's address as the client reached it, ending with "/". */
  base: string
  /** The client's address (for limits counted per address). */
  ip: string
}

export type Handler = (req: ApiRequest) => unknown | Promise<unknown>
export type Handlers = Partial<Record<ApiName, Handler>>
export type ApiModule = (core: Core) => Handlers

export interface Envelope {
  code: number
  msg: string
  data?: unknown
}

/** A web-site page rendered per request from its query, by path under /h5/ ("notice/view.html"). */
export type SitePage = (query: Record<string, string>, base: string) => string
export type SiteModule = (core: Core) => Record<string, SitePage>

/**
 * This server's address as the client reached it, ending with "/". The forwarded host and
 * protocol count only on a server built to trust a proxy; otherwise anyone could name the
 * address that replies hand back.
 */
export function baseOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host || '127.0.0.1'}/`
}

/**
 * A moment from a setting: "2026-12-16" (local midnight), "2026-12-16 10:00", or any date-time
 * the platform reads ("2026-12-16T10:00:00+08:00"). Null when empty; anything else is refused
 * loudly, since a server quietly on the real day breaks whoever pinned it.
 */
export function momentOf(text: string | undefined): number | null {
  if (!text?.trim()) return null
  const t = text.trim()
  const local = /^(\d{4})-(\d\d)-(\d\d)(?:[ T](\d\d):(\d\d)(?::(\d\d))?)?$/.exec(t)
  const ms = local
    ? new Date(+local[1]!, +local[2]! - 1, +local[3]!, +(local[4] ?? 0), +(local[5] ?? 0), +(local[6] ?? 0)).getTime()
    : Date.parse(t)
  if (!Number.isFinite(ms)) throw new Error(`not a date: "${text}" (write e.g. 2026-12-16 10:00)`)
  return ms
}

/**
 * The clock the server's data follows: the real one, or one that starts at a pinned moment and
 * runs on from there at the real pace (so timers, limits and expiries still behave).
 */
export function clockFrom(start: number | null, elapsed: () => number = () => performance.now()): () => number {
  if (start === null) return () => Date.now()
  const at = elapsed()
  return () => start + Math.floor(elapsed() - at)
}

/** "YYYY-MM-DD HH:mm:ss" in the server's local time. */
export function dateTime(ms: number): string {
  return dateTimeText(new Date(ms))
}

/** The demo server's settings, read from its environment here and nowhere else. */
export function settingsFromEnv(env: Record<string, string | undefined> = process.env) {
  return {
    /** The password a phone binding gives a new account; the app is told the same. */
    initialPassword: env.LANGZHI_INITIAL_PASSWORD || DEFAULT_INITIAL_PASSWORD,
    /** Behind a reverse proxy: its x-forwarded-host and x-forwarded-proto are believed. */
    trustProxy: env.LANGZHI_TRUST_PROXY === '1',
    chat: chatLimitsFromEnv(env),
    /** LANGZHI_TODAY: the moment the server's "now" starts at (null: the real time). */
    today: momentOf(env.LANGZHI_TODAY),
  }
}

/** Limits of the live chat rooms. */
export interface ChatLimits {
  /** Lines one socket may send in a window before it is refused. */
  lines: number
  /** The window of that count, in milliseconds. */
  windowMs: number
  /** Sockets open at once on one token. */
  socketsPerToken: number
  /** Sockets open at once in one room. */
  socketsPerRoom: number
}

export const DEFAULT_CHAT_LIMITS: ChatLimits = { lines: 5, windowMs: 10_000, socketsPerToken: 3, socketsPerRoom: 1000 }

function chatLimitsFromEnv(env: Record<string, string | undefined>): ChatLimits {
  const read = (name: string, fallback: number) => {
    const n = Number(env[name])
    return env[name] && Number.isInteger(n) && n > 0 ? n : fallback
  }
  const d = DEFAULT_CHAT_LIMITS
  return {
    lines: read('LANGZHI_CHAT_LINES', d.lines),
    windowMs: read('LANGZHI_CHAT_WINDOW_MS', d.windowMs),
    socketsPerToken: read('LANGZHI_CHAT_SOCKETS_PER_TOKEN', d.socketsPerToken),
    socketsPerRoom: read('LANGZHI_CHAT_SOCKETS_PER_ROOM', d.socketsPerRoom),
  }
}

export const ok = (data: unknown = null, msg = '操作成功'): Envelope => ({ code: 200, msg, data })
export const fail = (msg: string, code = 500, data: unknown = null): Envelope => ({ code, msg, data })

/** A session lasts this long (seconds); tests may shorten it. */
export const SESSION_SECONDS = 7 * 24 * 3600

export interface CoreOptions {
  now?: () => number
  sessionSeconds?: number
  log?: (...args: unknown[]) => void
  /** Folder for uploaded files (avatars). */
  uploadDir: string
  initialPassword?: string
  chatLimits?: Partial<ChatLimits>
}

export class Core {
  readonly users: DemoUser[] = []
  readonly sessions = new Map<string, Session>()
  /** Domain modules keep their state here under their own name. */
  readonly state: Record<string, unknown> = {}
  readonly now: () => number
  readonly sessionSeconds: number
  readonly log: (...args: unknown[]) => void
  readonly uploadDir: string
  readonly initialPassword: string
  readonly chatLimits: ChatLimits
  private nextUserId = 1000
  private readonly endedListeners: Array<(token: string) => void> = []

  constructor(opts: CoreOptions) {
    this.now = opts.now ?? (() => Date.now())
    this.sessionSeconds = opts.sessionSeconds ?? SESSION_SECONDS
    this.log = opts.log ?? ((...a) => console.log(...a))
    this.uploadDir = opts.uploadDir
    this.initialPassword = opts.initialPassword ?? DEFAULT_INITIAL_PASSWORD
    this.chatLimits = { ...DEFAULT_CHAT_LIMITS, ...opts.chatLimits }
  }

  nowSeconds() {
    return Math.floor(this.now() / 1000)
  }

  hashPassword(password: string, salt = randomBytes(8).toString('hex')) {
    return { salt, passwordHash: scryptSync(password, salt, 32).toString('hex') }
  }

  verifyPassword(user: DemoUser, password: string): boolean {
    if (!user.passwordHash) return false
    const a = Buffer.from(user.passwordHash, 'hex')
    const b = scryptSync(password, user.salt, 32)
    return a.length === b.length && timingSafeEqual(a, b)
  }

  addUser(fields: Partial<DemoUser> & { password?: string }): DemoUser {
    const { password, ...rest } = fields
    const hashed = password ? this.hashPassword(password) : { salt: '', passwordHash: null }
    const user: DemoUser = {
      id: this.nextUserId++,
      phone: null,
      nikeName: '新学员',
      headIcon: '',
      email: '',
      userAddress: '',
      moneyCents: 0,
      userRegion: null,
      agentId: 0,
      ownedBooks: [],
      majors: [],
      // Local time, like every other time the server hands out.
      createTime: dateTime(this.now()),
      ...hashed,
      ...rest,
    }
    this.users.push(user)
    return user
  }

  userByPhone(phone: string) {
    return this.users.find((u) => u.phone === phone) ?? null
  }

  /** Starts a session; the token is random and opaque. */
  issueToken(user: DemoUser): string {
    const token = randomBytes(24).toString('hex')
    this.sessions.set(token, { userId: user.id, exp: this.nowSeconds() + this.sessionSeconds })
    return token
  }

  session(token: string | null | undefined): Session | null {
    if (!token) return null
    const s = this.sessions.get(token)
    if (!s) return null
    if (s.exp < this.nowSeconds()) {
      this.endSession(token)
      return null
    }
    return s
  }

  /** Ends one session; whatever holds its token open (a chat socket) is told. */
  endSession(token: string) {
    if (!this.sessions.delete(token)) return
    for (const listener of this.endedListeners) listener(token)
  }

  onSessionEnded(listener: (token: string) => void) {
    this.endedListeners.push(listener)
  }

  userByToken(token: string | null | undefined): DemoUser | null {
    const s = this.session(token)
    return s ? (this.users.find((u) => u.id === s.userId) ?? null) : null
  }

  endSessionsOf(user: DemoUser) {
    for (const [t, s] of [...this.sessions]) if (s.userId === user.id) this.endSession(t)
  }

  /** The "user" operation's data: the record the client stores, with the session's expiry. */
  userRecord(user: DemoUser, token: string | null) {
    const s = this.session(token)
    return {
      id: user.id,
      exp: s?.exp ?? this.nowSeconds(),
      agentId: user.agentId,
      phone: user.phone ?? '',
      nikeName: user.nikeName,
      headIcon: user.headIcon,
      email: user.email,
      userAddress: user.userAddress,
      userMoney: user.moneyCents / 100,
      userRegion: user.userRegion,
      createTime: user.createTime,
    }
  }
}
