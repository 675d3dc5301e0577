/*
 * Checks what a page's context does with the services and callbacks it is built from. `setup`
 * joins a real in-memory world to recording stubs, so each navigation, title or tab bar call
 * becomes a line in `moves` and each logged value goes to `logs`. `close` flips the `alive` flag
 * that the context reads through a function, which stands for the page closing.
 */
import { describe, expect, it } from 'vitest'
import { findPage } from '../app/registry'
import { createWorld } from '../platform/memory/world'
import type { Navigator } from './page'
import { createPageContext, type PageContextParts } from './page-context'
import { createPageTimers } from './page-timers'

async function setup(path = 'page-user/pages/user/order') {
  const w = await createWorld()
  const moves: string[] = []
  const logs: unknown[][] = []
  // Any address containing 'nowhere' is rejected, after the move has been recorded.
  const refuse = (address: string) => (address.includes('nowhere') ? Promise.reject(new Error(`no ${address}`)) : Promise.resolve())
  const nav = {
    // `go` uses no other method of the navigator, so one is enough behind the cast.
    open: (p: string) => (moves.push(`open ${p}`), refuse(p)),
  } as unknown as Navigator
  let alive = true
  const parts: PageContextParts = {
    services: { ...w.services, nav },
    entry: findPage(path)!,
    timers: createPageTimers(w.platform.timers).timers,
    alive: () => alive,
    log: (value, position) => logs.push([value, position]),
    onCleanup: () => {},
    setTitle: (text) => moves.push(`title ${text}`),
    stopPullDownRefresh: () => moves.push('refresh done'),
    setTabBar: (visible) => moves.push(`tab bar ${visible}`),
    switchTab: (address) => (moves.push(`tab ${address}`), refuse(address)),
    push: (address, t) => (moves.push(`push ${address} ${t.animation}`), refuse(address)),
  }
  return { w, ctx: createPageContext(parts), moves, logs, close: () => void (alive = false) }
}

describe('page context', () => {
  // A leading '.' or '/' pushes onto the stack, a bare path goes through the navigator, and a tab
  // is switched to however it was written. From page-user/pages/user/order, three steps up reach
  // the root, so the last row ends at the tab /pages/study/index. In the query, undefined is
  // dropped while null stays as an empty value.
  it.each([
    ['./recharge', { id: 'a&b' }, 'push /page-user/pages/user/recharge?id=a%26b pop-in'],
    ['/pages/notice/view', { id: 3, none: undefined }, 'push /pages/notice/view?id=3 pop-in'],
    ['notice/view', { id: null }, 'open notice/view?id='],
    ['user/index', {}, 'tab /pages/user/index'],
    ['../../../pages/study/index', {}, 'tab /pages/study/index'],
  ])('go %s %j moves the stack as "%s"', async (path, query, move) => {
    const { ctx, moves, logs } = await setup()
    expect(await ctx.go(path, query)).toBe(true)
    expect(moves).toEqual([move])
    expect(logs).toEqual([])
  })

  it('go resolves false and logs a refusal at the page and handler', async () => {
    const { ctx, logs } = await setup()
    // This bare path fails in `nav.open` and the next one in `push`; both become false instead of
    // a rejection. Without a handler name the log says 'navigate'.
    expect(await ctx.go('nowhere/page', {}, 'openThing')).toBe(false)
    expect(await ctx.go('./nowhere')).toBe(false)
    expect(logs.map((l) => l[1])).toEqual(['page-user/pages/user/order:openThing', 'page-user/pages/user/order:navigate'])
  })

  it("passes title, pull-down and tab bar to the stack, and the page's replies stop once it closed", async () => {
    const { w, ctx, moves, close } = await setup()
    ctx.setTitle('订单')
    ctx.stopPullDownRefresh()
    ctx.hideTabBar()
    ctx.showTabBar()
    expect(moves).toEqual(['title 订单', 'refresh done', 'tab bar false', 'tab bar true'])
    w.platform.server.ok('GET', 'web/api/banner', [])
    const seen: string[] = []
    void ctx.request.get({ name: 'banner' }).then(() => seen.push('page'))
    void ctx.outlivingRequest.get({ name: 'banner' }).then(() => seen.push('outliving'))
    // Closed after both requests are sent but before their replies are delivered, so only the
    // request that is not tied to `alive` reaches its handler.
    close()
    await w.flush()
    expect(seen).toEqual(['outliving'])
  })
})
