/*
 * Tests the registration page at two levels: regCheck alone, fed a valid form with one patch per
 * row, and the whole page in an in-memory world whose server, toasts and navigation can be read
 * back. The helper open builds that world, navigates to an address and returns the world with the
 * page model. The page tests then write the form into the model's state and call its methods
 * directly, without a view.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWorld } from '../../platform/memory/world'
import type { PageModel } from '../../shell/page'
import { regCheck, type RegModel } from './reg'

const quiet = () => ({}) as PageModel

/**
 * The type parameter is only a cast, so the caller has to name the model that belongs to the
 * address.
 */
async function open<M>(address: string, config = {}) {
  const w = await createWorld({ config, pages: { 'pages/index/index': quiet, 'pages/user/index': quiet } })
  await w.start()
  await w.services.nav.open(address)
  await w.flush()
  return { w, m: w.model() as unknown as M }
}

const good = { phone: '13800138000', captcha: '123456', password: 'secret1', newPassword: 'secret1' }

describe('registration', () => {
  // Rows with two faults pin the order of the checks: 'short' against 'other' is both too short
  // and unequal, and the length message must win.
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

    // This refusal also proves that busy is released: otherwise the next register call would
    // return before sending anything.
    w.platform.server.once('POST', 'web/api/register', { json: { code: 500, msg: '该手机号已注册，请直接登录' } })
    Object.assign(m.state, good)
    await m.register()
    expect(w.platform.toasts.at(-1)).toBe('该手机号已注册，请直接登录')
    w.platform.server.ok('POST', 'web/api/register', null)
    await m.register()
    await w.flush()
    expect(w.platform.server.sent('web/api/register').at(-1)!.body).toEqual({ msmCode: '123456', password: 'secret1', phone: '13800138000' })
    expect(w.platform.toasts.at(-1)).toBe('注册成功')
    // register starts the navigation without awaiting it, so the new top page has to be polled
    // for.
    await vi.waitFor(() => expect(w.top().path).toBe('pages/login/login'))
    expect(w.top().query).toEqual({ source: 'change' })
  })

  it('keeps the SMS button usable with the consent box unticked, but not "立即注册"', async () => {
    const { w, m } = await open<RegModel>('login/reg')
    w.platform.server.ok('GET', /^web\/api\/selectCode\//, null)
    // The box starts ticked, so one toggle unticks it.
    m.toggleChecked()
    Object.assign(m.state, good)
    await m.register()
    expect(w.platform.server.sent('web/api/register')).toEqual([])
    await m.sendCode()
    expect(m.sms.state.count).toBe(60)
  })
})
