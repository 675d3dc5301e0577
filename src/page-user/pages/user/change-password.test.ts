/*
 * Drives the password change against an in-memory server, from a page pushed over the user tab.
 * One test, run for two sources, has a change refused and then accepted and checks where the user
 * lands; the other counts the requests for a code.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWorld } from '../../../platform/memory/world'
import type { PageModel } from '../../../shell/page'
import type { ChangePasswordModel } from './change-password'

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

describe('password change', () => {
  it.each([
    ['', true, 'pages/login/login'],
    ['create', false, 'pages/index/index'],
  ])('source %j: logged out afterwards %s, lands on %s', async (source, loggedOut, landing) => {
    const { w, m } = await open<ChangePasswordModel>('page-user/pages/user/change-password' + (source ? `?source=${source}` : ''))
    expect(m.state.phone).toBe('13800138000')
    // Answers the first submit alone; the refusal leaves the page and its fields in place, so the
    // same model can submit again below.
    w.platform.server.once('POST', 'web/api/update/password', { json: { code: 500, msg: '验证码错误或已过期' } })
    Object.assign(m.state, { captcha: '1', password: '' })
    await m.submit()
    expect(w.platform.toasts).toEqual(['验证码错误或已过期'])
    expect(w.platform.server.sent('web/api/update/password')[0]!.body).toEqual({ password: '', msmCode: '1', phone: '13800138000' })

    w.platform.server.ok('POST', 'web/api/update/password', null)
    await m.submit()
    expect(w.platform.toasts.at(-1)).toBe('修改密码成功！')
    // With the source `create` the session survives and the home page follows; without a source
    // the user is logged out.
    expect(w.services.session.user() === undefined).toBe(loggedOut)
    await vi.waitFor(() => expect(w.top().path).toBe(landing))
  })

  it('sends the code for the own number without checks, once per countdown', async () => {
    const { w, m } = await open<ChangePasswordModel>('page-user/pages/user/change-password')
    w.platform.server.ok('GET', /^web\/api\/selectCode\//, null)
    await m.sendCode()
    // This call falls within the countdown the first one began, so a single request is expected.
    await m.sendCode()
    expect(w.platform.server.sent('web/api/selectCode/').map((r) => r.path)).toEqual(['web/api/selectCode/13800138000'])
  })
})
