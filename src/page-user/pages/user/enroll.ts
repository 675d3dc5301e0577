/**
 * Enrolment: a category, a major, a class type, whole-subject ("全科") or single-subject
 * ("单科") and the subjects, bought at once from the balance through the purchase dialog.
 */
import { reactive } from '@vue/reactivity'
import { createModal, type Coupon } from '../../../features/shop/modal'
import { idText, isRecord, numOrNull, outcomeOf, records, text, type Rec } from '../../../net/reply'
import { RequestError } from '../../../net/request'
import type { PageContext } from '../../../shell/page'
import type { UserRecord } from '../../../store/keys'
import { shortfall } from '../../../features/shop/money'
import { isAgent } from '../../../pages/index/index'

export interface Offer extends Rec {
  id: number | string
  comboName: string
  /** Yuan; null when the subject is not sold alone. */
  comboPrice: number | null
  isPublic: number
  checked: boolean
}

export interface Option extends Rec {
  name: string
}

export type SelectType = '全科' | '单科'
type PickerKind = 'category' | 'major' | 'grade'

const NETWORK = '网络异常，请检查网络后重试'

function asOffer(r: Rec): Offer {
  return { ...r, id: r.id as number | string, comboName: text(r.comboName), comboPrice: numOrNull(r.comboPrice), isPublic: Number(r.isPublic), checked: false }
}

/** The ids to order: in "全科" every common subject and the checked electives, in "单科" the checked offer. */
export function subjectIdsOf(selectType: SelectType, lists: { all: Offer[]; common: Offer[]; electives: Offer[] }): Array<number | string> {
  if (selectType === '单科') return lists.all.filter((o) => o.checked).map((o) => o.id)
  return [...lists.common.map((o) => o.id), ...lists.electives.filter((o) => o.checked).map((o) => o.id)]
}

export function createPage(ctx: PageContext) {
  const state = reactive({
    categoryList: [] as Rec[],
    categoryName: '',
    categoryId: '' as number | string,
    majorName: '',
    majorId: '' as number | string,
    gradeList: [] as Option[],
    grade: { name: '' } as Option,
    comboId: '' as number | string,
    courseName: '',
    coursePrice: 0,
    selectType: '全科' as SelectType,
    majorSubjectList: [] as Offer[],
    publicSubjectList: [] as Offer[],
    notPublicSubjectList: [] as Offer[],
    subjectIds: [] as Array<number | string>,
    currentType: '' as PickerKind | '',
    optionData: [] as Option[],
    pickerShow: false,
    modalText: '',
    needRecharge: false,
    isIos: false,
    coupon: {} as Partial<Coupon>,
    choseCityId: '' as number | string,
    userInfoRegion: true,
    loading: false,
    /** The categories could not be loaded. */
    failed: false,
    /** An order or payment is on its way. */
    busy: false,
    /** Class types are shown to logged-in users only: the page offers the login instead. */
    needLogin: false,
    /** Where the class types and subject offers stand: on their way, answered, or not answered. */
    subjects: 'ok' as 'loading' | 'ok' | 'failed',
    /** What to say when they were not answered: the server's words or the network. */
    subjectsMsg: '',
  })

  const gradeLatest = ctx.latest()
  const offerLatest = ctx.latest()
  const log = (handler: string) => (err: unknown) => ctx.log(err, handler)

  const modal = createModal(ctx, {
    onConfirm: () => confirm(),
    onCancel: () => void (modal.state.show = false),
    onChange: (c) => void (state.coupon = c),
  })
  Object.assign(modal.state, { title: '提示', textShow: true, confirmText: '确认', noCancel: true })

  function setPrice(price: number) {
    state.coursePrice = price
    modal.state.orderPrice = price
  }

  const majorsOf = (categoryId: unknown) => records(state.categoryList.find((c) => idText(c.id) === idText(categoryId))?.types)

  // --- loading ---------------------------------------------------------------------------

  function loadCategories() {
    const api = isAgent(ctx.storage.get('agentId')) ? 'select.agent.type' : 'select.type'
    state.loading = true
    state.failed = false
    ctx.request.get({ name: api }).then(
      (reply) => {
        state.loading = false
        const o = outcomeOf(reply)
        if (o.kind !== 'ok') {
          state.failed = true
          return ctx.log(o.kind === 'failed' ? o.error : new Error(o.msg || `${api} ${o.code}`), 'getCategories')
        }
        state.categoryList = records(o.data)
        const first = state.categoryList[0]
        if (first) chooseCategory(first)
      },
      (err) => {
        state.loading = false
        state.failed = true
        ctx.log(err, 'getCategories')
      },
    )
  }

  function chooseCategory(c: Rec) {
    state.categoryName = text(c.typeName)
    state.categoryId = c.id as number | string
    const major = majorsOf(c.id)[0]
    state.majorName = major ? text(major.typeName) : ''
    state.majorId = major ? (major.id as number | string) : ''
    loadClassTypes()
  }

  function clearOffers() {
    state.majorSubjectList = []
    state.publicSubjectList = []
    state.notPublicSubjectList = []
    state.subjectIds = []
  }

  function noClassType() {
    state.comboId = ''
    state.grade = { name: '' }
    state.courseName = ''
    setPrice(0)
  }

  function subjectsFailed(o: { kind: 'refused'; msg: string } | { kind: 'failed' } | null) {
    state.subjects = 'failed'
    state.subjectsMsg = o?.kind === 'refused' && o.msg ? o.msg : NETWORK
  }

  function loadClassTypes() {
    state.gradeList = []
    state.needLogin = false
    clearOffers()
    if (!idText(state.majorId)) return noClassType()
    state.subjects = 'loading'
    gradeLatest(ctx.request.get({ name: 'classType', params: { type: idText(state.majorId) } })).then(
      (reply) => {
        const o = outcomeOf(reply)
        const list = o.kind === 'ok' ? records(o.data).map((g) => ({ ...g, name: text(g.name) })) : []
        if (o.kind !== 'ok') {
          ctx.log(o.kind === 'failed' ? o.error : new Error(o.msg || `classType ${o.code}`), 'getClassTypes')
          subjectsFailed(o)
        } else state.subjects = 'ok'
        if (!list.length) return noClassType()
        state.gradeList = list
        useGrade(list[0]!, true)
        loadOffers()
      },
      (err) => {
        ctx.log(err, 'getClassTypes')
        if (err instanceof RequestError && err.kind === 'no-token') {
          state.needLogin = true
          state.subjects = 'ok'
        } else subjectsFailed(null)
        noClassType()
      },
    )
  }

  function useGrade(g: Option, withPrice: boolean) {
    state.grade = g
    state.courseName = g.name
    state.comboId = g.id as number | string
    if (withPrice) setPrice(numOrNull(g.price) ?? 0)
  }

  function loadOffers() {
    clearOffers()
    if (!idText(state.comboId)) return
    state.subjects = 'loading'
    offerLatest(ctx.request.get({ name: 'classAllCombo', params: { class_id: idText(state.comboId) } })).then(
      (reply) => {
        const o = outcomeOf(reply)
        if (o.kind !== 'ok') {
          subjectsFailed(o)
          return ctx.log(o.kind === 'failed' ? o.error : new Error(o.msg || `classAllCombo ${o.code}`), 'getOffers')
        }
        state.subjects = 'ok'
        const all = records(o.data).map(asOffer)
        state.majorSubjectList = all
        if (!all.length) return
        state.publicSubjectList = all.filter((x) => x.isPublic === 0).map((x) => ({ ...x }))
        state.notPublicSubjectList = all.filter((x) => x.isPublic !== 0).map((x) => ({ ...x }))
        for (const x of state.publicSubjectList) x.checked = true
        if (state.notPublicSubjectList[0]) state.notPublicSubjectList[0].checked = true
        all[0]!.checked = true
        if (state.selectType === '单科') {
          // The order is named after the subject bought, not the class type.
          state.courseName = all[0]!.comboName
          setPrice(all[0]!.comboPrice ?? 0)
        } else {
          state.courseName = state.grade.name
          setPrice(numOrNull(state.grade.price) ?? 0)
        }
        rebuildIds()
      },
      (err) => {
        subjectsFailed(null)
        ctx.log(err, 'getOffers')
      },
    )
  }

  function rebuildIds() {
    state.subjectIds = subjectIdsOf(state.selectType, { all: state.majorSubjectList, common: state.publicSubjectList, electives: state.notPublicSubjectList })
  }

  function onLoad() {
    state.isIos = ctx.system().platform === 'ios'
    const user = ctx.storage.get('user')
    const region = user === '' ? null : (user as UserRecord).userRegion
    if (region === null || region === undefined || region === '') state.userInfoRegion = true
    else {
      state.userInfoRegion = false
      state.choseCityId = region
    }
    modal.state.showChoseRegion = state.userInfoRegion
    loadCategories()
  }

  // --- choices ---------------------------------------------------------------------------

  function openPicker(kind: PickerKind) {
    if (kind === 'category') state.optionData = state.categoryList.map((c) => ({ ...c, name: text(c.typeName) }))
    else if (kind === 'major') state.optionData = majorsOf(state.categoryId).map((m) => ({ ...m, name: text(m.typeName) }))
    else state.optionData = [...state.gradeList]
    state.currentType = kind
    state.pickerShow = true
  }

  function pick(entry: Option) {
    state.pickerShow = false
    if (state.currentType === 'category') chooseCategory(entry)
    else if (state.currentType === 'major') {
      state.majorName = text(entry.typeName)
      state.majorId = entry.id as number | string
      state.grade = { name: '' }
      loadClassTypes()
    } else if (state.currentType === 'grade') {
      useGrade(entry, state.selectType === '全科')
      loadOffers()
    }
  }

  function chooseType(t: SelectType) {
    state.selectType = t
    loadOffers()
  }

  function tapSubject(offer: Offer) {
    if (state.selectType === '单科') {
      if (offer.comboPrice === null) return ctx.showMaskToast('该科目暂不单独报名')
      for (const x of state.majorSubjectList) x.checked = false
      setPrice(offer.comboPrice)
      state.courseName = offer.comboName
      offer.checked = true
      state.subjectIds = [offer.id]
      return
    }
    if (offer.isPublic === 0) return
    for (const x of state.notPublicSubjectList) x.checked = false
    offer.checked = true
    rebuildIds()
  }

  // --- buying ----------------------------------------------------------------------------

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

  const shortOnIos = () => state.isIos && isShort()

  function confirm() {
    if (state.busy) return
    if (state.choseCityId === '') state.choseCityId = modal.state.cityId
    if (shortOnIos()) return void (modal.state.show = false)
    if (state.needRecharge) {
      modal.state.show = false
      const need = shortfall(modal.state.amount, ctx.session.user()?.userMoney)
      return void ctx.go('./recharge', need > 0 ? { need: String(need) } : undefined, 'confirm')
    }
    if (state.choseCityId === '') return
    state.coupon = modal.state.chosenCoupon ?? {}
    modal.state.show = false
    createOrder()
  }

  function createOrder() {
    state.busy = true
    ctx.request
      .post({
        name: 'order.save',
        data: {
          isCombo: 0,
          orderPrice: state.coursePrice,
          couresArray: state.subjectIds.join(','),
          type: state.majorId,
          orderRegion: state.choseCityId,
          orderName: state.selectType === '单科' ? state.courseName : `${state.courseName}(全科)`,
        },
      })
      .then(
        (reply) => {
          const o = outcomeOf(reply)
          const orderId = o.kind === 'ok' && isRecord(o.data) ? idText(o.data.orderId) : ''
          if (orderId) return pay(orderId)
          state.busy = false
          ctx.showMaskToast(o.kind === 'refused' && o.msg ? o.msg : o.kind === 'failed' ? NETWORK : '下单失败，请稍后重试')
        },
        (err) => {
          state.busy = false
          ctx.log(err, 'createOrder')
          ctx.showMaskToast(NETWORK)
        },
      )
  }

  function pay(orderId: string) {
    const couponId = state.coupon.id !== undefined && idText(state.coupon.id) ? idText(state.coupon.id) : '0'
    ctx.request.get({ name: 'pay', params: { order_id: orderId, coupon_id: couponId } }).then(
      (reply) => {
        state.busy = false
        const o = outcomeOf(reply)
        if (o.kind === 'ok') {
          ctx.showMaskToast('购买成功！')
          // The fresh record first, so the page beneath shows the new balance when it comes back.
          ctx.request
            .get({ name: 'user' })
            .then((r) => {
              const u = outcomeOf(r)
              if (u.kind === 'ok' && isRecord(u.data) && typeof u.data.exp === 'number') ctx.session.save(u.data as UserRecord)
            }, log('getUser'))
            .finally(() => void ctx.nav.back())
          return
        }
        if (o.kind === 'refused' && o.msg === '余额不足' && !state.isIos) {
          state.needRecharge = true
          Object.assign(modal.state, { text: '余额不足，请充值', show: true })
          return
        }
        ctx.showMaskToast(o.kind === 'refused' && o.msg ? o.msg : '支付失败，订单未支付')
      },
      (err) => {
        state.busy = false
        ctx.log(err, 'pay')
        ctx.showMaskToast('网络异常，支付结果未知，请稍后在“我的订单”中查看')
      },
    )
  }

  return {
    state,
    modal,
    onLoad,
    // Back from the login page with a session: the class types can load now.
    onShow() {
      if (state.needLogin && ctx.session.user()) loadClassTypes()
    },
    login: () => void ctx.go('login/login', undefined, 'login'),
    openPicker,
    closePicker: () => void (state.pickerShow = false),
    pick,
    chooseType,
    tapSubject,
    submit,
    retry: () => loadCategories(),
    /** Asks again for what did not come: the class types, or the subjects of the chosen one. */
    retrySubjects: () => (state.gradeList.length ? loadOffers() : loadClassTypes()),
  }
}

export type EnrollModel = ReturnType<typeof createPage>
