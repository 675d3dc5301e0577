/** Topping up the balance with WeChat Pay: the server makes the payment order, the platform pays it. */
import { reactive } from '@vue/reactivity'
import { numOrNull, settle } from '../../../net/reply'
import type { PageContext, Query } from '../../../shell/page'
import { logOutcome } from '../../../features/common/load-state'
import { refreshUser } from '../../../features/account/user-record'

/** The most one recharge may carry, as the server allows it. */
export const RECHARGE_MAX_YUAN = 50000

const VALID = /^\d+(\.\d{0,2})?$/

/** Amounts offered for a tap, in yuan. */
export const PRESET_AMOUNTS: readonly number[] = [50, 100, 200, 500, 1000, 2000]

/**
 * The amount field's rules, applied to the whole text after each input: a whole number loses
 * its leading zeros, a leading point gets a 0 and runs of points become one, anything else that
 * is not digits with at most two decimals loses characters from the end; 7 characters at most
 * without a point, 9 with one.
 */
export function formatAmount(input: string): string {
  let t = input
  if (!t.includes('.')) {
    while (t && !/^\d+$/.test(t)) t = t.slice(0, -1)
    if (t) t = String(Number(t))
  } else if (t.startsWith('.')) {
    t = ('0' + t).replace(/\.{2,}/g, '.')
    while (t && !VALID.test(t)) t = t.slice(0, -1)
  } else {
    while (t && !VALID.test(t)) t = t.slice(0, -1)
  }
  return t.slice(0, t.includes('.') ? 9 : 7)
}

export function createPage(ctx: PageContext) {
  const state = reactive({
    /** Yuan; null when the stored figure is not a number. */
    balance: 0 as number | null,
    money: '',
    isIos: false,
    /** A recharge is on its way (order, payment, fresh record): further taps wait. */
    busy: false,
    /** What a purchase in progress lacks (yuan, from the opener's `need`); 0 when none was said. */
    need: 0,
    /** The amounts to tap: the one lacking first, when there is one. */
    amounts: [...PRESET_AMOUNTS] as number[],
  })

  function readBalance() {
    const user = ctx.session.user()
    state.balance = user ? numOrNull(user.userMoney ?? 0) : 0
  }

  function input(value: unknown) {
    state.money = formatAmount(typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value))
  }

  /** A tapped amount fills the field as if it had been typed. */
  function pick(amount: number) {
    input(String(amount))
  }

  async function confirm() {
    if (state.busy) return
    if (state.isIos) return ctx.showMaskToast('暂不支持此功能，请登录官网进行学习')
    if (!ctx.session.user()) return void ctx.go('login/login', undefined, 'confirm')
    const amount = Number(state.money)
    if (!state.money || !Number.isFinite(amount) || amount <= 0) return ctx.showMaskToast('请输入充值金额')
    if (amount > RECHARGE_MAX_YUAN) return ctx.showMaskToast(`单次充值金额不能超过${RECHARGE_MAX_YUAN}元`)
    state.busy = true
    try {
      const o = await settle(ctx.request.post({ name: 'android.pay', data: { money: state.money } }))
      if (o.kind === 'failed') {
        ctx.log(o.error, 'recharge')
        return ctx.showMaskToast('网络异常，请检查网络后重试')
      }
      if (o.kind === 'refused') return o.msg ? ctx.showMaskToast(o.msg) : logOutcome(ctx, o, 'recharge')
      try {
        await ctx.platform.payment.pay('wxpay', o.data)
      } catch (err) {
        // Cancelled or failed: nothing was paid, the balance stays as it is.
        ctx.log(err, 'pay')
        return ctx.showMaskToast('支付未完成')
      }
      if (await refreshUser(ctx)) {
        readBalance()
        ctx.showMaskToast('充值成功')
        void ctx.nav.back()
        return
      }
      ctx.showMaskToast('充值成功，余额稍后刷新')
    } finally {
      state.busy = false
    }
  }

  return {
    state,
    onLoad(query: Query = {}) {
      state.isIos = ctx.system().platform === 'ios'
      readBalance()
      const need = numOrNull(query.need)
      if (need !== null && need > 0 && need <= RECHARGE_MAX_YUAN) {
        state.need = Math.ceil(need * 100 - 1e-6) / 100
        state.amounts = [state.need, ...PRESET_AMOUNTS.filter((a) => a !== state.need)]
        pick(state.need)
      }
    },
    input,
    pick,
    confirm,
  }
}

export type RechargeModel = ReturnType<typeof createPage>
