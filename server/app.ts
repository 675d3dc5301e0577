/**
 * The demo server: the built app, its app-config.json, every catalogue operation (routes
 * come from the client's own catalogue), the web-site pages, the media and the avatar upload.
 * A development and test tool standing in for the school's servers, not one of them.
 * The WebSocket plugin is registered; the chat socket itself has no route yet.
 */
import fastifyStatic from '@fastify/static'
import fastifyWebsocket from '@fastify/websocket'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { catalogueEntries, type ApiName, type CatalogueEntry } from '../src/net/catalogue'
import { modules, siteModules } from './api'
import { appPageHeaders, COMMON_HEADERS, type PolicySettings } from './csp'
import { baseOf, clockFrom, Core, fail, momentOf, settingsFromEnv, type ApiRequest, type ChatLimits, type Handler, type SitePage } from './core'
import { setLimits, type GuessLimits } from './data/limits'
import { seedUsers } from './data/users'
import { registerAppFiles, registerCompression, REVALIDATE } from './static'
import { registerLiveRoutes } from './api/live'
import { CHAT_MAX_BYTES, registerChatRoutes } from './api/chat'
import { registerUpload } from './upload'
import { registerSimulatedPay } from './api/shop'

const here = dirname(fileURLToPath(import.meta.url))
export const rootDir = resolve(here, '..')

export interface ServerOptions {
  /** The state of a server stopped earlier, to start it again as it was (a journey cuts the network). */
  core?: Core
  /** Folder of the built app; not served when missing. */
  dist?: string
  quiet?: boolean
  /** The server's clock (tests that move time by hand); wins over `today`. */
  now?: () => number
  /**
   * The moment the server's "now" starts at, running on from there (ms or a date text such as
   * "2026-12-16 10:00"); default: the setting LANGZHI_TODAY, else the real time.
   */
  today?: number | string
  sessionSeconds?: number
  /** Extra keys merged into the served app-config.json (platform, simulateNative …). */
  appConfig?: Record<string, unknown>
  /** Guessing limits other than the defaults (the journeys, which all come from one address). */
  limits?: Partial<GuessLimits>
  /** Where SMS codes and other console lines go. */
  log?: (...args: unknown[]) => void
  /** Serve the test-only routes under /__test/ (the browser journeys ask for them; `npm start` does not). */
  testRoutes?: boolean
  /** Believe x-forwarded-host and -proto (behind a proxy); default: the setting LANGZHI_TRUST_PROXY=1. */
  trustProxy?: boolean
  /** Default: the setting LANGZHI_INITIAL_PASSWORD, else "246810". */
  initialPassword?: string
  /** Default: the LANGZHI_CHAT_* settings. */
  chatLimits?: Partial<ChatLimits>
}

export interface DemoServer {
  app: FastifyInstance
  core: Core
  /** Registered handlers by API name. */
  handlers: Map<ApiName, Handler>
}

/** The path part of a template, as a Fastify route, and the names its query part carries. */
export function routeOf(entry: CatalogueEntry): { route: string; queryParams: string[] } {
  const [path, query = ''] = entry.uri.split('?')
  const queryParams = [...query.matchAll(/=:([A-Za-z0-9_]+)/g)].map((m) => m[1]!)
  return { route: '/' + path, queryParams }
}

export function appConfigFor(base: string, initialPassword: string, extra: Record<string, unknown> = {}) {
  const ws = base.replace(/^http/, 'ws')
  return {
    serverRoot: base,
    h5Url: base + 'h5/',
    cdn: base + 'media',
    liveBase: base + 'stream/',
    chatWs: ws + 'chat/',
    appId: 'wx5f2c6d8a9b1e3c47',
    kefuTel: '400-655-8899',
    introVideo: base + 'media/video/intro.mp4',
    simulateNative: true,
    // The same setting the binding operation uses, so the notice shows what the account got.
    initialPassword,
    ...extra,
  }
}

export async function buildServer(opts: ServerOptions = {}): Promise<DemoServer> {
  const log = opts.log ?? ((...a: unknown[]) => (opts.quiet ? undefined : console.log(...a)))
  const settings = settingsFromEnv()
  const today = typeof opts.today === 'string' ? momentOf(opts.today) : (opts.today ?? settings.today)
  const core =
    opts.core ??
    new Core({
      now: opts.now ?? clockFrom(today),
      sessionSeconds: opts.sessionSeconds,
      log,
      uploadDir: mkdtempSync(join(tmpdir(), 'langzhi-uploads-')),
      initialPassword: opts.initialPassword ?? settings.initialPassword,
      chatLimits: { ...settings.chat, ...opts.chatLimits },
    })
  if (!opts.core) seedUsers(core)
  if (opts.limits) setLimits(core, opts.limits)

  const handlers = new Map<ApiName, Handler>()
  for (const [domain, mod] of Object.entries(modules)) {
    for (const [name, handler] of Object.entries(mod(core))) {
      if (handlers.has(name as ApiName)) throw new Error(`operation ${name} is answered twice (again by ${domain})`)
      handlers.set(name as ApiName, handler as Handler)
    }
  }

  const sitePages = new Map<string, SitePage>()
  for (const [domain, mod] of Object.entries(siteModules)) {
    for (const [path, render] of Object.entries(mod(core))) {
      if (sitePages.has(path)) throw new Error(`web-site page ${path} is rendered twice (again by ${domain})`)
      sitePages.set(path, render)
    }
  }

  const app = Fastify({ logger: false, bodyLimit: 8 * 1024 * 1024, trustProxy: opts.trustProxy ?? settings.trustProxy })
  // The test-only routes answer only on a server the test harness built for itself.
  if (!opts.testRoutes) {
    app.addHook('onRequest', async (req, reply) => {
      if (req.url.startsWith('/__test/')) return reply.code(404).send({ code: 404, msg: `没有这个地址：${req.url.split('?')[0]}` })
    })
  }
  await registerCompression(app)
  await app.register(fastifyWebsocket, { options: { maxPayload: CHAT_MAX_BYTES } })
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body ?? '')
    if (!text.trim()) return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(null, { __invalid: true })
    }
  })

  // One route per distinct path; where two names share a template, the one screens call answers.
  const byRoute = new Map<string, { entry: CatalogueEntry; queryParams: string[] }>()
  for (const entry of catalogueEntries) {
    const { route, queryParams } = routeOf(entry)
    const known = byRoute.get(route)
    if (!known || (!known.entry.method && entry.method)) byRoute.set(route, { entry, queryParams })
  }

  for (const [route, { entry, queryParams }] of byRoute) {
    app.route({
      method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      url: route,
      handler: async (req: FastifyRequest, reply: FastifyReply) => {
        const name = entry.name as ApiName
        // The catalogue's method is the only one the route takes (HEAD goes with GET).
        const method = req.method === 'HEAD' ? 'GET' : req.method
        if (method !== entry.method) {
          reply.code(405).header('content-type', 'application/json; charset=utf-8')
          if (entry.method) reply.header('allow', entry.method === 'GET' ? 'GET, HEAD' : entry.method)
          return fail('请求方式不正确', 405)
        }
        const query = { ...(req.query as Record<string, string>) }
        const params: Record<string, string> = { ...(req.params as Record<string, string>) }
        for (const q of queryParams) params[q] = query[q] ?? ''
        const token = typeof req.headers.token === 'string' ? req.headers.token : null
        const user = core.userByToken(token)
        reply.header('content-type', 'application/json; charset=utf-8')
        if (entry.auth === 'required' && !user) return fail('登录已过期，请重新登录', 401)
        const handler = handlers.get(name)
        if (!handler) {
          log(`[demo] ${name} (${route}) is routed but not implemented`)
          return fail(`演示服务器尚未实现接口 ${name}`, 501)
        }
        const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
        if (body.__invalid) return fail('请求体不是合法的 JSON', 400)
        const agentHeader = Number(req.headers.agentid ?? 0)
        const request: ApiRequest = {
          name,
          method: req.method,
          params,
          query,
          body,
          headers: req.headers as Record<string, string | undefined>,
          user,
          token,
          agentId: Number.isFinite(agentHeader) ? agentHeader : 0,
          base: baseOf(req),
          ip: req.ip,
        }
        try {
          return await handler(request)
        } catch (err) {
          log(`[demo] ${name} failed:`, err)
          return fail('服务器内部错误', 500)
        }
      },
    })
  }

  registerUpload(app, core)
  registerSimulatedPay(app, core)
  registerLiveRoutes(app)
  registerChatRoutes(app, core)

  app.get('/app-config.json', async (req, reply) => {
    reply.header('cache-control', REVALIDATE)
    return appConfigFor(baseOf(req), core.initialPassword, opts.appConfig)
  })

  const mediaDir = join(here, 'media')
  // The content host's snapshot query answers the poster beside the video instead of the video.
  app.addHook('onRequest', async (req, reply) => {
    const [path, query = ''] = req.url.split('?')
    if (!path!.startsWith('/media/') || !path!.endsWith('.mp4')) return
    if (!new URLSearchParams(query).get('x-oss-process')?.startsWith('video/snapshot')) return
    const poster = decodeURIComponent(path!.slice('/media/'.length)).replace(/\.mp4$/, '.jpg')
    const file = resolve(mediaDir, poster)
    if (!file.startsWith(mediaDir + '/') || !existsSync(file)) return reply.code(404).send({ code: 404, msg: '没有这张截图' })
    return reply.sendFile(poster, mediaDir)
  })
  await app.register(fastifyStatic, { root: mediaDir, prefix: '/media/', decorateReply: true })
  app.get('/h5/*', async (req, reply) => {
    const path = (req.params as { '*': string })['*']
    const render = sitePages.get(path)
    // Anything not rendered from the table is a static file of server/h5/, a folder that may not exist.
    if (!render) return reply.sendFile(path, join(here, 'h5'))
    reply.header('content-type', 'text/html; charset=utf-8')
    return render(req.query as Record<string, string>, baseOf(req))
  })
  await app.register(fastifyStatic, {
    root: core.uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    // Served as the picture it was stored as, never sniffed into something else.
    setHeaders: (reply) => void reply.header('x-content-type-options', 'nosniff'),
  })
  // Each start makes its own upload folder: leave none behind.
  app.addHook('onClose', async () => rmSync(core.uploadDir, { recursive: true, force: true }))
  const dist = opts.dist ?? join(rootDir, 'dist')
  // The policy names the inline start-up script by its hash: read once from the built page.
  // Read again whenever the file changes: a new build's start-up script has a new hash.
  let page = { mtime: -1, html: '' }
  const indexHtml = () => {
    const file = join(dist, 'index.html')
    const mtime = existsSync(file) ? statSync(file).mtimeMs : 0
    if (mtime !== page.mtime) page = { mtime, html: mtime ? readFileSync(file, 'utf8') : '' }
    return page.html
  }
  app.addHook('onSend', async (req, reply, payload) => {
    for (const [k, v] of Object.entries(COMMON_HEADERS)) reply.header(k, v)
    const path = req.url.split('?')[0]
    if (path === '/' || path === '/index.html') {
      const config = appConfigFor(baseOf(req), core.initialPassword, opts.appConfig) as PolicySettings
      for (const [k, v] of Object.entries(appPageHeaders(config, indexHtml()))) reply.header(k, v)
    }
    return payload
  })
  await registerAppFiles(app, dist)

  app.setNotFoundHandler((req, reply) => {
    reply.code(404).send({ code: 404, msg: `没有这个地址：${req.url.split('?')[0]}` })
  })

  return { app, core, handlers }
}

export async function startServer(port: number, opts: ServerOptions = {}) {
  const server = await buildServer(opts)
  const address = await server.app.listen({ host: '127.0.0.1', port })
  return { ...server, address: address.replace('[::1]', '127.0.0.1') + '/' }
}
