/*
 * Checks password recovery from the rule table up to the full route. The field checks run as a
 * pure function, then a world opens the login page, moves on to recovery, has one attempt refused
 * and one accepted, and ends on the login page again. A last case taps the SMS button with an
 * empty and then a valid number.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWorld } from '../../../platform/memory/world'
import type { PageModel } from '../../../shell/page'
import { forgetCheck, type ForgetModel } from './forget'

/**
 * Passes each check; the table rows below spoil one or two fields of it.
 */
const good = { phone: '13800138000', captcha: '12345', password: 'secret1', confirmPassword: 'secret1' }

describe('password recovery', () => {
  // Each row expects the message of the first rule that fails. An empty password with "secret1" as
  // confirmation also mismatches, yet the earlier "不能为空" rule answers.
  it.each([
    [{ phone: '' }, '手机号码错误'],
    [{ phone: '12800138000' }, '手机号码错误'],
    [{ captcha: '' }, '验证码和密码不能为空'],
    [{ password: '' }, '验证码和密码不能为空'],
    [{ confirmPassword: '' }, '确认密码不能为空'],
    [{ password: 'a'.repeat(21), confirmPassword: 'a'.repeat(21) }, '密码要求6到20个字符'],
    [{ password: '12345', confirmPassword: '12345' }, '密码要求6到20个字符'],
    [{ confirmPassword: 'secret2' }, '密码不一致，请检查'],
    [{}, null],
  ])('%j → %s', (patch, toast) => expect(forgetCheck({ ...good, ...patch })).toBe(toast))

  it('sends a five-digit code, then goes back to the login page', async () => {
    const w = await createWorld({ pages: { 'pages/index/index': () => ({}) as PageModel } })
    await w.start()
    // The login page must lie under the recovery page, because success goes one step back and the
    // last expectation wants to land there.
    await w.services.nav.open('login/login')
    ;(w.model() as unknown as { goForget(): void }).goForget()
    await vi.waitFor(() => expect(w.top().path).toBe('page-user/pages/user/forget'))
    const m = w.model() as unknown as ForgetModel
    expect(w.top().path).toBe('page-user/pages/user/forget')
    // Answers the first submit only; the `ok` reply further down serves the second.
    w.platform.server.once('POST', 'web/api/app/forget/password', { json: { code: 500, msg: '验证码错误或已过期' } })
    Object.assign(m.state, good)
    await m.submit()
    expect(w.platform.toasts).toEqual(['验证码错误或已过期'])
    w.platform.server.ok('POST', 'web/api/app/forget/password', null)
    await m.submit()
    // The refused attempt was recorded too, so the last request is the one to read. The captcha
    // travels as `msmCode`, and the confirmation is not sent.
    expect(w.platform.server.sent('web/api/app/forget/password').at(-1)!.body).toEqual({ phone: '13800138000', password: 'secret1', msmCode: '12345' })
    expect(w.platform.toasts.at(-1)).toBe('修改密码成功！')
    expect(w.top().path).toBe('pages/login/login')
  })

  it('accepts the SMS tap only for a well-formed number', async () => {
    const w = await createWorld({ pages: { 'pages/index/index': () => ({}) as PageModel } })
    await w.start('page-user/pages/user/forget')
    const m = w.model() as unknown as ForgetModel
    w.platform.server.ok('GET', /^web\/api\/selectCode\//, null)
    await m.sendCode()
    expect(w.platform.toasts).toEqual(['手机号码错误'])
    m.state.phone = '13800138000'
    // Of the two taps in a row only the first sends a request; the countdown it started, at 60,
    // holds off the second.
    await m.sendCode()
    await m.sendCode()
    expect(w.platform.server.sent('web/api/selectCode/')).toHaveLength(1)
    expect(m.sms.state).toMatchObject({ count: 60, showCount: true })
  })
})
