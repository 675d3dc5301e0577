/**
 * What a student may not do on the practice page, and what they are told: a user who does not
 * own the book goes no further than the fifth question (iOS only says so, elsewhere offers the
 * purchase); no answer is taken in recite mode or on a submitted mock paper.
 */
import type { PageContext } from '../../shell/page'
import { limitDialog, type Dialog } from './practice-dialogs'
import { RECITE, rulesFor, type PracticeState } from './practice-state'

/** Users who do not own the book go no further than the fifth question. */
export const LIMIT_INDEX = 4

const ENROLL = '../../../page-user/pages/user/enroll'

type LimitsContext = Pick<PageContext, 'go' | 'showMaskToast'>

export function createLimits(ctx: LimitsContext, state: PracticeState, dialogs: { open(d: Dialog): void }) {
  return {
    /** Whether the student may not go past the current question; the dialog says why. */
    stopsHere(): boolean {
      if (state.hasRole || state.testNum !== LIMIT_INDEX || !rulesFor(state).limit) return false
      dialogs.open(limitDialog(state.isIos, () => void ctx.go(ENROLL, undefined, 'buy')))
      return true
    },
    /** Whether no answer may be given now; the toast says why. */
    refusesAnswer(): boolean {
      if (state.answerCurrentMode === RECITE) ctx.showMaskToast('背题模式下不可答题哦!')
      else if (rulesFor(state).timed && state.isSubmit) ctx.showMaskToast('已交卷，不可重复答题')
      else return false
      return true
    },
  }
}

export type PracticeLimits = ReturnType<typeof createLimits>
