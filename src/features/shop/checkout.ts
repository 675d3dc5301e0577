/**
 * Buying from the balance, as the enrolment page and the study pack do it: the order
 * ("order.save") is paid at once ("pay") with the coupon chosen in the purchase dialog, and the
 * page then fetches the user record afresh for the new balance (`refreshUser` of
 * features/account). What a short balance leads to is the page's.
 */
import { idText, isRecord, settle, type Rec } from '../../net/reply'
import { RequestError } from '../../net/request'
import type { PageContext } from '../../shell/page'
import type { UserRecord } from '../../store/keys'
import { NETWORK_ERROR } from '../common/load-state'

export const PAID = '购买成功！'
export const NOT_ORDERED = '下单失败，请稍后重试'
export const NOT_PAID = '支付失败，订单未支付'
export const PAY_UNKNOWN = '网络异常，支付结果未知，请稍后在“我的订单”中查看'
/** The server's words for a payment refused for the balance. */
export const SHORT = '余额不足'

export type Checkout =
  | { kind: 'paid'; order: Rec }
  /** The payment was refused for the balance; the order stays unpaid. */
  | { kind: 'short'; order: Rec; msg: string }
  /** No order was made (the student was told). */
  | { kind: 'not-ordered' }
  /** The order stays unpaid (the student was told). */
  | { kind: 'not-paid'; order: Rec }
  /** The payment's reply was lost: it may or may not have gone through (the student was told). */
  | { kind: 'unknown'; order: Rec }

type Ctx = Pick<PageContext, 'request' | 'log' | 'showMaskToast' | 'session'>

/** The region an order is placed for, from the stored user: '' while the account has none. */
export function accountRegion(user: Pick<UserRecord, 'userRegion'> | '' | undefined): number | string {
  const region = user ? user.userRegion : null
  return region === null || region === undefined ? '' : region
}

/** The coupon id "pay" takes: the chosen coupon's, or "0" for none. */
export function couponIdOf(coupon: { id?: unknown } | undefined): string {
  return idText(coupon?.id) || '0'
}

export interface CheckoutOptions {
  /** The body of "order.save". */
  order: Rec
  couponId: string
  /** The handler a lost order reply is logged under. */
  orderHandler: string
  /** Runs once the order exists, just before its payment is asked. */
  beforePay?(order: Rec): void
}

/** Places the order and pays it; toasts every outcome but a short balance. Never rejects. */
export async function checkout(ctx: Ctx, opts: CheckoutOptions): Promise<Checkout> {
  const placed = await settle(ctx.request.post({ name: 'order.save', data: opts.order }))
  const order = placed.kind === 'ok' && isRecord(placed.data) ? placed.data : null
  const orderId = order ? idText(order.orderId) : ''
  if (!order || !orderId) {
    if (placed.kind === 'failed') ctx.log(placed.error, opts.orderHandler)
    ctx.showMaskToast(placed.kind === 'refused' && placed.msg ? placed.msg : placed.kind === 'failed' ? NETWORK_ERROR : NOT_ORDERED)
    return { kind: 'not-ordered' }
  }
  try {
    opts.beforePay?.(order)
  } catch (err) {
    ctx.log(err, opts.orderHandler)
  }
  const paid = await settle(ctx.request.get({ name: 'pay', params: { order_id: orderId, coupon_id: opts.couponId } }))
  if (paid.kind === 'ok') {
    ctx.showMaskToast(PAID)
    return { kind: 'paid', order }
  }
  if (paid.kind === 'refused' && paid.msg === SHORT) return { kind: 'short', order, msg: paid.msg }
  // A request that got no reply may have paid; a reply that is no envelope did not.
  if (paid.kind === 'failed' && paid.error instanceof RequestError) {
    ctx.log(paid.error, 'pay')
    ctx.showMaskToast(PAY_UNKNOWN)
    return { kind: 'unknown', order }
  }
  if (paid.kind === 'failed') ctx.log(paid.error, 'pay')
  ctx.showMaskToast(paid.kind === 'refused' && paid.msg ? paid.msg : NOT_PAID)
  return { kind: 'not-paid', order }
}
