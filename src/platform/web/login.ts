/**
 * Login providers in the browser. Real WeChat and Apple logins belong to the app shell; with
 * `simulateNative` a confirmation stands in for the provider's screen and answers with an
 * identity the demo server accepts.
 */
import { showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'
import type { LoginProviderResult, LoginProviders } from '../contract'

/** The demo server turns this code into the demo WeChat account's union id. */
export const SIMULATED_WX_CODE = 'sim-wx-demo'
export const SIMULATED_APPLE_ID = 'sim-apple-demo'

export function createWebLogin(opts: { simulate: boolean; platform: 'ios' | 'android' }): LoginProviders {
  if (!opts.simulate) {
    return {
      available: () => Promise.resolve([]),
      login: () => Promise.reject(new Error('当前环境不支持第三方登录')),
    }
  }
  return {
    available: () => Promise.resolve(opts.platform === 'ios' ? ['weixin', 'apple'] : ['weixin']),
    async login(provider): Promise<LoginProviderResult> {
      const weixin = provider === 'weixin'
      const agreed = await showConfirmDialog({
        title: weixin ? '模拟微信登录' : '模拟 Apple 登录',
        message: weixin
          ? '演示环境没有微信客户端，确认后以演示微信账号授权登录。'
          : '演示环境没有 Apple 账号服务，确认后以演示 Apple 账号登录。',
        confirmButtonText: '授权登录',
        cancelButtonText: '取消',
        confirmButtonColor: '#1296db',
      }).then(
        () => true,
        () => false,
      )
      if (!agreed) throw new Error(weixin ? '用户取消了微信授权' : '用户取消了 Apple 登录')
      return weixin ? { code: SIMULATED_WX_CODE } : { appleId: SIMULATED_APPLE_ID }
    },
  }
}
