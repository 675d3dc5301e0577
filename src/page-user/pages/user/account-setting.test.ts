/*
 * Runs the account menu in an in-memory world: `open` starts a logged-in session on the user tab
 * and pushes the page over it, then the tests drive its model and read the stack, storage and
 * events that result. Both tests end in a log-out, the first looking at the session and its event,
 * the second at what is left to go back to.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWorld } from '../../../platform/memory/world'
import type { PageModel } from '../../../shell/page'
import type { AccountSettingModel } from './account-setting'

const quiet = () => ({}) as PageModel

/**
 * `M` is an unchecked cast of whatever model is on top, so the caller must name the type that
 * belongs to the address.
 */
async function open<M>(address: string) {
  const w = await createWorld({ pages: { 'pages/index/index': quiet, 'pages/user/index': quiet } })
  w.login({ phone: '13800138000' })
  // Opened from the "我的" tab, as the user centre does.
  await w.start('pages/user/index')
  await w.stack.push('/' + address)
  await w.flush()
  return { w, m: w.model() as unknown as M }
}

describe('account menu', () => {
  it('lists the four rows and logs out: session gone, "logout" heard, login page with source change', async () => {
    const heard: unknown[] = []
    const { w, m } = await open<AccountSettingModel>('page-user/pages/user/account-setting')
    w.services.events.on('logout', (v) => heard.push(v))
    expect(m.rows.map((r) => r.title)).toEqual(['修改手机号', '修改密码', '隐私政策', '用户协议'])
    m.open('./change-phone')
    await vi.waitFor(() => expect(w.top().path).toBe('page-user/pages/user/change-phone'))
    await w.services.nav.back()
    m.logout()
    // Nothing is awaited since `logout()`, so the stored session must be cleared and the event
    // heard within that call; only the page change may come later.
    expect(w.platform.storage.read('user')).toBeUndefined()
    expect(w.platform.storage.read('token')).toBeUndefined()
    expect(heard).toEqual([true])
    await vi.waitFor(() => expect(w.top().path).toBe('pages/login/login'))
    expect(w.top().query).toEqual({ source: 'change' })
  })

  it('after the log-out no page of the old session is left to go back to: beneath the login page lies a fresh home tab', async () => {
    const { w, m } = await open<AccountSettingModel>('page-user/pages/user/account-setting')
    // Read before the log-out, so that the check below shows the tab was there and has been
    // dropped.
    const userTab = w.stack.state.tabs['pages/user/index']
    m.logout()
    await vi.waitFor(() => expect(w.top().path).toBe('pages/login/login'))
    expect(w.stack.state.pages.map((p) => p.path)).toEqual(['pages/login/login'])
    expect(Object.keys(w.stack.state.tabs)).toEqual(['pages/index/index'])
    expect(w.stack.state.tabs['pages/user/index']).toBeUndefined()
    expect(userTab).toBeDefined()
    await w.services.nav.back()
    await w.flush()
    expect(w.top().path).toBe('pages/index/index')
    expect(w.stack.state.pages).toEqual([])
  })
})
