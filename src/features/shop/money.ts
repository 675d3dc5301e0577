/**
 * Money as the app shows it, wherever a price or a balance appears: "￥" and two decimals,
 * without grouping. Server figures come as numbers or numeric texts in yuan.
 */
import { numOrNull } from '../../net/reply'

/** A figure in yuan with two decimals ("1280" → "1280.00"); '--' when there is no figure. */
export function yuanText(v: unknown): string {
  const n = numOrNull(v)
  if (n === null) return '--'
  // To cents first, trimming the float noise of n × 100 (1.005 × 100 is 100.49999…).
  return (Math.round(Number((n * 100).toPrecision(12))) / 100).toFixed(2)
}

/** A price or a balance: "￥" and the figure with two decimals. */
export const moneyText = (v: unknown): string => `￥${yuanText(v)}`

/** How much the balance lacks for a payment, in yuan counted in whole cents; 0 when it suffices. */
export function shortfall(toPay: unknown, balance: unknown): number {
  const cents = (v: unknown) => Math.round(Number(((numOrNull(v) ?? 0) * 100).toPrecision(12)))
  return Math.max(0, cents(toPay) - cents(balance)) / 100
}
