/*
 * Runs the phone binding page in an in-memory world, from typed phone and code to the page the
 * user ends on. A helper opens the page, stores a login token, scripts the binding and user
 * replies, then calls `bind`, so that a test needs to check just the outcome. The old-or-new flag
 * in the binding reply decides between the home tab and the initial-password notice. Refusals are
 * scripted separately, since there the token and the session must stay as they were.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ModalModel } from '../../features/shop/modal'
import { createWorld } from '../../platform/memory/world'
import type { PageModel } from '../../shell/page'
import type { LoginCreateModel } from './login-create'

/**
 * An empty model stands in for the tab pages, so they make no requests of their own that could mix
 * with those under test.
 */
const quiet = () => ({}) as PageModel

async function open<M>(address: string, config = {}) {
  const w = await createWorld({ config, pages: { 'pages/index/index': quiet, 'pages/user/index': quiet } })
  await w.start()
  await w.services.nav.open(address)
  await w.flush()
  return { w, m: w.model() as unknown as M }
}

describe('phone binding', () => {
  // `isOld` picks the branch: 1 goes straight home, 0 shows the notice. The token is written first
  // because the binding request must carry it as a header.
  async function bound(isOld: number, config = {}) {
    const { w, m } = await open<LoginCreateModel & { modal: ModalModel }>('login/login-create', config)
    w.platform.storage.write('token', 'tok-login')
    w.platform.server.ok('GET', /^web\/api\/app\/link\/user\//, { isOld, token: 'tok-bound' })
    // `exp` is in seconds while the clock gives milliseconds, hence the division; the session ends
    // one hour after the world's current time.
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
    // The password page lives in another package, so its opening is polled for instead of being
    // expected right after the flush.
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
    // The user was saved before the notice appeared, so declining the password change still leaves
    // the account logged in.
    expect(w.services.session.user()).toBeDefined()
  })

  it('sends the fields unchecked, shows nothing on a refusal and stays logged out', async () => {
    const { w, m } = await open<LoginCreateModel>('login/login-create')
    w.platform.storage.write('token', 'tok-login')
    w.platform.server.ok('GET', /^web\/api\/app\/link\/user\//, null)
    w.platform.server.once('GET', /^web\/api\/app\/link\/user\//, { json: { code: 500, msg: '验证码错误或已过期' } })
    // A one-digit phone and an empty code still reach the server: `bind` checks neither field.
    Object.assign(m.state, { phone: '1', captcha: '' })
    await m.bind()
    expect(w.platform.server.sent('web/api/app/link/user/')).toHaveLength(1)
    expect(w.platform.toasts).toEqual([])
    expect(w.platform.storage.read('token')).toBe('tok-login')
    expect(w.services.session.user()).toBeUndefined()
    expect(w.top().path).toBe('pages/login/login-create')
  })

  it('a refused binding goes to the log with the server\'s words', async () => {
    const { w, m } = await open<LoginCreateModel>('login/login-create')
    w.platform.storage.write('token', 'tok-login')
    w.platform.server.once('GET', /^web\/api\/app\/link\/user\//, { json: { code: 500, msg: '验证码错误或已过期' } })
    Object.assign(m.state, { phone: '13500135000', captcha: '654321' })
    await m.bind()
    // The first log argument is the error and the third names the page and the handler, here
    // `bind`.
    expect(w.platform.logs.map((l) => `${String(l[0])} ${String(l[2])}`)).toEqual(['Error: 请求被拒绝（500）：验证码错误或已过期 pages/login/login-create:bind'])
    expect(m.state.busy).toBe(false)
  })
})
