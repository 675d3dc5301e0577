/**
 * WeChat Pay in the browser: only the app shell can pay for real; with `simulateNative` a
 * confirmation stands in for the payment screen, and the payment notice WeChat would send the
 * school's server is sent to the demo server instead.
 */
import { showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'
import type { Payment } from '../contract'
import { outcomeOf } from '../../net/reply'

function amountOf(info: unknown): string {
  if (!info || typeof info !== 'object') return ''
  const o = info as Record<string, unknown>
  const v = o.money ?? o.amount ?? o.total ?? o.price
  return typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? `￥${v}` : ''
}

/** Where the demo server takes the simulated payment notice, under the server root. */
export const SIMULATED_NOTIFY_PATH = '__sim/wxpay/notify'

export function createWebPayment(opts: { simulate: boolean; serverRoot?: string }): Payment {
  return {
    async pay(provider, orderInfo) {
      if (!opts.simulate || provider !== 'wxpay' || !opts.serverRoot) throw new Error('当前环境不支持微信支付')
      const amount = amountOf(orderInfo)
      const paid = await showConfirmDialog({
        title: '模拟微信支付',
        message: `演示环境不会真实扣款。${amount ? `支付金额 ${amount}，` : ''}确认支付吗？`,
        confirmButtonText: '确认支付',
        cancelButtonText: '取消',
        confirmButtonColor: '#1296db',
      }).then(
        () => true,
        () => false,
      )
      if (!paid) throw new Error('用户取消了支付')
      const res = await fetch(opts.serverRoot + SIMULATED_NOTIFY_PATH, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(orderInfo ?? {}),
        signal: AbortSignal.timeout(60000),
      })
      const o = outcomeOf(await res.json().catch(() => null))
      if (!res.ok || o.kind !== 'ok') throw new Error(o.kind === 'refused' && o.msg ? o.msg : '支付失败')
    },
  }
}
