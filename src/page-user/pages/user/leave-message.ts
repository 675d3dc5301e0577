/*
 * Sends a message to the site together with a phone number to identify the sender. Text passes
 * through setContent, which cuts it, and submit checks only the phone before posting. After a
 * success the page stays disabled; otherwise the form can be sent again.
 */
import { reactive } from '@vue/reactivity'
import { loginPhoneCheck } from '../../../features/account/sms-button'
import type { PageContext } from '../../../shell/page'
import { settle } from '../../../net/reply'
import { logOutcome } from '../../../features/common/load-state'

/**
 * The error report page imports this limit as well, so a change here alters both forms.
 */
export const TEXT_LIMIT = 200

export function createPage(ctx: PageContext) {
  const state = reactive({
    phone: '',
    content: '',
    /** Once sent, this page sends no more. */
    disabled: false,
    busy: false,
    get typed(): number {
      return this.content.length
    },
  })

  return {
    state,
    setContent(text: string) {
      // Cuts by UTF-16 units, the same measure typed uses, so an emoji can count as two.
      state.content = text.slice(0, TEXT_LIMIT)
    },
    async submit() {
      if (state.disabled || state.busy) return
      const refusal = loginPhoneCheck(state.phone)
      if (refusal) return ctx.showMaskToast(refusal)
      state.busy = true
      try {
        const o = await settle(ctx.request.post({ name: 'leave.word', data: { uid: state.phone, content: state.content } }))
        // Only a success shows: a refusal or a failure leaves the form as it was, in the log.
        if (o.kind !== 'ok') return logOutcome(ctx, o, 'submit')
        state.disabled = true
        ctx.showMaskToast('提交成功!')
      } catch (err) {
        ctx.log(err, 'submit')
      } finally {
        // Runs after the early return above too, so a refusal does not leave the form locked.
        state.busy = false
      }
    },
  }
}

export type LeaveMessageModel = ReturnType<typeof createPage>
