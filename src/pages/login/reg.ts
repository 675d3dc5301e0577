/*
 * Holds the registration form and sends it. The text fields live in one reactive state that the
 * SMS button also reads for its phone number. A tap on register first passes regCheck, and only a
 * null result lets the request go out. The busy flag covers the request, so a second tap meanwhile
 * does nothing.
 */
import { reactive } from '@vue/reactivity'
import { createSmsButton, loginPhoneCheck } from '../../features/account/sms-button'
import type { PageContext } from '../../shell/page'
import { consentLinks } from '../../features/account/consent-links'
import { settle } from '../../net/reply'
import { failureText, logOutcome } from '../../features/common/load-state'

export interface RegFields {
  phone: string
  captcha: string
  password: string
  newPassword: string
}

/** The checks of "立即注册", in order. */
export function regCheck(f: RegFields): string | null {
  const phoneRefusal = loginPhoneCheck(f.phone)
  if (phoneRefusal) return phoneRefusal
  if (!f.captcha) return '验证码不能为空'
  // Runs after the empty check, so '' gets its own text; '12345' and '12345a' end here without a
  // request.
  if (!/^\d{6}$/.test(f.captcha)) return '验证码错误，请重新获取'
  if (!f.password) return '密码不能为空'
  if (!f.newPassword) return '确认密码不能为空'
  // Both bounds are allowed: 6 and 20 characters pass, 5 and 21 do not.
  if (f.password.length < 6 || f.password.length > 20) return '密码长度为6-20位，请重输'
  if (f.password !== f.newPassword) return '密码不一致，请重输'
  return null
}

export function createPage(ctx: PageContext) {
  const state = reactive({ phone: '', captcha: '', password: '', newPassword: '', checked: true, busy: false })
  const sms = createSmsButton(ctx, { phone: () => state.phone, check: loginPhoneCheck })

  return {
    state,
    sms,
    sendCode: () => sms.send(),
    toggleChecked() {
      state.checked = !state.checked
    },
    async register() {
      if (!state.checked || state.busy) return
      const refusal = regCheck(state)
      if (refusal) return ctx.showMaskToast(refusal)
      state.busy = true
      try {
        const o = await settle(
          ctx.request.post({ name: 'register', data: { msmCode: state.captcha, password: state.password, phone: state.phone } }),
        )
        if (o.kind === 'failed') return logOutcome(ctx, o, 'register')
        if (o.kind === 'refused') return ctx.showMaskToast(failureText(o))
        ctx.showMaskToast('注册成功')
        // With source 'change' the login page's completeLogin goes to index/index instead of
        // calling nav.back().
        void ctx.go('login/login', { source: 'change' }, 'register')
      } catch (err) {
        ctx.log(err, 'register')
      } finally {
        state.busy = false
      }
    },
    ...consentLinks(ctx),
  }
}

export type RegModel = ReturnType<typeof createPage>
