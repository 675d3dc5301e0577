import { reactive } from '@vue/reactivity'
import { loginPhoneCheck } from '../../../features/account/sms-button'
import type { Envelope } from '../../../net/request'
import type { PageContext } from '../../../shell/page'
import { isOk } from '../../../net/reply'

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
      state.content = text.slice(0, TEXT_LIMIT)
    },
    async submit() {
      if (state.disabled || state.busy) return
      const refusal = loginPhoneCheck(state.phone)
      if (refusal) return ctx.showMaskToast(refusal)
      state.busy = true
      try {
        const res = await ctx.request.post<Envelope>({ name: 'leave.word', data: { uid: state.phone, content: state.content } })
        if (isOk(res)) {
          state.disabled = true
          ctx.showMaskToast('提交成功!')
        }
      } catch (err) {
        ctx.log(err, 'submit')
      } finally {
        state.busy = false
      }
    },
  }
}

export type LeaveMessageModel = ReturnType<typeof createPage>
