import { describe, expect, it } from 'vitest'
import { holdReplies, launchApp } from './harness'

const returning = { agreement_key: 'yes', agentId: 12, 'current-major': { id: 19, typeName: '一级建造师' } }

describe('offline', () => {
  it('after a first visit the app opens with the network cut and shows its last home', async () => {
    const app = await launchApp({ storage: returning, offlineShell: true })
    const { page, context } = app
    await page.getByText('在线题库').waitFor()
    const headline = page.locator('.news__headline-title')
    await headline.waitFor()
    const lastHeadline = await headline.textContent()
    // The offline shell is in place once its worker is active.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true))
    await expect.poll(() => page.evaluate(() => caches.match('./app-config.json', { ignoreVary: true }).then(Boolean))).toBe(true)

    await context.setOffline(true)
    // The no-store option keeps the HTTP cache from answering, so a rejected fetch shows the cut
    // is real.
    expect(await page.evaluate(() => fetch('./web/api/banner', { cache: 'no-store' }).then(() => 'online', () => 'offline'))).toBe('offline')
    // Losing the network is said plainly.
    await page.getByText('网络未连接，请检查网络设置').waitFor()
    await page.reload()
    await expect.poll(() => page.locator('.bar__title').textContent()).toBe('一级建造师')
    await page.getByText('在线题库').waitFor()
    await expect.poll(() => page.getByRole('tab').allTextContents()).toEqual(['首页', '学习', '学习包', '我的'])
    // The home it showed last: its news and its banner picture, kept by the worker.
    await expect.poll(() => headline.textContent()).toBe(lastHeadline)
    const banner = page.locator('.banner__img').first()
    // A picture that failed is also complete, so its natural width is checked as well.
    await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && !img.src.endsWith('cover.svg'))).toBe(true)

    await context.setOffline(false)
    await app.close()
  })

  it("a returning student's first banner picture is drawn with the page, before the code and with no request", async () => {
    const app = await launchApp({ storage: returning })
    const { page } = app
    await page.locator('.banner__img').first().waitFor()
    // The app keeps the picture a few seconds after the start, once the thread is free.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('lastBanner')), { timeout: 20_000 }).toContain('data:image/')
    const asked: string[] = []
    page.on('request', (r) => void (/\/media\/banner\//.test(r.url()) && asked.push(r.url())))
    // Without the app's code the page is what index.html draws by itself.
    const code = /\/assets\/index-[^/]*\.js$/
    await page.route(code, (route) => route.abort())
    await page.reload()
    const picture = page.locator('#boot .boot-banner')
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.src.slice(0, 11))).toBe('data:image/')
    expect(asked).toEqual([])

    // After a switch to another major the banner (which takes no major) is drawn at once all the same,
    // under the new major's bar: before the code, and by the app before its banner reply.
    await page.evaluate(() => localStorage.setItem('current-major', JSON.stringify({ id: 66, typeName: '一级消防工程师' })))
    await page.reload()
    await expect.poll(() => page.locator('#boot .boot-bar b').textContent()).toBe('一级消防工程师')
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.src.slice(0, 11))).toBe('data:image/')
    await page.unroute(code)
    const banners = await holdReplies(page, /\/web\/api\/banner(\?|$)/)
    await page.reload()
    await expect.poll(() => page.locator('.bar__title').textContent()).toBe('一级消防工程师')
    await page.locator('.banner__img').first().waitFor()
    await banners.release()
    await app.close()
  })
})
