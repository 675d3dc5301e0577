/*
 * Tests the demo server by building it in-process and injecting requests, without opening a port.
 * Most failures travel as a code inside a JSON envelope over HTTP 200, so the assertions usually
 * read that code and not the status. The latest server built sits in one shared variable that
 * afterEach closes, which means a test building a second server has to close the first itself.
 * Settings are checked both directly, through settingsFromEnv, and through what a built server
 * then serves.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { catalogueEntries } from '../src/net/catalogue'
import { buildServer, routeOf, type DemoServer } from './app'
import { DEFAULT_CHAT_LIMITS, settingsFromEnv } from './core'

let server: DemoServer | null = null
afterEach(async () => {
  // Closing also runs the hook that deletes the server's temporary upload folder. Tests that built
  // no server leave null here, which the optional call skips.
  await server?.app.close()
  server = null
})

/**
 * The default clock stands still at 10:00 Beijing time on 22 December 2026, since Date.UTC counts
 * months from 0.
 */
async function start(now = () => Date.UTC(2026, 11, 22, 2, 0, 0), sessionSeconds?: number) {
  const logs: unknown[][] = []
  // A log function given here takes precedence over quiet, so lines land in logs where a test can
  // read them. The absent dist folder keeps the tests independent of a build.
  server = await buildServer({ quiet: true, now, sessionSeconds, dist: '/nonexistent', log: (...a) => logs.push(a) })
  return { s: server, logs }
}

async function call(s: DemoServer, method: 'GET' | 'POST', url: string, opts: { token?: string; body?: unknown; agentId?: string } = {}) {
  const res = await s.app.inject({
    method,
    url,
    headers: { 'content-type': 'application/json', agentid: opts.agentId ?? '0', ...(opts.token ? { token: opts.token } : {}) },
    payload: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  })
  return res.json() as { code: number; msg: string; data: any }
}

describe('demo server', () => {
  it('routes every catalogue operation and answers unbuilt ones with a failure it logs', async () => {
    const { s, logs } = await start()
    for (const e of catalogueEntries) {
      // Fills each placeholder with 1, those in the query part too: "by/phone?phone=:phone"
      // becomes "by/phone?phone=1".
      const url = '/' + e.uri.replace(/:([A-Za-z0-9_]+)/g, '1')
      // Entries without a method are sent as GET and get 405, which still proves that the route
      // exists.
      const res = await s.app.inject({ method: e.method ?? 'GET', url })
      expect(res.statusCode, e.name).not.toBe(404)
      expect(() => res.json(), e.name).not.toThrow()
    }
    expect(routeOf({ name: 'login.phone', uri: 'web/api/app/ios/login/by/phone?phone=:phone', auth: false, method: 'POST' })).toEqual({
      route: '/web/api/app/ios/login/by/phone',
      queryParams: ['phone'],
    })
    // Only an operation with no auth setting and a known method will do: a missing token or a
    // wrong method would be answered before the unbuilt check. Once everything is built, this part
    // is skipped.
    const unbuilt = catalogueEntries.find((e) => !s.handlers.has(e.name as never) && !e.auth && e.method)
    if (unbuilt) {
      const r = await call(s, unbuilt.method!, '/' + unbuilt.uri.replace(/:([A-Za-z0-9_]+)/g, '1'))
      expect(r.code).not.toBe(200)
      expect(r.msg).toContain(unbuilt.name)
      expect(logs.some((l) => String(l[0]).includes(unbuilt.name))).toBe(true)
    }
  })

  it('answers 405 to any method but the catalogue one, before looking at the token', async () => {
    const { s } = await start()
    // The 401 row uses the right method without a token, so it shows the token check running
    // second. HEAD passes because the router treats it as GET.
    const cases: [string, string, number][] = [
      ['GET', '/web/api/login', 405],
      ['PUT', '/web/api/login', 405],
      ['POST', '/web/api/banner', 405],
      ['DELETE', '/web/api/user', 405],
      ['POST', '/web/api/subject/save/collect', 401],
      ['GET', '/web/api/banner', 200],
      ['HEAD', '/web/api/banner', 200],
    ]
    // [method, address, envelope code]; only a wrong method changes the HTTP status.
    for (const [method, url, code] of cases) {
      const res = await s.app.inject({ method: method as 'GET', url })
      expect(res.statusCode, `${method} ${url}`).toBe(code === 405 ? 405 : 200)
      // A HEAD reply carries no body to parse.
      if (method !== 'HEAD') expect(res.json().code, `${method} ${url}`).toBe(code)
      if (code === 405) expect(res.json()).toMatchObject({ code: 405, msg: '请求方式不正确' })
    }
    // A null method equals no request method, so the route refuses whatever it is sent.
    const noMethod = catalogueEntries.find((e) => e.method === null)!
    for (const method of ['GET', 'POST'] as const) {
      const res = await s.app.inject({ method, url: '/' + noMethod.uri.replace(/:([A-Za-z0-9_]+)/g, '1') })
      expect(res.statusCode, `${method} ${noMethod.name}`).toBe(405)
    }
  })

  it('checks tokens for required operations, and tokens expire', async () => {
    // The server reads this variable through the closure, so changing it later moves the server's
    // clock.
    let now = Date.UTC(2026, 11, 22, 2, 0, 0)
    const { s } = await start(() => now, 3600)
    expect((await call(s, 'GET', '/web/api/user')).code).toBe(401)
    expect((await call(s, 'GET', '/web/api/user', { token: 'forged' })).code).toBe(401)
    const login = await call(s, 'POST', '/web/api/login', { body: { phone: '13800138000', password: 'langzhi123' } })
    expect(login.code).toBe(200)
    const user = await call(s, 'GET', '/web/api/user', { token: login.data.token })
    expect(user.code).toBe(200)
    expect(user.data).toMatchObject({ phone: '13800138000', exp: Math.floor(now / 1000) + 3600 })
    // The stored credentials must not leak into the reply under any key or nested object, so the
    // whole text is searched.
    expect(JSON.stringify(user.data)).not.toMatch(/password|salt|hash/i)
    // One second past the 3600-second session.
    now += 3601 * 1000
    expect((await call(s, 'GET', '/web/api/user', { token: login.data.token })).code).toBe(401)
  })

  it('answers the agent, category and banner operations of the home screen', async () => {
    const { s } = await start()
    const types = await call(s, 'GET', '/web/api/select/type')
    // Other ids may be present and the order is free, so growing the seed data does not break
    // this.
    expect(types.data.map((c: { id: number }) => c.id)).toEqual(expect.arrayContaining([1, 4, 14]))
    const majors = types.data.flatMap((c: { types: { id: number }[] }) => c.types.map((t) => t.id))
    expect(majors).toEqual(expect.arrayContaining([19, 20, 21, 66, 68]))
    expect((await call(s, 'GET', '/web/api/agent/select/ifExist/12')).data).toBe(1)
    // Covers text, a number of 30 digits and a well-formed code that is expected not to exist.
    for (const code of ['abc', '1'.repeat(30), '99999']) {
      expect((await call(s, 'GET', `/web/api/agent/select/ifExist/${code}`)).data, code).not.toBe(1)
    }
    const agentTypes = await call(s, 'GET', '/web/api/agent/select/type', { agentId: '12' })
    // An exact list, unlike the check above: agent 12 must not be offered category 14.
    expect(agentTypes.data.map((c: { id: number }) => c.id)).toEqual([1, 4])
    const gszt = await call(s, 'GET', '/web/api/statis/aboutme/GSZT', { agentId: '12' })
    expect(gszt.data.content).toBe('杭州筑业职业培训学校有限公司')
    const banner = await call(s, 'GET', '/web/api/banner')
    // The banner data is itself an envelope, with its own code and data inside the outer one.
    expect(banner.data.code).toBe(200)
    expect(banner.data.data[0].banUrl).toMatch(/^http:\/\/.+\/media\//)
  })

  it('serves its own runtime configuration pointing at itself', async () => {
    const { s } = await start()
    const res = await s.app.inject({ method: 'GET', url: '/app-config.json', headers: { host: '127.0.0.1:5999' } })
    expect(res.json()).toMatchObject({ serverRoot: 'http://127.0.0.1:5999/', h5Url: 'http://127.0.0.1:5999/h5/', cdn: 'http://127.0.0.1:5999/media' })
  })
})

describe('demo server settings', () => {
  async function built(opts: Parameters<typeof buildServer>[0] = {}) {
    server = await buildServer({ quiet: true, dist: '/nonexistent', ...opts })
    return server
  }
  const configOf = async (s: DemoServer, headers: Record<string, string>) =>
    (await s.app.inject({ method: 'GET', url: '/app-config.json', headers })).json() as Record<string, unknown>

  it('serves the test-only routes only to a server built for the tests', async () => {
    const url = '/__test/sms-code/13700137000'
    expect((await (await built()).app.inject({ url, remoteAddress: '127.0.0.1' })).statusCode).toBe(404)
    // The next build overwrites the shared variable, after which afterEach could no longer reach
    // this server.
    await server!.app.close()
    const s = await built({ testRoutes: true })
    // The message matters as much as the code: it comes from the route itself, while the blocking
    // hook would answer that the address does not exist.
    expect((await s.app.inject({ url, remoteAddress: '127.0.0.1' })).json()).toMatchObject({ code: 404, msg: '没有有效的验证码' })
  })

  it('believes a forwarded host only when told it stands behind a proxy', async () => {
    const headers = { host: '127.0.0.1:5310', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' }
    expect((await configOf(await built({ trustProxy: false }), headers)).serverRoot).toBe('http://127.0.0.1:5310/')
    await server!.app.close()
    expect((await configOf(await built({ trustProxy: true }), headers)).serverRoot).toBe('https://evil.example/')
  })

  it('refuses a pinned day it cannot read rather than run on the real one', () => {
    expect(() => settingsFromEnv({ LANGZHI_TODAY: 'tomorrow' })).toThrow(/not a date/)
  })

  it('runs its data on the pinned day, the clock going on from there', async () => {
    const s = await built({ today: '2028-02-29 07:00' })
    // The pinned text is Beijing time, eight hours ahead, so 07:00 on 29 February is 23:00 UTC on
    // the 28th.
    const at = s.core.now()
    expect(at - Date.UTC(2028, 1, 28, 23, 0)).toBeGreaterThanOrEqual(0)
    // The clock keeps running during the build, so the test allows up to a minute instead of
    // demanding equality.
    expect(at - Date.UTC(2028, 1, 28, 23, 0)).toBeLessThan(60_000)
    await expect.poll(() => s.core.now()).toBeGreaterThan(at)
    // A new account is made on the pinned day in Beijing, not on the day in London.
    expect(s.core.addUser({ phone: '13700000001' }).createTime).toMatch(/^2028-02-29 07:00:/)
  })

  it('hands the app the initial password the binding sets', async () => {
    const s = await built({ initialPassword: '135790' })
    expect(s.core.initialPassword).toBe('135790')
    expect((await configOf(s, { host: '127.0.0.1' })).initialPassword).toBe('135790')
  })

  const chat = DEFAULT_CHAT_LIMITS
  // Each row pairs an environment with the settings expected from it. Only "1" turns the proxy
  // setting on, so "yes" leaves it off. A date without a time means midnight in Beijing:
  // 2028-02-29 is 16:00 UTC on the 28th. A text with its own offset keeps it, so 23:50+08:00 is
  // 15:50 UTC. An unreadable chat limit such as "many" falls back to its default while the other
  // limits still apply.
  it.each([
    [{}, { initialPassword: '246810', trustProxy: false, today: null, chat }],
    [{ LANGZHI_INITIAL_PASSWORD: '112233', LANGZHI_TRUST_PROXY: '1', LANGZHI_TODAY: '2027-03-31 10:00' }, { initialPassword: '112233', trustProxy: true, today: Date.UTC(2027, 2, 31, 2, 0), chat }],
    [{ LANGZHI_INITIAL_PASSWORD: '', LANGZHI_TRUST_PROXY: 'yes', LANGZHI_TODAY: '2028-02-29' }, { initialPassword: '246810', trustProxy: false, today: Date.UTC(2028, 1, 28, 16, 0), chat }],
    [{ LANGZHI_TODAY: '2027-12-31T23:50:00+08:00' }, { initialPassword: '246810', trustProxy: false, today: Date.UTC(2027, 11, 31, 15, 50), chat }],
    [
      { LANGZHI_CHAT_LINES: '20', LANGZHI_CHAT_WINDOW_MS: '5000', LANGZHI_CHAT_SOCKETS_PER_TOKEN: '1', LANGZHI_CHAT_SOCKETS_PER_ROOM: 'many' },
      { initialPassword: '246810', trustProxy: false, today: null, chat: { lines: 20, windowMs: 5000, socketsPerToken: 1, socketsPerRoom: 1000 } },
    ],
  ])('reads its settings from the environment %o', (env, settings) => {
    expect(settingsFromEnv(env)).toEqual(settings)
  })
})

describe('seed media', () => {
  it('every media file the seed names exists', async () => {
    const { readdirSync, readFileSync, existsSync, statSync } = await import('node:fs')
    const { join } = await import('node:path')
    const walk = (dir: string): string[] =>
      readdirSync(dir).flatMap((n) => (statSync(join(dir, n)).isDirectory() ? walk(join(dir, n)) : [join(dir, n)]))
    // Ends with a slash, which the slice below relies on to print paths relative to this folder.
    const here = new URL('.', import.meta.url).pathname
    const missing: string[] = []
    let named = 0
    for (const file of [...walk(join(here, 'data')), ...walk(join(here, 'api'))].filter((f) => f.endsWith('.ts'))) {
      // Matches only complete quoted literals; a path assembled with a template placeholder is not
      // checked. The captured group is the part after media/.
      for (const m of readFileSync(file, 'utf8').matchAll(/['"`]media\/([\w./-]+\.(?:svg|png|jpg|mp4|pdf))['"`]/g)) {
        named++
        if (!existsSync(join(here, 'media', m[1]!))) missing.push(`${file.slice(here.length)}: media/${m[1]}`)
      }
    }
    // Without this, a pattern that stopped matching would leave missing empty and the test would
    // pass having checked nothing.
    expect(named).toBeGreaterThan(5)
    expect(missing).toEqual([])
  })
})

describe('content host', () => {
  it('answers the snapshot query of a video with its poster and refuses paths outside the media', async () => {
    const { s } = await start()
    // The query makes the server send trial-1.jpg, the poster stored beside the video.
    const still = await s.app.inject({ method: 'GET', url: '/media/video/trial-1.mp4?x-oss-process=video/snapshot,t_10000,m_fast' })
    expect([still.statusCode, still.headers['content-type']]).toEqual([200, 'image/jpeg'])
    const video = await s.app.inject({ method: 'GET', url: '/media/video/trial-1.mp4' })
    expect(video.headers['content-type']).toBe('video/mp4')
    // The encoded slashes survive routing and are decoded by the hook to ../../package.jpg, which
    // resolves outside the media folder and gives 404.
    const escape = await s.app.inject({ method: 'GET', url: '/media/..%2F..%2Fpackage.mp4?x-oss-process=video/snapshot' })
    expect(escape.statusCode).toBe(404)
  })
})
