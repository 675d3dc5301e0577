/** What the account forms do with a reply that is not a success: the student always learns of a refusal. */
import { describe, expect, it } from 'vitest'
import { createWorld } from '../../platform/memory/world'
import type { PageModel } from '../../shell/page'

const quiet = () => ({}) as PageModel

interface Form {
  state: Record<string, unknown>
  [action: string]: unknown
}

const forms = [
  ['page-user/pages/user/change-password', 'submit', 'web/api/update/password', { captcha: '123456', password: 'secret1' }],
  ['page-user/pages/user/change-phone', 'submit', 'web/api/app/update/phone/number', { phone: '13600136000', captcha: '123456' }],
  ['page-user/pages/user/forget', 'submit', 'web/api/app/forget/password', { phone: '13800138000', captcha: '12345', password: 'secret1', confirmPassword: 'secret1' }],
  ['pages/login/reg', 'register', 'web/api/register', { phone: '13800138000', captcha: '123456', password: 'secret1', newPassword: 'secret1' }],
] as const

async function open(address: string) {
  const w = await createWorld({ pages: { 'pages/index/index': quiet, 'pages/user/index': quiet } })
  w.login({ phone: '13800138000' })
  const m = (await w.start(address)) as unknown as Form
  return { w, m }
}

describe('account forms on a refusal or a failure', () => {
  it.each(forms)('%s: a refusal without words says the request did not go through; the session stays', async (address, action, api, fields) => {
    const { w, m } = await open(address)
    Object.assign(m.state, fields)
    w.platform.server.once('POST', api, { json: { code: 500, msg: '' } })
    await (m[action] as () => Promise<void>)()
    expect(w.platform.toasts).toEqual(['请求未成功，请稍后重试'])
    expect(w.services.session.user()).toBeDefined()
    expect(w.top().path).toBe(address)
  })

  it.each(forms)('%s: a failed request is logged, shows nothing and leaves the form sendable', async (address, action, api, fields) => {
    const { w, m } = await open(address)
    Object.assign(m.state, fields)
    w.platform.server.once('POST', api, { fail: 'network' })
    await (m[action] as () => Promise<void>)()
    expect(w.platform.toasts).toEqual([])
    expect(w.platform.logs.map((l) => l.at(-1))).toEqual([`${address}:${action}`])
    expect(m.state.busy).toBe(false)
  })
})
