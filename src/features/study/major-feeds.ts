/**
 * What the study tab shows of the chosen major besides its bank: the next announced live class
 * and up to three of the student's courses marked for "VIP课程". Only the newest request of each
 * counts, so a tab switched away from never lands.
 */
import type { PageContext } from '../../shell/page'
import type { MajorRecord } from '../../store/keys'
import { isRecord, num, records, text, type Rec } from '../../net/reply'
import { whenOk } from '../common/load-state'

export interface MajorFeedsState {
  major: MajorRecord
  vipCourseList: Rec[]
  tempLiveList: Rec[]
  latestLiveObj: Rec
}

/** A course's teacher as its card shows them ('' for what is missing). */
export const teacherOf = (c: Rec) => (isRecord(c.teacher) ? { name: text(c.teacher.name), teacherImg: text(c.teacher.teacherImg) } : { name: '', teacherImg: '' })

export function createMajorFeeds(ctx: PageContext, state: MajorFeedsState) {
  const latestCourses = ctx.latest()
  const latestLives = ctx.latest()
  return {
    askCourses() {
      void whenOk(ctx, latestCourses(ctx.request.get({ name: 'courses', data: { type: text(state.major.id) } })), 'getCourses', (data) => {
        state.vipCourseList = records(data).filter((c) => num(c.isAudition) === 1).slice(0, 3)
      })
    },
    askLives() {
      void whenOk(ctx, latestLives(ctx.request.get({ name: 'live.list', params: { type: text(state.major.id) } })), 'getLives', (data) => {
        state.tempLiveList = records(data).filter((l) => num(l.liveStatus) === 2)
        state.latestLiveObj = state.tempLiveList[0] ?? { liveName: '' }
      })
    },
  }
}
