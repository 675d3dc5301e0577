/*
 * Drives the app's frame from outside: tabs, hash addresses, browser history, an edge swipe and a
 * failed start. Each test launches an app of its own with the same stored major and closes it at
 * the end, so none builds on another. Titles and addresses change some time after the action that
 * causes them, so a test polls for them before it goes on.
 */
import { describe, expect, it } from 'vitest'
import { pages } from '../src/app/registry'
import { launchApp } from './harness'

const consented = { agreement_key: 'yes', agentId: 0, 'current-major': { id: 19, typeName: '一级建造师' } }

describe('app shell', () => {
  it('starts on the home tab with the four tabs, and switching tabs keeps each tab', async () => {
    const app = await launchApp({ storage: consented })
    const { page } = app
    // The home tab fetches the sub-packages in the background, once start-up is over.
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByType('resource').map((r) => r.name).filter((n) => /\/assets\/page-(tiku|user|jw)-/.test(n)).length), {
        timeout: 20000,
      })
      .toBeGreaterThan(0)
    const tabs = page.getByRole('tab')
    await expect.poll(() => tabs.allTextContents()).toEqual(['首页', '学习', '学习包', '我的'])
    await expect.poll(() => page.getByRole('tab', { selected: true }).textContent()).toBe('首页')
    await page.getByRole('tab', { name: '我的' }).click()
    await expect.poll(() => page.title()).toBe('个人中心')
    expect(page.url()).toContain('#/pages/user/index')
    await page.getByRole('tab', { name: '首页' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/index/index')
    // Both tab pages are still alive: the user tab's frame is kept, only hidden.
    expect(await page.locator('.lz-page[data-path="pages/user/index"]').count()).toBe(1)
    await app.close()
  })

  it('opens a sub-package page by deep link, keeps it on reload, and browser back returns home', async () => {
    const app = await launchApp({ storage: consented, hash: '#/page-user/pages/user/leave-message' })
    const { page } = app
    await expect.poll(() => page.title()).toBe('在线留言')
    await page.reload()
    await page.waitForSelector('.lz-page', { state: 'attached' })
    await expect.poll(() => page.title()).toBe('在线留言')
    // The app was launched straight on this page, so back can reach home only if a home entry lies
    // beneath it in the history, and the reload must not lose that entry.
    await page.goBack()
    await expect.poll(() => page.url()).toContain('#/pages/index/index')
    await expect.poll(() => page.getByRole('tab', { selected: true }).textContent()).toBe('首页')
    // A tab switch from a pushed page puts the tab's address in the bar once history settles.
    await page.goto(`${app.base}?bench=1#/page-user/pages/user/leave-message`)
    // The new query string makes goto load a fresh document, so the global is waited for before
    // nav is called through it.
    await page.waitForFunction(() => !!(window as unknown as { __lzApp?: unknown }).__lzApp)
    await page.evaluate(() => (window as any).__lzApp.services.nav.openTab('user/index'))
    await expect.poll(() => page.url()).toContain('#/pages/user/index')
    await expect.poll(() => page.title()).toBe('个人中心')
    await app.close()
  })

  it('a page opened by deep link draws with the icon font already in, so its back arrow is never a box', async () => {
    const app = await launchApp({ storage: consented, hash: '#/pages/notice/index' })
    const { page } = app
    await page.locator('.lz-page .van-icon').first().waitFor()
    // A family name may come with its quotes, so these are stripped before the comparison. The
    // fonts are read once, right after the first icon shows, because polling would let a font that
    // arrives later pass.
    const fontIn = await page.evaluate(() => [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'vant-icon'))
    expect(fontIn).toBe(true)
    await app.close()
  })

  it('opens every registry page by its hash address with its title', async () => {
    const app = await launchApp({ storage: consented })
    const { page } = app
    // Tab pages and pages without a title are left out. The frame locator is looked up anew at
    // each use, so the same one serves before and after the reload.
    for (const p of pages.filter((x) => !x.tab && x.title)) {
      const frame = page.locator(`.lz-page[data-path="${p.path}"]`)
      // A hash change is handled after goto returns: reload only once the page is open, or the
      // reload may land on the one before.
      await page.goto(`${app.base}#/${p.path}`)
      await frame.waitFor({ state: 'attached' })
      await page.reload()
      await frame.waitFor({ state: 'attached' })
      // Some pages retitle themselves once they load: the Current major's name (the report adds " 学习报告"), or the list shown.
      await expect.poll(() => page.title(), { message: p.path, timeout: 8000 }).toMatch(new RegExp(`^(${p.title}|一级建造师|一级建造师 学习报告|错题本|我的收藏)$`))
    }
    await app.close()
  })
})

describe('addresses', () => {
  it('a link or typed address inside the app opens that page, and back returns', async () => {
    const app = await launchApp({ storage: consented })
    const { page } = app
    // Setting the hash from within the page loads no new document, so the app has to react to the
    // change by itself.
    await page.evaluate(() => {
      location.hash = '#/pages/notice/index'
    })
    await expect.poll(() => page.title()).toBe('通知')
    await page.goBack()
    await expect.poll(() => page.title()).toBe('一级建造师')
    await app.close()
  })
})

describe('iOS behaviour', () => {
  it('a swipe from the left edge closes the page', async () => {
    const app = await launchApp({ ios: true, storage: consented, hash: '#/pages/notice/index' })
    const { page } = app
    await expect.poll(() => page.title()).toBe('通知')
    // Playwright's touchscreen offers a tap but no drag, so the swipe is sent through the DevTools
    // protocol.
    const cdp = await app.context.newCDPSession(page)
    // The finger starts 6 px from the left edge and travels 174 px to the right with 6 px of drift
    // downwards, a clearly sideways movement. The touchEnd has to carry an empty list of points.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 6, y: 320 }] })
    for (const x of [60, 120, 180]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 326 }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => page.url()).toContain('#/pages/index/index')
    await app.close()
  })
})

describe('start-up', () => {
  it('says on screen what is wrong when app-config.json is malformed', async () => {
    const app = await launchApp({ storage: consented })
    const { page } = app
    // Status 200 with JSON that breaks off, so the failure comes from parsing and not from the
    // request. The route is set before the reload because the file is asked for at start-up.
    await page.route('**/app-config.json', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"serverRoot": ' }))
    await page.reload()
    await expect.poll(() => page.locator('#boot').textContent()).toContain('app-config.json 不是合法的 JSON')
    // Playwright tries the route registered last first, so this one takes over from the malformed
    // reply without an unroute.
    await page.route('**/app-config.json', (route) => route.fulfill({ status: 404, body: 'nope' }))
    await page.reload()
    await expect.poll(() => page.locator('#boot').textContent()).toContain('HTTP 404')
    await app.close()
  })
})
