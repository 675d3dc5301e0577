/**
 * Today's lives on the home: their cards, booking an upcoming one (after which every upcoming
 * card reads "您已预约") and opening one on air or a replay.
 */
import type { PageContext } from '../../shell/page'
import { text, type Rec } from '../../net/reply'
import { bookLive } from '../live/live-booking'
import { openLive, readRecentLives, type LiveCard } from '../live/recent-lives'
import { storeOrLog } from './agent'

const liveButton: Record<number, string> = { 1: '正在直播', 3: '观看回放' }
const liveLabel: Record<number, string> = { 1: '直播', 2: '预约', 3: '回放' }

/** A live as its card shows it; `bookable` is false once the student has booked one. */
export function liveCard(live: Rec, bookable: boolean): LiveCard {
  const status = Number(live.liveStatus)
  const teacher = text(live.liveTeacherName)
  const time = text(live.liveTime).slice(0, 10)
  return {
    live,
    status,
    label: liveLabel[status] ?? '',
    speaker: '主讲' + (teacher ? ':' + teacher : '') + (time ? ' ' + time : ''),
    button: status === 2 ? (bookable ? '立即预约' : '您已预约') : (liveButton[status] ?? ''),
  }
}

export interface HomeLivesState {
  /** True until a booking succeeded. */
  orderJudge: boolean
  /** The recent live list as stored. */
  userLiveList: Rec[]
}

export function createHomeLives(ctx: PageContext, state: HomeLivesState) {
  return {
    book(live: Rec) {
      void bookLive(ctx, live, 'book').then((outcome) => {
        if (outcome !== 'booked') return
        state.orderJudge = false
        storeOrLog(ctx, 'book', () => ctx.storage.set('orderJudge', false))
      })
    },
    watch(live: Rec) {
      // The recent list is written before the viewer count is asked, so it can be read at once.
      void openLive(ctx, live, 'watchLive')
      state.userLiveList = readRecentLives(ctx)
    },
  }
}
