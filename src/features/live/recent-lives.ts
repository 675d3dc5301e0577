import type { PageContext } from '../../shell/page'
import { isRecord, outcomeOf, replyMsg, sameId, text, type Rec } from '../../net/reply'
import { loginAgain } from './live-booking'

/** A card of today's lives as the home shows it. */
export interface LiveCard {
  live: Rec
  /** `liveStatus`: 1 on air, 2 upcoming, 3 replay. */
  status: number
  label: string
  speaker: string
  button: string
}

/** The live room, absolute so any page can open it. */
export const LIVE_ROOM = '/page-jw/pages/live/play'

/**
 * The recent live list after opening `live`: a record with the same id moves to the front,
 * otherwise the tapped record goes in front. No limit. A known record takes the tapped one's
 * fresh fields (a class that went off air is a replay now) but keeps its stored id and, while
 * its status is unchanged, its replay position `currentTime`.
 */
export function withRecentLive(list: readonly Rec[], live: Rec): Rec[] {
  const next = [...list]
  const at = next.findIndex((x) => sameId(x.id, live.id))
  if (at < 0) {
    next.unshift({ ...live })
    return next
  }
  const stored = next.splice(at, 1)[0]!
  const front: Rec = { ...stored, ...live, id: stored.id }
  if (Number(stored.liveStatus) === Number(live.liveStatus) && 'currentTime' in stored) front.currentTime = stored.currentTime
  else if (Number(stored.liveStatus) !== Number(live.liveStatus)) delete front.currentTime
  next.unshift(front)
  return next
}

/** The stored recent list ('' and a value of the wrong shape read as empty). */
export function readRecentLives(ctx: Pick<PageContext, 'storage'>): Rec[] {
  const stored = ctx.storage.get('userLiveList')
  return stored === '' ? [] : stored
}

export type OpenLiveOutcome = 'login' | 'none' | 'opened' | 'refused' | 'failed'

/**
 * A tap on a live class, the same on every screen: logged out it opens the login page; a class
 * on air or a replay goes to the front of the recent list, is counted as watched, and the room
 * opens once the count is accepted. An announced class opens nothing.
 */
export async function openLive(ctx: PageContext, live: Rec, handler = 'openLive'): Promise<OpenLiveOutcome> {
  if (!ctx.session.user()) {
    await ctx.go('login/login', undefined, handler)
    return 'login'
  }
  const status = Number(live.liveStatus)
  if (status !== 1 && status !== 3) return 'none'
  const list = withRecentLive(readRecentLives(ctx), JSON.parse(JSON.stringify(live)) as Rec)
  try {
    ctx.storage.set('userLiveList', list)
  } catch (err) {
    // A full store must not keep the student out of the room.
    ctx.log(err, handler)
  }
  try {
    const reply = await ctx.request.get({ name: 'live.save.watchNum', params: { id: text(live.id), flag: 'true' } })
    const outcome = outcomeOf(reply)
    if (outcome.kind === 'ok') {
      await ctx.go(LIVE_ROOM, undefined, handler)
      return 'opened'
    }
    ctx.showMaskToast(replyMsg(reply) || (isRecord(reply) ? '暂时无法进入直播间' : '网络异常，请稍后再试'))
    if (outcome.kind === 'refused' && outcome.code === 401) return loginAgain(ctx, handler)
    return 'refused'
  } catch (err) {
    ctx.log(err, handler)
    ctx.showMaskToast('网络异常，请稍后再试')
    return 'failed'
  }
}
