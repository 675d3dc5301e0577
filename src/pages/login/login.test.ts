/*
 * Drives the login page through an in-memory platform, server and clock, covering password, SMS
 * code, WeChat and Apple logins. Each way in follows the same path: get a token, store it, load
 * the user with it, then go back, go home or go on to phone binding. A shared helper opens the
 * page over a notice page, so a finished login has somewhere to return to. Server replies are
 * scripted or held back, which lets the tests look at the busy flags and the countdown between a
 * request and its answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWorld, type World, type WorldOptions } from '../../platform/memory/world'
import type { PageModel } from '../../shell/page'
import { phoneOk } from '../../features/account/sms-button'
import { isIos13OrLater, type LoginModel } from './login'

const quiet = () => ({}) as PageModel
/**
 * The base user reply. `exp: 0` is a placeholder that `userReply` replaces, and `agentId: 7` is
 * the value later expected in storage.
 */
const user = { exp: 0, phone: '13800138000', nikeName: '王同学', agentId: 7, userRegion: null }

/** Home tab, then the login page pushed over it, as a screen that needs a login does. */
async function openLogin(query = '', opts: WorldOptions = {}) {
  const w = await createWorld({ ...opts, pages: { 'pages/index/index': quiet, 'pages/user/index': quiet, ...opts.pages } })
  // The login page posts its WeChat code here as it loads, so the reply has to be in place before
  // the page opens.
  w.platform.server.ok('POST', 'web/api/select/session/by', null)
  await w.start()
  // This page lies under the login page, and a completed login is expected to come back to it.
  await w.services.nav.open('notice/index')
  await w.services.nav.open('login/login' + query)
  await w.flush()
  return { w, m: w.model<LoginModel & PageModel>() }
}

/**
 * `data` is spread last so that a test can override a field, such as an empty `phone` for an
 * account that still needs binding. `exp` is in seconds, one hour ahead of the world's clock.
 */
const userReply = (w: World, data: Record<string, unknown>) =>
  w.platform.server.ok('GET', 'web/api/user', { ...user, exp: Math.floor(w.platform.clock.now() / 1000) + 3600, ...data })

describe('phone rule', () => {
  // The refused rows cover a second digit of 2 or 0, ten and twelve digits, a wrong first digit, a
  // letter, and a leading space, which is not trimmed away.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['10800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['1380013800a', false],
    [' 13800138000', false],
  ])('%s → %s', (phone, expected) => expect(phoneOk(phone)).toBe(expected))
})

describe('login page', () => {
  // Both endpoints get the same reply in a row. A lost request gives a fixed network message, a
  // refusal gives the server's own words.
  it.each([
    ['no reply', { fail: 'network' as const }, '网络异常，请检查网络后重试'],
    ['a refusal', { json: { code: 500, msg: '密码错误，请重新输入', data: null } }, '密码错误，请重新输入'],
  ])('"立即登录" and "获取验证码", %s: a toast says what happened and the page stays usable', async (_, reply, toast) => {
    const { w, m } = await openLogin()
    w.platform.server.on('POST', 'web/api/login', reply)
    w.platform.server.on('GET', /^web\/api\/selectCode\//, reply)
    Object.assign(m.state, { phone: '13800138000', password: 'secret' })
    // Not awaited yet: `submitting` must already be true when the call returns its promise, before
    // any reply is handled.
    const login = m.login()
    expect(m.state.submitting).toBe(true)
    await login
    expect(w.platform.toasts).toEqual([toast])
    expect(m.state).toMatchObject({ busy: false, submitting: false })
    // Switching the mode clears the phone, so it is typed again before the code is asked for.
    m.switchType('验证码登录')
    m.state.phone = '13800138000'
    const code = m.sendCode()
    expect(m.sms.state.sending).toBe(true)
    await code
    expect(m.sms.state).toMatchObject({ sending: false, count: '获取验证码', countDisabled: false })
    // The second toast comes from the code request, the first from the login.
    expect(w.platform.toasts).toEqual([toast, toast])
    expect(w.services.session.user()).toBeUndefined()
  })

  // `12800138000` has the right length but a wrong second digit, and `1380013800` is one digit
  // short; both get the same message. In the last row the phone is fine and the missing secret is
  // what stops the login.
  it.each([
    ['', 'x', '', '手机号码不能为空'],
    ['12800138000', 'secret', '', '手机号码格式错误'],
    ['1380013800', 'secret', '', '手机号码格式错误'],
    ['13800138000', '', '', '未输入密码或验证码'],
  ])('refuses phone %j password %j code %j with %s and sends nothing', async (phone, password, captcha, toast) => {
    const { w, m } = await openLogin()
    Object.assign(m.state, { phone, password, captcha })
    await m.login()
    expect(w.platform.toasts).toEqual([toast])
    expect(w.platform.server.sent('web/api/login')).toEqual([])
  })

  it('logs in with the password as typed, saves the session and goes back to the page that asked', async () => {
    const { w, m } = await openLogin()
    w.platform.server.ok('POST', 'web/api/login', { token: 'tok-1' })
    userReply(w, {})
    Object.assign(m.state, { phone: '13800138000', password: 'x' })
    await m.login()
    await w.flush()
    // A one-character password goes out unchanged, so the page sets no minimum length and leaves
    // that judgement to the server.
    expect(w.platform.server.sent('web/api/login')[0]!.body).toEqual({ phone: '13800138000', password: 'x' })
    expect(w.platform.storage.read('token')).toBe('tok-1')
    expect(w.services.session.user()?.nikeName).toBe('王同学')
    expect(w.platform.storage.read('agentId')).toBe(7)
    // The user request carries the new token, which holds only if the token is stored before that
    // request is made.
    expect(w.platform.server.sent('web/api/user')[0]!.headers.token).toBe('tok-1')
    expect(w.top().path).toBe('pages/notice/index')
  })

  it('with source "change" lands on the home tab; a refused login shows the server text', async () => {
    const { w, m } = await openLogin('?source=change')
    // Answers the first attempt only; the standing reply set further down serves the second.
    w.platform.server.once('POST', 'web/api/login/byCode', { json: { code: 500, msg: '验证码错误或已过期', data: null } })
    // Must come before the fields are filled in, because the switch empties them.
    m.switchType('验证码登录')
    Object.assign(m.state, { phone: '13800138000', captcha: '123456' })
    await m.login()
    expect(w.platform.toasts).toEqual(['验证码错误或已过期'])
    expect(w.platform.storage.read('token')).toBeUndefined()

    w.platform.server.ok('POST', 'web/api/login/byCode', { token: 'tok-2' })
    userReply(w, {})
    // Nothing is typed again here: a refused login keeps the phone and the code in their fields.
    await m.login()
    await w.flush()
    // The refused attempt is recorded too, so the last request is the one to look at.
    expect(w.platform.server.sent('web/api/login/byCode').at(-1)!.body).toEqual({ phone: '13800138000', msmCode: '123456' })
    expect(w.top().path).toBe('pages/index/index')
    // Going to the home tab drops the stacked pages, including the notice page that a plain login
    // would return to.
    expect(w.stack.state.pages).toEqual([])
  })

  it('sends an account without a phone to binding with the token kept and no user saved; a refused "user" says why', async () => {
    const { w, m } = await openLogin()
    w.platform.server.ok('POST', 'web/api/login', { token: 'tok-3' })
    // The login itself succeeds but the user lookup is refused once, so the page must stay open
    // and show that refusal.
    w.platform.server.once('GET', 'web/api/user', { json: { code: 401, msg: '登录已过期', data: null } })
    Object.assign(m.state, { phone: '13800138000', password: 'secret' })
    await m.login()
    await w.flush()
    expect(w.top().path).toBe('pages/login/login')
    expect(w.platform.toasts).toEqual(['登录已过期'])

    // An empty phone in the user reply is what sends the account to binding.
    userReply(w, { phone: '' })
    await m.login()
    await w.flush()
    await vi.waitFor(() => expect(w.top().path).toBe('pages/login/login-create'))
    // The token has to survive although no user is saved, since the binding request is sent with
    // it.
    expect(w.platform.storage.read('token')).toBe('tok-3')
    expect(w.services.session.user()).toBeUndefined()
    // Leaving the binding page without binding leaves the app logged out.
    await w.services.nav.back()
    expect(w.services.session.user()).toBeUndefined()
  })

  // The count is 60 right after sending. Sixty ticks bring it to 0 and the next one restores the
  // label, which makes 62 values: the first reading plus 61 ticks.
  it('counts the SMS button down 60 … 0 and is idle again on the 61st tick', async () => {
    const { w, m } = await openLogin()
    w.platform.server.ok('GET', /^web\/api\/selectCode\//, null)
    m.state.phone = '13800138000'
    await m.sendCode()
    expect(w.platform.server.sent('web/api/selectCode/13800138000')).toHaveLength(1)
    const seen: Array<string | number> = [m.sms.state.count]
    expect(m.sms.state).toMatchObject({ count: 60, showCount: true, countDisabled: true })
    // A second press during the countdown sends nothing, so the number of requests stays at one.
    await m.sendCode()
    expect(w.platform.server.sent('web/api/selectCode/')).toHaveLength(1)
    for (let i = 0; i < 61; i++) {
      await w.tick(1000)
      seen.push(m.sms.state.count)
    }
    expect(seen.slice(0, 3)).toEqual([60, 59, 58])
    expect(seen.slice(-3)).toEqual([1, 0, '获取验证码'])
    expect(seen).toHaveLength(62)
    expect(m.sms.state).toMatchObject({ showCount: false, countDisabled: false })
    // Further time leaves the label alone, which shows that the timer stopped and did not go on
    // below zero.
    await w.tick(5000)
    expect(m.sms.state.count).toBe('获取验证码')
  })

  it('stops the countdown on a mode switch and when the page closes; checks the number first', async () => {
    const { w, m } = await openLogin()
    w.platform.server.ok('GET', /^web\/api\/selectCode\//, null)
    // Ten digits: the number is refused with a toast before a request is made.
    m.state.phone = '1380013800'
    await m.sendCode()
    expect(w.platform.toasts).toEqual(['手机号码格式错误'])
    m.state.phone = '13800138000'
    // With a valid number but the consent box unticked, the code is not requested either. The zero
    // below covers both attempts.
    m.state.checked = false
    await m.sendCode()
    expect(w.platform.server.sent('web/api/selectCode/')).toHaveLength(0)
    m.state.checked = true
    await m.sendCode()
    await w.tick(3000)
    // Three one-second ticks from 60 leave 57, proof that the countdown is running before the
    // switch stops it.
    expect(m.sms.state.count).toBe(57)
    m.state.password = 'abc'
    m.switchType('验证码登录')
    expect(m.state).toMatchObject({ accountLogin: false, phone: '', password: '', captcha: '', currentType: '验证码登录' })
    expect(m.sms.state).toMatchObject({ count: '获取验证码', countDisabled: false, showCount: false })
    // Two more seconds would bring the count back if the old timer were still alive.
    await w.tick(2000)
    expect(m.sms.state.count).toBe('获取验证码')

    m.state.phone = '13800138000'
    await m.sendCode()
    // Other timers may be pending as well, so the test compares counts: closing the page must
    // remove exactly the countdown's one.
    const before = w.platform.clock.pending()
    expect(before).toBeGreaterThan(0)
    await w.services.nav.back()
    expect(w.platform.clock.pending()).toBe(before - 1)
  })

  it('a late code reply after a mode switch starts no countdown; a refused one shows the server\'s words', async () => {
    const { w, m } = await openLogin()
    // Requests without a scripted reply now wait until `release`, so the mode can be switched
    // while the code request is still on its way.
    w.platform.server.holdUnrouted = true
    m.state.phone = '13800138000'
    const sending = m.sendCode()
    m.switchType('验证码登录')
    w.platform.server.release('web/api/selectCode/', { json: { code: 200, msg: 'ok', data: null } })
    void sending
    await w.flush()
    expect(m.sms.state.count).toBe('获取验证码')
    // The switch cleared the phone. Sending again must work although the first request was
    // overtaken, so the button cannot still be marked as sending.
    m.state.phone = '13800138000'
    const again = m.sendCode()
    w.platform.server.release('web/api/selectCode/', { json: { code: 500, msg: '发送太频繁', data: null } })
    await again
    expect(m.sms.state.count).toBe('获取验证码')
    expect(w.platform.toasts).toEqual(['发送太频繁'])
  })

  it('a code reply that arrives after the page has closed leaves no timer running', async () => {
    const { w, m } = await openLogin()
    w.platform.server.holdUnrouted = true
    m.state.phone = '13800138000'
    const sending = m.sendCode()
    await w.services.nav.back()
    // Taken after the page has closed, so that a timer started by the late reply would show up as
    // one more.
    const pending = w.platform.clock.pending()
    w.platform.server.release('web/api/selectCode/', { json: { code: 200, msg: 'ok', data: null } })
    void sending
    await w.flush()
    expect(w.platform.clock.pending()).toBe(pending)
    await w.tick(3000)
    expect(m.sms.state.count).toBe('获取验证码')
  })

  // The platform counts as well as the version: Android 14 is refused although its number is above
  // 13, while iOS 13.0 is the lowest version accepted here.
  it.each([
    ['ios', '13.0', true],
    ['ios', '17.2', true],
    ['ios', '12.5', false],
    ['android', '14', false],
  ])('%s %s: Apple button %s', (platform, system, expected) => expect(isIos13OrLater(platform, system)).toBe(expected))

  it('posts the WeChat code with the app id to "sessionkey" on load, except when the native side is simulated', async () => {
    const { w, m } = await openLogin('', { platform: 'ios', system: { system: '16.1' } })
    expect(m.state.IOS13Later).toBe(true)
    expect(w.platform.server.sent('web/api/select/session/by')[0]!.body).toEqual({ code: 'wx-code-1', appId: 'wx-test-appid' })
    // The simulated native side skips the post on load, so the record of sent requests stays
    // empty.
    const sim = await openLogin('', { config: { simulateNative: true } })
    expect(sim.w.platform.server.sent('web/api/select/session/by')).toEqual([])
  })

  it('WeChat login: exchanges the code, logs in by union id and completes; an empty union id stops silently', async () => {
    const { w, m } = await openLogin()
    // A successful reply with an empty union id: there is no account to look up, so the second
    // request must not be sent.
    w.platform.server.once('POST', 'web/api/app/getUnionId', { json: { code: 200, msg: 'ok', data: { unionid: '' } } })
    await m.wxLogin()
    expect(w.platform.server.sent('web/api/app/ios/login/by/unionId')).toEqual([])

    w.platform.server.ok('POST', 'web/api/app/getUnionId', { unionid: 'u-1' })
    w.platform.server.ok('POST', /^web\/api\/app\/ios\/login\/by\/unionId/, { token: 'tok-wx' })
    userReply(w, {})
    // The unticked box holds back the password login and the SMS code, but the WeChat login goes
    // through without it.
    m.state.checked = false
    await m.wxLogin()
    await w.flush()
    expect(w.platform.server.sent('web/api/app/getUnionId').at(-1)!.body).toEqual({ code: 'wx-code-1', appId: 'wx-test-appid' })
    // The union id travels in the query string of a POST, so the recorded path is checked and not
    // the body.
    expect(w.platform.server.sent('web/api/app/ios/login/by/unionId')[0]!.path).toBe('web/api/app/ios/login/by/unionId?unionId=u-1')
    expect(w.platform.storage.read('token')).toBe('tok-wx')
    expect(w.top().path).toBe('pages/notice/index')
  })

  // Both failures end up in the log under `wxLogin`, but they differ on screen: a lost request
  // also raises the network toast, while a refusal shows none.
  it.each([
    ['a refused union id', { json: { code: 500, msg: '授权已失效' } }, /^Error: 请求被拒绝（500）：授权已失效$/, []],
    ['a lost union id request', { fail: 'network' as const }, /^RequestError/, ['网络异常，请检查网络后重试']],
  ])('WeChat login: %s logs in nobody and goes to the log', async (_what, reply, logged, toasts) => {
    const { w, m } = await openLogin()
    w.platform.server.once('POST', 'web/api/app/getUnionId', reply)
    await m.wxLogin()
    // Without a union id the chain stops, and the login request is not made.
    expect(w.platform.server.sent('web/api/app/ios/login/by/unionId')).toEqual([])
    expect(w.platform.logs.map((l) => l.at(-1))).toEqual(['pages/login/login:wxLogin'])
    expect(String(w.platform.logs[0]![0])).toMatch(logged)
    expect(w.platform.toasts).toEqual(toasts)
    expect(m.state.busy).toBe(false)
  })

  it('Apple login posts the Apple id; provider failures are logged and the page stays usable', async () => {
    const { w, m } = await openLogin('', { platform: 'ios' })
    // A runtime without the provider says so instead of leaving the button dead.
    await m.appleLogin()
    expect(w.platform.toasts).toEqual(['当前环境不支持 Apple 登录'])
    expect(w.platform.server.sent('web/api/app/ios/iosLogin')).toEqual([])
    w.platform.providers = ['weixin', 'apple']
    // An `Error` as the provider's result makes the sign-in itself fail. It serves both calls
    // below, and each logs under its own handler name.
    w.platform.providerResult = new Error('用户取消')
    await m.appleLogin()
    await m.wxLogin()
    expect(w.platform.logs.map((l) => l.at(-1))).toEqual(['pages/login/login:appleLogin', 'pages/login/login:wxLogin'])
    w.platform.providerResult = { appleId: 'apple-001' }
    w.platform.server.ok('POST', /^web\/api\/app\/ios\/iosLogin/, { token: 'tok-ap' })
    // The Apple account has no phone, so it takes the same way to the binding page as a password
    // login would.
    userReply(w, { phone: '' })
    await m.appleLogin()
    await w.flush()
    expect(w.platform.server.sent('web/api/app/ios/iosLogin')[0]!.path).toBe('web/api/app/ios/iosLogin?appleId=apple-001')
    await vi.waitFor(() => expect(w.top().path).toBe('pages/login/login-create'))
  })

  it('spins the "立即登录" button only for its own login', async () => {
    const { w, m } = await openLogin()
    // Holding the replies keeps each login in flight long enough to read its flags.
    w.platform.server.holdUnrouted = true
    const wx = m.wxLogin()
    // The WeChat code comes from the provider before the union id is asked for; the flush lets
    // that step finish so there is a request to release.
    await w.flush()
    expect(m.state).toMatchObject({ busy: true, submitting: false })
    w.platform.server.release('web/api/app/getUnionId', { json: { code: 500, msg: 'x', data: null } })
    await wx
    Object.assign(m.state, { phone: '13800138000', password: 'secret' })
    const login = m.login()
    // `busy` is shared by the login ways, while `submitting` is set by the password login alone,
    // and both fall back once the refusal arrives.
    expect(m.state).toMatchObject({ busy: true, submitting: true })
    w.platform.server.release('web/api/login', { json: { code: 500, msg: '密码错误，请重新输入', data: null } })
    await login
    expect(m.state).toMatchObject({ busy: false, submitting: false })
  })

  it('does nothing on "立即登录" while the consent box is unticked', async () => {
    const { w, m } = await openLogin()
    m.toggleChecked()
    // Empty fields would normally raise the empty-phone toast. Its absence shows that the consent
    // box is checked before the fields are.
    Object.assign(m.state, { phone: '', password: '' })
    await m.login()
    expect(w.platform.toasts).toEqual([])
    m.toggleChecked()
    expect(m.state.checked).toBe(true)
  })
})
