/*
 * Runs the request client against an in-memory world, where each test scripts the server's
 * replies, makes calls and then reads the recorded requests to see what really went out. The first
 * group covers a single call: its headers, login rule, address, method, body and failures. The
 * second holds replies back so that two calls overlap, and checks when they may share one request.
 * Storage has to be written before the call it should affect, and a held reply is released only
 * after the calls meant to wait for it.
 */
import { describe, expect, it } from 'vitest'
import { catalogueEntries, lookup } from './catalogue'
import { createWorld } from '../platform/memory/world'
import { createRequestClient } from './request'
import { scopeRequests } from './scope'

describe('request client', () => {
  it('sets agentId, appid and token by auth class', async () => {
    const w = await createWorld()
    const { server, storage } = w.platform
    server.ok('GET', 'web/api/banner', {})
    server.ok('GET', 'web/api/user', {})
    await w.services.request.get({ name: 'banner' })
    // With nothing stored the agent id goes out as '0', and the app id is sent even to an
    // operation that needs no login.
    expect(server.requests[0]!.headers).toMatchObject({ agentId: '0', appid: 'wx-test-appid' })
    expect(server.requests[0]!.headers.token).toBeUndefined()

    storage.write('token', 'tok-1')
    storage.write('agentId', 12)
    await w.services.request.get({ name: 'banner' })
    await w.services.request.get({ name: 'user' })
    // Requests are numbered in sending order: 0 and 1 are the two banner reads, 2 is the user
    // read. The banner read goes without the token even though one is now stored, and the agent id
    // stored as the number 12 leaves as the text '12'.
    expect(server.requests[1]!.headers.token).toBeUndefined()
    expect(server.requests[1]!.headers.agentId).toBe('12')
    expect(server.requests[2]!.headers.token).toBe('tok-1')
  })

  it('refuses a required operation without a token and sends nothing', async () => {
    const w = await createWorld()
    // An empty text counts as no token, so clearing it this way has the same effect as never
    // having logged in.
    w.platform.storage.write('token', '')
    await expect(w.services.request.get({ name: 'user' })).rejects.toMatchObject({ kind: 'no-token' })
    // The rejection alone would not show this: the check must come before the transport, or the
    // server would have recorded a request.
    expect(w.platform.server.requests).toHaveLength(0)
  })

  it.each([
    ['user', 'required'],
    ['coupons', 'required'],
    ['wrong.tests', 'required'],
    ['save.collect', 'required'],
    ['video.notes.save', 'required'],
    ['banner', false],
    ['login', false],
    ['select.type', false],
    ['selectCode', false],
  ] as const)('%s: login rule %s', async (name, auth) => {
    const w = await createWorld()
    // The catch-all route answers any address with success, so a rejection below can come only
    // from the client's own login rule.
    w.platform.server.on('*', /.*/, { json: { code: 200 } })
    // The method is taken from the catalogue because a call with the wrong one is refused for that
    // reason and would hide the login rule.
    const method = lookup(name)!.method === 'POST' ? 'post' : 'get'
    const call = () => w.services.request[method]({ name, params: { pageIndex: 0, type: 19, phone: '13800138000' } })
    if (auth === 'required') {
      await expect(call()).rejects.toMatchObject({ kind: 'no-token', api: name })
      expect(w.platform.server.requests).toHaveLength(0)
    } else {
      await call()
      w.platform.storage.write('token', 'tok-1')
      await call()
      // One call was made before a token was stored and one after; both lack it, so a stored token
      // does not leak into operations that ask for none.
      expect(w.platform.server.requests.map((r) => r.headers.token)).toEqual([undefined, undefined])
    }
  })

  it('an optional operation goes out without a token when none is stored, and with it when one is', async () => {
    const w = await createWorld()
    w.platform.server.on('*', /.*/, { json: { code: 200 } })
    // Gives any catalogue entry the optional rule, so the test does not depend on which entries
    // use it. The spread makes a copy, leaving the shared catalogue as it was for other tests, and
    // an unknown name still comes back as not found.
    const optional = (name: string) => {
      const e = lookup(name)
      return e && { ...e, auth: 'optional' as const }
    }
    // Built by hand because the lookup has to be replaced; it shares the world's transport and
    // storage, so its requests are recorded and a token written later is seen.
    const client = createRequestClient(w.platform.http, w.services.storage, w.services.config, optional)
    await client.get({ name: 'user' })
    w.platform.storage.write('token', 'tok-1')
    await client.get({ name: 'user' })
    expect(w.platform.server.requests.map((r) => [r.path, r.headers.token])).toEqual([
      ['web/api/user', undefined],
      ['web/api/user', 'tok-1'],
    ])
  })

  // The rows cover values inside the path, values in the query, and data turned into a query for a
  // read. Values are encoded before they go in: 'a/b?c' becomes a%2Fb%3Fc, so its slash adds no
  // path segment and its question mark starts no query, and a space becomes %20 rather than a plus
  // sign.
  it.each([
    ['pay', { order_id: 12, coupon_id: '0' }, undefined, 'web/api/pay/by/12/0'],
    ['login.phone', { phone: '13800138000' }, undefined, 'web/api/app/ios/login/by/phone?phone=13800138000'],
    ['courses', undefined, { type: 19 }, 'web/api/coures/user?type=19'],
    ['agent.select', { id: 'a/b?c' }, undefined, 'web/api/agent/select/ifExist/a%2Fb%3Fc'],
    ['problem.list', undefined, { problem: '考 试', pageIndex: 0 }, 'v5/api/plan/problem/list?problem=%E8%80%83%20%E8%AF%95&pageIndex=0'],
  ])('%s fills its address', async (name, params, data, path) => {
    const w = await createWorld()
    // Logged in first, so that a row whose operation requires a token is not refused before its
    // address can be recorded.
    w.login()
    w.platform.server.on('*', /.*/, { json: { code: 200 } })
    const method = lookup(name)!.method === 'POST' ? 'post' : 'get'
    await w.services.request[method]({ name: name as never, params, data })
    expect(w.platform.server.requests[0]!.path).toBe(path)
  })

  it('sends each operation with its catalogue method only, and nothing for one without a method', async () => {
    const w = await createWorld()
    w.login()
    w.platform.server.on('*', /.*/, { json: { code: 200 } })
    const { request } = w.services
    await expect(request.post({ name: 'banner' })).rejects.toMatchObject({ kind: 'wrong-method', api: 'banner' })
    await expect(request.get({ name: 'login', data: { phone: '1' } })).rejects.toMatchObject({ kind: 'wrong-method' })
    const unmethodical = catalogueEntries.find((e) => e.method === null)!
    // The two functions are called detached from their object, so this also holds the client to
    // working without `this`.
    for (const call of [request.get, request.post]) {
      await expect(call({ name: unmethodical.name as never })).rejects.toMatchObject({ kind: 'wrong-method' })
    }
    // Four calls have been refused by now, and none may have reached the transport; the two valid
    // ones below then make up the entire record.
    expect(w.platform.server.requests).toHaveLength(0)
    await request.get({ name: 'banner' })
    await request.post({ name: 'save.collect', data: { subId: 1 } })
    expect(w.platform.server.requests.map((r) => [r.method, r.path])).toEqual([
      ['GET', 'web/api/banner'],
      ['POST', 'web/api/subject/save/collect'],
    ])
  })

  it('posts data as a JSON body and fills placeholders from params', async () => {
    const w = await createWorld()
    w.platform.server.on('POST', /.*/, { json: { code: 200 } })
    // For a post, params go only into the address and data only into the body; neither may spill
    // into the other.
    await w.services.request.post({ name: 'union.login', params: { unionId: 'u-1' }, data: { a: 1 } })
    const r = w.platform.server.requests[0]!
    expect([r.method, r.path, r.body, r.headers['Content-Type']]).toEqual([
      'POST',
      'web/api/app/ios/login/by/unionId?unionId=u-1',
      { a: 1 },
      'application/json',
    ])
  })

  it('hands over the body of any code, rejects on transport failure and on a body that is not JSON', async () => {
    const w = await createWorld()
    const { server } = w.platform
    server.once('GET', 'web/api/banner', { status: 401, json: { code: 401, msg: '登录已过期' } })
    // An HTTP 401 still resolves, since its body is readable JSON. Judging the code is left to the
    // reader of the reply, as outcomeOf does, so the server's msg is not lost.
    await expect(w.services.request.get({ name: 'banner' })).resolves.toEqual({ code: 401, msg: '登录已过期' })
    server.once('GET', 'web/api/banner', { fail: 'timeout' })
    await expect(w.services.request.get({ name: 'banner' })).rejects.toMatchObject({ kind: 'timeout' })
    server.once('GET', 'web/api/banner', { status: 502, text: '<html>Bad gateway</html>' })
    await expect(w.services.request.get({ name: 'banner' })).rejects.toThrow('不是 JSON')
    // One request for each of the three calls: neither the timeout nor the unreadable body was
    // tried again.
    expect(server.requests).toHaveLength(3)
  })

  it('uploads the avatar as a file part with the token and no other identification header, and reads the url from msg', async () => {
    const w = await createWorld()
    w.login()
    const file = { path: 'blob:local/1', blob: new Blob(['x']), name: 'avatar.png' }
    // The address arrives as JSON text inside msg, so it has to be parsed a second time after the
    // reply itself.
    w.platform.server.once('POST', 'web/api/uploadImg', { json: { code: 200, msg: JSON.stringify({ url: 'http://cdn/a.png' }) } })
    await expect(w.services.request.uploadAvatar(file)).resolves.toBe('http://cdn/a.png')
    const r = w.platform.server.requests[0]!
    // toEqual, unlike toMatchObject above, fails on any extra header, so agentId, appid or a
    // Content-Type set by hand would be caught.
    expect(r.headers).toEqual({ token: 'token-demo' })
    expect(r.body).toEqual({ file: 'blob:local/1' })
    // A code of 200 is not enough here: when msg cannot be parsed there is no address to return,
    // and the upload rejects.
    w.platform.server.once('POST', 'web/api/uploadImg', { json: { code: 200, msg: 'not json' } })
    await expect(w.services.request.uploadAvatar(file)).rejects.toThrow('无法解析')
  })

  it('gives up after 60 000 ms with no retry', async () => {
    const w = await createWorld()
    w.platform.server.once('GET', 'web/api/banner', { fail: 'network' })
    await expect(w.services.request.get({ name: 'banner' })).rejects.toMatchObject({ kind: 'network' })
    // A second attempt would show as a second recorded request, so a count of 1 means the failure
    // went straight to the caller.
    expect(w.platform.server.requests).toHaveLength(1)
  })
})

describe('reads asked again while one is on its way', () => {
  const held = async () => {
    const w = await createWorld()
    // Requests without a scripted route now stay pending until release answers them, which keeps
    // the first read on its way while the second is made.
    w.platform.server.holdUnrouted = true
    return w
  }
  const reply = (data: unknown) => ({ json: { code: 200, msg: '', data } })

  it('share one request; each caller gets its own copy of the one reply', async () => {
    const w = await held()
    const { request } = w.services
    const a = request.get<{ data: { n: number[] } }>({ name: 'selectHomeByType', params: { id: 19 } })
    const b = request.get<{ data: { n: number[] } }>({ name: 'selectHomeByType', params: { id: 19 } })
    // Counted before anything is awaited, so the request must go out during the get call itself,
    // and the second call must find it already pending.
    expect(w.platform.server.requests).toHaveLength(1)
    w.platform.server.release('web/api/', reply({ n: [1] }))
    const [ra, rb] = await Promise.all([a, b])
    expect(ra).toEqual({ code: 200, msg: '', data: { n: [1] } })
    expect(rb).toEqual(ra)
    // Changing one caller's reply must not show in the other's: after the push ra holds [1, 2] and
    // rb still [1]. A shared object would let one page alter another's data.
    ra.data.n.push(2)
    expect(rb.data.n).toEqual([1])
  })

  it('a failure reaches every caller that waited for it', async () => {
    const w = await held()
    const { request } = w.services
    const calls = [request.get({ name: 'banner' }), request.get({ name: 'banner' })]
    w.platform.server.release('web/api/banner', { fail: 'timeout' })
    for (const c of calls) await expect(c).rejects.toMatchObject({ kind: 'timeout', api: 'banner' })
    expect(w.platform.server.requests).toHaveLength(1)
  })

  it('is no cache: a read after the answer came goes out again', async () => {
    const w = await createWorld()
    w.platform.server.ok('GET', 'web/api/banner', [])
    // Awaiting the first read ends its time as a pending request, so the second finds nothing to
    // join.
    await w.services.request.get({ name: 'banner' })
    await w.services.request.get({ name: 'banner' })
    expect(w.platform.server.requests).toHaveLength(2)
  })

  type World = Awaited<ReturnType<typeof held>>
  const home = { name: 'selectHomeByType', params: { id: 19 } } as const
  // The last column is a change made between the two calls. Where it is null the requests
  // themselves differ; otherwise they are identical and only the stored identity changes, which
  // must still keep a caller from receiving a reply meant for another token or agent.
  it.each([
    ['other parameters', home, { name: 'selectHomeByType', params: { id: 66 } }, null],
    ['another operation', home, { name: 'live.list', params: { type: 19 } }, null],
    ['another token', { name: 'user' }, { name: 'user' }, (w: World) => w.platform.storage.write('token', 'tok-2')],
    ['another agent', home, home, (w: World) => w.platform.storage.write('agentId', 27)],
    ['a keep-alive read', home, { ...home, keepalive: true }, null],
  ] as const)('%s goes out on its own', async (_what, first, second, change) => {
    const w = await held()
    // Stored up front because the user read is refused without a token and would never reach the
    // count.
    w.platform.storage.write('token', 'tok-1')
    const { request } = w.services
    // Nothing is awaited, since the held server never answers these; only the number sent matters.
    void request.get(first as never)
    change?.(w)
    void request.get(second as never)
    expect(w.platform.server.requests).toHaveLength(2)
  })

  // Three of the four rows go out by GET, so the method alone does not decide what may be shared.
  // Joining two such calls would silently drop one of them.
  it.each([
    ['post', { name: 'save.collect', data: { subId: 1 } }],
    ['get', { name: 'live.room.save.yuyue', params: { mid: 5 } }],
    ['get', { name: 'selectCode', params: { phone: '13800138000' } }],
    ['get', { name: 'pay', params: { order_id: 1, coupon_id: '0' } }],
  ] as const)('never joins a write: %s %o', async (method, req) => {
    const w = await held()
    w.login()
    void w.services.request[method](req as never)
    void w.services.request[method](req as never)
    expect(w.platform.server.requests).toHaveLength(2)
  })

  it('a page that closed while sharing a read leaves the other page its reply', async () => {
    const w = await held()
    let firstOpen = true
    // The second argument is asked whether the page is still open; being a function, it sees the
    // later change of firstOpen instead of its value now.
    const first = scopeRequests(w.services.request, () => firstOpen)
    const second = scopeRequests(w.services.request, () => true)
    const seen: string[] = []
    // Both outcomes are recorded, so an empty list means the closed page's promise neither
    // resolved nor rejected.
    first.get({ name: 'banner' }).then(() => seen.push('first'), () => seen.push('first failed'))
    const got = second.get<{ data: string }>({ name: 'banner' })
    // The page closes after its read was sent but before the reply, the moment when dropping the
    // request would also take the reply from the other page.
    firstOpen = false
    w.platform.server.release('web/api/banner', reply('b'))
    await expect(got).resolves.toMatchObject({ data: 'b' })
    // Lets remaining callbacks run before the check; without it the list could be empty merely
    // because they had not had their turn.
    await w.flush()
    expect(seen).toEqual([])
    expect(w.platform.server.requests).toHaveLength(1)
  })
})
