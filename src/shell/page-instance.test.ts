/*
 * Tests how a page record is made from a registry entry, a query and a transition. Each test
 * supplies its own `load`, which yields the factory that receives the page's context and returns
 * its model. The lifecycle given to the maker is also the one the tests unload pages with, so what
 * a page registered through its context runs there.
 */
import { describe, expect, it } from 'vitest'
import { findPage } from '../app/registry'
import { createWorld } from '../platform/memory/world'
import { createLifecycle } from './lifecycle'
import type { PageContext, PageFactory } from './page'
import { createPageMaker, LOAD_FAILED } from './page-instance'

async function setup(load: (path: string) => Promise<PageFactory>) {
  const w = await createWorld()
  const lifecycle = createLifecycle((value, position) => w.platform.log(value, 'at', position))
  const create = createPageMaker({
    platform: w.platform,
    services: () => w.services,
    load,
    lifecycle,
    log: (value, position) => w.platform.log(value, 'at', position),
    // The moves of the stack do nothing here, as no test navigates.
    setTabBar: () => {},
    switchTab: () => Promise.resolve(),
    push: () => Promise.resolve(),
  })
  return { w, lifecycle, create }
}

const notice = findPage('pages/notice/index')!

describe('making a page', () => {
  it('makes a record with its own id, the registry title and no handler run', async () => {
    const calls: string[] = []
    const { create } = await setup(async () => () => ({ onLoad: () => calls.push('load'), onShow: () => calls.push('show') }))
    const a = await create(notice, { id: '1' }, { animation: 'pop-in', duration: 300 })
    const b = await create(notice, {}, null)
    expect([a.path, a.query, a.title, a.shown, a.refreshing, a.transition]).toEqual(['pages/notice/index', { id: '1' }, notice.title, 0, false, { animation: 'pop-in', duration: 300 }])
    expect(b.id).not.toBe(a.id)
    // Making the record must leave `onLoad` and `onShow` unrun; calling them is up to whoever
    // asked for the page.
    expect(calls).toEqual([])
  })

  it("shows the page's own title and ends its pull-down through the record", async () => {
    let ctx: PageContext | undefined
    // The comma expression keeps the context for the test and returns an empty model.
    const { create } = await setup(async () => (c) => ((ctx = c), {}))
    const page = await create(notice, {}, null)
    ctx!.setTitle('新标题')
    // Set by hand to look like a pull-down in progress; the context must then clear it on this
    // same record.
    page.refreshing = true
    ctx!.stopPullDownRefresh()
    expect([page.title, page.refreshing]).toEqual(['新标题', false])
  })

  it('a title set while the model is being made is the first title shown', async () => {
    // The title is set before `create` has returned a record, and must still win over the
    // registry's title.
    const { create } = await setup(async () => (c) => (c.setTitle('早'), {}))
    expect((await create(notice, {}, null)).title).toBe('早')
  })

  it('on unload the timers stop, replies stop and the page clean-ups run', async () => {
    let ctx: PageContext | undefined
    const { w, lifecycle, create } = await setup(async () => (c) => ((ctx = c), {}))
    const page = await create(notice, {}, null)
    const seen: string[] = []
    ctx!.timers.setInterval(() => seen.push('tick'), 100)
    ctx!.onCleanup(() => seen.push('cleanup'))
    // Keeps the banner reply back until `release` below, so that it arrives after the page has
    // unloaded.
    w.platform.server.holdUnrouted = true
    void ctx!.request.get({ name: 'banner' }).then(() => seen.push('reply'))
    await w.flush()
    lifecycle.unload(page)
    w.platform.server.release('web/api/banner', { json: { code: 200, msg: '', data: [] } })
    // Covers five periods of the 100 interval, so a timer still running after the unload would
    // show up as 'tick'.
    await w.tick(500)
    expect(seen).toEqual(['cleanup'])
  })

  // The columns are whether the host is up, the expected restarts and the expected toasts. The
  // restart address carries the query in encoded form, 'a&b' as 'a%26b', so the value is not split
  // at the '&'.
  it.each([
    ['the host answers: the app starts afresh at the page', true, ['pages/notice/index?id=a%26b'], []],
    ['the host is gone: a toast says so', false, [], [LOAD_FAILED]],
  ])('code that cannot be fetched and %s', async (_, hostUp, restarts, toasts) => {
    const { w, create } = await setup(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')))
    w.platform.hostUp = hostUp
    // In both cases the caller still gets the load error; the restart or toast comes on top of it.
    await expect(create(notice, { id: 'a&b' }, null)).rejects.toThrow('Failed to fetch')
    expect(w.platform.restarts).toEqual(restarts)
    expect(w.platform.toasts).toEqual(toasts)
  })
})
