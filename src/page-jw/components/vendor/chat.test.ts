/*
 * Drives the live room's chat through the real room page, with an in-memory socket standing at the
 * server's end. Each test opens a room, then plays the server by calling open, receive or fail on
 * that socket, and reads the result from the chat's state, the toasts and the platform's log.
 * Leaving is done by navigating back, so the page's cleanup closes the chat, not the test itself.
 */
import { describe, expect, it } from 'vitest'
import { createWorld, type World } from '../../../platform/memory/world'
import type { LiveRoomModel } from '../../pages/live/play'
import { MAX_LINES, type ChatModel } from './chat'

const stub = () => ({})
const onAir = { id: 42, liveStatus: 1, liveName: '核心考点串讲', liveTeacherName: '李明' }

/**
 * A null token skips the login, while an omitted one logs in with the default; `??` lets room id 0
 * through. The recent list and the login must be in place before the room is pushed, because the
 * chat reads its token and connects as soon as it is created. `socket` is undefined when no
 * connection was made.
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
  // Both cases return from connect before a socket exists. The typed text passes the empty-input
  // check, and send then stops silently at the missing socket, hence no toast.
  it.each([
    ['no token', { token: null }],
    ['room id 0', { id: 0 }],
  ])('with %s it connects nowhere, stays empty, and sending shows nothing', async (_n, opts) => {
    const { w, chat } = await room(opts)
    expect(w.platform.sockets_).toHaveLength(0)
    typeAndSend(chat, '老师好')
    expect(w.platform.toasts).toEqual([])
    expect(chat.state.msgList).toEqual([])
  })

  // Unescaped, the slash would add a path segment and the question mark would start a query, so
  // the room id would no longer be read from its place.
  it('the address is the endpoint + "wss/websocket/" + token + "/" + room, the token kept to one path segment', async () => {
    const { socket } = await room({ token: 'a/b?c' })
    expect(socket!.url).toBe('ws://chat.test/wss/websocket/a%2Fb%3Fc/42')
  })

  // The error's own message contains the token, so the chat must log a fixed text instead of the
  // error. Exactly three WebSocket lines are expected: opening, error and closing.
  it('logs the opening, an error and the closing, never the address or the token', async () => {
    const { w, socket } = await room({ token: 'secret-token-1' })
    socket!.open()
    socket!.fail(new Error('connect to ws://chat.test/wss/websocket/secret-token-1/42 failed'))
    w.services.nav.back()
    await w.flush()
    const lines = logText(w)
    expect(lines.some((l) => l.startsWith('WebSocket连接已打开！'))).toBe(true)
    expect(lines.some((l) => l.startsWith('WebSocket 已关闭！'))).toBe(true)
    expect(lines.filter((l) => l.includes('WebSocket'))).toHaveLength(3)
    expect(lines.join('\n')).not.toContain('secret-token-1')
  })
})

describe('chat: sending', () => {
  // Only the exact empty string counts as empty. Nothing is trimmed or escaped, so the spaces and
  // the tags reach the server as typed.
  it('an empty input toasts "输入内容为空！" and sends nothing; a text goes as exactly one frame and the input empties', async () => {
    const { w, chat, socket } = await room()
    socket!.open()
    chat.send()
    expect(w.platform.toasts).toEqual(['输入内容为空！'])
    expect(socket!.sent).toEqual([])
    typeAndSend(chat, '  <b>老师好</b> 👍 ')
    expect(socket!.sent).toEqual(['  <b>老师好</b> 👍 '])
    expect(chat.state.message).toBe('')
    // Our own line shows only once the server sends it back.
    expect(chat.state.msgList).toEqual([])
  })

  // The socket exists but its open event has not come, so send stops before the step that clears
  // the input.
  it('before the connection opens the text stays in the input and the student is told', async () => {
    const { w, chat, socket } = await room()
    typeAndSend(chat, '老师好')
    expect(socket!.sent).toEqual([])
    expect(chat.state.message).toBe('老师好')
    expect(w.platform.toasts).toEqual(['聊天室未连接，请稍后再试'])
  })
})

describe('chat: receiving', () => {
  // Markup is harmless only as long as the lines stay plain strings. An empty frame still counts
  // as a line.
  it('shows every frame exactly as received, in arrival order, whatever it holds', async () => {
    const { chat, socket } = await room()
    socket!.open()
    const lines = ['<img src=x onerror=alert(1)>', '<script>alert(1)</script>', 'x'.repeat(10000), '😀👍🏻 好', '']
    for (const l of lines) socket!.receive(l)
    expect(chat.state.msgList).toEqual(lines)
  })

  // Frames 0 to 1004 arrive; from the 1001st on, each push drops the oldest line, so 0 to 4 are
  // gone and 5 comes first.
  it(`keeps the newest ${MAX_LINES} lines of a long class`, async () => {
    const { chat, socket } = await room()
    socket!.open()
    for (let i = 0; i < MAX_LINES + 5; i++) socket!.receive(`第${i}条`)
    expect(chat.state.msgList).toHaveLength(MAX_LINES)
    expect(chat.state.msgList[0]).toBe('第5条')
    expect(chat.state.msgList.at(-1)).toBe(`第${MAX_LINES + 4}条`)
  })
})

describe('chat: leaving the room', () => {
  it('closes the connection; a message or an opening after leaving changes nothing', async () => {
    const { w, chat, socket } = await room()
    socket!.open()
    socket!.receive('一')
    w.services.nav.back()
    await w.flush()
    expect(socket!.closed).toBe(true)
    socket!.receive('二')
    expect(chat.state.msgList).toEqual(['一'])
  })

  // Closing clears the chat's current socket, so an opening that arrives late is no longer from
  // the current one and is ignored. The socket count of 1 shows that nothing reconnects.
  it('leaving while still connecting leaves no socket open', async () => {
    const { w, chat, socket } = await room()
    w.services.nav.back()
    await w.flush()
    expect(socket!.closed).toBe(true)
    socket!.open()
    expect(chat.state.open).toBe(false)
    expect(logText(w).some((l) => l.startsWith('WebSocket连接已打开！'))).toBe(false)
    expect(w.platform.sockets_).toHaveLength(1)
  })

  // Heights are rounded to whole numbers, and NaN fails the finite check and becomes 0.
  it('the keyboard height is what the view reports while the input has the focus', async () => {
    const { chat } = await room()
    chat.setKeyboard(300.4)
    expect(chat.state.height).toBe(300)
    chat.setKeyboard(0)
    expect(chat.state.height).toBe(0)
    chat.setKeyboard(Number.NaN)
    expect(chat.state.height).toBe(0)
  })
})
