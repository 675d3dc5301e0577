/*
 * Runs the user centre page in an in-memory world and checks what a student would notice: header
 * values, the page on top of the stack, the notice, toasts, dialled numbers and stored keys. Most
 * tests go through open(), which seeds login, storage and server replies before the page starts,
 * and then tap(), which presses an entry and reports where it led. No world is shared between
 * tests, so a reply or login changed in one cannot leak into the next. Tests that change a reply
 * after open() must call onShow() or tap an entry before the page can see it.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWorld, type World, type WorldOptions } from '../../platform/memory/world'
import type { PageModel } from '../../shell/page'
import type { HomeModel } from '../index/index'
import { MENU, SHORTCUTS, type EntryTitle, type UserCentreModel } from './index'

const blank = (): PageModel => ({})
/**
 * Pages the entries may lead to, registered as blank models so that a test can read the path on
 * top without running the real page. A new entry target has to be added here as well.
 */
const destinations = [
  'pages/login/login',
  'pages/course/list',
  'page-user/pages/user/setting',
  'page-user/pages/user/order',
  'page-user/pages/user/account-setting',
  'page-user/pages/user/message-list',
  'page-user/pages/user/leave-message',
  'page-user/pages/user/study-index',
  'page-user/pages/user/discount',
  'page-user/pages/user/recharge',
  'page-user/pages/user/enroll',
  'page-tiku/pages/tiku/index',
  'page-tiku/pages/tiku/tests',
]

/**
 * With no options this gives a logged-in student with one order and no agent. Pass user: false for
 * a logged-out world, or an object to replace the whole default user, not merge with it.
 */
async function open(opts: WorldOptions & { user?: boolean | Record<string, unknown>; orders?: unknown[]; agent?: unknown } = {}) {
  const w = await createWorld({
    ...opts,
    pages: { 'pages/index/index': blank, ...Object.fromEntries(destinations.map((p) => [p, blank])) },
  })
  if (opts.user !== false) w.login(typeof opts.user === 'object' ? opts.user : { nikeName: '王同学', userMoney: 12.5, headIcon: 'http://cdn.test/me.png' })
  if (opts.agent !== undefined) w.platform.storage.write('agentId', opts.agent)
  // The ?? keeps an explicit empty list, so orders: [] means a student who has bought nothing,
  // while leaving it out gives one order.
  w.platform.server.ok('GET', 'web/api/order/my', opts.orders ?? [{ orderId: 'A1' }])
  w.platform.server.ok('GET', 'web/api/select/user/all/coupon', [])
  w.platform.server.ok('GET', /^web\/api\/select\/city\/by\//, [])
  const m = await w.start<UserCentreModel>('pages/user/index')
  return { w, m }
}

/**
 * Gives the path of the newly opened page, or null when the stack did not grow. Of the query only
 * mode is added, so "错题库" gives "page-tiku/pages/tiku/tests?mode=5".
 */
async function tap(w: World, m: UserCentreModel, title: EntryTitle) {
  const before = w.stack.state.pages.length
  m.goPage(title)
  await w.flush()
  return w.stack.state.pages.length > before ? w.top().path + (w.top().query.mode ? `?mode=${w.top().query.mode}` : '') : null
}

describe('user centre header', () => {
  it.each([
    ['a full user', { nikeName: '王同学', userMoney: 12.5, phone: '13800138000' }, '王同学', 12.5],
    ['no nickname, no balance', { nikeName: '', userMoney: null }, '用户', 0],
    ['a balance that is not a number', { nikeName: '小李', userMoney: 'abc' }, '小李', 0],
  ])('shows %s', async (_what, user, name, balance) => {
    const { m } = await open({ user })
    expect(m.state.nickName).toBe(name)
    expect(m.view.balance).toBe(balance)
    expect(m.view.loggedIn).toBe(true)
  })

  it('without a login shows the logged-out header and asks nothing needing a token', async () => {
    const { w, m } = await open({ user: false })
    expect(m.view.loggedIn).toBe(false)
    expect(m.view.balance).toBe(0)
    expect(w.platform.server.sent('web/api/order/my')).toHaveLength(0)
  })

  it('its notice asks the server for no coupons or regions', async () => {
    const { w, m } = await open({ orders: [] })
    await tap(w, m, '学习中心')
    expect(m.modal.state.show).toBe(true)
    expect(w.platform.server.sent(/^web\/api\/select\/(user\/all\/coupon|city\/by\/)/)).toEqual([])
  })

  it('the "logout" event and a 401 from "orders" clear the header; the 401 deletes nothing', async () => {
    const { w, m } = await open()
    expect(m.state.avatar).toBe('http://cdn.test/me.png')
    // The assertions follow with no flush, so the event has to clear the header synchronously.
    w.services.events.emit('logout', true)
    expect(m.state.user).toBeUndefined()
    expect(m.state.avatar).toBe('')

    // A second world is needed because the first is already logged out. Its "orders" reply turns
    // into a 401 after a good start, and onShow() asks again.
    const b = await open()
    b.w.platform.server.on('GET', 'web/api/order/my', { json: { code: 401, msg: '登录已过期' } })
    b.m.onShow()
    await b.w.flush()
    expect(b.m.view.loggedIn).toBe(false)
    expect(b.m.state.avatar).toBe('')
    expect(b.w.platform.storage.read('user')).toBeTruthy()
    expect(b.w.platform.storage.read('token')).toBeTruthy()
  })
})

describe('user centre entries', () => {
  it('logged out: every entry but "在线留言" and "清空缓存" opens the login page', async () => {
    // Each title gets a fresh world, since a page opened by one entry would stay on the stack for
    // the next.
    for (const title of [...SHORTCUTS, ...MENU, 'header', '立即充值'] as EntryTitle[]) {
      if (title === '清空缓存') continue
      const { w, m } = await open({ user: false })
      const went = await tap(w, m, title)
      // The title is compared along with the path so that a failure inside the loop names the
      // entry.
      expect([title, went]).toEqual([title, title === '在线留言' ? 'page-user/pages/user/leave-message' : 'pages/login/login'])
      expect(w.platform.dialled).toEqual([])
    }
  })

  it.each([
    ['header', 'page-user/pages/user/setting'],
    ['我的订单', 'page-user/pages/user/order'],
    ['系统设置', 'page-user/pages/user/account-setting'],
    ['消息中心', 'page-user/pages/user/message-list'],
    ['智能题库', 'page-tiku/pages/tiku/index'],
    ['我的课程', 'pages/course/list'],
    ['优惠券', 'page-user/pages/user/discount'],
    ['错题库', 'page-tiku/pages/tiku/tests?mode=5'],
    ['我的收藏', 'page-tiku/pages/tiku/tests?mode=7'],
    ['立即充值', 'page-user/pages/user/recharge'],
    ['学习中心', 'page-user/pages/user/study-index'],
  ] as Array<[EntryTitle, string]>)('logged in: "%s" opens %s', async (title, path) => {
    const { w, m } = await open()
    expect(await tap(w, m, title)).toBe(path)
  })

  it('on iOS "立即充值" shows the iOS text and never opens the recharge page', async () => {
    const { w, m } = await open({ platform: 'ios' })
    expect(await tap(w, m, '立即充值')).toBeNull()
    expect(m.modal.state).toMatchObject({ show: true, text: '暂不支持此功能，请登录官网进行学习', confirmText: '确定', noCancel: false })
    m.modal.confirm()
    await w.flush()
    expect(m.modal.state.show).toBe(false)
    expect(w.stack.state.pages).toHaveLength(0)
    expect(w.stack.state.tabBarVisible).toBe(true)
  })

  it('without orders "学习中心" hides the tab bar and prompts; "取消" brings it back, "去购买" opens enrolment', async () => {
    const { w, m } = await open({ orders: [] })
    expect(await tap(w, m, '学习中心')).toBeNull()
    expect(w.stack.state.tabBarVisible).toBe(false)
    expect(m.modal.state).toMatchObject({ show: true, text: '您还未购买任何课程,购买课程后方可解锁更多', confirmText: '去购买', noCancel: true })
    m.modal.cancel()
    expect(w.stack.state.tabBarVisible).toBe(true)
    expect(m.modal.state.show).toBe(false)
    // No flush stands between the tap and the confirm, so the prompt must open at once from the
    // order answer already held.
    m.goPage('学习中心')
    m.modal.confirm()
    await vi.waitFor(() => expect(w.top().path).toBe('page-user/pages/user/enroll'))
    expect(w.stack.state.tabBarVisible).toBe(true)
  })

  it.each([
    ['not answered', { fail: 'network' as const }, '网络异常，请检查网络后重试'],
    ['refused with its words', { json: { code: 500, msg: '订单服务维护中' } }, '订单服务维护中'],
    ['refused without words', { json: { code: 500, msg: '' } }, '请求未成功，请稍后重试'],
  ])('an order check %s is not read as "no orders": it asks again, says why, and opens once it is answered', async (_what, reply, toast) => {
    const { w, m } = await open({ orders: [] })
    w.platform.server.on('GET', 'web/api/order/my', reply)
    // open() has already had an empty order list answered. Clearing the cache and logging in again
    // makes the page start over, so that onShow() meets the failing reply instead of keeping the
    // old answer.
    m.goPage('清空缓存')
    w.login()
    m.onShow()
    await w.flush()
    // Clearing the cache has put up its own toast, which would break the exact match below.
    w.platform.toasts.length = 0
    expect(await tap(w, m, '学习中心')).toBeNull()
    expect(m.modal.state.show).toBe(false)
    expect(w.platform.toasts).toEqual([toast])
    expect(w.platform.logs.some((l) => l.at(-1) === 'pages/user/index:getOrders')).toBe(true)
    // The tap now finds a good reply. One tap is enough: it asks again and opens the page when the
    // answer arrives, hence the wait.
    w.platform.server.ok('GET', 'web/api/order/my', [{ orderId: 'A1' }])
    m.goPage('学习中心')
    await vi.waitFor(() => expect(w.top().path).toBe('page-user/pages/user/study-index'))
  })

  it.each([
    ['an agent whose "DHZX" is a number', 12, '0571-88886666', '0571-88886666'],
    ['an agent with an empty text', 12, '', '400-000-0000'],
    ['no agent', undefined, 'unused', '400-000-0000'],
  ])('"联系客服" with %s dials the right number', async (_what, agent, content, dialled) => {
    const w0 = { agent }
    const { w, m } = await open(w0)
    // The page has already started by now, so onShow() must run again to fetch this number. The
    // empty text falls back to the default number, and without an agent no request goes out.
    w.platform.server.ok('GET', 'web/api/statis/aboutme/DHZX', { content })
    m.onShow()
    await w.flush()
    m.goPage('联系客服')
    expect(w.platform.dialled).toEqual([dialled])
    expect(w.platform.server.sent('web/api/statis/aboutme/DHZX').length > 0).toBe(agent !== undefined)
  })
})

describe('clearing the cache', () => {
  it('keeps only the agent and the intro video, says "清理成功" and shows the logged-out header', async () => {
    const { w, m } = await open({ agent: 12 })
    const s = w.platform.storage
    s.write('PTSP', 'http://cdn.test/intro.mp4')
    s.write('agreement_key', 'yes')
    s.write('current-major', { id: 19, typeName: '一级建造师' })
    m.goPage('清空缓存')
    expect(w.platform.toasts).toEqual(['清理成功'])
    // Sorting makes the check independent of storage order; capitals sort before small letters, so
    // "PTSP" comes first. The exact list also proves that the user, token, consent and major are
    // gone.
    expect(s.keys().sort()).toEqual(['PTSP', 'agentId'])
    expect(m.view.loggedIn).toBe(false)
    expect(m.state.nickName).toBe('登录/注册')
  })

  it('sends the home tab back to its first start: the consent overlay, then the major choice', async () => {
    // open() is not used because this test needs the real home page, which it replaces with a
    // blank one.
    const w = await createWorld({ pages: { 'pages/category/index': blank } })
    const s = w.platform.storage
    s.write('agreement_key', 'yes')
    s.write('agentId', 0)
    s.write('current-major', { id: 19, typeName: '一级建造师' })
    w.login()
    // One catch-all reply serves both tabs, whatever they ask for, with an empty list.
    w.platform.server.on('*', /.*/, { json: { code: 200, msg: '', data: [] } })
    const home = (await w.start()) as unknown as HomeModel
    expect(home.state.isStartShow).toBe(false)
    await w.stack.switchTab('/pages/user/index')
    await w.flush()
    ;(w.model() as UserCentreModel).goPage('清空缓存')
    await w.stack.switchTab('/pages/index/index')
    await w.flush()
    // This is the same home model as before the switch, so the tab must notice the missing consent
    // when shown again, not just when first loaded.
    expect(home.state.isStartShow).toBe(true)
    expect(w.stack.state.tabBarVisible).toBe(false)
    home.starter.agree()
    // The stored major was cleared too, so agreeing leads on to the choice of a major.
    await vi.waitFor(() => expect(w.top().path).toBe('pages/category/index'))
  })
})
