import { reactive } from '@vue/reactivity'
import { createModal } from '../../features/shop/modal'
import { createSmsButton, loginPhoneCheck } from '../../features/account/sms-button'
import type { Envelope } from '../../net/request'
import type { PageContext } from '../../shell/page'
import type { UserRecord } from '../../store/keys'
import { num, isOk } from '../../net/reply'
import { consentLinks } from '../../features/account/consent-links'

export function createPage(ctx: PageContext) {
  const state = reactive({ phone: '', captcha: '', checked: true, showModal: false, isOld: 1 as number, busy: false })
  const sms = createSmsButton(ctx, { phone: () => state.phone, check: loginPhoneCheck })

  function hideNotice() {
    state.showModal = false
    modal.state.show = false
  }
  const modal = createModal(ctx, {
    onConfirm() {
      hideNotice()
      void ctx.go('../../page-user/pages/user/change-password', { source: 'create' }, 'onConfirm')
    },
    onCancel() {
      hideNotice()
      void ctx.go('index/index', {}, 'onCancel')
    },
  })
  Object.assign(modal.state, {
    title: '提示',
    text: `初始密码为：${ctx.config.initialPassword}`,
    textShow: true,
    confirmText: '修改密码',
    cancelText: '暂不修改',
    noCancel: true,
  })

  return {
    state,
    sms,
    modal,
    sendCode: () => sms.send(),
    toggleChecked() {
      state.checked = !state.checked
    },
    async bind() {
      if (!state.checked || state.busy) return
      state.busy = true
      try {
        const res = await ctx.request.get<Envelope<{ isOld?: number; token?: string } | null>>({
          name: 'user.create',
          params: { phone: state.phone, msmCode: state.captcha },
        })
        if (!isOk(res) || !res.data) return
        state.isOld = num(res.data.isOld, 1)
        if (typeof res.data.token === 'string' && res.data.token) ctx.storage.set('token', res.data.token)
        try {
          const user = await ctx.request.get<Envelope<UserRecord | null>>({ name: 'user' })
          if (isOk(user) && user.data) ctx.session.save(user.data)
        } catch (err) {
          ctx.log(err, 'bind.user')
        }
        if (state.isOld !== 0) void ctx.go('index/index', {}, 'bind')
        else {
          state.showModal = true
          modal.state.show = true
        }
      } catch (err) {
        ctx.log(err, 'bind')
      } finally {
        state.busy = false
      }
    },
    ...consentLinks(ctx),
  }
}

export type LoginCreateModel = ReturnType<typeof createPage>
