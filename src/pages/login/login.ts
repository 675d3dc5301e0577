import { reactive } from '@vue/reactivity'
import { createSmsButton, loginPhoneCheck } from '../../features/account/sms-button'
import type { PageContext, Query } from '../../shell/page'
import type { UserRecord } from '../../store/keys'
import { consentLinks } from '../../features/account/consent-links'
import { logOutcome, NETWORK_ERROR, REFUSED_NO_MSG } from '../../features/common/load-state'
import { RequestError } from '../../net/request'
import { isRecord, settle, text, type Outcome } from '../../net/reply'

/** A request that got no reply says so; a platform failure (a cancelled WeChat sheet) is only logged. */
function reportFailure(ctx: PageContext, err: unknown, where: string) {
  ctx.log(err, where)
  if (err instanceof RequestError) ctx.showMaskToast(NETWORK_ERROR)
}

export const LOGIN_TYPES = ['账号密码登录', '验证码登录'] as const
export type LoginType = (typeof LOGIN_TYPES)[number]

/** The token a login reply hands out; '' for any other outcome. */
export function tokenOf(o: Outcome): string {
  return o.kind === 'ok' && isRecord(o.data) ? text(o.data.token) : ''
}

/** The checks of "立即登录", in order; the toast text that ends the attempt, or null. */
export function loginCheck(phone: string, password: string, captcha: string): string | null {
  const phoneRefusal = loginPhoneCheck(phone)
  if (phoneRefusal) return phoneRefusal
  if (!password && !captcha) return '未输入密码或验证码'
  return null
}

/** iOS with a major system version of 13 or more. */
export function isIos13OrLater(platform: string, system: string): boolean {
  return platform === 'ios' && Number.parseInt(system, 10) >= 13
}

/**
 * After a token is stored: fetch the user and either save the session and move on, or, for an
 * account without a phone number, go to the binding page keeping the token but saving no user.
 */
export async function completeLogin(ctx: PageContext, source: string | undefined, where: string): Promise<void> {
  try {
    const o = await settle(ctx.request.get({ name: 'user' }))
    // The token is stored but nobody is logged in: the student must know it did not work.
    if (o.kind === 'refused') return ctx.showMaskToast(o.msg || REFUSED_NO_MSG)
    if (o.kind === 'failed') return reportFailure(ctx, o.error, where)
    if (!isRecord(o.data)) return ctx.showMaskToast(NETWORK_ERROR)
    const user = o.data as UserRecord
    if (user.phone) {
      ctx.session.save(user)
      if (source !== 'change') await ctx.nav.back()
      else await ctx.go('index/index', {}, where)
    } else {
      await ctx.go('login/login-create', {}, where)
    }
  } catch (err) {
    reportFailure(ctx, err, where)
  }
}

export function createPage(ctx: PageContext) {
  const state = reactive({
    LoginTypeList: [...LOGIN_TYPES] as LoginType[],
    currentType: LOGIN_TYPES[0] as LoginType,
    accountLogin: true,
    phone: '',
    password: '',
    captcha: '',
    checked: true,
    IOS13Later: false,
    source: undefined as string | undefined,
    /** A login of any kind is on its way; a second tap waits for it. */
    busy: false,
    /** The "立即登录" login is the one on its way (its button shows the spinner). */
    submitting: false,
  })
  const sms = createSmsButton(ctx, { phone: () => state.phone, check: loginPhoneCheck })

  /** Stores the token of a login reply and completes the login; anything else says what happened. */
  async function useLoginReply(request: Promise<unknown>, where: string): Promise<void> {
    const o = await settle(request)
    const token = tokenOf(o)
    if (token) {
      ctx.storage.set('token', token)
      return completeLogin(ctx, state.source, where)
    }
    if (o.kind === 'failed') return reportFailure(ctx, o.error, where)
    ctx.showMaskToast(o.kind === 'refused' ? o.msg || REFUSED_NO_MSG : NETWORK_ERROR)
  }

  async function postSessionKey() {
    try {
      if (ctx.config.simulateNative) return
      const providers = await ctx.platform.login.available()
      if (!providers.includes('weixin')) return
      const result = await ctx.platform.login.login('weixin')
      if (!result.code) return
      logOutcome(ctx, await settle(ctx.request.post({ name: 'sessionkey', data: { code: result.code, appId: ctx.config.APPID } })), 'sessionkey')
    } catch (err) {
      ctx.log(err, 'sessionkey')
    }
  }

  /** WeChat hands out a code; the server turns it into the union id. */
  async function unionIdOf(result: { unionId?: string; code?: string }): Promise<string> {
    if (result.unionId) return result.unionId
    if (!result.code) return ''
    const o = await settle(ctx.request.post({ name: 'weixin.unionid', data: { code: result.code, appId: ctx.config.APPID } }))
    // WeChat's part ends here without a word to the student; the log keeps why.
    if (o.kind === 'failed') reportFailure(ctx, o.error, 'wxLogin')
    else if (o.kind === 'refused') logOutcome(ctx, o, 'wxLogin')
    return o.kind === 'ok' && isRecord(o.data) ? text(o.data.unionid) : ''
  }

  return {
    state,
    sms,
    onLoad(query: Query) {
      state.source = query.source
      const sys = ctx.system()
      state.IOS13Later = isIos13OrLater(sys.platform, sys.system)
      void postSessionKey()
    },
    switchType(type: LoginType) {
      state.currentType = type
      state.phone = ''
      state.password = ''
      state.captcha = ''
      sms.stop()
      state.accountLogin = type === LOGIN_TYPES[0]
    },
    toggleChecked() {
      state.checked = !state.checked
    },
    sendCode() {
      if (!state.checked) return Promise.resolve()
      return sms.send()
    },
    async login() {
      if (!state.checked || state.busy) return
      const refusal = loginCheck(state.phone, state.password, state.captcha)
      if (refusal) return ctx.showMaskToast(refusal)
      state.busy = true
      state.submitting = true
      try {
        await useLoginReply(
          state.accountLogin
            ? ctx.request.post({ name: 'login', data: { phone: state.phone, password: state.password } })
            : ctx.request.post({ name: 'loginNum', data: { phone: state.phone, msmCode: state.captcha } }),
          'login',
        )
      } catch (err) {
        reportFailure(ctx, err, 'login')
      } finally {
        state.busy = false
        state.submitting = false
      }
    },
    async wxLogin() {
      if (state.busy) return
      state.busy = true
      try {
        const providers = await ctx.platform.login.available()
        if (!providers.includes('weixin')) return ctx.showMaskToast('当前环境不支持微信登录')
        const result = await ctx.platform.login.login('weixin')
        const unionId = await unionIdOf(result)
        if (!unionId) return
        await useLoginReply(ctx.request.post({ name: 'union.login', params: { unionId } }), 'wxLogin')
      } catch (err) {
        reportFailure(ctx, err, 'wxLogin')
      } finally {
        state.busy = false
      }
    },
    async appleLogin() {
      if (state.busy) return
      state.busy = true
      try {
        const providers = await ctx.platform.login.available()
        if (!providers.includes('apple')) return ctx.showMaskToast('当前环境不支持 Apple 登录')
        const result = await ctx.platform.login.login('apple')
        const appleId = result.appleId
        if (!appleId) return
        await useLoginReply(ctx.request.post({ name: 'apple.login', params: { appleId } }), 'appleLogin')
      } catch (err) {
        reportFailure(ctx, err, 'appleLogin')
      } finally {
        state.busy = false
      }
    },
    goRegister: () => ctx.go('login/reg', {}, 'goRegister'),
    goForget: () => ctx.go('../../page-user/pages/user/forget', {}, 'goForget'),
    ...consentLinks(ctx),
  }
}

export type LoginModel = ReturnType<typeof createPage>
