/*
 * Drives the chat through an in-memory world: `room` opens the live room page, and the test then
 * plays the server by opening, feeding, failing or closing the fake socket. Received frames reach
 * `msgList` only after a tick of `FRAME_MS`, because the model queues them for the next frame,
 * while link changes, toasts and sends can be checked at once. Leaving is done by navigating back,
 * so the model's registered cleanup is exercised rather than a direct call to `close`.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWorld, type World } from '../../platform/memory/world'
import type { LiveRoomModel } from '../../page-jw/pages/live/play'
import { CHAT_TOO_FAST } from './chat-line'
import { FRAME_MS } from '../../platform/memory'
import { CLOSE_BAD_TOKEN, FRAME_LINES, MAX_LINES, type ChatModel } from './chat'

const stub = () => ({})
const onAir = { id: 42, liveStatus: 1, liveName: '核心考点串讲', liveTeacherName: '李明' }

/**
 * A null token skips the login, while an omitted one logs in with `token-demo`. `socket` is
 * undefined when the chat connected nowhere, hence the `!` where tests use it.
 */
async function room(opts: { token?: string | null; id?: number } = {}) {
  const w = await createWorld({ pages: { 'pages/index/index': stub } })
  w.platform.storage.write('userLiveList', [{ ...onAir, id: opts.id ?? 42 }])
  if (opts.token !== null) w.login({}, opts.token ?? 'token-demo')
  await w.start()
  await w.stack.push('/page-jw/pages/live/play')
  await w.flush()
  const chat = w.model<LiveRoomModel>().state.chat!
  return { w, chat, socket: w.platform.sockets_[0] }
}

const logText = (w: World) => w.platform.logs.map((l) => l.map(String).join(' '))

function typeAndSend(chat: ChatModel, text: string) {
  chat.type(text)
  chat.send()
}

describe('chat: connecting', () => {
  it.each([
    ['no token', { token: null }],
    ['room id 0', { id: 0 }],
  ])('with %s it connects nowhere, stays empty, and sending shows nothing', async (_n, opts) => {
    const { w, chat } = await room(opts)
    expect(w.platform.sockets_).toHaveLength(0)
    // The text must not be empty: `send` checks for that first and would toast even here. With
    // text, the link still being 'none' makes it return silently.
    typeAndSend(chat, '老师好')
    expect(w.platform.toasts).toEqual([])
    expect(chat.state.msgList).toEqual([])
  })

  it('the address is the endpoint + "wss/websocket/" + token + "/" + room, the token kept to one path segment', async () => {
    // Unescaped, the slash would add a path segment and the question mark would start a query,
    // cutting off the room id.
    const { socket } = await room({ token: 'a/b?c' })
    expect(socket!.url).toBe('ws://chat.test/wss/websocket/a%2Fb%3Fc/42')
  })

  it('logs the opening, an error and the closing, never the address or the token', async () => {
    const { w, socket } = await room({ token: 'secret-token-1' })
    socket!.open()
    // The error's own message holds the address, so the model has to log a fixed text instead of
    // the error.
    socket!.fail(new Error('connect to ws://chat.test/wss/websocket/secret-token-1/42 failed'))
    w.services.nav.back()
    await w.flush()
    const lines = logText(w)
    expect(lines.some((l) => l.startsWith('WebSocket连接已打开！'))).toBe(true)
    // Leaving clears the current socket before closing it; the line still appears because
    // `onClose` logs before it checks for the current socket.
    expect(lines.some((l) => l.startsWith('WebSocket 已关闭！'))).toBe(true)
    expect(lines.filter((l) => l.includes('WebSocket'))).toHaveLength(3)
    expect(lines.join('\n')).not.toContain('secret-token-1')
  })
})

describe('chat: sending', () => {
  it('an empty input toasts "输入内容为空！" and sends nothing; a text goes as exactly one frame and the input empties', async () => {
    const { w, chat, socket } = await room()
    socket!.open()
    chat.send()
    expect(w.platform.toasts).toEqual(['输入内容为空！'])
    expect(socket!.sent).toEqual([])
    // The outer spaces and the markup must arrive untouched, as `send` neither trims nor escapes.
    typeAndSend(chat, '  <b>老师好</b> 👍 ')
    expect(socket!.sent).toEqual(['  <b>老师好</b> 👍 '])
    expect(chat.state.message).toBe('')
    // Our own line shows only once the server sends it back.
    expect(chat.state.msgList).toEqual([])
  })

  it('before the connection opens the text stays in the input and the student is told', async () => {
    const { w, chat, socket } = await room()
    // The link is still 'connecting' here; the input is emptied only after the socket has taken
    // the text.
    typeAndSend(chat, '老师好')
    expect(socket!.sent).toEqual([])
    expect(chat.state.message).toBe('老师好')
    expect(w.platform.toasts).toEqual(['聊天室未连接，请稍后再试'])
  })
})

describe('chat: receiving', () => {
  it('shows every frame as received, in arrival order, whatever it holds', async () => {
    const { w, chat, socket } = await room()
    socket!.open()
    // The empty frame counts as a line too, and the reordering mark stays because the client
    // replaces only breaks and controls.
    const lines = ['<img src=x onerror=alert(1)>', '<script>alert(1)</script>', 'x'.repeat(10000), '😀👍🏻 好 \u202Eabc', '']
    for (const l of lines) socket!.receive(l)
    await w.tick(FRAME_MS)
    expect(chat.state.msgList).toEqual(lines)
  })

  it.each([
    ['a newline', '张三：好的\n王老师：今晚课程取消', '张三：好的 王老师：今晚课程取消'],
    ['a carriage return and a line feed', '张三：好的\r\n王老师：取消', '张三：好的  王老师：取消'],
    ['a line separator', '张三：好的\u2028王老师：取消', '张三：好的 王老师：取消'],
    ['a paragraph separator', '张三：好的\u2029王老师：取消', '张三：好的 王老师：取消'],
    ['a next-line control', '张三：好的\u0085王老师：取消', '张三：好的 王老师：取消'],
  ])('a frame with %s is one line, even from a server that does not clean it', async (_n, frame, line) => {
    const { w, chat, socket } = await room()
    socket!.open()
    socket!.receive(frame)
    await w.tick(FRAME_MS)
    expect(chat.state.msgList).toEqual([line])
  })

  it(`a burst is drawn once a frame, keeping the newest ${MAX_LINES} lines, each with a key of its own`, async () => {
    const { w, chat, socket } = await room()
    socket!.open()
    for (let i = 0; i < 3; i++) socket!.receive(`第${i}条`)
    expect(chat.state.msgList).toEqual([])
    await w.tick(FRAME_MS)
    expect(chat.state.msgList).toEqual(['第0条', '第1条', '第2条'])
    // Held by reference, so `toBe` below shows that no new list was assigned before the frame.
    const before = chat.state.msgList
    for (let i = 3; i < 5000; i++) socket!.receive(`第${i}条`)
    // Nothing is drawn until the next frame, and then a frame's share at a time.
    expect(chat.state.msgList).toBe(before)
    await w.tick(FRAME_MS)
    // Of the 4997 waiting lines only the newest 1000 survive, so 3997 are dropped unseen and the
    // first 25 survivors join the 3 already drawn.
    expect(chat.state.msgList).toHaveLength(3 + FRAME_LINES)
    // The 975 lines still waiting need 39 frames; this allows time for 40.
    await w.tick(FRAME_MS * Math.ceil(MAX_LINES / FRAME_LINES))
    expect(chat.state.msgList).toHaveLength(MAX_LINES)
    expect(chat.state.msgList[0]).toBe(`第${5000 - MAX_LINES}条`)
    expect(chat.state.msgList.at(-1)).toBe('第4999条')
    // `firstId` counts lines dropped from the queue as well as from the screen: 3997 + 3 = 4000,
    // matching the number in the first line's text.
    expect(chat.state.firstId).toBe(5000 - MAX_LINES)
    socket!.receive('又一条')
    await w.tick(FRAME_MS)
    expect(chat.state.msgList[0]).toBe(`第${5001 - MAX_LINES}条`)
    expect(chat.state.firstId).toBe(5001 - MAX_LINES)
  })

  it('a refusal for speaking too often is told, and the refused text comes back into the input', async () => {
    const { w, chat, socket } = await room()
    socket!.open()
    typeAndSend(chat, '第六句')
    // The refusal is matched against the whole frame and never queued. The text comes back because
    // the input is still empty; anything typed since would be kept instead.
    socket!.receive(CHAT_TOO_FAST)
    await w.tick(FRAME_MS)
    expect(w.platform.toasts).toEqual([CHAT_TOO_FAST])
    expect(chat.state.msgList).toEqual([])
    expect(chat.state.message).toBe('第六句')
    // A line a peer really sent with the same words is that peer's line.
    socket!.receive(`李四：${CHAT_TOO_FAST}`)
    await w.tick(FRAME_MS)
    expect(chat.state.msgList).toEqual([`李四：${CHAT_TOO_FAST}`])
  })
})

describe('chat: a dropped connection', () => {
  it('says "聊天已断开" in the chat and reconnects only on the student\'s tap', async () => {
    const { w, chat, socket } = await room()
    socket!.open()
    socket!.receive('一')
    await w.tick(FRAME_MS)
    socket!.serverClose(1006)
    expect(chat.state.link).toBe('dropped')
    expect(chat.state.dropped).toBe('聊天已断开')
    // A long wait with the socket count unchanged shows that no timer reconnects.
    await w.tick(600_000)
    expect(w.platform.sockets_).toHaveLength(1)
    typeAndSend(chat, '在吗')
    expect(w.platform.toasts).toEqual(['聊天室未连接，请稍后再试'])
    chat.reconnect()
    expect(w.platform.sockets_).toHaveLength(2)
    expect(chat.state.link).toBe('connecting')
    const again = w.platform.sockets_[1]!
    expect(again.url).toBe(socket!.url)
    again.open()
    expect(chat.state.link).toBe('open')
    // What was on screen stays; the old socket speaks no more.
    socket!.receive('旧的')
    again.receive('二')
    await w.tick(FRAME_MS)
    expect(chat.state.msgList).toEqual(['一', '二'])
    // The text typed while disconnected was never cleared, so it goes out over the new socket
    // without being typed again.
    chat.send()
    expect(again.sent).toEqual(['在吗'])
  })

  it('a login the server no longer takes asks for a new login, then connects with it', async () => {
    const { w, chat, socket } = await room({ token: 'old-token' })
    socket!.open()
    socket!.serverClose(CLOSE_BAD_TOKEN)
    expect(chat.state.needsLogin).toBe(true)
    // The stored token is still the refused one, so this tap opens the login page and creates no
    // socket.
    chat.reconnect()
    await vi.waitFor(() => expect(w.top().path).toBe('pages/login/login'))
    expect(w.platform.sockets_).toHaveLength(1)
    w.login({}, 'new-token')
    // `needsLogin` is still true, but the token now differs from the refused one, which is enough
    // to connect.
    chat.reconnect()
    expect(w.platform.sockets_.at(-1)!.url).toBe('ws://chat.test/wss/websocket/new-token/42')
  })
})

describe('chat: leaving the room', () => {
  it('closes the connection; a message or an opening after leaving changes nothing', async () => {
    const { w, chat, socket } = await room()
    socket!.open()
    socket!.receive('一')
    await w.tick(FRAME_MS)
    // This line is queued but not yet drawn when the page closes; cleanup cancels the frame and
    // empties the queue, so it never shows.
    socket!.receive('二')
    w.services.nav.back()
    await w.flush()
    expect(socket!.closed).toBe(true)
    socket!.receive('三')
    await w.tick(FRAME_MS)
    expect(chat.state.msgList).toEqual(['一'])
    expect(chat.state.link).toBe('none')
  })

  it('leaving while still connecting leaves no socket open', async () => {
    const { w, chat, socket } = await room()
    w.services.nav.back()
    await w.flush()
    expect(socket!.closed).toBe(true)
    // A late opening finds its socket no longer current and returns before it changes the link or
    // logs.
    socket!.open()
    expect(chat.state.link).toBe('none')
    expect(logText(w).some((l) => l.startsWith('WebSocket连接已打开！'))).toBe(false)
    expect(w.platform.sockets_).toHaveLength(1)
  })

  it('the keyboard height is what the view reports while the input has the focus', async () => {
    const { chat } = await room()
    chat.setKeyboard(300.4)
    expect(chat.state.height).toBe(300)
    chat.setKeyboard(0)
    expect(chat.state.height).toBe(0)
    // A height that is not finite falls back to 0 instead of reaching the layout.
    chat.setKeyboard(Number.NaN)
    expect(chat.state.height).toBe(0)
  })
})
