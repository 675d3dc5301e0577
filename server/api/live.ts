/**
 * Live classes: the list, bookings and viewer counts, the stream of a class on air and the
 * chat room of each class.
 */
import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import type { ServerResponse } from 'node:http'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { majorById } from '../data/catalog'
import { liveSeedById, liveSeeds, teacherNames, type LiveSeed } from '../data/live'
import { liveCursor, parseFlv, type FlvClip } from '../flv'
import { fail, ok, type ApiModule, type Core } from '../core'
import { dayText as formatDay } from '../../src/store/day-text'

export interface LiveRecord {
  id: number
  liveName: string
  liveTeacherName: string
  /** The teacher's picture, shown on the study tab's live card. */
  teacherImg: string
  liveStatus: 1 | 2 | 3
  liveTime: string
  liveCover: string
  liveUrl: string
  watchNum: number
  type: number
}

interface LiveState {
  /** live id → ids of users who booked it */
  bookings: Map<number, Set<number>>
  /** live id → viewers counted so far */
  viewers: Map<number, number>
}

function liveState(core: Core): LiveState {
  let s = core.state.live as LiveState | undefined
  if (!s) {
    s = { bookings: new Map(), viewers: new Map() }
    core.state.live = s
  }
  return s
}

function dayText(now: number, days: number): string {
  const d = new Date(now)
  d.setDate(d.getDate() + days)
  return formatDay(d)
}

function recordOf(core: Core, l: LiveSeed, majorId: number, base: string): LiveRecord {
  const state = liveState(core)
  return {
    id: l.id,
    liveName: l.liveName,
    liveTeacherName: l.liveTeacherName,
    teacherImg: base + `media/course/teacher-${(Math.max(0, teacherNames.indexOf(l.liveTeacherName)) % 4) + 1}.svg`,
    liveStatus: l.liveStatus,
    liveTime: `${dayText(core.now(), l.day)} ${l.clock}`,
    liveCover: base + `media/home/live-cover-${l.liveStatus}.svg`,
    liveUrl: l.replay ? base + `media/live/${l.replay}` : '',
    watchNum: l.liveStatus === 2 ? (state.bookings.get(l.id)?.size ?? 0) : l.watchNum + (state.viewers.get(l.id) ?? 0),
    type: majorId,
  }
}

/** The lives of a major as "live.list" answers them, dated from the server's today. */
export function livesOf(core: Core, majorId: number, base: string): LiveRecord[] {
  return (liveSeeds[majorId] ?? []).map((l) => recordOf(core, l, majorId, base))
}

export const liveApi: ApiModule = (core) => {
  const state = liveState(core)
  return {
    'live.list': (req) => {
      const major = majorById(req.params.type)
      return ok(major ? livesOf(core, major.id, req.base) : [])
    },

    'live.room.findYuyue': (req) => {
      const live = liveSeedById(req.params.mid)
      if (!live) return fail('直播不存在', 500)
      return ok(state.bookings.get(live.id)?.size ?? 0)
    },

    'live.room.save.yuyue': (req) => {
      const live = liveSeedById(req.params.mid)
      if (!live) return fail('直播不存在', 500)
      if (live.liveStatus !== 2) return fail('该直播不在预约时间内', 500)
      let set = state.bookings.get(live.id)
      if (!set) state.bookings.set(live.id, (set = new Set()))
      if (set.has(req.user!.id)) return fail('您已预约过该直播，开播前会提醒您', 500)
      set.add(req.user!.id)
      return ok(null, '预约成功，开播前将提醒您')
    },

    'live.save.watchNum': (req) => {
      const live = liveSeedById(req.params.id)
      if (!live) return fail('直播不存在', 500)
      if (live.liveStatus === 2) return fail('直播尚未开始', 500)
      if (req.params.flag === 'true') state.viewers.set(live.id, (state.viewers.get(live.id) ?? 0) + 1)
      return ok(null)
    },
  }
}

const here = dirname(fileURLToPath(import.meta.url))
let clip: FlvClip | null = null
const streamClip = () => (clip ??= parseFlv(readFileSync(join(here, '../media/live/stream.flv'))))

/** How far ahead of real time the stream runs, so the player starts at once and never starves. */
const LEAD_MS = 2000
const STEP_MS = 250

/** The stream of a class on air. */
export function registerLiveRoutes(app: FastifyInstance) {
  const streams = new Set<ServerResponse>()

  app.get('/stream/live/:file', (req, reply) => {
    const m = /^(\d{1,9})\.flv$/.exec((req.params as { file: string }).file)
    const live = m ? liveSeedById(m[1]) : undefined
    if (!live || live.liveStatus !== 1) {
      reply.code(404).send({ code: 404, msg: '该直播不在直播中' })
      return reply
    }
    reply.hijack()
    const res = reply.raw
    res.writeHead(200, {
      'content-type': 'video/x-flv',
      'cache-control': 'no-store',
      'access-control-allow-origin': '*',
    })
    const cursor = liveCursor(streamClip())
    const started = Date.now()
    streams.add(res)
    const pump = () => {
      if (res.destroyed || res.writableEnded) return
      const chunk = cursor.upTo(Date.now() - started + LEAD_MS)
      // A reader that stops reading gets no more than it has taken.
      if (chunk.length && !res.write(chunk)) res.once('drain', () => timer.refresh())
      else timer.refresh()
    }
    const timer = setTimeout(pump, STEP_MS)
    timer.unref()
    pump()
    res.on('close', () => {
      clearTimeout(timer)
      streams.delete(res)
    })
  })

  app.addHook('onClose', async () => {
    for (const res of streams) res.destroy()
  })
}
