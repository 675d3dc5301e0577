import { describe, expect, it, vi } from 'vitest'
import type { ModalModel } from '../../components/custom/modal'
import { createWorld } from '../../platform/memory/world'
import type { PageModel } from '../../shell/page'
import type { LoginCreateModel } from './login-create'
import { regCheck, type RegModel } from './reg'

const quiet = () => ({}) as PageModel

async function open<M>(address: string, config = {}) {
  const w = await createWorld({ config, pages: { 'pages/index/index': quiet, 'pages/user/index': quiet } })
  await w.start()
  await w.services.nav.open(address)
  await w.flush()
  return { w, m: w.model() as unknown as M }
}

const good = { phone: '13800138000', captcha: '123456', password: 'secret1', newPassword: 'secret1' }

describe('registration', () => {
  it.each([
    [{ phone: '' }, '手机号码不能为空'],
    [{ phone: '12800138000' }, '手机号码格式错误'],
    [{ captcha: '' }, '验证码不能为空'],
    [{ captcha: '12345' }, '验证码错误，请重新获取'],
    [{ captcha: '12345a' }, '验证码错误，请重新获取'],
    [{ password: '', newPassword: '' }, '密码不能为空'],
    [{ newPassword: '' }, '确认密码不能为空'],
    [{ password: '12345', newPassword: '12345' }, '密码长度为6-20位，请重输'],
    [{ password: 'a'.repeat(21), newPassword: 'a'.repeat(21) }, '密码长度为6-20位，请重输'],
    [{ newPassword: 'secret2' }, '密码不一致，请重输'],
    [{ password: 'short', newPassword: 'other' }, '密码长度为6-20位，请重输'],
  ])('%j → %s', (patch, toast) => expect(regCheck({ ...good, ...patch })).toBe(toast))

  it('sends nothing on a refusal; registers, then opens the login page that leads home', async () => {
    const { w, m } = await open<RegModel>('login/reg')
    Object.assign(m.state, { ...good, captcha: '12345' })
    await m.register()
    expect(w.platform.toasts).toEqual(['验证码错误，请重新获取'])
    expect(w.platform.server.sent('web/api/register')).toEqual([])

    w.platform.server.once('POST', 'web/api/register', { json: { code: 500, msg: '该手机号已注册，请直接登录' } })
    Object.assign(m.state, good)
    await m.register()
    expect(w.platform.toasts.at(-1)).toBe('该手机号已注册，请直接登录')
    w.platform.server.ok('POST', 'web/api/register', null)
    await m.register()
    await w.flush()
    expect(w.platform.server.sent('web/api/register').at(-1)!.body).toEqual({ msmCode: '123456', password: 'secret1', phone: '13800138000' })
    expect(w.platform.toasts.at(-1)).toBe('注册成功')
    await vi.waitFor(() => expect(w.top().path).toBe('pages/login/login'))
    expect(w.top().query).toEqual({ source: 'change' })
  })

  it('keeps the SMS button usable with the consent box unticked, but not "立即注册"', async () => {
    const { w, m } = await open<RegModel>('login/reg')
    w.platform.server.ok('GET', /^web\/api\/selectCode\//, null)
    m.toggleChecked()
    Object.assign(m.state, good)
    await m.register()
    expect(w.platform.server.sent('web/api/register')).toEqual([])
    await m.sendCode()
    expect(m.sms.state.count).toBe(60)
  })
})

describe('phone binding', () => {
  async function bound(isOld: number, config = {}) {
    const { w, m } = await open<LoginCreateModel & { modal: ModalModel }>('login/login-create', config)
    w.platform.storage.write('token', 'tok-login')
    w.platform.server.ok('GET', /^web\/api\/app\/link\/user\//, { isOld, token: 'tok-bound' })
    w.platform.server.ok('GET', 'web/api/user', { exp: Math.floor(w.platform.clock.now() / 1000) + 3600, phone: '13500135000', agentId: 0 })
    Object.assign(m.state, { phone: '13500135000', captcha: '654321' })
    await m.bind()
    await w.flush()
    return { w, m }
  }

  it('binds an existing account: new token, session saved, home tab', async () => {
    const { w } = await bound(1)
    expect(w.platform.server.sent('web/api/app/link/user/')[0]!.path).toBe('web/api/app/link/user/13500135000/654321')
    expect(w.platform.server.sent('web/api/app/link/user/')[0]!.headers.token).toBe('tok-login')
    expect(w.platform.storage.read('token')).toBe('tok-bound')
    expect(w.services.session.user()?.phone).toBe('13500135000')
    expect(w.top().path).toBe('pages/index/index')
  })

  it('a new account shows the initial-password notice; "修改密码" opens the password change for "create"', async () => {
    const { w, m } = await bound(0)
    expect(w.top().path).toBe('pages/login/login-create')
    expect(m.state.showModal).toBe(true)
    expect(m.modal.state).toMatchObject({
      show: true,
      title: '提示',
      text: '初始密码为：246810',
      textShow: true,
      confirmText: '修改密码',
      cancelText: '暂不修改',
      noCancel: true,
    })
    m.modal.confirm()
    await w.flush()
    expect(m.modal.state.show).toBe(false)
    await vi.waitFor(() => expect(w.top().path).toBe('page-user/pages/user/change-password'))
    expect(w.top().query).toEqual({ source: 'create' })
  })

  it('"暂不修改" hides the notice and opens the home tab; the password shown follows the setting', async () => {
    const { w, m } = await bound(0, { initialPassword: '135790' })
    expect(m.modal.state.text).toBe('初始密码为：135790')
    m.modal.cancel()
    await w.flush()
    expect(m.state.showModal).toBe(false)
    expect(w.top().path).toBe('pages/index/index')
    expect(w.services.session.user()).toBeDefined()
  })

  it('sends the fields unchecked, shows nothing on a refusal and stays logged out', async () => {
    const { w, m } = await open<LoginCreateModel>('login/login-create')
    w.platform.storage.write('token', 'tok-login')
    w.platform.server.ok('GET', /^web\/api\/app\/link\/user\//, null)
    w.platform.server.once('GET', /^web\/api\/app\/link\/user\//, { json: { code: 500, msg: '验证码错误或已过期' } })
    Object.assign(m.state, { phone: '1', captcha: '' })
    await m.bind()
    expect(w.platform.server.sent('web/api/app/link/user/')).toHaveLength(1)
    expect(w.platform.toasts).toEqual([])
    expect(w.platform.storage.read('token')).toBe('tok-login')
    expect(w.services.session.user()).toBeUndefined()
    expect(w.top().path).toBe('pages/login/login-create')
  })
})
