/**
 * The SMS code button with its 60-second countdown, shared by the login, registration,
 * binding, recovery and account pages. The countdown runs on the page's own timers, so it
 * stops when the page closes.
 *
 *   const sms = createSmsButton(ctx, { phone: () => state.phone, check: loginPhoneCheck })
 *   view: caption `sms.state.count` (+ "s" while `sms.state.showCount`), disabled by `sms.state.countDisabled`
 */
import { reactive } from '@vue/reactivity'
import { settle } from '../../net/reply'
import type { PageContext } from '../../shell/page'
import { toastFailure } from '../common/load-state'

export const IDLE_CAPTION = '获取验证码'
export const COUNTDOWN_SECONDS = 60

/** Exactly 11 digits: "1", then 3 to 9, then nine more. */
export const PHONE_RULE = /^[1][3-9][0-9]{9}$/
export const phoneOk = (phone: string) => PHONE_RULE.test(phone)

/** The login, registration and binding pages' check: a toast text, or null when the number will do. */
export function loginPhoneCheck(phone: string): string | null {
  if (!phone) return '手机号码不能为空'
  if (!phoneOk(phone)) return '手机号码格式错误'
  return null
}

export interface SmsButtonOptions {
  phone(): string
  /** Returns the toast text that refuses the number; absent: no check. */
  check?(phone: string): string | null
}

export function createSmsButton(ctx: PageContext, opts: SmsButtonOptions) {
  const state = reactive({
    /** The caption: the idle text or the seconds left. */
    count: IDLE_CAPTION as string | number,
    countDisabled: false,
    showCount: false,
    /** The code is being asked for: the button spins. */
    sending: false,
  })
  let timer: number | null = null
  // A reply asked for before a reset must not start a countdown afterwards.
  const latest = ctx.latest()
  ctx.onCleanup(() => stop())

  const running = () => typeof state.count === 'number' && state.count > 0

  function stop() {
    latest.drop()
    // The dropped request never settles, so it cannot clear this itself.
    state.sending = false
    ctx.timers.clearInterval(timer)
    timer = null
    state.count = IDLE_CAPTION
    state.showCount = false
    state.countDisabled = false
  }

  function tick() {
    if (typeof state.count !== 'number' || state.count <= 0) stop()
    else state.count -= 1
  }

  function start() {
    ctx.timers.clearInterval(timer)
    state.count = COUNTDOWN_SECONDS
    state.showCount = true
    state.countDisabled = true
    timer = ctx.timers.setInterval(tick, 1000)
  }

  async function send(): Promise<void> {
    if (running() || state.sending) return
    const phone = opts.phone()
    const refusal = opts.check?.(phone) ?? null
    if (refusal) {
      ctx.showMaskToast(refusal)
      return
    }
    state.sending = true
    const outcome = await settle(latest(ctx.request.get({ name: 'selectCode', params: { phone } })))
    state.sending = false
    // Without a word the student would wait for a code that is not coming.
    if (outcome.kind === 'ok') start()
    else toastFailure(ctx, outcome, 'getCode')
  }

  return { state, send, stop, running }
}

export type SmsButtonModel = ReturnType<typeof createSmsButton>
