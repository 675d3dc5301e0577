import { reactive } from '@vue/reactivity'
import { createSmsButton, phoneOk } from '../../../features/account/sms-button'
import { endSession } from '../../../features/account/end-session'
import type { PageContext } from '../../../shell/page'
import { settle } from '../../../net/reply'
import { failureText, logOutcome } from '../../../features/common/load-state'

/** The check of the new number, for the SMS button and "确认修改". */
export function newPhoneCheck(phone: string): string | null {
  if (!phone) return '手机号不能为空'
  if (!phoneOk(phone)) return '手机号码格式错误'
  return null
}

export function createPage(ctx: PageContext) {
  const state = reactive({ oldPhone: '未绑定手机号码', phone: '', captcha: '', busy: false })
  const sms = createSmsButton(ctx, { phone: () => state.phone, check: newPhoneCheck })

  return {
    state,
    sms,
    onLoad() {
      const phone = ctx.session.user()?.phone
      if (phone) state.oldPhone = phone
    },
    sendCode: () => sms.send(),
    async submit() {
      if (state.busy) return
      const refusal = newPhoneCheck(state.phone)
      if (refusal) return ctx.showMaskToast(refusal)
      if (state.captcha.length < 6) return
      state.busy = true
      try {
        const o = await settle(ctx.request.post({ name: 'change.phone', data: { phone: state.phone, msmCode: state.captcha } }))
        if (o.kind === 'failed') return logOutcome(ctx, o, 'submit')
        if (o.kind === 'refused') return ctx.showMaskToast(failureText(o))
        void endSession(ctx, 'submit')
      } catch (err) {
        ctx.log(err, 'submit')
      } finally {
        state.busy = false
      }
    },
  }
}

export type ChangePhoneModel = ReturnType<typeof createPage>
