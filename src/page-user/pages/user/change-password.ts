import { reactive } from '@vue/reactivity'
import { createSmsButton } from '../../../features/account/sms-button'
import { endSession } from '../../../features/account/end-session'
import type { PageContext, Query } from '../../../shell/page'
import { settle } from '../../../net/reply'
import { failureText, logOutcome } from '../../../features/common/load-state'

export function createPage(ctx: PageContext) {
  const state = reactive({ phone: '', captcha: '', password: '', source: undefined as string | undefined, busy: false })
  // The number is the user's own, so the button sends without checks.
  const sms = createSmsButton(ctx, { phone: () => state.phone })

  return {
    state,
    sms,
    onLoad(query: Query) {
      state.phone = ctx.session.user()?.phone ?? ''
      state.source = query.source
    },
    sendCode: () => sms.send(),
    async submit() {
      if (state.busy) return
      state.busy = true
      try {
        const o = await settle(
          ctx.request.post({ name: 'change.password', data: { password: state.password, msmCode: state.captcha, phone: state.phone } }),
        )
        if (o.kind === 'failed') return logOutcome(ctx, o, 'submit')
        if (o.kind === 'refused') return ctx.showMaskToast(failureText(o))
        ctx.showMaskToast('修改密码成功！')
        if (state.source !== 'create') {
          void endSession(ctx, 'submit')
        } else void ctx.go('index/index', {}, 'submit')
      } catch (err) {
        ctx.log(err, 'submit')
      } finally {
        state.busy = false
      }
    },
  }
}

export type ChangePasswordModel = ReturnType<typeof createPage>
