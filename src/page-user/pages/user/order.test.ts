/*
 * Checks the order page from the server's reply to the rows and flags that the view reads. One
 * test covers how amounts and dates become text, a table covers the three ways to end up without
 * rows, and a last one covers a missing login. Where the first load was refused or unanswered, a
 * reload with a good reply must bring the page back to a normal list.
 */
import { describe, expect, it } from 'vitest'
import { createWorld } from '../../../platform/memory/world'
import type { Reply } from '../../../platform/memory'
import type { PageModel } from '../../../shell/page'
import type { OrderModel } from './order'

/**
 * The reply is scripted before the page is pushed, because the page asks for the orders on load.
 * The flush then lets that request settle.
 */
async function open(reply: Reply) {
  const w = await createWorld({ pages: { 'pages/user/index': (): PageModel => ({}) } })
  w.login()
  w.platform.server.on('GET', 'web/api/order/my', reply)
  await w.start('pages/user/index')
  await w.stack.push('/page-user/pages/user/order')
  await w.flush()
  return { w, m: w.model<OrderModel>() }
}

describe('order list', () => {
  it('shows each order with its number, amount, what was paid after a coupon and creation date', async () => {
    const { m } = await open({
      json: {
        code: 200,
        msg: '',
        data: [
          { orderId: 'LZ1', orderName: '精品班(全科)', orderPrice: 1980, payPrice: 1880, createTime: '2026-12-20 10:00:00' },
          { orderId: 'LZ2', orderName: '冲刺班（学习包）', orderPrice: 'x', payPrice: 'y', createTime: null },
          { orderId: 'LZ4', orderName: '真题班（学习包）', orderPrice: 50, payPrice: 50, createTime: '2026-12-21 10:00:00' },
        ],
      },
    })
    // LZ1 paid 1880 of 1980, so the paid figure shows. LZ4 paid the full 50, so it is left empty.
    // LZ2 has amounts that are no numbers and no creation time, and gets empty texts instead of
    // dropping out.
    expect(m.state.list).toEqual([
      { orderId: 'LZ1', orderName: '精品班(全科)', price: '1980', paid: '1880', date: '2026-12-20' },
      { orderId: 'LZ2', orderName: '冲刺班（学习包）', price: '', paid: '', date: '' },
      { orderId: 'LZ4', orderName: '真题班（学习包）', price: '50', paid: '', date: '2026-12-21' },
    ])
    expect(m.state.empty).toBe(false)
  })

  // All three rows show the empty picture; `failed` and `refused` tell them apart. Only a request
  // without a reply sets `failed`, while a refusal carries the server's message.
  it.each([
    ['no orders', { json: { code: 200, msg: '', data: [] } }, false, ''],
    ['a refusal', { json: { code: 500, msg: '系统繁忙', data: null } }, false, '系统繁忙'],
    ['no reply', { fail: 'network' } as const, true, ''],
  ])('with %s shows the picture and what happened', async (_what, reply, failed, refused) => {
    const { w, m } = await open(reply)
    expect([m.state.list, m.state.empty, m.state.failed, m.state.refused]).toEqual([[], true, failed, refused])
    // A plain empty list has nothing to retry, so its case ends here.
    if (!failed && !refused) return
    w.platform.server.ok('GET', 'web/api/order/my', [{ orderId: 'LZ3', orderName: 'x', orderPrice: 1, createTime: '2026-12-21 08:00:00' }])
    // `reload` returns no promise, so the flush is what waits for the new list.
    m.reload()
    await w.flush()
    expect([m.state.list.length, m.state.empty, m.state.failed]).toEqual([1, false, false])
  })
})

describe('order list without a login', () => {
  it('offers the login and loads once back with a session', async () => {
    const w = await createWorld({ pages: { 'pages/user/index': (): PageModel => ({}), 'pages/login/login': (): PageModel => ({}) } })
    w.platform.server.ok('GET', 'web/api/order/my', [{ orderId: 'LZ1', orderName: 'x', orderPrice: 1, createTime: '2026-12-21 08:00:00' }])
    await w.start('pages/user/index')
    await w.stack.push('/page-user/pages/user/order')
    await w.flush()
    const m = w.model<OrderModel>()
    // A missing login is neither a failure nor an empty list, so only its own flag is set.
    expect([m.state.needLogin, m.state.failed, m.state.empty]).toEqual([true, false, false])
    m.login()
    await w.flush()
    expect(w.top().path).toBe('pages/login/login')
    // Logging in comes before going back, because the order page checks for a user when it is
    // shown again.
    w.login()
    w.services.nav.back()
    await w.flush()
    expect(m.state.list).toHaveLength(1)
  })
})
