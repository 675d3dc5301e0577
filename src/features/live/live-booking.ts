/**
 * Booking an announced live class, the same on the home screen and the live list: the login
 * rule, the request, its two toasts, and the booking count of a class.
 */
import type { PageContext } from '../../shell/page'
import { isRecord, numOrNull, outcomeOf, replyMsg, settle, text, type Rec } from '../../net/reply'
import { logOutcome } from '../common/load-state'

export type BookOutcome = 'booked' | 'refused' | 'failed' | 'login' | 'busy'

/** Classes whose booking is on its way, per page: a second tap sends nothing. */
const pending = new WeakMap<object, Set<string>>()

/**
 * Logged out: the login page. Logged in: asks the server; on success "预约成功" and then the
 * server's message (which replaces it); a refusal shows the server's message.
 */
export async function bookLive(ctx: PageContext, live: Rec, handler = 'book'): Promise<BookOutcome> {
  if (!ctx.session.user()) {
    await ctx.go('login/login', undefined, handler)
    return 'login'
  }
  const id = text(live.id)
  let mine = pending.get(ctx)
  if (!mine) pending.set(ctx, (mine = new Set()))
  if (mine.has(id)) return 'busy'
  mine.add(id)
  try {
    const reply = await ctx.request.get({ name: 'live.room.save.yuyue', params: { mid: id } })
    if (!isRecord(reply)) {
      ctx.log(new Error('回复格式不正确：live.room.save.yuyue'), handler)
      ctx.showMaskToast('预约失败，请稍后重试')
      return 'failed'
    }
    const outcome = outcomeOf(reply)
    const booked = outcome.kind === 'ok'
    if (booked) ctx.showMaskToast('预约成功')
    // The server's words follow a success too.
    const msg = replyMsg(reply)
    if (msg) ctx.showMaskToast(msg)
    else if (!booked) ctx.showMaskToast('预约失败，请稍后重试')
    if (outcome.kind === 'refused' && outcome.code === 401) return loginAgain(ctx, handler)
    return booked ? 'booked' : 'refused'
  } catch (err) {
    ctx.log(err, handler)
    ctx.showMaskToast('预约失败，请检查网络后重试')
    return 'failed'
  } finally {
    mine.delete(id)
  }
}

/** The server no longer takes the stored login: the login page, which comes back here afterwards. */
export async function loginAgain(ctx: PageContext, handler: string): Promise<'login'> {
  await ctx.go('login/login', undefined, handler)
  return 'login'
}

/** How many students booked a class; null when the count could not be had. */
export async function bookingCount(ctx: PageContext, live: Rec, handler = 'bookingCount'): Promise<number | null> {
  const outcome = await settle(ctx.request.get({ name: 'live.room.findYuyue', params: { mid: text(live.id) } }))
  if (outcome.kind === 'ok') return numOrNull(outcome.data)
  logOutcome(ctx, outcome, handler)
  return null
}
