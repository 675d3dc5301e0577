/**
 * The chat of one live room: a plain-text WebSocket whose address carries the token and the
 * room id (no handshake). Every frame the server sends is one line, kept as text in arrival
 * order; the student's own line shows only when the server sends it back.
 */
import { reactive } from '@vue/reactivity'
import type { Socket } from '../../../platform/contract'
import type { PageContext } from '../../../shell/page'

/** Lines kept on screen; older ones give way so a long class stays light. */
export const MAX_LINES = 1000

export function createChat(ctx: PageContext, zbNum: number) {
  const state = reactive({
    zbNum,
    message: '',
    msgList: [] as string[],
    /** The on-screen keyboard's height while the input has the focus, else 0. */
    height: 0,
    open: false,
  })

  let socket: Socket | null = null

  function connect() {
    const token = ctx.storage.get('token')
    if (!token || !zbNum) return
    // The address carries the token: it is never written to the log, not even in an error.
    const url = `${ctx.config.chatWs}wss/websocket/${encodeURIComponent(token)}/${encodeURIComponent(String(zbNum))}`
    let mine: Socket | null = null
    const current = () => mine !== null && socket === mine
    try {
      mine = ctx.platform.sockets.connect(url, {
        onOpen() {
          if (!current()) return
          state.open = true
          ctx.log('WebSocket连接已打开！', 'chat')
        },
        onError() {
          if (current()) ctx.log('WebSocket 连接出错', 'chat')
        },
        onMessage(data) {
          if (!current()) return
          state.msgList.push(String(data))
          if (state.msgList.length > MAX_LINES) state.msgList.splice(0, state.msgList.length - MAX_LINES)
        },
        onClose() {
          state.open = false
          ctx.log('WebSocket 已关闭！', 'chat')
        },
      })
      socket = mine
    } catch {
      ctx.log('WebSocket 连接失败', 'chat')
    }
  }

  function send() {
    if (state.message === '') {
      ctx.showMaskToast('输入内容为空！')
      return
    }
    // Without a connection (no login or no room) nothing happens, as there is no chat.
    if (!socket) return
    if (!state.open) {
      ctx.showMaskToast('聊天室未连接，请稍后再试')
      return
    }
    try {
      socket.send(state.message)
      state.message = ''
    } catch {
      ctx.showMaskToast('发送失败，请稍后再试')
    }
  }

  function close() {
    const s = socket
    socket = null
    state.open = false
    s?.close()
  }

  connect()
  ctx.onCleanup(close)

  return {
    state,
    send,
    type: (value: unknown) => void (state.message = typeof value === 'string' ? value : String(value ?? '')),
    /** The view reports the keyboard's height while the input has the focus, 0 when it leaves. */
    setKeyboard: (h: number) => void (state.height = Number.isFinite(h) && h > 0 ? Math.round(h) : 0),
    close,
  }
}

export type ChatModel = ReturnType<typeof createChat>
