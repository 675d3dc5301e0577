/*
 * Exercises the page stack, the navigator and the page contexts together, in a world held in
 * memory whose clock, server, history and host state the tests control. A test usually supplies a
 * few page factories, starts the world, moves through nav, ctx or the platform, and then reads the
 * stack's state, the address history, the toasts or the logs. Pages report through arrays the test
 * owns, so the order of handlers can be compared as a list. Where a move is not awaited, flush or
 * tick lets the pending work finish before the checks.
 */
import { describe, expect, it } from 'vitest'
import { createWorld } from '../platform/memory/world'
import type { PageFactory } from './page'
import { SUBPACKAGE_PRELOAD_MS } from './stack'

/**
 * Gives each named page handlers that write to one shared log, so the order between different
 * pages shows as well as the order within one.
 */
function recorder(log: string[]): (name: string) => PageFactory {
  return (name) => () => ({
    onLoad: (q) => log.push(`${name}:load:${JSON.stringify(q)}`),
    onShow: () => log.push(`${name}:show`),
    onHide: () => log.push(`${name}:hide`),
    onUnload: () => log.push(`${name}:unload`),
  })
}

describe('page stack and navigator', () => {
  it('runs the lifecycle in order and keeps tab pages alive', async () => {
    const log: string[] = []
    const rec = recorder(log)
    const w = await createWorld({
      pages: {
        'pages/index/index': rec('home'),
        'pages/user/index': rec('user'),
        'pages/login/login': rec('login'),
      },
    })
    await w.start()
    await w.services.nav.open('login/login?source=change')
    expect(w.top().path).toBe('pages/login/login')
    expect(w.top().query).toEqual({ source: 'change' })
    await w.services.nav.openTab('user/index')
    await w.services.nav.openTab('index/index')
    // A page is hidden before the next one loads, and login is unloaded before the user tab loads.
    // Home, kept alive as a tab, returns with show alone and no second load.
    expect(log).toEqual([
      'home:load:{}',
      'home:show',
      'home:hide',
      'login:load:{"source":"change"}',
      'login:show',
      'login:unload',
      'user:load:{}',
      'user:show',
      'user:hide',
      'home:show',
    ])
    expect(w.stack.state.pages).toHaveLength(0)
  })

  it('counts every time a page comes to the front, a return and the app coming back included', async () => {
    const rec = recorder([])
    const w = await createWorld({ pages: { 'pages/index/index': rec('home'), 'pages/login/login': rec('login') } })
    await w.start()
    const home = w.top()
    expect(home.shown).toBe(1)
    await w.services.nav.open('login/login')
    // Being covered by another page leaves the count alone; only coming back to the front raises
    // it.
    expect(home.shown).toBe(1)
    expect(w.top().shown).toBe(1)
    await w.services.nav.back()
    expect(home.shown).toBe(2)
    w.platform.appHide()
    w.platform.appShow()
    // One for the start, one for the return from login, one for the app coming back.
    expect(home.shown).toBe(3)
  })

  it('rejects a path outside the registry and leaves the page as it was', async () => {
    const w = await createWorld()
    await w.start()
    await expect(w.services.nav.open('nowhere/page')).rejects.toThrow('页面不存在')
    // The target is a real page, but open takes paths under pages/, so climbing out of that folder
    // is refused.
    await expect(w.services.nav.open('../page-tiku/pages/tiku/index')).rejects.toThrow()
    expect(w.top().path).toBe('pages/index/index')
  })

  it('back(n) pops n pages and resolves at once', async () => {
    const w = await createWorld()
    await w.start()
    await w.services.nav.open('notice/index')
    await w.services.nav.open('notice/view?id=3')
    await w.services.nav.open('new/index')
    const result = w.services.nav.back(2)
    // Read before result is awaited, which shows that the pop happens within the call itself. Of
    // notice/index, notice/view and new/index, the upper two go.
    expect(w.top().path).toBe('pages/notice/index')
    await expect(result).resolves.toBe(true)
    // The address history shrinks with the stack: home and the one page left above it.
    expect(w.platform.history).toEqual(['pages/index/index', 'pages/notice/index'])
  })
})

describe('page stack details', () => {
  it('pushes sub-package pages by relative paths and stops a page timer when the page closes', async () => {
    const ticks: number[] = []
    let notice: import('./page').PageContext | null = null
    const w = await createWorld({
      pages: {
        'pages/notice/index': (ctx) => ((notice = ctx), {}),
        'page-tiku/pages/tiku/index': (ctx) => ({
          onLoad: () => void ctx.timers.setInterval(() => ticks.push(ctx.timers.now()), 1000),
        }),
      },
    })
    await w.start()
    await w.services.nav.open('notice/index')
    const below = w.top()
    // Resolved against pages/notice/index: the two steps up leave notice and then pages, which
    // reaches the root where page-tiku lies.
    await notice!.navigateTo('../../page-tiku/pages/tiku/index')
    expect(w.top().path).toBe('page-tiku/pages/tiku/index')
    await w.tick(3000)
    // The interval fires at 1000, 2000 and 3000 ms; the same wait after back adds nothing.
    expect(ticks).toHaveLength(3)
    w.services.nav.back()
    await w.tick(3000)
    expect(ticks).toHaveLength(3)
    // The very same record is back on top, so the page below was kept and not created again.
    expect(w.top()).toBe(below)
  })

  it('runs a frame a page asked for once, and none after the page closed', async () => {
    const frames: string[] = []
    const w = await createWorld({
      pages: {
        'pages/notice/index': (ctx) => ({
          onLoad: () => {
            ctx.timers.frame(() => frames.push('first'))
            const dropped = ctx.timers.frame(() => frames.push('cancelled'))
            ctx.timers.cancelFrame(dropped)
          },
          // The page's cleanups run after its onUnload, so a frame asked for this late is still
          // cancelled with the others.
          onUnload: () => void ctx.timers.frame(() => frames.push('after closing')),
        }),
      },
    })
    await w.start()
    await w.services.nav.open('notice/index')
    await w.tick(100)
    expect(frames).toEqual(['first'])
    w.services.nav.back()
    await w.tick(100)
    expect(frames).toEqual(['first'])
  })

  it('resolves relative addresses against the calling page', async () => {
    const { resolveRelative } = await import('./url')
    // The calling page's own name is dropped first, leaving pages/index; two steps up then reach
    // the root, and the query stays attached.
    expect(resolveRelative('pages/index/index', '../../page-tiku/pages/tiku/index?mode=2')).toBe('page-tiku/pages/tiku/index?mode=2')
    // With "./" the folder stays and only the last part changes, from order to recharge.
    expect(resolveRelative('page-user/pages/user/order', './recharge')).toBe('page-user/pages/user/recharge')
    expect(resolveRelative('pages/index/index', '../../page-user/pages/user/privacy')).toBe('page-user/pages/user/privacy')
  })

  it('keeps query texts exact, including JSON with "&" in it', async () => {
    const { parseAddress, buildAddress } = await import('./url')
    // The text holds "&", "=" and "?", each of which would cut the address in the wrong place if
    // taken as a separator.
    const teacher = JSON.stringify({ name: '张&李', intro: 'a=b?c' })
    expect(parseAddress(buildAddress('pages/course/view', { teacher, id: '7' })).query).toEqual({ teacher, id: '7' })
    // Senders may put values in unencoded.
    expect(parseAddress(`pages/course/view?id=7&teacher=${teacher}`).query).toEqual({ id: '7', teacher })
  })

  it('starts a deep link above the home tab, and the back button returns to it', async () => {
    const log: string[] = []
    const w = await createWorld({ pages: { 'pages/notice/view': () => ({ onLoad: (q) => log.push(q.id ?? '') }) } })
    await w.start('pages/notice/view?id=12')
    expect(log).toEqual(['12'])
    // The home tab is put underneath although the link never named it, which gives the back button
    // somewhere to go.
    expect(w.stack.state.currentTab).toBe('pages/index/index')
    expect(w.platform.history).toEqual(['pages/index/index', 'pages/notice/view?id=12'])
    // pressBack stands for the host's own back button, so stack and history must agree without a
    // call to nav.
    w.platform.pressBack()
    expect(w.top().path).toBe('pages/index/index')
    expect(w.platform.history).toEqual(['pages/index/index'])
  })

  // Each row holds a label, the start address and the paths expected above the tab bar. Home is a
  // tab page and so is missing from both lists.
  it.each([
    ['the home tab', undefined, ['pages/notice/view']],
    ['a deep link', 'pages/new/index', ['pages/new/index', 'pages/notice/view']],
  ])('an address opened while the app starts on %s lands on top of the start page', async (_, start, pages) => {
    const w = await createWorld()
    // Deliberately not awaited: the address on the next line has to arrive while the start is
    // still under way.
    const starting = w.start(start)
    w.platform.typeAddress('pages/notice/view?id=3')
    await starting
    await w.flush()
    expect(w.stack.state.pages.map((p) => p.path)).toEqual(pages)
    expect(w.top().query).toEqual({ id: '3' })
    expect(w.platform.history.at(-1)).toBe('pages/notice/view?id=3')
  })

  it('redirect replaces the top page, reload leaves one page, tab pages are never pushed', async () => {
    const w = await createWorld()
    await w.start()
    await w.services.nav.open('notice/index')
    await w.services.nav.redirect('new/index')
    expect(w.stack.state.pages.map((p) => p.path)).toEqual(['pages/new/index'])
    await w.services.nav.reload('login/login')
    expect(w.stack.state.pages.map((p) => p.path)).toEqual(['pages/login/login'])
    // A reload to a page that is no tab drops the tab as well, so nothing lies beneath login.
    expect(w.stack.state.currentTab).toBeNull()
    // open only pushes, and a tab page is refused there; openTab or reload leads to it.
    await expect(w.services.nav.open('user/index')).rejects.toThrow('标签页')
    await w.services.nav.reload('user/index')
    expect(w.top().path).toBe('pages/user/index')
  })

  it('ends a pull-down at once on a page without a refresh handler, and lets a page end its own', async () => {
    let ctxRef: import('./page').PageContext | null = null
    const w = await createWorld({
      pages: { 'pages/notice/index': (ctx) => ((ctxRef = ctx), { onPullDownRefresh: () => {} }) },
    })
    await w.start()
    await w.services.nav.open('new/index')
    // new/index has no onPullDownRefresh, so nobody would end the indicator; the stack does it
    // itself.
    w.stack.pullDown(w.top())
    expect(w.top().refreshing).toBe(false)
    w.services.nav.back()
    await w.services.nav.open('notice/index')
    w.stack.pullDown(w.top())
    // With a handler present the indicator stays on, even though the handler does nothing, until
    // the page ends it through its context.
    expect(w.top().refreshing).toBe(true)
    ctxRef!.stopPullDownRefresh()
    expect(w.top().refreshing).toBe(false)
  })
})

describe('addresses opened by hand', () => {
  it('pushes a page whose address the user opened, and switches tabs for a tab address', async () => {
    const w = await createWorld()
    await w.start()
    w.platform.typeAddress('pages/notice/view?id=4')
    // The opening goes on after typeAddress returns, so the queue is flushed before the stack is
    // read.
    await w.flush()
    expect([w.top().path, w.top().query]).toEqual(['pages/notice/view', { id: '4' }])
    w.platform.typeAddress('pages/user/index')
    await w.flush()
    expect(w.top().path).toBe('pages/user/index')
    // Switching to a tab closes what was pushed above the tab bar, here notice/view.
    expect(w.stack.state.pages).toHaveLength(0)
    w.platform.typeAddress('pages/nowhere')
    await w.flush()
    expect(w.top().path).toBe('pages/user/index')
    // No caller waits for a typed address, so the refusal can be seen only in the log; the third
    // field of a log row is its position.
    expect(w.platform.logs.at(-1)?.[2]).toBe('shell:address')
  })
})

describe('double taps', () => {
  it('a second push while one is opening, or of the same page during its slide, opens nothing', async () => {
    const w = await createWorld()
    await w.start()
    const first = w.services.nav.open('notice/index')
    // A different address, yet still dropped, because the first opening has not finished. The
    // dropped push does not reject, or the Promise.all below would fail.
    const second = w.services.nav.open('new/index')
    await Promise.all([first, second])
    expect(w.stack.state.pages.map((p) => p.path)).toEqual(['pages/notice/index'])
    await w.services.nav.open('notice/view?id=1')
    // No clock time has passed since the same address opened, so this one is dropped; the query is
    // part of the address compared.
    await w.services.nav.open('notice/view?id=1')
    expect(w.stack.state.pages).toHaveLength(2)
    // Exactly the length of the guard's window; the comparison is strict, so at 600 ms the address
    // is free again.
    w.platform.clock.advance(600)
    await w.services.nav.open('notice/view?id=1')
    expect(w.stack.state.pages).toHaveLength(3)
  })
})

describe('a page whose code cannot be fetched', () => {
  it('starts the app afresh at the page when its code fails although the host answers', async () => {
    const w = await createWorld({
      pages: { 'pages/index/index': () => ({}) },
      loadGate: (path) => {
        if (path === 'pages/new/index') throw new TypeError('Failed to fetch dynamically imported module')
      },
    })
    await w.start()
    // With the host answering, a failed load is met by a restart at the page's address instead of
    // a toast.
    w.platform.hostUp = true
    await expect(w.services.nav.open('new/index?id=a%26b')).rejects.toThrow()
    // The query was decoded to "a&b" on the way in and is encoded again for the restart, so it is
    // not split at the "&".
    expect(w.platform.restarts).toEqual(['pages/new/index?id=a%26b'])
    // The error is thrown again right after the restart is accepted, before the toast is reached.
    expect(w.platform.toasts).toEqual([])
  })

  it('says so, leaves the stack and the address as they were, and opens once the network is back', async () => {
    const log: string[] = []
    const rec = recorder(log)
    let offline = false
    const w = await createWorld({
      pages: { 'pages/index/index': rec('home'), 'pages/user/index': rec('user'), 'pages/notice/index': rec('notice') },
      loadGate: () => {
        // The switch is read at each load, so one world can go offline and come back within the
        // test.
        if (offline) throw new TypeError('Failed to fetch dynamically imported module')
      },
    })
    await w.start()
    await w.services.nav.open('notice/index')
    offline = true

    // A push: a toast, nothing pushed, the next tap is not taken for a double tap.
    await expect(w.services.nav.open('new/index')).rejects.toThrow('Failed to fetch dynamically imported module')
    expect(w.platform.toasts).toEqual(['网络异常，页面打开失败'])
    expect(w.top().path).toBe('pages/notice/index')
    // The address follows the stack only when a page really opened, so a failed push leaves no
    // entry behind.
    expect(w.platform.history.at(-1)).toBe('pages/notice/index')

    // A tab never fetched: the pushed page is gone, the home tab is back on screen and shown.
    log.length = 0
    // Unlike a failed push, a failed tab switch does change the stack: pages above the tab bar are
    // closed first.
    await expect(w.services.nav.openTab('user/index')).rejects.toThrow('Failed to fetch dynamically imported module')
    expect(w.top().path).toBe('pages/index/index')
    expect(w.stack.state.currentTab).toBe('pages/index/index')
    expect(w.platform.history).toEqual(['pages/index/index'])
    // Home gets onShow because closing notice brought it to the front; user has no entry, since
    // its factory never ran.
    expect(log).toEqual(['notice:unload', 'home:show'])

    // An address typed or reached by the forward button: logged, nothing thrown.
    w.platform.typeAddress('pages/new/index')
    await w.flush()
    expect(w.top().path).toBe('pages/index/index')
    expect(w.platform.logs.at(-1)?.[2]).toBe('shell:address')

    offline = false
    // The same address failed twice above, and neither failure keeps it from loading now.
    await w.services.nav.open('new/index')
    expect(w.top().path).toBe('pages/new/index')
    await w.services.nav.openTab('user/index')
    expect(w.top().path).toBe('pages/user/index')
  })

  it('a tab address opened by hand whose code cannot be fetched is logged, and the tab on screen stays', async () => {
    const w = await createWorld({
      pages: { 'pages/index/index': () => ({}) },
      loadGate: (path) => {
        if (path === 'pages/user/index') throw new TypeError('Failed to fetch dynamically imported module')
      },
    })
    await w.start()
    w.platform.typeAddress('pages/user/index')
    await w.flush()
    // The home tab stays current because the new tab's code never arrived.
    expect(w.top().path).toBe('pages/index/index')
    expect(w.platform.logs.at(-1)?.[2]).toBe('shell:address')
  })

  it("a page's reply that arrives after it closed reaches no handler and logs nothing", async () => {
    const seen: string[] = []
    // Both outcomes are recorded, a reply in seen and an error in the log, so either one reaching
    // the closed page would show.
    const page: PageFactory = (ctx) => ({
      onLoad() {
        ctx.request.get({ name: 'banner' }).then(
          () => seen.push('reply'),
          (err) => ctx.log(err, 'onLoad'),
        )
        ctx.request.get({ name: 'select.type' }).then(
          () => seen.push('reply'),
          (err) => ctx.log(err, 'onLoad'),
        )
      },
    })
    const w = await createWorld({ pages: { 'pages/index/index': () => ({}), 'pages/notice/index': page } })
    // Makes the server hold requests it has no route for, so the page can close while both are
    // still waiting.
    w.platform.server.holdUnrouted = true
    await w.start()
    await w.services.nav.open('notice/index')
    await w.flush()
    expect(w.platform.server.pending()).toHaveLength(2)
    await w.services.nav.back()
    // One held request succeeds and the other fails; after the close neither may settle the
    // promise the page was given.
    w.platform.server.release('web/api/banner', { json: { code: 200, msg: '', data: [] } })
    w.platform.server.release('web/api/select/type', { fail: 'network' })
    await w.flush()
    expect(seen).toEqual([])
    expect(w.platform.logs).toEqual([])
  })

  it('go encodes the query, opens relative and main-package paths, and logs a refusal', async () => {
    let ctxOf: Parameters<PageFactory>[0] | undefined
    const w = await createWorld({ pages: { 'pages/index/index': (ctx) => ((ctxOf = ctx), {}) } })
    await w.start()
    // The undefined value is left out of the address altogether, and the "&" and "=" inside id
    // come back unchanged.
    expect(await ctxOf!.go('notice/view', { id: 'a&b=c', skip: undefined })).toBe(true)
    expect(w.top().query).toEqual({ id: 'a&b=c' })
    // The context belongs to home, so the path is resolved from pages/index/index although
    // notice/view is now on top.
    expect(await ctxOf!.go('../../page-tiku/pages/tiku/index')).toBe(true)
    expect(w.top().path).toBe('page-tiku/pages/tiku/index')
    expect(await ctxOf!.go('nowhere/page', {}, 'openThing')).toBe(false)
    // The position joins the calling page's path with the handler name passed as third argument;
    // go itself resolves to false and does not reject.
    expect(w.platform.logs.at(-1)?.[2]).toBe('pages/index/index:openThing')
  })

  it('the app going to the background and back hides and shows the page on top only', async () => {
    const seen: string[] = []
    // Notes show and hide only, so loading and unloading add nothing to the lists compared below.
    const recorder =
      (name: string): PageFactory =>
      () => ({ onShow: () => seen.push(`${name} show`), onHide: () => seen.push(`${name} hide`) })
    const w = await createWorld({ pages: { 'pages/index/index': recorder('home'), 'pages/notice/index': recorder('notice') } })
    await w.start()
    w.platform.appHide()
    w.platform.appShow()
    await w.services.nav.open('notice/index')
    // Drops what the start and the push have noted, so the next check covers this one trip to the
    // background.
    seen.length = 0
    w.platform.appHide()
    w.platform.appShow()
    expect(seen).toEqual(['notice hide', 'notice show'])
    await w.services.nav.back()
    seen.length = 0
    w.platform.appHide()
    // After back, home is on top and is the one hidden; the closed notice page hears nothing.
    expect(seen).toEqual(['home hide'])
  })

  it('go switches to a tab page, from a page above the tab bar as well', async () => {
    let ctxOf: Parameters<PageFactory>[0] | undefined
    const w = await createWorld({ pages: { 'pages/index/index': () => ({}), 'pages/user/index': () => ({}), 'pages/notice/index': (ctx) => ((ctxOf = ctx), {}) } })
    await w.start()
    await w.services.nav.open('notice/index')
    // The same call that pushes ordinary pages becomes a tab switch here, which also closes the
    // page that made it.
    expect(await ctxOf!.go('user/index', {}, 'toTab')).toBe(true)
    expect(w.stack.state.pages).toEqual([])
    expect(w.top().path).toBe('pages/user/index')
    expect(w.platform.logs).toEqual([])
  })
})

describe('sub-package preload', () => {
  it('fetches the packages one after another once the home has shown, never all at once', async () => {
    const asked: string[] = []
    const gates = new Map<string, () => void>()
    const w = await createWorld({
      pages: { 'pages/index/index': () => ({}) },
      loadGate: (path) => {
        // Home loads without a gate, or the start itself would wait for ever.
        if (path === 'pages/index/index') return
        // The first part of the path names the package, which is enough to tell the fetches apart.
        asked.push(path.split('/')[0]!)
        return new Promise<void>((open) => gates.set(path.split('/')[0]!, open))
      },
    })
    await w.start()
    // The start asks for no package; the preload waits for its delay.
    expect(asked).toEqual([])
    await w.tick(SUBPACKAGE_PRELOAD_MS)
    expect(asked).toEqual(['page-jw'])
    gates.get('page-jw')!()
    // Only the opened gate lets the next package be asked for. With page-jw still held, page-user
    // would not appear, so the list grows by one for each gate.
    await w.flush()
    expect(asked).toEqual(['page-jw', 'page-user'])
    gates.get('page-user')!()
    await w.flush()
    expect(asked).toEqual(['page-jw', 'page-user', 'page-tiku'])
  })
})
