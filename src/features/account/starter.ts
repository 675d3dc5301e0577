/**
 * The first-run consent overlay `starter`. The host shows it while "agreement_key" is not
 * "yes" and hides it on `onAgree(false)`.
 */
import { reactive } from '@vue/reactivity'
import type { PageContext } from '../../shell/page'

export interface StarterOptions {
  /** "agree": the value is false, the host's new flag for showing the overlay. */
  onAgree?(value: false): void
}

export const PRIVACY_PAGE = '../../page-user/pages/user/privacy'
export const AGREEMENT_PAGE = '../../page-user/pages/user/agreement'

export function createStarter(ctx: PageContext, opts: StarterOptions = {}) {
  const state = reactive({
    /** "不同意" where the app cannot quit: the closing screen shows instead of the question. */
    closed: false,
  })
  return {
    state,
    openPrivacy: () => ctx.go(PRIVACY_PAGE, {}, 'openPrivacy'),
    openAgreement: () => ctx.go(AGREEMENT_PAGE, {}, 'openAgreement'),
    agree() {
      try {
        ctx.storage.set('agreement_key', 'yes')
      } catch (err) {
        // The overlay still closes for this run; the next check asks again.
        ctx.log(err, 'agree')
      }
      opts.onAgree?.(false)
    },
    disagree() {
      // A blank page would leave the student wondering what happened.
      if (!ctx.platform.quit()) state.closed = true
    },
    /** The closing screen's button: the question again. */
    askAgain() {
      state.closed = false
    },
  }
}

export type StarterModel = ReturnType<typeof createStarter>

/** Whether the stored consent counts as given. */
export function hasAgreed(ctx: Pick<PageContext, 'storage'>): boolean {
  return ctx.storage.get('agreement_key') === 'yes'
}
