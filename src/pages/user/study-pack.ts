/**
 * The "学习包" tab: single courses of one major for sale, bought from the balance with an
 * optional coupon. Its major is its own, chosen through the category page's study-pack mode;
 * the Current major of the other tabs never changes here.
 */
import { reactive } from '@vue/reactivity'
import { createModal, type Coupon } from '../../features/shop/modal'
import { createStarter, hasAgreed } from '../../features/account/starter'
import { idText, isRecord, numOrNull, outcomeOf, records, text, type Rec } from '../../net/reply'
import type { PageContext } from '../../shell/page'
import type { MajorRecord, UserRecord } from '../../store/keys'
import { shortfall } from '../../features/shop/money'

export interface CourseRecord extends Rec {
  id: number | string
  courseName: string
  courseCover: string
  /** Yuan; null when the server sent no usable figure (such a course cannot be bought). */
  coursePrice: number | null
}

const NETWORK = '网络异常，请检查网络后重试'

/** The stored agent id asks the agent's list unless it is empty or the number 0. */
export function asksAgentList(agentId: unknown): boolean {
  return agentId !== '' && agentId !== null && agentId !== undefined && agentId !== 0
}

/** The price sort of the "价格" control: highest first when `priceJudge` was false, else lowest first. */
export function sortByPrice(list: CourseRecord[], priceJudge: boolean): boolean {
  const key = (c: CourseRecord) => c.coursePrice ?? -Infinity
  list.sort((a, b) => (priceJudge ? key(a) - key(b) : key(b) - key(a)))
  return !priceJudge
}

function asCourse(r: Rec): CourseRecord {
  return { ...r, id: r.id as number | string, courseName: text(r.courseName), courseCover: text(r.courseCover), coursePrice: numOrNull(r.coursePrice) }
}

export function createPage(ctx: PageContext) {
  const state = reactive({
    major: { id: '', typeName: '' } as MajorRecord,
    categoryList: [] as Rec[],
    courseList: [] as CourseRecord[],
    priceJudge: false,
    /** The list stands in price order (the sort bar marks "价格", not "综合排序"). */
    priceSorted: false,
    /** The course being bought. */
    itemList: null as CourseRecord | null,
    orderData: null as Rec | null,
    coupon: {} as Partial<Coupon>,
    coursePrice: '' as number | string,
    choseCityId: '' as number | string,
    userInfoRegion: true,
    isStartShow: false,
    isIos: false,
    statusBarHeight: 0,
    loading: false,
    /** The list could not be loaded (and nothing is shown yet). */
    failed: false,
    /** The server's words when it refused the list; a failure without them is the network's. */
    failMsg: '',
    loaded: false,
    /** A step of a purchase is on its way: further taps wait for it. */
    busy: false,
    /** What the balance lacked for the last payment refused for it (yuan; 0: none). */
    need: 0,
    /** The course whose purchase waits for a recharge: its dialog opens again on coming back. */
    resume: null as CourseRecord | null,
  })

  const latest = ctx.latest()
  const log = (handler: string) => (err: unknown) => ctx.log(err, handler)

  const starter = createStarter(ctx, {
    onAgree(value) {
      state.isStartShow = value
      ctx.showTabBar()
    },
  })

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

  // --- loading ---------------------------------------------------------------------------

  function loadCourses() {
    const id = idText(state.major.id)
    if (!id) return
    state.loading = true
    latest(ctx.request.get({ name: 'course.list', params: { type: id } })).then(
      (reply) => {
        state.loading = false
        const o = outcomeOf(reply)
        if (o.kind === 'ok') {
          state.courseList = records(o.data).map(asCourse)
          state.priceJudge = false
          state.priceSorted = false
          state.loaded = true
          state.failed = false
        } else {
          state.failed = !state.loaded
          state.failMsg = o.kind === 'refused' ? o.msg : ''
          ctx.log(o.kind === 'failed' ? o.error : new Error(o.msg || `course.list ${o.code}`), 'getCourses')
        }
      },
      (err) => {
        state.loading = false
        state.failed = !state.loaded
        state.failMsg = ''
        ctx.log(err, 'getCourses')
      },
    )
  }

  function loadAll() {
    const api = asksAgentList(ctx.storage.get('agentId')) ? 'select.agent.type' : 'select.type'
    state.loading = true
    latest(ctx.request.get({ name: api })).then(
      (reply) => {
        state.loading = false
        const o = outcomeOf(reply)
        if (o.kind !== 'ok') {
          state.failed = !state.loaded
          state.failMsg = o.kind === 'refused' ? o.msg : ''
          return ctx.log(o.kind === 'failed' ? o.error : new Error(o.msg || `${api} ${o.code}`), 'getCategories')
        }
        state.categoryList = records(o.data)
        const majors = state.categoryList.flatMap((c) => records(c.types))
        if (!majors.length) {
          state.loaded = true
          state.failed = false
          state.courseList = []
          return
        }
        // Without a Current major the page shows the first major on offer.
        if (!idText(state.major.id)) {
          const first = majors[0]!
          state.major = { ...first, id: first.id as number | string, typeName: text(first.typeName) }
        }
        loadCourses()
      },
      (err) => {
        state.loading = false
        state.failed = !state.loaded
        ctx.log(err, 'getCategories')
      },
    )
  }

  function onLoad() {
    const off = ctx.events.on('chooseMajor', (major) => {
      state.major = { ...major }
      state.courseList = []
      state.loaded = false
      loadAll()
    })
    ctx.onCleanup(off)
    const current = ctx.storage.get('current-major')
    if (current !== '') state.major = { ...current }
    loadAll()
  }

  function onShow() {
    const sys = ctx.system()
    state.isIos = sys.platform === 'ios'
    state.statusBarHeight = sys.statusBarHeight
    const user = ctx.storage.get('user')
    const region = user === '' ? null : (user as UserRecord).userRegion
    if (region === null || region === undefined || region === '') {
      // A region of an earlier account on this device is not this one's.
      if (!state.userInfoRegion) state.choseCityId = ''
      state.userInfoRegion = true
    } else {
      state.userInfoRegion = false
      state.choseCityId = region
    }
    if (!hasAgreed(ctx)) {
      ctx.hideTabBar()
      state.isStartShow = true
    }
    const resumed = state.resume
    state.resume = null
    if (resumed && !state.busy && ctx.session.user()) offer(resumed)
  }

  // --- buying ----------------------------------------------------------------------------

  function buy(course: CourseRecord) {
    if (state.busy) return
    if (!ctx.session.user()) return void ctx.go('login/login', undefined, 'buy')
    if (course.coursePrice === null) return ctx.showMaskToast('该课程价格有误，暂不能购买')
    state.busy = true
    ctx.request.get({ name: 'select.course', params: { courseId: idText(course.id) } }).then(
      (reply) => {
        state.busy = false
        const o = outcomeOf(reply)
        if (o.kind === 'refused') return void (o.msg && ctx.showMaskToast(o.msg))
        if (o.kind === 'failed') return ctx.showMaskToast(NETWORK)
        if (isRecord(reply) && text(reply.msg) === '用户已购买') return ctx.showMaskToast('您已购买,请勿重复购买')
        offer(course)
      },
      (err) => {
        state.busy = false
        ctx.log(err, 'buy')
        ctx.showMaskToast(NETWORK)
      },
    )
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
      const chosen = modal.state.chosenCoupon
      state.coupon = chosen ?? {}
      modal.state.show = false
      modal.clearRegion()
      placeOrder()
      return
    }
    modal.state.show = false
    if (action === '去充值') {
      // Back from the recharge page the purchase goes on where it stopped.
      state.resume = state.itemList
      void ctx.go('../../page-user/pages/user/recharge', state.need > 0 ? { need: String(state.need) } : undefined, 'confirm')
    }
  }

  function placeOrder() {
    const course = state.itemList
    if (!course || course.coursePrice === null) return
    state.busy = true
    ctx.request
      .post({
        name: 'order.save',
        data: {
          comboId: 0,
          couresArray: course.id,
          couresId: course.id,
          isCombo: 2,
          orderName: `${course.courseName}（学习包）`,
          orderPrice: course.coursePrice,
          type: state.major.id,
          orderRegion: state.choseCityId,
        },
      })
      .then(
        (reply) => {
          const o = outcomeOf(reply)
          const data = o.kind === 'ok' && isRecord(o.data) ? o.data : null
          const orderId = data ? idText(data.orderId) : ''
          if (data && orderId) {
            state.orderData = data
            return pay(orderId)
          }
          state.busy = false
          if (o.kind === 'refused') ctx.showMaskToast(o.msg || '下单失败，请稍后重试')
          else ctx.showMaskToast(o.kind === 'failed' ? NETWORK : '下单失败，请稍后重试')
        },
        (err) => {
          state.busy = false
          ctx.log(err, 'placeOrder')
          ctx.showMaskToast(NETWORK)
        },
      )
  }

  function pay(orderId: string) {
    const couponId = state.coupon.id !== undefined && idText(state.coupon.id) ? idText(state.coupon.id) : '0'
    const toPay = (state.itemList?.coursePrice ?? 0) - (couponId === '0' ? 0 : numOrNull(state.coupon.price) ?? 0)
    state.coursePrice = 0
    modal.state.orderPrice = 0
    ctx.request.get({ name: 'pay', params: { order_id: orderId, coupon_id: couponId } }).then(
      (reply) => {
        state.busy = false
        const o = outcomeOf(reply)
        if (o.kind === 'ok') {
          ctx.showMaskToast('购买成功！')
          refreshUser()
          ctx.timers.setTimeout(() => void ctx.nav.openTab('study/index').catch(log('pay')), 1000)
          return
        }
        if (o.kind === 'refused' && o.msg === '余额不足') {
          state.need = shortfall(toPay, ctx.session.user()?.userMoney)
          if (state.isIos) showDialog('暂不支持报名，请前往官网报名', '确定')
          else showDialog('余额不足，请充值...', '去充值')
          return
        }
        if (o.kind === 'refused') return ctx.showMaskToast(o.msg || '支付失败，订单未支付')
        ctx.showMaskToast('支付失败，订单未支付')
      },
      (err) => {
        state.busy = false
        ctx.log(err, 'pay')
        // The reply was lost: the server pays an order at most once, and the fresh record tells.
        ctx.showMaskToast('网络异常，支付结果未知，请稍后在“我的订单”中查看')
        refreshUser()
      },
    )
  }

  function refreshUser() {
    ctx.request.get({ name: 'user' }).then((reply) => {
      const o = outcomeOf(reply)
      if (o.kind === 'ok' && isRecord(o.data) && typeof o.data.exp === 'number') {
        const user = ctx.session.save(o.data as UserRecord)
        if (user.userRegion !== null && user.userRegion !== undefined && user.userRegion !== '') {
          state.userInfoRegion = false
          state.choseCityId = user.userRegion
        }
      }
    }, log('getUser'))
  }

  return {
    state,
    modal,
    starter,
    onLoad,
    onShow,
    buy,
    sortPrice() {
      state.priceJudge = sortByPrice(state.courseList, state.priceJudge)
      state.priceSorted = true
    },
    chooseMajor: () => void ctx.go('category/index', { name: 'studyPack' }, 'chooseMajor'),
    retry: () => loadAll(),
  }
}

export type StudyPackModel = ReturnType<typeof createPage>
