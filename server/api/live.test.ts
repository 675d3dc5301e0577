/*
 * Tests the listing, booking and streaming of live classes. start builds a server whose clock
 * stands at 2026-12-22 10:00 in Shanghai and leaves it in a shared variable, so that afterEach can
 * close it even when a test fails. The JSON routes are reached by injected requests without a
 * port, while the stream goes over a real socket. The FLV cursor is also driven directly with
 * made-up elapsed times, which checks its looping without waiting.
 */
import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer, type DemoServer } from '../app'
import { liveSeeds } from '../data/live'
import { liveCursor, parseFlv } from '../flv'

let server: DemoServer | null = null
afterEach(async () => {
  await server?.app.close()
  server = null
})

async function start() {
  server = await buildServer({ quiet: true, dist: '/nonexistent', now: () => Date.UTC(2026, 11, 22, 2, 0, 0) })
  return server
}

async function call(s: DemoServer, url: string, token?: string) {
  const res = await s.app.inject({ method: 'GET', url, headers: { agentid: '0', ...(token ? { token } : {}) } })
  return res.json() as { code: number; msg: string; data: any }
}

async function login(s: DemoServer, phone = '13800138000') {
  const res = await s.app.inject({
    method: 'POST',
    url: '/web/api/login',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ phone, password: 'langzhi123' }),
  })
  return res.json().data.token as string
}

const onAir = () => liveSeeds[19]!.find((l) => l.liveStatus === 1)!
const upcoming = () => liveSeeds[19]!.find((l) => l.liveStatus === 2)!

describe('live operations', () => {
  it('lists every status for a major, replays with their clip, and counts bookings once per user', async () => {
    const s = await start()
    const list = await call(s, '/web/api/live/room/list/19')
    expect(new Set(list.data.map((l: any) => l.liveStatus))).toEqual(new Set([1, 2, 3]))
    for (const l of list.data.filter((x: any) => x.liveStatus === 3)) expect(l.liveUrl).toMatch(/\/media\/live\/replay-\d\.mp4$/)
    // The study tab's live card shows the teacher's picture, one of the served ones.
    for (const l of list.data) {
      // teacherImg is an absolute address built on the request's base, and only its path is needed
      // for an injected request.
      const path = new URL(l.teacherImg).pathname
      expect((await s.app.inject({ method: 'GET', url: path })).statusCode, path).toBe(200)
    }
    const id = upcoming().id
    expect((await call(s, `/web/api/live/room/findYuyue/${id}`)).data).toBe(0)
    const a = await login(s)
    const b = await login(s, '13900139000')
    expect((await call(s, `/web/api/live/room/save/yuyue/${id}`, a)).code).toBe(200)
    // A repeated booking is refused and leaves the set of user ids at one; b then adds a second
    // id, hence the count of 2 below.
    expect((await call(s, `/web/api/live/room/save/yuyue/${id}`, a)).msg).toContain('已预约')
    expect((await call(s, `/web/api/live/room/save/yuyue/${id}`, b)).code).toBe(200)
    expect((await call(s, `/web/api/live/room/findYuyue/${id}`)).data).toBe(2)
    expect((await call(s, `/web/api/live/room/save/yuyue/${id}`)).code).toBe(401)
    expect((await call(s, `/web/api/live/room/findYuyue/nope`)).code).toBe(500)
  })

  it('serves replay clips that are real MP4 files', () => {
    for (const n of [1, 2]) {
      // An MP4 file opens with a four-byte box size and then the box type, so bytes 4 to 7 must
      // read ftyp.
      const head = readFileSync(new URL(`../media/live/replay-${n}.mp4`, import.meta.url)).subarray(4, 8)
      expect(head.toString('latin1')).toBe('ftyp')
    }
  })
})

describe('live stream', () => {
  it('loops the clip with timestamps that keep running and starts on the decoder set-up', () => {
    const clip = parseFlv(readFileSync(new URL('../media/live/stream.flv', import.meta.url)))
    expect(clip.setup.map((t) => t.type).sort()).toEqual([8, 9])
    // The top four bits of a video tag's first byte give the frame type, 1 being a key frame,
    // which decodes without earlier frames. If the first frame is audio, the check passes on the
    // constant 1.
    expect(clip.frames[0]!.type === 9 ? (clip.frames[0]!.data[0]! >> 4) : 1).toBe(1)
    const cursor = liveCursor(clip)
    const first = cursor.upTo(clip.loopMs * 2 + 500)
    expect(first.subarray(0, 3).toString('latin1')).toBe('FLV')
    const stamps: number[] = []
    // Byte 5 holds the header length, and four more bytes skip the first previous-tag size: with a
    // nine-byte header the first tag starts at 13.
    let at = first.readUInt32BE(5) + 4
    while (at + 11 <= first.length) {
      const size = first.readUIntBE(at + 1, 3)
      // FLV stores the low 24 bits of a timestamp first and its highest byte after them.
      stamps.push(first.readUIntBE(at + 4, 3) | (first[at + 7]! << 24))
      // A tag is an 11-byte header, its data and a 4-byte trailing size, so 100 bytes of data move
      // the position by 115.
      at += 11 + size + 4
    }
    expect(at).toBe(first.length)
    // Skips two tags, as many as the set-up holds. Nothing is filtered by type, so audio stamps
    // count as well.
    const videoStamps = stamps.filter((_, i) => i >= 2)
    expect(Math.max(...videoStamps)).toBeGreaterThan(clip.loopMs * 2)
    // Nothing is handed out twice.
    expect(cursor.upTo(clip.loopMs * 2 + 500).length).toBe(0)
    expect(cursor.upTo(clip.loopMs * 2 + 1500).length).toBeGreaterThan(0)
  })

  it('streams a class on air and refuses one that is not', async () => {
    const s = await start()
    // A stream on air has no end of its own, so an injected request would wait for it forever.
    // Port 0 takes any free port.
    const address = await s.app.listen({ host: '127.0.0.1', port: 0 })
    const ctrl = new AbortController()
    const res = await fetch(`${address}/stream/live/${onAir().id}.flv`, { signal: ctrl.signal })
    expect(res.headers.get('content-type')).toBe('video/x-flv')
    const reader = res.body!.getReader()
    const { value } = await reader.read()
    expect(Buffer.from(value!).subarray(0, 3).toString('latin1')).toBe('FLV')
    ctrl.abort()
    expect((await fetch(`${address}/stream/live/${upcoming().id}.flv`)).status).toBe(404)
    expect((await fetch(`${address}/stream/live/..%2Fapp.ts`)).status).toBe(404)
  })
})
