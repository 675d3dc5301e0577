/** The user's orders, newest first as the server sends them. */
import { reactive } from '@vue/reactivity'
import { numOrNull, records, settle, text, type Rec } from '../../../net/reply'
import { RequestError } from '../../../net/request'
import type { PageContext } from '../../../shell/page'
import { logOutcome, REFUSED_NO_MSG } from '../../../features/common/load-state'

export interface OrderRow {
  orderId: string
  orderName: string
  /** Yuan as text; '' when the figure is unusable. */
  price: string
  /** What was paid, when a coupon made it less than the price; '' otherwise. */
  paid: string
  /** "YYYY-MM-DD", '' without a creation time. */
  date: string
}

const figure = (v: unknown) => {
  const n = numOrNull(v)
  return n === null ? '' : String(n)
}

function asRow(o: Rec): OrderRow {
  const price = figure(o.orderPrice)
  const paid = figure(o.payPrice)
  return { orderId: text(o.orderId), orderName: text(o.orderName), price, paid: paid !== price ? paid : '', date: text(o.createTime).slice(0, 10) }
}

export function createPage(ctx: PageContext) {
  const state = reactive({
    list: [] as OrderRow[],
    loading: true,
    /** No list to show: no orders, a refusal or no reply. */
    empty: false,
    /** The request failed: the empty picture comes with a way to try again. */
    failed: false,
    /** The server's words when it refused the list (shown with a way to try again). */
    refused: '',
    /** Orders are a logged-in user's own: without a login the page offers the login instead. */
    needLogin: false,
  })

  function load() {
    state.loading = true
    state.failed = false
    state.refused = ''
    state.needLogin = false
    settle(ctx.request.get({ name: 'orders' }))
      .then((o) => {
        state.loading = false
        if (o.kind === 'failed') {
          if (o.error instanceof RequestError && o.error.kind === 'no-token') state.needLogin = true
          else {
            state.empty = true
            state.failed = true
          }
          return ctx.log(o.error, 'getOrders')
        }
        state.list = o.kind === 'ok' ? records(o.data).map(asRow) : []
        state.empty = state.list.length === 0
        if (o.kind === 'refused') {
          // A refusal is not "no orders": the student is told what the server said.
          state.refused = o.msg || REFUSED_NO_MSG
          logOutcome(ctx, o, 'getOrders')
        }
      })
      .catch((err: unknown) => ctx.log(err, 'getOrders'))
  }

  return {
    state,
    onLoad: load,
    // Back from the login page with a session: the orders can load now.
    onShow() {
      if (state.needLogin && ctx.session.user()) load()
    },
    reload: load,
    login: () => void ctx.go('login/login', undefined, 'login'),
  }
}

export type OrderModel = ReturnType<typeof createPage>
