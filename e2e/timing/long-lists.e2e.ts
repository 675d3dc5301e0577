/*
 * Checks that the home stays responsive when its list endpoints return very long replies. The app
 * starts on the login page with stored values, the bodies are built and the routes registered, and
 * only then does a hash change open the home. The route handlers share a reply count and the time
 * of the latest reply, which the test reads to measure how soon the page produces frames again.
 */
import { describe, expect, inject, it } from 'vitest'
import { day, launchApp } from '../harness'

const N = 20_000
const many = (make: (i: number) => Record<string, unknown>) => Array.from({ length: N }, (_, i) => make(i))

describe('replies of any length', () => {
  it(`the home shows within a second of replies with ${N} entries each`, async () => {
    const base = inject('baseUrl')
    const app = await launchApp({ storage: { agreement_key: 'yes', agentId: 0, 'current-major': { id: 19, typeName: '一级建造师' } }, hash: '#/pages/login/login' })
    const { page } = app
    // Bodies are serialized before any route exists, so building 20,000 entries adds nothing to
    // the measured time.
    const banner = JSON.stringify({ code: 200, msg: '', data: { code: 200, data: many((i) => ({ id: i, banUrl: `${base}static/images/home/empty.svg`, banTitle: `第${i}张` })) } })
    const notices = JSON.stringify({ code: 200, msg: '', data: { count: N, list: many((i) => ({ noticeId: i, noticeTitle: `通知${i}`, noticeType: '1', createTime: '2026-12-01 08:00:00' })) } })
    const home = JSON.stringify({ code: 200, msg: '', data: { list: many((i) => ({ id: i, name: `院校${i}` })), videos: many((i) => ({ videoName: `视频${i}`, videoUrl: '', videoCover: '' })), testTime: day({ months: 9 }).iso } })
    const lives = JSON.stringify({ code: 200, msg: '', data: many((i) => ({ id: i, liveName: `直播${i}`, liveStatus: 1, liveTime: '2026-12-24 20:00:00' })) })
    const materials = JSON.stringify({ code: 200, msg: '', data: { count: N, list: many((i) => ({ id: i, fileName: `资料${i}`, filePath: '' })) } })
    let answered = 0
    let lastReply = 0
    const reply = (body: string) => async (route: { fulfill(o: object): Promise<void> }) => {
      await route.fulfill({ status: 200, contentType: 'application/json', body })
      // Counted after fulfill resolves, so lastReply marks a delivered reply, not an incoming
      // request.
      answered++
      lastReply = Date.now()
    }
    await page.route(/\/web\/api\/banner/, reply(banner))
    await page.route(/\/web\/api\/app\/notice\/all\//, reply(notices))
    await page.route(/\/web\/api\/selectHomeByType\//, reply(home))
    await page.route(/\/web\/api\/live\/room\/list\//, reply(lives))
    await page.route(/\/web\/api\/data\/list\//, reply(materials))
    await page.evaluate(() => (location.hash = '#/pages/index/index'))
    // Also guarantees lastReply is set; left at 0, the difference below would be the whole epoch
    // time.
    await expect.poll(() => answered, { timeout: 20_000 }).toBeGreaterThanOrEqual(3)
    // The page answers again (one frame) within a second of the last long reply.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    // The evaluate call cannot finish while the main thread is blocked, so blocking counts here: a
    // reply at 5,000 ms and frames done by 5,400 give 400.
    expect(Date.now() - lastReply).toBeLessThan(1000)
    await expect.poll(() => page.locator('.lz-page').last().innerText()).toContain('通知')
    await app.close()
  })
})
