import WebSocket from 'ws'
import type { AppHandle } from './harness'

/** A class on air whose chat the chat journeys use. */
export const ROOM = { id: 212, liveStatus: 1, liveName: '一级造价工程师 真题精讲', liveTeacherName: '张慧' }
export const storage = { agreement_key: 'yes', agentId: 0, 'current-major': { id: 21, typeName: '一级造价工程师' }, userLiveList: [ROOM] }
export const PLAY = '#/page-jw/pages/live/play'

/** A client of our own in the room, as a modified app or a script would be. */
export async function rawClient(app: AppHandle, phone: string) {
  const login = await app.api('web/api/login', { body: { phone, password: 'langzhi123' } })
  const url = `${app.base.replace(/^http/, 'ws')}chat/wss/websocket/${login.data.token}/${ROOM.id}`
  const ws = new WebSocket(url)
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
  return ws
}

/** Every line a room has drawn so far. */
export const shown = (app: AppHandle) => app.page.locator('.chat__line')
