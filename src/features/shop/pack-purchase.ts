/**
 * Buying one course of the study pack: the check that it is not the student's already
 * ("select.course"), the purchase dialog with the coupon for its price and, while the account
 * has no region, the region pickers, then the order paid from the balance. A balance too low
 * leads to the recharge page, and the purchase goes on where it stopped on coming back.
 */
import { idText, numOrNull, outcomeOf, replyMsg, type Rec } from '../../net/reply'
import type { PageContext } from '../../shell/page'
import type { UserRecord } from '../../store/keys'
import { refreshUser } from '../account/user-record'
import { logOutcome, NETWORK_ERROR } from '../common/load-state'
import { accountRegion, checkout, couponIdOf } from './checkout'
import type { CourseRecord } from './course-shelf'
import { createModal, type Coupon } from './modal'
import { shortfall } from './money'

/** The page state this unit owns, to be spread into the page's own. */
export function packPurchaseState() {
  return {
    /** The course being bought. */
    itemList: null as CourseRecord | null,
    orderData: null as Rec | null,
    coupon: {} as Partial<Coupon>,
    coursePrice: '' as number | string,
    choseCityId: '' as number | string,
    userInfoRegion: true,
    isIos: false,
    /** A step of a purchase is on its way: further taps wait for it. */
    busy: false,
    /** What the balance lacked for the last payment refused for it (yuan; 0: none). */
    need: 0,
    /** The course whose purchase waits for a recharge: its dialog opens again on coming back. */
    resume: null as CourseRecord | null,
  }
}

export type PackPurchaseState = ReturnType<typeof packPurchaseState> & { major: { id: number | string } }

export function createPackPurchase(ctx: PageContext, state: PackPurchaseState) {
  const modal = createModal(ctx, {
    onConfirm: () => confirm(),
    onCancel: () => void (modal.state.show = false),
    onChange: (c) => void (state.coupon = c),
  })

  function showDialog(textShown: string, confirmText: string) {
    Object.assign(modal.state, {
      title: '提示',
      text: textShown,
      textShow: true,
      confirmText,
      cancelText: '取消',
      noCancel: true,
      showChoseRegion: state.userInfoRegion && state.choseCityId === '',
      show: true,
    })
  }

  /** Takes the region of the stored user: an order asks for none once the account has one. */
  function useRegion(user: UserRecord | '' | undefined) {
    const region = accountRegion(user)
    if (region === '') {
      // A region of an earlier account on this device is not this one's.
      if (!state.userInfoRegion) state.choseCityId = ''
      state.userInfoRegion = true
    } else {
      state.userInfoRegion = false
      state.choseCityId = region
    }
  }

  async function buy(course: CourseRecord) {
    if (state.busy) return
    if (!ctx.session.user()) return void ctx.go('login/login', undefined, 'buy')
    if (course.coursePrice === null) return ctx.showMaskToast('该课程价格有误，暂不能购买')
    state.busy = true
    let reply: unknown
    try {
      reply = await ctx.request.get({ name: 'select.course', params: { courseId: idText(course.id) } })
    } catch (err) {
      state.busy = false
      ctx.log(err, 'buy')
      return ctx.showMaskToast(NETWORK_ERROR)
    }
    state.busy = false
    // The answer in hand: a success tells in its words whether the course is already the student's.
    const o = outcomeOf(reply)
    if (o.kind === 'refused') return o.msg ? ctx.showMaskToast(o.msg) : logOutcome(ctx, o, 'buy')
    if (o.kind === 'failed') {
      ctx.log(o.error, 'buy')
      return ctx.showMaskToast(NETWORK_ERROR)
    }
    if (replyMsg(reply) === '用户已购买') return ctx.showMaskToast('您已购买,请勿重复购买')
    offer(course)
  }

  function offer(course: CourseRecord) {
    state.itemList = course
    // The price goes to the dialog now, so the coupon and the amount show before confirming.
    state.coursePrice = course.coursePrice ?? 0
    modal.state.orderPrice = state.coursePrice
    showDialog(`确认购买${course.courseName}么？`, '确认购买')
  }

  function confirm() {
    if (state.busy) return
    const action = modal.state.confirmText
    if (action === '确认购买') {
      if (state.choseCityId === '') state.choseCityId = modal.state.cityId
      if (state.choseCityId === '') return
      // The coupon that applies to this price now; one reported for an earlier course may not.
      state.coupon = modal.state.chosenCoupon ?? {}
      modal.state.show = false
      modal.clearRegion()
      void placeOrder()
      return
    }
    modal.state.show = false
    if (action === '去充值') {
      // Back from the recharge page the purchase goes on where it stopped.
      state.resume = state.itemList
      void ctx.go('../../page-user/pages/user/recharge', state.need > 0 ? { need: String(state.need) } : undefined, 'confirm')
    }
  }

  async function placeOrder() {
    const course = state.itemList
    if (!course || course.coursePrice === null) return
    state.busy = true
    const couponId = couponIdOf(state.coupon)
    const toPay = course.coursePrice - (couponId === '0' ? 0 : (numOrNull(state.coupon.price) ?? 0))
    const result = await checkout(ctx, {
      order: {
        comboId: 0,
        couresArray: course.id,
        couresId: course.id,
        isCombo: 2,
        orderName: `${course.courseName}（学习包）`,
        orderPrice: course.coursePrice,
        type: state.major.id,
        orderRegion: state.choseCityId,
      },
      couponId,
      orderHandler: 'placeOrder',
      beforePay(order) {
        state.orderData = order
        state.coursePrice = 0
        modal.state.orderPrice = 0
      },
    })
    state.busy = false
    if (result.kind === 'paid') {
      void afterPayment()
      ctx.timers.setTimeout(() => void ctx.nav.openTab('study/index').catch((err: unknown) => ctx.log(err, 'pay')), 1000)
    } else if (result.kind === 'short') {
      state.need = shortfall(toPay, ctx.session.user()?.userMoney)
      if (state.isIos) showDialog('暂不支持报名，请前往官网报名', '确定')
      else showDialog('余额不足，请充值...', '去充值')
    } else if (result.kind === 'unknown') {
      // The server pays an order at most once, and the fresh record tells.
      void afterPayment()
    }
  }

  /** The fresh balance, and the region the first order gave the account. */
  async function afterPayment() {
    const region = accountRegion(await refreshUser(ctx))
    if (region !== '') {
      state.userInfoRegion = false
      state.choseCityId = region
    }
  }

  return {
    modal,
    buy,
    /** Each time the page shows: the stored user's region, and a purchase back from recharging. */
    onShow() {
      useRegion(ctx.storage.get('user') as UserRecord | '')
      const resumed = state.resume
      state.resume = null
      if (resumed && !state.busy && ctx.session.user()) offer(resumed)
    },
  }
}
