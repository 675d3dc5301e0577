/**
 * The study tab's two rows of entry buttons and where each leads. "AI教务" and "学习报告" ask
 * "buy.type" first: 1 opens the page for a member, 0 and 1 otherwise say a course opens it, 2
 * says the function is disabled (through the assistant).
 */
import type { PageContext } from '../../shell/page'
import type { MajorRecord, UserRecord } from '../../store/keys'
import { num, sameId, text } from '../../net/reply'
import { combinedMockQuery } from '../plan/study-figures'

export interface EntryButton {
  name: string
  icon: string
}

const icon = (name: string) => `static/images/study/btn-${name}.svg`

export const FIRST_ROW: readonly EntryButton[] = [
  { name: '报考指南', icon: icon('guide') },
  { name: '视频课程', icon: icon('video') },
  { name: '智能题库', icon: icon('tiku') },
  { name: '开通课程', icon: icon('enroll') },
]

const VR_MAJORS = ['19', '20']

/** The second row: the mock exam where the major has a combined one, VR practice for its majors, the plan and the report. */
export function secondRow(isShowMoni: boolean, majorId: unknown): EntryButton[] {
  const row: EntryButton[] = []
  if (isShowMoni) row.push({ name: '模拟考试', icon: icon('moni') })
  if (VR_MAJORS.includes(text(majorId).trim())) row.push({ name: 'VR实操', icon: icon('vr') })
  row.push({ name: 'AI教务', icon: icon('plan') }, { name: '学习报告', icon: icon('report') })
  return row
}

/** The study-plan pages and the words of their disabled state. */
const GATED = {
  AI教务: { path: '../../page-jw/pages/jw/study-plan', disabled: '您的AI教务暂时已被禁用!' },
  学习报告: { path: '../../page-jw/pages/jw/report-center', disabled: '您的学习报告暂时已被禁用!' },
} as const

export interface EntryState {
  user: UserRecord | undefined
  isVip: boolean
  major: MajorRecord
  typeList: MajorRecord[]
  tests: { firstBook?: string; lastBook?: string }
  studyPlanStatus: string
  /** A button whose request is on its way; a second tap waits. */
  busy: string
}

/** Logged out: the login page instead, and false. */
export function requireLogin(ctx: PageContext, state: Pick<EntryState, 'user'>): boolean {
  if (state.user) return true
  void ctx.go('login/login', undefined, 'goPage')
  return false
}

export function createEntryButtons(ctx: PageContext, state: EntryState, teacher: { setStatus(status: string): void }) {
  function gated(name: keyof typeof GATED) {
    if (!requireLogin(ctx, state) || state.busy) return
    const majorId = text(state.major.id)
    state.busy = name
    // A bare number, not an envelope.
    ctx.request.get<unknown>({ name: 'buy.type', params: { type: majorId } }).then(
      (reply) => {
        state.busy = ''
        const answer = num(reply, NaN)
        const status = answer === 2 ? GATED[name].disabled : ''
        state.studyPlanStatus = status
        teacher.setStatus(status)
        if (answer === 1 && state.isVip) void ctx.go(GATED[name].path, undefined, 'goPage')
        else if (answer === 0 || answer === 1) ctx.showMaskToast('开通课程后,即可使用')
        else if (answer !== 2) ctx.log(new Error(`回复格式不正确：buy.type`), 'goPage')
      },
      (err) => {
        state.busy = ''
        ctx.log(err, 'goPage')
        ctx.showMaskToast('网络异常，请检查网络后重试')
      },
    )
  }

  return {
    goPage(name: string) {
      switch (name) {
        case '报考指南':
          return void ctx.go('new/index', undefined, 'goPage')
        case '视频课程':
          if (requireLogin(ctx, state)) void ctx.go('course/list', undefined, 'goPage')
          return
        case '智能题库':
          if (requireLogin(ctx, state)) void ctx.go('../../page-tiku/pages/tiku/index', undefined, 'goPage')
          return
        case '开通课程':
          return void ctx.go('../../page-user/pages/user/enroll', undefined, 'goPage')
        case '模拟考试':
          return void ctx.go('../../page-tiku/pages/tiku/moni-index', combinedMockQuery(state.tests), 'goPage')
        case 'VR实操':
          if (requireLogin(ctx, state) && state.typeList.some((m) => sameId(m.id, state.major.id))) void ctx.go('vr/list', { id: text(state.major.id) }, 'goPage')
          return
        case 'AI教务':
        case '学习报告':
          return gated(name)
      }
    },
  }
}
