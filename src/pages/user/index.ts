/**
 * The "我的" tab: who is logged in, the balance, and the menu to every personal page. Almost
 * every entry needs a login; "在线留言" and "清空缓存" do not.
 */
import { reactive } from '@vue/reactivity'
import { createModal } from '../../features/shop/modal'
import { isRecord, numOrNull, records, settle, text } from '../../net/reply'
import { failureText, logOutcome, NETWORK_ERROR, whenOk } from '../../features/common/load-state'
import type { PageContext } from '../../shell/page'
import { clearCache } from '../../store/session'
import type { UserRecord } from '../../store/keys'

export const SHORTCUTS = ['智能题库', '错题库', '我的课程', '我的订单'] as const
export const MENU = ['我的收藏', '系统设置', '消息中心', '在线留言', '联系客服', '学习中心', '优惠券', '清空缓存'] as const
export type EntryTitle = (typeof SHORTCUTS)[number] | (typeof MENU)[number] | 'header' | '立即充值'

const OPEN_WITHOUT_LOGIN: readonly EntryTitle[] = ['在线留言', '清空缓存']

/** Sub-package pages by entry; the rest are handled in goPage. */
const PUSHED: Partial<Record<EntryTitle, string>> = {
  header: '../../page-user/pages/user/setting',
  我的订单: '../../page-user/pages/user/order',
  系统设置: '../../page-user/pages/user/account-setting',
  消息中心: '../../page-user/pages/user/message-list',
  在线留言: '../../page-user/pages/user/leave-message',
  智能题库: '../../page-tiku/pages/tiku/index',
  优惠券: '../../page-user/pages/user/discount',
  错题库: '../../page-tiku/pages/tiku/tests?mode=5',
  我的收藏: '../../page-tiku/pages/tiku/tests?mode=7',
}

const IOS_TEXT = '暂不支持此功能，请登录官网进行学习'
const BUY_TEXT = '您还未购买任何课程,购买课程后方可解锁更多'

export function createPage(ctx: PageContext) {
  const state = reactive({
    user: undefined as UserRecord | undefined,
    nickName: '登录/注册',
    avatar: '',
    /** The user has at least one order. */
    isVip: false,
    /** Whether the last "orders" answer said so; until then "学习中心" asks again. */
    ordersKnown: false,
    /** "学习中心" is waiting for the order check. */
    checking: false,
    isIos: false,
    windowHeight: 0,
    /** The customer-service number: the configured one, or the agent's once loaded. */
    kefuTel: ctx.config.KEFU_TEL,
  })

  const view = reactive({
    get loggedIn() {
      return !!state.user
    },
    /** The balance in yuan, 0 without a user or without a usable figure. */
    get balance(): number {
      return numOrNull(state.user?.userMoney) ?? 0
    },
    get phone(): string {
      return text(state.user?.phone)
    },
  })

  /** The prompt for users without a course; on iOS it only says the web site has it. */
  let promptFor: 'study' | 'recharge' = 'study'
  const modal = createModal(ctx, {
    notice: true,
    onConfirm() {
      modal.state.show = false
      ctx.showTabBar()
      if (!state.isIos && promptFor === 'study') open('../../page-user/pages/user/enroll', 'modal.confirm')
    },
    onCancel() {
      modal.state.show = false
      ctx.showTabBar()
    },
  })

  const open = (path: string, handler: string) => void ctx.go(path, undefined, handler)

  function showPrompt(kind: 'study' | 'recharge') {
    promptFor = kind
    ctx.hideTabBar()
    Object.assign(modal.state, {
      show: true,
      title: '提示',
      text: state.isIos ? IOS_TEXT : BUY_TEXT,
      textShow: true,
      confirmText: state.isIos ? '确定' : '去购买',
      cancelText: '取消',
      noCancel: !state.isIos,
    })
  }

  function loggedOut() {
    state.user = undefined
    state.avatar = ''
    state.isVip = false
    state.ordersKnown = false
  }

  /**
   * Asks whether the user has orders; resolves with the answer, or with the words for why none
   * came (the server's own for a refusal).
   */
  function askOrders(): Promise<boolean | string> {
    return settle(ctx.request.get({ name: 'orders' }))
      .then((o) => {
        if (o.kind === 'ok') {
          state.isVip = records(o.data).length > 0
          state.ordersKnown = true
          return state.isVip
        }
        if (o.kind === 'refused' && o.code === 401) loggedOut()
        else logOutcome(ctx, o, 'getOrders')
        return failureText(o)
      })
      .catch((err: unknown) => {
        ctx.log(err, 'getOrders')
        return NETWORK_ERROR
      })
  }

  function askKefu() {
    void whenOk(ctx, ctx.request.get({ name: 'statis.aboutme', params: { id: 'DHZX' } }), 'getKefu', (data) => {
      if (!isRecord(data)) return
      const content = text(data.content).trim()
      if (content) state.kefuTel = content
    })
  }

  function onShow() {
    state.nickName = '登录/注册'
    state.isIos = ctx.system().platform === 'ios'
    state.windowHeight = ctx.system().windowHeight
    const user = ctx.session.user()
    state.user = user
    if (user) {
      state.nickName = text(user.nikeName) || '用户'
      const icon = text(user.headIcon)
      if (icon) state.avatar = icon
      void askOrders()
    } else {
      state.avatar = ''
      state.isVip = false
      state.ordersKnown = false
    }
    if (ctx.storage.get('agentId') !== '') askKefu()
  }

  async function studyCentre() {
    if (state.checking) return
    let vip: boolean | string = state.ordersKnown ? state.isVip : ''
    if (vip === '') {
      // A check that could not be made is not "no orders": ask once more before any prompt.
      state.checking = true
      vip = await askOrders()
      state.checking = false
    }
    if (typeof vip === 'string') {
      if (state.user) ctx.showMaskToast(vip)
      return
    }
    if (vip) open('../../page-user/pages/user/study-index', 'goPage')
    else showPrompt('study')
  }

  function clearAll() {
    try {
      clearCache(ctx.storage)
    } catch (err) {
      ctx.log(err, 'clearCache')
    }
    void ctx.offline.clearBooks().catch((err: unknown) => ctx.log(err, 'clearCache'))
    ctx.showMaskToast('清理成功')
    loggedOut()
    state.nickName = '登录/注册'
    state.kefuTel = ctx.config.KEFU_TEL
  }

  function goPage(title: EntryTitle) {
    if (!OPEN_WITHOUT_LOGIN.includes(title) && !state.user) return open('login/login', 'goPage')
    switch (title) {
      case '清空缓存':
        return clearAll()
      case '立即充值':
        if (state.isIos) return showPrompt('recharge')
        return open('../../page-user/pages/user/recharge', 'goPage')
      case '学习中心':
        return void studyCentre()
      case '我的课程':
        return open('course/list', 'goPage')
      case '联系客服':
        return ctx.platform.dial(state.kefuTel)
      default: {
        const target = PUSHED[title]
        if (target) open(target, 'goPage')
      }
    }
  }

  const off = ctx.events.on('logout', () => loggedOut())
  ctx.onCleanup(off)

  return {
    state,
    view,
    modal,
    shortcuts: SHORTCUTS,
    menu: MENU,
    onShow,
    goPage,
    /** "离线题库": the downloaded question books (the account's, so a login first). */
    openOffline() {
      open(state.user ? '../../page-tiku/pages/tiku/offline' : 'login/login', 'goPage')
    },
  }
}

export type UserCentreModel = ReturnType<typeof createPage>
