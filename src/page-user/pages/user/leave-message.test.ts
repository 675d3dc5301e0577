/*
 * Checks the leave-a-message form in an in-memory world, from the typed phone and text to the
 * request body, toasts, log and flags. Unlike the error report, this page shows no toast for a
 * refusal and accepts an empty text, and the tests pin down both.
 */
import { describe, expect, it } from 'vitest'
import { createWorld } from '../../../platform/memory/world'
import type { PageModel } from '../../../shell/page'
import type { LeaveMessageModel } from './leave-message'

const quiet = () => ({}) as PageModel

async function start<M>(address: string) {
  const w = await createWorld({ pages: { 'pages/index/index': quiet } })
  w.login()
  return { w, m: (await w.start(address)) as unknown as M }
}

describe('leave a message', () => {
  // The second number has eleven digits but starts with 12, so it is refused for its format rather
  // than as missing.
  it.each([
    ['', '手机号码不能为空'],
    ['12800138000', '手机号码格式错误'],
  ])('phone %j → %s, nothing sent', async (phone, toast) => {
    const { w, m } = await start<LeaveMessageModel>('page-user/pages/user/leave-message')
    m.state.phone = phone
    await m.submit()
    expect(w.platform.toasts).toEqual([toast])
    expect(w.platform.server.sent('web/api/leave/word')).toEqual([])
  })

  it('limits the text to 200 characters, sends an empty one too, and stays disabled after success', async () => {
    const { w, m } = await start<LeaveMessageModel>('page-user/pages/user/leave-message')
    m.setContent('问'.repeat(250))
    expect(m.state.typed).toBe(200)
    m.setContent('')
    expect(m.state.typed).toBe(0)
    m.state.phone = '13800138000'
    // This reply serves one request only; the ok set further down answers the next submit.
    w.platform.server.once('POST', 'web/api/leave/word', { json: { code: 500, msg: '忙' } })
    await m.submit()
    expect(m.state.disabled).toBe(false)
    // The server's words stay off the screen even though the reply had some.
    expect(w.platform.toasts).toEqual([])
    w.platform.server.ok('POST', 'web/api/leave/word', null)
    await m.submit()
    // The phone travels as uid, and the empty content is sent rather than left out.
    expect(w.platform.server.sent('web/api/leave/word').at(-1)!.body).toEqual({ uid: '13800138000', content: '' })
    expect(m.state.disabled).toBe(true)
    expect(w.platform.toasts).toEqual(['提交成功!'])
    await m.submit()
    // Two requests are the refused one and the accepted one; the third submit was stopped by
    // disabled.
    expect(w.platform.server.sent('web/api/leave/word')).toHaveLength(2)
  })

  it('a refused message shows nothing but goes to the log with the server\'s words; the form can send again', async () => {
    const { w, m } = await start<LeaveMessageModel>('page-user/pages/user/leave-message')
    m.state.phone = '13800138000'
    w.platform.server.once('POST', 'web/api/leave/word', { json: { code: 500, msg: '留言太频繁' } })
    await m.submit()
    expect(w.platform.toasts).toEqual([])
    expect(w.platform.logs.map((l) => `${String(l[0])} ${String(l[2])}`)).toEqual([
      'Error: 请求被拒绝（500）：留言太频繁 page-user/pages/user/leave-message:submit',
    ])
    // Both flags must be false, since either one would block the next submit.
    expect(m.state).toMatchObject({ disabled: false, busy: false })
  })
})
