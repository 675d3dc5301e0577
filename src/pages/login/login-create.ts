/*
 * Binds a phone number to the account that has just logged in. `bind` sends the phone and code,
 * stores the token from the reply, loads the user with it and saves the session; an existing
 * account then goes home, while a new one is shown its initial password. The notice's two buttons
 * lead to the password change or the home tab.
 */
import { reactive } from '@vue/reactivity'
import { createModal } from '../../features/shop/modal'
import { createSmsButton, loginPhoneCheck } from '../../features/account/sms-button'
import type { PageContext } from '../../shell/page'
import type { UserRecord } from '../../store/keys'
import { isRecord, num, settle } from '../../net/reply'
import { logOutcome } from '../../features/common/load-state'
import { consentLinks } from '../../features/account/consent-links'

export function createPage(ctx: PageContext) {
  const state = reactive({ phone: '', captcha: '', checked: true, showModal: false, isOld: 1 as number, busy: false })
  const sms = createSmsButton(ctx, { phone: () => state.phone, check: loginPhoneCheck })

  // Both flags are set together here and in `bind`: the page reads one, the modal the other.
  function hideNotice() {
    state.showModal = false
    modal.state.show = false
  }
  const modal = createModal(ctx, {
    notice: true,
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
        const o = await settle(ctx.request.get({ name: 'user.create', params: { phone: state.phone, msmCode: state.captcha } }))
        // The binding page shows nothing for a refusal.
        if (o.kind !== 'ok') return logOutcome(ctx, o, 'bind')
        if (!isRecord(o.data)) return
        state.isOld = num(o.data.isOld, 1)
        // Stored before the next request, which takes its token from storage and so already runs
        // as the bound account.
        if (typeof o.data.token === 'string' && o.data.token) ctx.storage.set('token', o.data.token)
        const user = await settle(ctx.request.get({ name: 'user' }))
        if (user.kind !== 'ok') logOutcome(ctx, user, 'bind.user')
        else if (isRecord(user.data)) ctx.session.save(user.data as UserRecord)
        // Just 0 means a new account; the fallback 1 sends a reply without a usable flag home.
        if (state.isOld !== 0) void ctx.go('index/index', {}, 'bind')
        else {
          state.showModal = true
          modal.state.show = true
        }
      } catch (err) {
        ctx.log(err, 'bind')
      } finally {
        // Runs on the early returns above too, so a refused binding can be tried again.
        state.busy = false
      }
    },
    ...consentLinks(ctx),
  }
}

export type LoginCreateModel = ReturnType<typeof createPage>
