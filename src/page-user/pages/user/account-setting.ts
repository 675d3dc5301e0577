import type { PageContext } from '../../../shell/page'
import { endSession } from '../../../features/account/end-session'
import { appearanceOf } from '../../../features/appearance/appearance'

export const ACCOUNT_ROWS = [
  { title: '修改手机号', to: './change-phone' },
  { title: '修改密码', to: './change-password' },
  { title: '隐私政策', to: './privacy' },
  { title: '用户协议', to: './agreement' },
] as const

export function createPage(ctx: PageContext) {
  return {
    rows: ACCOUNT_ROWS,
    /** "夜间模式" and "字号", below the account's own rows. */
    look: appearanceOf(ctx.storage),
    open(to: string) {
      void ctx.go(to, {}, 'open')
    },
    logout() {
      ctx.events.emit('logout', true)
      void endSession(ctx, 'logout')
    },
  }
}

export type AccountSettingModel = ReturnType<typeof createPage>
