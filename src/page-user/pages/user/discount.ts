/** The user's coupons in three panes: not yet used, used, expired. */
import { computed, reactive } from '@vue/reactivity'
import { num, records, settle, text, type Rec } from '../../../net/reply'
import { RequestError } from '../../../net/request'
import type { PageContext } from '../../../shell/page'
import { localTime } from '../../../features/common/dates'
import { logOutcome } from '../../../features/common/load-state'

export const TABS = ['未使用', '已使用', '已过期'] as const

export interface CouponRow extends Rec {
  couponName: string
  price: string
  status: number
  useTime: string
  /** createTime plus effectiveTime hours as "YYYY-MM-DD HH:mm:ss"; '' when either is unusable. */
  expiry: string
  /** From which order price the coupon may be used, "满1000可用"; '' for a coupon without one. */
  threshold: string
}

/** The order price from which a coupon may be used, in the words the purchase dialog uses. */
export function couponThreshold(satisPrice: unknown): string {
  const from = num(satisPrice, NaN)
  return from > 0 ? `满${from}可用` : ''
}

/** When a coupon stops being valid, in ms; NaN when the record does not say. */
export function couponExpiry(createTime: unknown, effectiveTime: unknown): number {
  const start = localTime(createTime)
  const hours = num(effectiveTime, NaN)
  return start === null || Number.isNaN(hours) ? NaN : start + hours * 3600 * 1000
}

export function createPage(ctx: PageContext) {
  const state = reactive({
    active: 0,
    all: [] as CouponRow[],
    loading: true,
    loaded: false,
    failed: false,
    /** Coupons are a logged-in user's own: without a login the page offers the login instead. */
    needLogin: false,
  })
  const view = reactive({
    /** The coupons of the selected pane. */
    list: computed(() => state.all.filter((c) => c.status === state.active)),
  })

  function asRow(c: Rec): CouponRow {
    const at = couponExpiry(c.createTime, c.effectiveTime)
    return {
      ...c,
      couponName: text(c.couponName),
      price: text(c.price),
      status: num(c.status, -1),
      useTime: text(c.useTime),
      expiry: Number.isNaN(at) ? '' : ctx.formatTime(at),
      threshold: couponThreshold(c.satisPrice),
    }
  }

  function load() {
    state.loading = true
    state.failed = false
    state.needLogin = false
    settle(ctx.request.get({ name: 'coupons' }))
      .then((o) => {
        state.loading = false
        if (o.kind === 'ok') {
          state.all = records(o.data).map(asRow)
          state.loaded = true
          return
        }
        if (o.kind === 'failed' && o.error instanceof RequestError && o.error.kind === 'no-token') state.needLogin = true
        else state.failed = !state.loaded
        logOutcome(ctx, o, 'getCoupons')
      })
      .catch((err: unknown) => ctx.log(err, 'getCoupons'))
  }

  return {
    state,
    view,
    tabs: TABS,
    onLoad: load,
    // Back from the login page with a session: the coupons can load now.
    onShow() {
      if (state.needLogin && ctx.session.user()) load()
    },
    reload: load,
    login: () => void ctx.go('login/login', undefined, 'login'),
    select: (index: number) => void (state.active = index),
    use: () => void ctx.go('./enroll', undefined, 'use'),
  }
}

export type DiscountModel = ReturnType<typeof createPage>
