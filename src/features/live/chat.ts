/**
 * The chat of one live room: a plain-text WebSocket whose address carries the token and the
 * room id (no handshake). Every frame the server sends is one line, kept as text in arrival
 * order; the student's own line shows only when the server sends it back.
 */
import { reactive } from '@vue/reactivity'
import { CHAT_TOO_FAST, oneLine } from './chat-line'
import type { Socket, TimerId } from '../../platform/contract'
import type { PageContext } from '../../shell/page'

/** Lines kept on screen; older ones give way so a long class stays light. */
export const MAX_LINES = 1000

/**
 * Lines drawn in one frame at most: a burst lands over a few frames instead of one long task,
 * and nothing waits for it, as only the newest MAX_LINES of what waits are kept.
 */
export const FRAME_LINES = 25

/** The close code of a token the chat server does not (or no longer) take. */
export const CLOSE_BAD_TOKEN = 4401

/** How the room's connection stands: none (no login or no room), or its socket's state. */
export type ChatLink = 'none' | 'connecting' | 'open' | 'dropped'

export function createChat(ctx: PageContext, zbNum: number) {
  const state = reactive({
    zbNum,
    message: '',
    /** Each frame as one line (a break in it is a space), newest last. */
    msgList: [] as string[],
    /** A running number of msgList[0], so a line keeps its key while older ones give way. */
    firstId: 0,
    /** The on-screen keyboard's height while the input has the focus, else 0. */
    height: 0,
    link: 'none' as ChatLink,
    /** Why the connection dropped, shown with the way back. */
    dropped: '',
    /** The way back asks for a new login first: the server no longer takes this one. */
    needsLogin: false,
  })

  let socket: Socket | null = null
  /** The token the server turned away, so a tap after a new login connects instead. */
  let refusedToken = ''
  let lastSent = ''
  // Lines that came since the last render: a burst is drawn once a frame, not line by line.
  let pending: string[] = []
  let frame: TimerId | null = null

  /** What waits beyond the newest MAX_LINES would only scroll away unseen. */
  function dropUnseen() {
    const over = pending.length - MAX_LINES
    if (over <= 0) return
    state.firstId += over
    pending = pending.slice(over)
  }

  function render() {
    frame = null
    dropUnseen()
    const next = state.msgList.concat(pending.slice(0, FRAME_LINES))
    pending = pending.slice(FRAME_LINES)
    const over = Math.max(0, next.length - MAX_LINES)
    state.firstId += over
    state.msgList = over ? next.slice(over) : next
    if (pending.length) frame = ctx.timers.frame(render)
  }

  function receive(data: string) {
    if (data === CHAT_TOO_FAST) {
      // The server kept the line: it goes back into the input for another try.
      if (!state.message) state.message = lastSent
      ctx.showMaskToast(CHAT_TOO_FAST)
      return
    }
    pending.push(oneLine(data))
    if (pending.length > 2 * MAX_LINES) dropUnseen()
    frame ??= ctx.timers.frame(render)
  }

  function connect() {
    const token = ctx.storage.get('token')
    if (!token || !zbNum) return
    // The address carries the token: it is never written to the log, not even in an error.
    const url = `${ctx.config.chatWs}wss/websocket/${encodeURIComponent(token)}/${encodeURIComponent(String(zbNum))}`
    let mine: Socket | null = null
    const current = () => mine !== null && socket === mine
    state.link = 'connecting'
    state.dropped = ''
    state.needsLogin = false
    try {
      mine = ctx.platform.sockets.connect(url, {
        onOpen() {
          if (!current()) return
          state.link = 'open'
          ctx.log('WebSocket连接已打开！', 'chat')
        },
        onError() {
          if (current()) ctx.log('WebSocket 连接出错', 'chat')
        },
        onMessage(data) {
          if (current()) receive(String(data))
        },
        onClose(code) {
          ctx.log('WebSocket 已关闭！', 'chat')
          if (!current()) return
          socket = null
          state.link = 'dropped'
          state.needsLogin = code === CLOSE_BAD_TOKEN
          if (state.needsLogin) refusedToken = token
          state.dropped = state.needsLogin ? '聊天已断开，登录已过期' : '聊天已断开'
        },
      })
      socket = mine
    } catch {
      state.link = 'dropped'
      state.dropped = '聊天已断开'
      ctx.log('WebSocket 连接失败', 'chat')
    }
  }

  /** The student's tap on "重新连接": nothing reconnects by itself. */
  function reconnect() {
    if (state.link !== 'dropped') return
    const token = ctx.storage.get('token')
    if (!token || (state.needsLogin && token === refusedToken)) {
      void ctx.go('/pages/login/login', undefined, 'reconnect')
      return
    }
    connect()
  }

  function send() {
    if (state.message === '') {
      ctx.showMaskToast('输入内容为空！')
      return
    }
    // Without a connection (no login or no room) nothing happens, as there is no chat.
    if (state.link === 'none') return
    if (state.link !== 'open' || !socket) {
      ctx.showMaskToast('聊天室未连接，请稍后再试')
      return
    }
    try {
      socket.send(state.message)
      lastSent = state.message
      state.message = ''
    } catch {
      ctx.showMaskToast('发送失败，请稍后再试')
    }
  }

  function close() {
    const s = socket
    socket = null
    state.link = 'none'
    ctx.timers.cancelFrame(frame)
    frame = null
    pending = []
    s?.close()
  }

  connect()
  ctx.onCleanup(close)

  return {
    state,
    send,
    reconnect,
    type: (value: unknown) => void (state.message = typeof value === 'string' ? value : String(value ?? '')),
    /** The view reports the keyboard's height while the input has the focus, 0 when it leaves. */
    setKeyboard: (h: number) => void (state.height = Number.isFinite(h) && h > 0 ? Math.round(h) : 0),
    close,
  }
}

export type ChatModel = ReturnType<typeof createChat>
