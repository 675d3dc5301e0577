/**
 * Enrolment: a category, a major, a class type, whole-subject ("全科") or single-subject
 * ("单科") and the subjects, bought at once from the balance through the purchase dialog.
 */
import { reactive } from '@vue/reactivity'
import { createModal, type Coupon } from '../../../features/shop/modal'
import { numOrNull } from '../../../net/reply'
import type { PageContext } from '../../../shell/page'
import type { UserRecord } from '../../../store/keys'
import { shortfall } from '../../../features/shop/money'
import { accountRegion, checkout, couponIdOf } from '../../../features/shop/checkout'
import { refreshUser } from '../../../features/account/user-record'
import { createEnrollChoice, enrollChoiceState } from '../../../features/shop/enroll-choice'
import { isAgent } from '../../../features/home/agent'

export type { Offer, SelectType } from '../../../features/shop/subject-offers'
export { subjectIdsOf } from '../../../features/shop/subject-offers'
export type { Option } from '../../../features/shop/enroll-choice'

export function createPage(ctx: PageContext) {
  const state = reactive({
    ...enrollChoiceState(),
    modalText: '',
    needRecharge: false,
    isIos: false,
    coupon: {} as Partial<Coupon>,
    choseCityId: '' as number | string,
    userInfoRegion: true,
    /** An order or payment is on its way. */
    busy: false,
  })

  const modal = createModal(ctx, {
    onConfirm: () => confirm(),
    onCancel: () => void (modal.state.show = false),
    onChange: (c) => void (state.coupon = c),
  })
  Object.assign(modal.state, { title: '提示', textShow: true, confirmText: '确认', noCancel: true })

  const choice = createEnrollChoice(ctx, state, {
    categoriesApi: () => (isAgent(ctx.storage.get('agentId')) ? 'select.agent.type' : 'select.type'),
    onPrice: (price) => void (modal.state.orderPrice = price),
  })

  function onLoad() {
    state.isIos = ctx.system().platform === 'ios'
    const region = accountRegion(ctx.storage.get('user') as UserRecord | '')
    state.userInfoRegion = region === ''
    if (region !== '') state.choseCityId = region
    modal.state.showChoseRegion = state.userInfoRegion
    choice.loadCategories()
  }

  function submit() {
    if (state.busy) return
    const user = ctx.session.user()
    if (!user) return void ctx.go('login/login', undefined, 'submit')
    if (!state.subjectIds.length) return ctx.showMaskToast('请选择报考科目')
    if (!(state.coursePrice > 0)) return ctx.showMaskToast(state.selectType === '单科' ? '该科目价格有误，暂不能购买' : '该班次价格有误，暂不能购买')
    state.needRecharge = false
    state.modalText = `您确认要购买${state.courseName}吗？`
    if (isShort()) {
      if (state.isIos) state.modalText = '暂不支持报名，请前往官网报名'
      else {
        state.modalText = '余额不足，请充值'
        state.needRecharge = true
      }
    }
    Object.assign(modal.state, { text: state.modalText, showChoseRegion: state.userInfoRegion && state.choseCityId === '', show: true })
  }

  /** Whether the balance is below what is paid: the price less the coupon the dialog applies. */
  function isShort() {
    // A balance that is not a number is no balance: it never lets an order through.
    const balance = numOrNull(ctx.session.user()?.userMoney) ?? 0
    return modal.state.amount > balance
  }

  function confirm() {
    if (state.busy) return
    if (state.choseCityId === '') state.choseCityId = modal.state.cityId
    if (state.isIos && isShort()) return void (modal.state.show = false)
    if (state.needRecharge) {
      modal.state.show = false
      const need = shortfall(modal.state.amount, ctx.session.user()?.userMoney)
      return void ctx.go('./recharge', need > 0 ? { need: String(need) } : undefined, 'confirm')
    }
    if (state.choseCityId === '') return
    state.coupon = modal.state.chosenCoupon ?? {}
    modal.state.show = false
    void buy()
  }

  async function buy() {
    state.busy = true
    const order = {
      isCombo: 0,
      orderPrice: state.coursePrice,
      couresArray: state.subjectIds.join(','),
      type: state.majorId,
      orderRegion: state.choseCityId,
      orderName: state.selectType === '单科' ? state.courseName : `${state.courseName}(全科)`,
    }
    const result = await checkout(ctx, { order, couponId: couponIdOf(state.coupon), orderHandler: 'createOrder' })
    state.busy = false
    if (result.kind === 'paid') {
      // The fresh record first, so the page beneath shows the new balance when it comes back.
      await refreshUser(ctx)
      void ctx.nav.back()
    } else if (result.kind === 'short') {
      if (state.isIos) return ctx.showMaskToast(result.msg)
      state.needRecharge = true
      Object.assign(modal.state, { text: '余额不足，请充值', show: true })
    }
  }

  return {
    state,
    modal,
    onLoad,
    // Back from the login page with a session: the class types can load now.
    onShow() {
      if (state.needLogin && ctx.session.user()) choice.loadClassTypes()
    },
    login: () => void ctx.go('login/login', undefined, 'login'),
    openPicker: choice.openPicker,
    closePicker: choice.closePicker,
    pick: choice.pick,
    chooseType: choice.chooseType,
    tapSubject: choice.tapSubject,
    submit,
    retry: () => choice.loadCategories(),
    retrySubjects: choice.retrySubjects,
  }
}

export type EnrollModel = ReturnType<typeof createPage>
