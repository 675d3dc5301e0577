/** Drives the built app in Debian's Chromium with a phone viewport. */
import { afterAll, inject } from 'vitest'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page, type Route } from 'playwright-core'
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'
const IOS_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1'

let browser: Promise<Browser> | null = null
/** The one browser of this journey file, closed after its last test. */
export function getBrowser() {
  browser ??= chromium.launch({ executablePath: findChromium(), args: chromiumArgs })
  return browser
}
afterAll(async () => {
  if (browser) await (await browser).close()
  browser = null
})

/**
 * The pinned moment now, as the demo server and every journey's browser see it: the day the
 * global setup chose, running on at the real pace since the server started.
 */
export function now(): Date {
  const { pinned, realAt } = inject('clock')
  return new Date(pinned + (Date.now() - realAt))
}

export interface DayMove {
  /** Days to add (negative: before). */
  days?: number
  /** Months to add; the day of month is kept where the month has it, else its last day. */
  months?: number
  /** Then set the day of the month. */
  date?: number
}

/** A day relative to the pinned one, in Beijing time, with the texts screens show for it. */
export function day(move: DayMove = {}) {
  const t = now()
  const first = new Date(t.getFullYear(), t.getMonth() + (move.months ?? 0), 1)
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate()
  const d = new Date(first.getFullYear(), first.getMonth(), Math.min(t.getDate(), last) + (move.days ?? 0))
  if (move.date !== undefined) d.setDate(move.date)
  const pad = (n: number) => String(n).padStart(2, '0')
  const year = d.getFullYear()
  const month = d.getMonth() + 1
  return {
    date: d,
    year,
    month,
    dayOfMonth: d.getDate(),
    /** "YYYY-MM-DD" */
    iso: `${year}-${pad(month)}-${pad(d.getDate())}`,
    /** "<year>年<month>月", as a month picker titles it */
    monthTitle: `${year}年${month}月`,
  }
}

/** Options for a demo server of a journey's own: on the pinned clock, with the test routes. */
export function journeyServerOptions() {
  return { quiet: !process.env.E2E_SERVER_LOG, testRoutes: true, today: now().getTime() }
}

/**
 * A browser context as every journey gets it: a phone, Beijing's time zone, and the page clock
 * installed at the pinned moment (it runs on from there; `context.clock` can still pause or
 * move it).
 */
export async function newPhoneContext(
  browser: Browser,
  opts: { ios?: boolean; offlineShell?: boolean; viewport?: { width: number; height: number }; colorScheme?: 'light' | 'dark'; defaultFontSize?: number } = {},
): Promise<BrowserContext> {
  const options = {
    viewport: opts.viewport ?? { width: 375, height: 667 },
    colorScheme: opts.colorScheme ?? 'light',
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent: opts.ios ? IOS_UA : ANDROID_UA,
    serviceWorkers: opts.offlineShell ? 'allow' : 'block',
  } as const
  const context = opts.defaultFontSize ? await withDefaultFontSize(opts.defaultFontSize, options) : await browser.newContext(options)
  // The fake clock answers "no entries" for resource timing: keep the real ones readable.
  await context.addInitScript(() => {
    ;(window as unknown as { __lzPerformance: Performance }).__lzPerformance = performance
  })
  await context.clock.install({ time: now() })
  await context.addInitScript(() => {
    const real = (window as unknown as { __lzPerformance?: Performance }).__lzPerformance
    if (!real || real === performance) return
    for (const key of ['getEntries', 'getEntriesByName', 'getEntriesByType'] as const) {
      Object.defineProperty(performance, key, { configurable: true, value: real[key].bind(real) })
    }
  })
  return context
}

/**
 * A browser of its own whose profile sets the default font size, as a reader who asks for larger
 * text in the browser's settings does (the root's 1rem); its profile folder goes when it closes.
 */
async function withDefaultFontSize(px: number, options: BrowserContextOptions): Promise<BrowserContext> {
  const dir = mkdtempSync(join(tmpdir(), 'lz-font-'))
  mkdirSync(join(dir, 'Default'))
  const webprefs = { default_font_size: px, default_fixed_font_size: Math.round((px * 13) / 16) }
  writeFileSync(join(dir, 'Default', 'Preferences'), JSON.stringify({ webkit: { webprefs } }))
  const context = await chromium.launchPersistentContext(dir, { executablePath: findChromium(), args: chromiumArgs, ...options })
  // The browser may still be writing its profile as it goes: retried, and left to the run's own
  // temporary folder should it still refuse.
  context.on('close', () => void rm(dir, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 }).catch(() => {}))
  return context
}

/**
 * Holds back every request to addresses matching `url` until `release()` lets them through,
 * `drop()` fails them as a lost network would, or `unanswered()` leaves them for good (the
 * journey moves on to another document); each stops holding. A journey sees a waiting state
 * for as long as it needs, whatever the machine's speed.
 */
export async function holdReplies(page: Page, url: RegExp) {
  const held: Route[] = []
  let holding = true
  const handler = (route: Route) => (holding ? void held.push(route) : route.continue().catch(() => {}))
  await page.route(url, handler)
  const stop = async (each: (route: Route) => Promise<void>) => {
    holding = false
    await page.unroute(url, handler)
    await Promise.all(held.splice(0).map((route) => each(route).catch(() => {})))
  }
  return {
    release: () => stop((route) => route.continue()),
    drop: () => stop((route) => route.abort('internetdisconnected')),
    unanswered: () => stop(async () => {}),
  }
}

/** See `AppHandle.settled`; for pages a journey opened itself. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    if (document.querySelector('.lz-slide-enter-active, .lz-slide-leave-active')) return false
    return !document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
  })
}

export interface LaunchOptions {
  /** A demo server of the journey's own (one it stops and starts again), instead of the shared one. */
  base?: string
  ios?: boolean
  /** Storage values to put in place before the app starts (JSON-encoded like the app does). */
  storage?: Record<string, unknown>
  /** Hash to open, default "#/pages/index/index". */
  hash?: string
  /** Lets the offline shell install; other journeys keep it out so their routes see every request. */
  offlineShell?: boolean
  /** Phone screen size, default 375 × 667. */
  viewport?: { width: number; height: number }
  /** What the phone asks for with `prefers-color-scheme`, default light. */
  colorScheme?: 'light' | 'dark'
  /** The browser's default font size in px (its own setting, 16 unless the reader changed it). */
  defaultFontSize?: number
}

export interface AppHandle {
  page: Page
  context: BrowserContext
  base: string
  /** Logs in through the demo server and stores the token and user; reloads the current page. */
  login(phone: string, password: string): Promise<void>
  /** Reads a storage key, JSON-decoded ('' when absent). */
  storage(key: string): Promise<unknown>
  /** Console reports of what the content policy refused; a journey ends in failure when any remain. */
  cspViolations: string[]
  /**
   * Waits until nothing on screen is moving: no page sliding in or out (a page left with back
   * stays in the document until its slide ends), no finite transition or animation running.
   */
  settled(): Promise<void>
  /** Calls a demo-server operation directly (for test set-up). */
  api(path: string, init?: { method?: string; body?: unknown; token?: string }): Promise<any>
  close(): Promise<void>
}

/** A new account on this server run, logged in: nothing bought, no region, the welcome coupons. */
export async function newStudent(app: AppHandle, password = 'study2027'): Promise<string> {
  const phone = '13' + String(Math.floor(Math.random() * 1e9)).padStart(9, '0')
  const sent = await app.api(`web/api/selectCode/${phone}`)
  if (sent.code !== 200) throw new Error(`no code sent: ${sent.msg}`)
  const code = (await app.api(`__test/sms-code/${phone}`)).data
  const reg = await app.api('web/api/register', { body: { phone, msmCode: code, password } })
  if (reg.code !== 200) throw new Error(`registration failed: ${reg.msg}`)
  await app.login(phone, password)
  return phone
}

export async function launchApp(opts: LaunchOptions = {}): Promise<AppHandle> {
  const base = opts.base ?? inject('baseUrl')
  const context = await newPhoneContext(await getBrowser(), opts)
  if (opts.storage) {
    await context.addInitScript((entries: Record<string, string>) => {
      // Only the app itself, not the web views inside it.
      if (window !== window.top) return
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    }, Object.fromEntries(Object.entries(opts.storage).map(([k, v]) => [k, JSON.stringify(v)])))
  }
  const page = await context.newPage()
  const errors: string[] = []
  const cspViolations: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  // Every journey runs under the host's content policy: anything it refuses is a fault.
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/.test(m.text())) {
      cspViolations.push(m.text())
    }
  })
  await page.goto(base + (opts.hash ?? '#/pages/index/index'))
  await page.waitForSelector('.lz-page', { state: 'attached' })

  async function api(path: string, init: { method?: string; body?: unknown; token?: string } = {}) {
    const res = await fetch(base + path.replace(/^\//, ''), {
      method: init.method ?? (init.body ? 'POST' : 'GET'),
      headers: { 'Content-Type': 'application/json', agentId: '0', ...(init.token ? { token: init.token } : {}) },
      body: init.body ? JSON.stringify(init.body) : undefined,
    })
    return res.json()
  }

  return {
    page,
    context,
    base,
    api,
    settled: () => settled(page),
    async login(phone, password) {
      const login = await api('web/api/login', { body: { phone, password } })
      if (login.code !== 200) throw new Error(`login failed: ${login.msg}`)
      const user = await api('web/api/user', { token: login.data.token })
      await page.evaluate(
        ([t, u]) => {
          localStorage.setItem('token', JSON.stringify(t))
          localStorage.setItem('user', JSON.stringify(u))
        },
        [login.data.token, user.data] as const,
      )
      await page.reload()
      await page.waitForSelector('.lz-page', { state: 'attached' })
    },
    async storage(key) {
      const raw = await page.evaluate((k) => localStorage.getItem(k), key)
      return raw === null ? '' : JSON.parse(raw)
    },
    cspViolations,
    async close() {
      await context.close()
      if (errors.length) throw new Error(`uncaught errors in the page: ${errors.join('; ')}`)
      if (cspViolations.length) throw new Error(`refused by the content policy: ${cspViolations.join('; ')}`)
    },
  }
}
