import type { PageContext } from '../../../shell/page'

export const ACCOUNT_ROWS = [
  { title: '修改手机号', to: './change-phone' },
  { title: '修改密码', to: './change-password' },
  { title: '隐私政策', to: './privacy' },
  { title: '用户协议', to: './agreement' },
] as const

export function createPage(ctx: PageContext) {
  return {
    rows: ACCOUNT_ROWS,
    open(to: string) {
      void ctx.go(to, {}, 'open')
    },
    logout() {
      ctx.session.remove()
      ctx.events.emit('logout', true)
      void ctx.go('login/login', { source: 'change' }, 'logout')
    },
  }
}

export type AccountSettingModel = ReturnType<typeof createPage>
