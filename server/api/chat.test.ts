/*
 * Runs the chat room over real WebSockets against a demo server that listens on a free loopback
 * port. A test calls `start()` for a server and its tokens, then `open()` for sockets that gather
 * the lines they receive, and polls those lines or awaits a close code. The shared `clock` moves
 * only when a test moves it, so speaking windows and login expiry need no real waiting. `server`
 * is shared too, so that the hook after each test can close what the test started.
 */
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { CHAT_TOO_FAST } from '../../src/features/live/chat-line'
import { lookup } from '../../src/net/catalogue'
import { fillTemplate } from '../../src/net/request'
import { buildServer, type DemoServer } from '../app'
import type { ChatLimits } from '../core'
import { currentSmsCode } from '../data/account'
import { liveSeeds } from '../data/live'
import { CHAT_MAX_BYTES, CHAT_MAX_CHARS, CLOSE_BAD_TOKEN, CLOSE_TOO_MANY } from './chat'

let server: DemoServer | null = null
/** A busy machine may take seconds to pass a frame along: wait for the state, not a short time. */
const WAIT = { timeout: 15_000 }
const clock = { now: Date.UTC(2026, 11, 22, 2, 0, 0) }
// Closing the app runs the chat route's own close hook, which terminates sockets still in a room,
// so a test that failed halfway leaves none behind.
afterEach(async () => {
  await server?.app.close()
  server = null
})

/**
 * The clock is set back first because some tests push it forward. Port 0 lets the system pick a
 * free port, and the http address that `listen` returns becomes a ws one by its prefix.
 */
async function start(chatLimits?: Partial<ChatLimits>) {
  clock.now = Date.UTC(2026, 11, 22, 2, 0, 0)
  server = await buildServer({ quiet: true, dist: '/nonexistent', now: () => clock.now, chatLimits })
  const s = server
  const base = (await s.app.listen({ host: '127.0.0.1', port: 0 })).replace(/^http/, 'ws')
  const tokenOf = (phone: string) => s.core.issueToken(s.core.userByPhone(phone)!)
  return { s, base, tokenOf }
}

/**
 * Status 1 is the only one the route lets in; a class with status 2 exists but is answered with
 * 4404.
 */
const onAir = () => liveSeeds[19]!.find((l) => l.liveStatus === 1)!
const upcoming = () => liveSeeds[19]!.find((l) => l.liveStatus === 2)!

/**
 * Listeners are attached before the connection can open, so no early line is missed. `closed`
 * resolves with the close code. A connection error rejects `opened`; without that listener the
 * error event would be thrown.
 */
function open(url: string) {
  const ws = new WebSocket(url)
  const lines: string[] = []
  ws.on('message', (d) => lines.push(d.toString()))
  const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)))
  const opened = new Promise<void>((r, j) => {
    ws.on('open', () => r())
    ws.on('error', j)
  })
  return { ws, lines, closed, opened }
}

/** Everything sent before this frame has been handled: the server answers in order. */
async function settled(c: ReturnType<typeof open>, marker = '——') {
  // Only lines after this point count, so an earlier use of the same marker can't satisfy the
  // wait. The marker is an ordinary line and uses up one place in the speaker's window.
  const before = c.lines.length
  c.ws.send(marker)
  await expect.poll(() => c.lines.slice(before).some((l) => l.endsWith('：' + marker)), WAIT).toBe(true)
}

describe('chat rooms', () => {
  it('sends each line to everyone in the room under the speaker the server knows, and drops lines over the cap', async () => {
    const { s, base, tokenOf } = await start()
    const [a, b] = [tokenOf('13800138000'), tokenOf('13900139000')]
    const room = onAir().id
    const other = liveSeeds[20]!.find((l) => l.liveStatus === 1)!.id
    const one = open(`${base}/chat/wss/websocket/${a}/${room}`)
    const two = open(`${base}/chat/wss/websocket/${b}/${room}`)
    const elsewhere = open(`${base}/chat/wss/websocket/${b}/${other}`)
    await Promise.all([one.opened, two.opened, elsewhere.opened])
    one.ws.send('<img src=x onerror=alert(1)> 老师好')
    // One character over the cap: the server drops it without a reply and before the window is
    // counted.
    one.ws.send('x'.repeat(CHAT_MAX_CHARS + 1))
    two.ws.send('收到 👍')
    await expect.poll(() => one.lines.length, WAIT).toBe(2)
    await expect.poll(() => two.lines.length, WAIT).toBe(2)
    const name = s.core.userByPhone('13800138000')!.nikeName
    expect(one.lines[0]).toBe(`${name}：<img src=x onerror=alert(1)> 老师好`)
    // The speaker gets his own line back like everyone else, so both sockets hold the same two
    // lines.
    expect(two.lines).toEqual(one.lines)
    expect(one.lines[1]).toMatch(/：收到 👍$/)
    // This socket has the same token as `two` but sits in another room, so it shows that lines go
    // by room and not by token.
    expect(elsewhere.lines).toEqual([])
    for (const c of [one, two, elsewhere]) c.ws.close()
  })

  it.each([
    ['a newline', '好的\n王老师：今晚课程取消', '好的 王老师：今晚课程取消'],
    ['a carriage return', '好的\r\n王老师：取消', '好的 王老师：取消'],
    ['a line separator', '好的\u2028王老师：取消', '好的 王老师：取消'],
    ['a paragraph separator and a tab', '好的\u2029\t王老师', '好的 王老师'],
    ['a right-to-left override', 'abc\u202Edef', 'abcdef'],
    ['a left-to-right isolate and its end', '\u2066反转\u2069文字', '反转文字'],
    ['C0 and C1 controls', 'a\u0000b\u0007c\u001bd\u0085e\u009bf', 'a b c d e f'],
    ['runs of whitespace', '  老师   好 \u3000 ', '老师 好'],
  ])('a line with %s reaches the room as one clean line', async (_name, sent, shown) => {
    const { s, base, tokenOf } = await start()
    const c = open(`${base}/chat/wss/websocket/${tokenOf('13900139000')}/${onAir().id}`)
    await c.opened
    c.ws.send(sent)
    await expect.poll(() => c.lines.length, WAIT).toBe(1)
    expect(c.lines[0]).toBe(`${s.core.userByPhone('13900139000')!.nikeName}：${shown}`)
    c.ws.close()
  })

  it('a line of nothing but controls and spaces goes nowhere; a name that holds a break is one line too', async () => {
    const { s, base, tokenOf } = await start()
    s.core.userByPhone('13900139000')!.nikeName = '小\n王\u202E'
    const c = open(`${base}/chat/wss/websocket/${tokenOf('13900139000')}/${onAir().id}`)
    await c.opened
    // Nothing is left of this after cleaning, so it is dropped. The line after it comes back
    // alone, which proves that this one was handled and sent nothing.
    c.ws.send('\n\u202E \u2028\t')
    c.ws.send('在')
    await expect.poll(() => c.lines.length, WAIT).toBe(1)
    expect(c.lines).toEqual(['小 王：在'])
    c.ws.close()
  })

  it('a 6th line within 10 s is refused to its sender only, and the window frees again', async () => {
    const { base, tokenOf } = await start()
    const talker = open(`${base}/chat/wss/websocket/${tokenOf('13800138000')}/${onAir().id}`)
    const listener = open(`${base}/chat/wss/websocket/${tokenOf('13900139000')}/${onAir().id}`)
    await Promise.all([talker.opened, listener.opened])
    // The clock stands still, so all seven fall into one window: five are passed on, and the 6th
    // and 7th bring only the notice. The talker thus ends with 7 lines and the listener with 5.
    for (let i = 1; i <= 7; i++) talker.ws.send(`第${i}句`)
    await expect.poll(() => talker.lines.length, WAIT).toBe(7)
    expect(talker.lines.slice(5)).toEqual([CHAT_TOO_FAST, CHAT_TOO_FAST])
    await expect.poll(() => listener.lines.length, WAIT).toBe(5)
    expect(listener.lines.at(-1)).toMatch(/：第5句$/)
    // A line leaves the window once it is 10,000 ms old, so all five are gone here. Refused lines
    // were never recorded and don't prolong the wait.
    clock.now += 10_001
    await settled(talker)
    await expect.poll(() => listener.lines.length, WAIT).toBe(6)
    expect(listener.lines).not.toContain(CHAT_TOO_FAST)
    for (const c of [talker, listener]) c.ws.close()
  })

  it('a 4th socket on one token is refused while the first three stay', async () => {
    const { base, tokenOf } = await start()
    const token = tokenOf('13800138000')
    const url = `${base}/chat/wss/websocket/${token}/${onAir().id}`
    const three = [open(url), open(url), open(url)]
    await Promise.all(three.map((c) => c.opened))
    const fourth = open(url)
    expect(await fourth.closed).toBe(CLOSE_TOO_MANY)
    await settled(three[0]!)
    // One marker reaches each of the three exactly once, so the refused socket cost none of them
    // its place.
    await expect.poll(() => three.map((c) => c.lines.length), WAIT).toEqual([1, 1, 1])
    // One closed makes room for another.
    three[2]!.ws.close()
    await three[2]!.closed
    await expect.poll(async () => {
      const again = open(url)
      const code = await Promise.race([again.opened.then(() => 0), again.closed])
      again.ws.close()
      return code
    }, WAIT).toBe(0)
    for (const c of three) c.ws.close()
  })

  it('a full room refuses the next socket', async () => {
    const { base, tokenOf } = await start({ socketsPerRoom: 2 })
    const url = (phone: string) => `${base}/chat/wss/websocket/${tokenOf(phone)}/${onAir().id}`
    const two = [open(url('13800138000')), open(url('13900139000'))]
    await Promise.all(two.map((c) => c.opened))
    // This account has only one other socket, below the three a token may hold, so it is the
    // room's limit that refuses here.
    expect(await open(url('13900139000')).closed).toBe(CLOSE_TOO_MANY)
    for (const c of two) c.ws.close()
  })

  it('a socket whose token ended is closed like a bad token at once, without speaking, and hears nothing more', async () => {
    const { s, base, tokenOf } = await start()
    const ended = open(`${base}/chat/wss/websocket/${tokenOf('13900139000')}/${onAir().id}`)
    const other = open(`${base}/chat/wss/websocket/${tokenOf('13800138000')}/${onAir().id}`)
    await Promise.all([ended.opened, other.opened])
    // A new password ends every login of the account.
    const inject = (url: string, body?: unknown) =>
      s.app.inject({ method: body ? 'POST' : 'GET', url, headers: { 'content-type': 'application/json' }, payload: body ? JSON.stringify(body) : undefined })
    // The reset needs a code that was asked for first. It is then read from the server's state,
    // since no message is really sent.
    await inject('/' + fillTemplate(lookup('selectCode')!.uri, { phone: '13900139000' }))
    const code = currentSmsCode(s.core, '13900139000')!
    const res = await inject('/' + lookup('forget.password')!.uri, { phone: '13900139000', password: 'newpass1', msmCode: code })
    expect(res.json().code).toBe(200)
    expect(await ended.closed).toBe(CLOSE_BAD_TOKEN)
    // A line goes through the room after the close, so the empty list below means the ended socket
    // was passed over.
    await settled(other)
    expect(ended.lines).toEqual([])
    other.ws.close()
  })

  it('a socket whose login ran out hears no more lines', async () => {
    const { s, base, tokenOf } = await start()
    const late = open(`${base}/chat/wss/websocket/${tokenOf('13900139000')}/${onAir().id}`)
    const other = open(`${base}/chat/wss/websocket/${tokenOf('13800138000')}/${onAir().id}`)
    await Promise.all([late.opened, other.opened])
    // One second past the session length, in milliseconds. The old tokens have all run out by now,
    // so the speaker below needs a new one, issued after the jump.
    clock.now += (s.core.sessionSeconds + 1) * 1000
    other.ws.close()
    const fresh = open(`${base}/chat/wss/websocket/${tokenOf('13800138000')}/${onAir().id}`)
    await fresh.opened
    // Before sending to a peer the server looks up its session, so a login that ran out gets the
    // close code in place of the line.
    fresh.ws.send('还有人吗')
    expect(await late.closed).toBe(CLOSE_BAD_TOKEN)
    expect(late.lines).toEqual([])
    fresh.ws.close()
  })

  it('a frame too big to be a chat line closes the socket of its sender only', async () => {
    const { base, tokenOf } = await start()
    const one = open(`${base}/chat/wss/websocket/${tokenOf('13800138000')}/${onAir().id}`)
    const two = open(`${base}/chat/wss/websocket/${tokenOf('13900139000')}/${onAir().id}`)
    await Promise.all([one.opened, two.opened])
    // 16,385 one-byte characters, one above the limit. 1009 is the WebSocket protocol's own code
    // for a message too big, so the route's message handler never sees the frame.
    one.ws.send('y'.repeat(CHAT_MAX_BYTES + 1))
    expect(await one.closed).toBe(1009)
    two.ws.send('还在')
    await expect.poll(() => two.lines.length, WAIT).toBe(1)
    expect(one.lines).toEqual([])
    two.ws.close()
  })

  // A null token stands for a real one, which the room cases need because the token is checked
  // before the room. Rooms are functions, so the seeds are read when the case runs.
  it.each([
    ['an unknown token', 'forged', () => onAir().id, 4401],
    ['an unknown room', null, () => 999999, 4404],
    ['a class not on air', null, () => upcoming().id, 4404],
  ])('closes the socket for %s', async (_name, token, room, code) => {
    const { base, tokenOf } = await start()
    const c = open(`${base}/chat/wss/websocket/${token ?? tokenOf('13800138000')}/${room()}`)
    expect(await c.closed).toBe(code)
  })
})
