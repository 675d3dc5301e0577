/**
 * The chat room of each class on air: a WebSocket whose address carries the token and the room.
 * A line is one line under the speaker the server knows for the token; a socket speaks only so
 * often, a token and a room hold only so many sockets, and a token that ends takes its sockets.
 */
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import { CHAT_TOO_FAST, cleanChatText } from '../../src/features/live/chat-line'
import { liveSeedById } from '../data/live'
import type { ChatLimits, Core, DemoUser } from '../core'

/** Longest chat line accepted, in characters; longer frames are dropped. */
export const CHAT_MAX_CHARS = 500
/** Frames above this many bytes close the socket before they are even read. */
export const CHAT_MAX_BYTES = 16 * 1024

/** Close codes: the token is not (or no longer) a login; the room is not on air; too many sockets. */
export const CLOSE_BAD_TOKEN = 4401
export const CLOSE_NO_ROOM = 4404
export const CLOSE_TOO_MANY = 4429

interface Member {
  token: string
  /** When this socket's recent lines were accepted (ms), oldest first. */
  spoke: number[]
}

interface ChatState {
  /** live id → its sockets */
  rooms: Map<number, Map<WebSocket, Member>>
  /** token → its sockets, in every room */
  byToken: Map<string, Set<WebSocket>>
}

function chatState(core: Core): ChatState {
  return (core.state.chat ??= { rooms: new Map(), byToken: new Map() }) as ChatState
}

/** The speaker's name as the server keeps it, made one line like the text it goes with. */
export function chatName(user: DemoUser): string {
  const name = cleanChatText(user.nikeName)
  if (name) return name
  return user.phone ? `学员${user.phone.slice(-4)}` : '学员'
}

/** Whether one more line fits the socket's window now; counts it when it does. */
function maySpeak(member: Member, limits: ChatLimits, now: number): boolean {
  while (member.spoke.length && member.spoke[0]! <= now - limits.windowMs) member.spoke.shift()
  if (member.spoke.length >= limits.lines) return false
  member.spoke.push(now)
  return true
}

export function registerChatRoutes(app: FastifyInstance, core: Core) {
  const state = chatState(core)

  // A login that ends (log-out, a new password, expiry) leaves no socket of it listening.
  core.onSessionEnded((token) => {
    for (const ws of state.byToken.get(token) ?? []) ws.close(CLOSE_BAD_TOKEN, 'login ended')
  })

  app.addHook('onClose', async () => {
    for (const room of state.rooms.values()) for (const ws of room.keys()) ws.terminate()
  })

  app.get('/chat/wss/websocket/:token/:room', { websocket: true }, (socket, req) => {
    const { token, room } = req.params as { token: string; room: string }
    const limits = core.chatLimits
    const live = liveSeedById(room)
    if (!core.userByToken(token)) return socket.close(CLOSE_BAD_TOKEN, 'unknown token')
    if (!live || live.liveStatus !== 1) return socket.close(CLOSE_NO_ROOM, 'unknown room')
    const mine = state.byToken.get(token) ?? new Set<WebSocket>()
    if (mine.size >= limits.socketsPerToken) return socket.close(CLOSE_TOO_MANY, 'too many connections')
    const members = state.rooms.get(live.id) ?? new Map<WebSocket, Member>()
    if (members.size >= limits.socketsPerRoom) return socket.close(CLOSE_TOO_MANY, 'room full')
    state.rooms.set(live.id, members)
    state.byToken.set(token, mine)
    const member: Member = { token, spoke: [] }
    members.set(socket, member)
    mine.add(socket)
    socket.on('close', () => {
      members.delete(socket)
      if (!members.size) state.rooms.delete(live.id)
      mine.delete(socket)
      if (!mine.size) state.byToken.delete(token)
    })
    socket.on('message', (data, isBinary) => {
      if (isBinary) return
      const speaker = core.userByToken(token)
      if (!speaker) return socket.close(CLOSE_BAD_TOKEN, 'unknown token')
      const raw = (Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer)).toString('utf8')
      const text = cleanChatText(raw)
      if (!text || [...text].length > CHAT_MAX_CHARS) return
      if (!speakOrTell(member)) return
      const line = `${chatName(speaker)}：${text}`
      for (const [peer, m] of members) {
        if (peer.readyState !== peer.OPEN) continue
        // A peer whose login ended (or ran out) is closed instead of told.
        if (!core.session(m.token)) peer.close(CLOSE_BAD_TOKEN, 'login ended')
        else peer.send(line)
      }
    })

    function speakOrTell(m: Member) {
      if (maySpeak(m, core.chatLimits, core.now())) return true
      // Only the sender hears it; a line without a speaker is the server's own.
      socket.send(CHAT_TOO_FAST)
      return false
    }
  })

  // For browser tests on this machine only: a journey's flood needs a room that takes it.
  app.post('/__test/chat-limits', async (req) => {
    const body = (req.body ?? {}) as Partial<Record<keyof ChatLimits, unknown>>
    for (const key of ['lines', 'windowMs', 'socketsPerToken', 'socketsPerRoom'] as const) {
      const n = body[key]
      if (typeof n === 'number' && Number.isInteger(n) && n > 0) core.chatLimits[key] = n
    }
    return { code: 200, msg: 'ok', data: core.chatLimits }
  })

  // For browser tests: the chat server goes away under a room (a restart, a lost network).
  app.post('/__test/chat-drop', async (req) => {
    const room = Number((req.body as { room?: unknown } | null)?.room)
    for (const ws of state.rooms.get(room)?.keys() ?? []) ws.close(1012, 'restarting')
    return { code: 200, msg: 'ok' }
  })
}
