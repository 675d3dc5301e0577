/*
 * Takes the phone change through its refusals and its success in an in-memory world. The cases run
 * from checks made on the page, which must send nothing, to a refusal by the server and at last an
 * accepted change that logs the user out. A last test opens the page without a login.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWorld } from '../../../platform/memory/world'
import type { PageModel } from '../../../shell/page'
import type { ChangePhoneModel } from './change-phone'

const quiet = () => ({}) as PageModel

async function open<M>(address: string) {
  const w = await createWorld({ pages: { 'pages/index/index': quiet, 'pages/user/index': quiet } })
  w.login({ phone: '13800138000' })
  // Opened from the "我的" tab, as the user centre does.
  await w.start('pages/user/index')
  await w.stack.push('/' + address)
  await w.flush()
  return { w, m: w.model() as unknown as M }
}

describe('phone change', () => {
  it.each([
    ['', '123456', '手机号不能为空'],
    ['12800138000', '123456', '手机号码格式错误'],
  ])('new number %j refused with %s', async (phone, captcha, toast) => {
    const { w, m } = await open<ChangePhoneModel>('page-user/pages/user/change-phone')
    Object.assign(m.state, { phone, captcha })
    await m.submit()
    // Sending a code and submitting share one check, hence the same toast twice and no request
    // from either.
    await m.sendCode()
    expect(w.platform.toasts).toEqual([toast, toast])
    expect(w.platform.server.requests.filter((r) => r.path.startsWith('web/api/app/update') || r.path.startsWith('web/api/selectCode'))).toEqual([])
  })

  it('a five-character code sends nothing and shows nothing; a good one logs out to the login page', async () => {
    const { w, m } = await open<ChangePhoneModel>('page-user/pages/user/change-phone')
    expect(m.state.oldPhone).toBe('13800138000')
    // Five characters are one short of what `submit` asks for; unlike a bad number, this stops it
    // without a toast.
    Object.assign(m.state, { phone: '13600136000', captcha: '12345' })
    await m.submit()
    expect(w.platform.toasts).toEqual([])
    expect(w.platform.server.sent('web/api/app/update/phone/number')).toEqual([])

    w.platform.server.once('POST', 'web/api/app/update/phone/number', { json: { code: 500, msg: '该手机号已被其他账号使用' } })
    m.state.captcha = '123456'
    await m.submit()
    expect(w.platform.toasts).toEqual(['该手机号已被其他账号使用'])
    // A refusal by the server must leave the session alone, since the next submit goes on from it.
    expect(w.services.session.user()).toBeDefined()
    w.platform.server.ok('POST', 'web/api/app/update/phone/number', null)
    await m.submit()
    expect(w.platform.server.sent('web/api/app/update/phone/number').at(-1)!.body).toEqual({ phone: '13600136000', msmCode: '123456' })
    // The session is already gone when `submit` resolves, while the move to the login page has to
    // be waited for.
    expect(w.services.session.user()).toBeUndefined()
    await vi.waitFor(() => expect(w.top().path).toBe('pages/login/login'))
    expect(w.top().query).toEqual({ source: 'change' })
  })

  it('shows "未绑定手机号码" without a user', async () => {
    // No `login` here, so the session has no user and the field keeps its initial text.
    const w = await createWorld({ pages: { 'pages/index/index': quiet } })
    await w.start('page-user/pages/user/change-phone')
    expect((w.model() as unknown as ChangePhoneModel).state.oldPhone).toBe('未绑定手机号码')
  })
})
