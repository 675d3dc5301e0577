/*
 * Resets a forgotten password with a code sent by SMS. The code button and the form read the same
 * reactive state, and submit runs the field checks before it posts. A success shows a toast and
 * goes back; a refusal or failure leaves the typed fields in place for another try.
 */
import { reactive } from '@vue/reactivity'
import { createSmsButton, phoneOk } from '../../../features/account/sms-button'
import type { PageContext } from '../../../shell/page'
import { settle } from '../../../net/reply'
import { failureText, logOutcome } from '../../../features/common/load-state'

/**
 * The page's state has these fields too, so submit passes it to forgetCheck as it is.
 */
export interface ForgetFields {
  phone: string
  captcha: string
  password: string
  confirmPassword: string
}

/** The checks of "确认修改", in order. */
export function forgetCheck(f: ForgetFields): string | null {
  if (!phoneOk(f.phone)) return '手机号码错误'
  if (!f.captcha || !f.password) return '验证码和密码不能为空'
  if (!f.confirmPassword) return '确认密码不能为空'
  // Both ends are allowed: 6 and 20 characters pass, 5 and 21 do not.
  if (f.password.length < 6 || f.password.length > 20) return '密码要求6到20个字符'
  if (f.password !== f.confirmPassword) return '密码不一致，请检查'
  return null
}

export function createPage(ctx: PageContext) {
  const state = reactive({ phone: '', captcha: '', password: '', confirmPassword: '', busy: false })
  // The phone is passed as a function so that the button reads what is typed at the time of
  // sending, not the empty text of this moment.
  const sms = createSmsButton(ctx, { phone: () => state.phone, check: (p) => (phoneOk(p) ? null : '手机号码错误') })

  return {
    state,
    sms,
    sendCode: () => sms.send(),
    async submit() {
      if (state.busy) return
      // Only the first failing check is shown, and nothing is sent until it returns null.
      const refusal = forgetCheck(state)
      if (refusal) return ctx.showMaskToast(refusal)
      state.busy = true
      try {
        const o = await settle(
          ctx.request.post({ name: 'forget.password', data: { phone: state.phone, password: state.password, msmCode: state.captcha } }),
        )
        if (o.kind === 'failed') return logOutcome(ctx, o, 'submit')
        if (o.kind === 'refused') return ctx.showMaskToast(failureText(o))
        ctx.showMaskToast('修改密码成功！')
        // Not awaited, so busy is cleared without waiting for the page change.
        void ctx.nav.back()
      } catch (err) {
        ctx.log(err, 'submit')
      } finally {
        state.busy = false
      }
    },
  }
}

export type ForgetModel = ReturnType<typeof createPage>
