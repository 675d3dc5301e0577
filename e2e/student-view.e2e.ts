import { describe, expect, it } from 'vitest'
import { launchApp } from './harness'

const consented = { agreement_key: 'yes', agentId: 0, 'current-major': { id: 20, typeName: '二级建造师' } }

/** Width of each carousel's slides next to the carousel's own, and where the active slide sits. */
function carouselWidths() {
  return [...document.querySelectorAll('.lz-page[data-path="pages/index/index"] .van-swipe')].map((el) => {
    const box = el.getBoundingClientRect().width
    const item = el.querySelector('.van-swipe-item') as HTMLElement | null
    return { box: Math.round(box), slide: Math.round(item?.getBoundingClientRect().width ?? 0), dots: el.querySelectorAll('.van-swipe__indicator').length }
  })
}

describe('what a student sees', () => {
  it('the home carousels keep their full width after a page opened from a live card comes back', async () => {
    const app = await launchApp({ storage: consented })
    const { page } = app
    await page.getByText('今日直播').waitFor()
    await expect.poll(() => page.evaluate(carouselWidths).then((c) => c.length)).toBe(2)
    const before = await page.evaluate(carouselWidths)
    for (const c of before) expect(c.slide).toBe(c.box)
    // Logged out, a live card opens the login page; back again.
    await page.locator('.live').first().click()
    await expect.poll(() => page.title()).toBe('登录')
    await page.setViewportSize({ width: 390, height: 700 })
    await page.waitForTimeout(400)
    await page.goBack()
    await expect.poll(() => page.locator('.lz-page[data-path="pages/login/login"]').count()).toBe(0)
    await expect.poll(() => page.evaluate(carouselWidths)).toEqual(before.map((c) => ({ ...c, box: c.box + 15, slide: c.box + 15 })))
    await page.screenshot({ path: '/tmp/faults/carousel-after-return.png' })
    await app.close()
  })
})
