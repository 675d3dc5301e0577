import { describe, expect, it } from 'vitest'
import { launchApp } from './harness'

/**
 * Returns a selector string rather than a locator, because it is used inside code that runs in the
 * page. position builds on it: videos without an offsetParent are hidden and skipped, and -1
 * stands for no visible video, so a comparison keeps polling until one exists.
 */
const body = (path: string) => `.lz-page[data-path="${path}"]`

/** The position of the visible video of a page, in seconds. */
const position = (path: string) => `[...document.querySelectorAll('${body(path)} video')].filter((v) => v.offsetParent).map((v) => v.currentTime)[0] ?? -1`

describe('video courses', () => {
  it('a free video plays after the school\'s intro', async () => {
    const app = await launchApp({
      storage: { agreement_key: 'yes', agentId: 0, 'current-major': { id: 19, typeName: '一级建造师' } },
      hash: '#/pages/course/free-course-video?course=19',
    })
    await app.login('13800138000', 'langzhi123')
    const { page } = app
    // The home tab under it may hold such cards too, hidden: the one tapped is on this page.
    await page.locator(body('pages/course/free-course-video')).getByRole('button', { name: '立即观看' }).first().click()
    await expect.poll(() => page.title()).toBe('一级建造师 考情分析与备考规划')
    await page.getByText('课程介绍：').waitFor()
    // The intro plays first, then the video itself.
    await expect.poll(() => page.evaluate(position('pages/course/video')), { timeout: 20000 }).toBeGreaterThan(0.5)
    await app.close()
  })

  it('a course from the list plays, moves on to the next video at the end, and its record is kept', async () => {
    const app = await launchApp({
      storage: { agreement_key: 'yes', agentId: 0, 'current-major': { id: 19, typeName: '一级建造师' } },
      hash: '#/pages/course/list',
    })
    await app.login('13800138000', 'langzhi123')
    const { page } = app
    await page.getByText('2027一级建造师《建设工程经济》精讲班').click()
    await expect.poll(() => page.title(), { timeout: 15000 }).toBe('第一节 资金时间价值的计算及应用（一）')
    await page.getByRole('tab', { name: '目录' }).click()
    await page.getByRole('button', { name: '第一章 工程经济' }).waitFor()
    // The directory ends at the bottom of the screen: nothing of it hides below, and the page
    // itself does not scroll under the video.
    const fit = () =>
      page.evaluate((sel) => {
        // The selector comes in as an argument, since a function sent to the page cannot see the
        // variables of the test. One pixel of tolerance absorbs fractional layout sizes.
        const pane = document.querySelector(`${sel} .ctabs__page`)!.getBoundingClientRect()
        const scroller = document.querySelector(`${sel} .lz-page__body`)!
        return { fits: Math.abs(pane.bottom - innerHeight) <= 1, scrolls: scroller.scrollHeight > scroller.clientHeight + 1 }
      }, body('pages/course/view'))
    await expect.poll(fit).toEqual({ fits: true, scrolls: false })
    // The first clip is six seconds long: at its end the second one starts by itself.
    await expect.poll(() => page.title(), { timeout: 20000 }).toBe('第一节 资金时间价值的计算及应用（二）')
    // More than 1.5 seconds have to be played before leaving, so that the record read below can
    // hold at least one second for the second video.
    await expect.poll(() => page.evaluate(position('pages/course/view')), { timeout: 10000 }).toBeGreaterThan(1.5)
    await page.goBack()
    await expect.poll(() => page.title()).toBe('我的课程')
    const token = String(await app.storage('token'))
    await expect
      .poll(async () => (await app.api('web/api/video/byHistory/190102', { token })).data?.playTime ?? 0)
      .toBeGreaterThanOrEqual(1)
    // The first video ended before the second began, so its record is read once, after the later
    // one has arrived.
    expect((await app.api('web/api/video/byHistory/190101', { token })).data).toMatchObject({ isFinish: 1 })
    await app.close()
  })

  it('a video tapped in the directory goes on from where it was left', async () => {
    const app = await launchApp({
      storage: { agreement_key: 'yes', agentId: 0, 'current-major': { id: 19, typeName: '一级建造师' } },
      hash: '#/pages/course/list',
    })
    await app.login('13800138000', 'langzhi123')
    const token = String(await app.storage('token'))
    // A ten-second clip left at its fifth second.
    const saved = await app.api('web/api/video/notes/save', { token, body: { vid: 190103, playTime: 5, book: 44, courseId: '1901', isPush: 0, isFinish: 0 } })
    expect(saved.code).toBe(200)
    const { page } = app
    await page.getByText('2027一级建造师《建设工程经济》精讲班').click()
    // The first video is under way, so the browser reports the tapped one's start at 0 first.
    await expect.poll(() => page.evaluate(position('pages/course/view')), { timeout: 15000 }).toBeGreaterThan(1)
    await page.getByRole('tab', { name: '目录' }).click()
    await page.locator('.dir__row--section', { hasText: '第二节 技术方案经济效果评价' }).click()
    await page.locator('.dir__video', { hasText: '第二节 技术方案经济效果评价' }).click()
    await expect.poll(() => page.title()).toBe('第二节 技术方案经济效果评价')
    await expect.poll(() => page.evaluate(position('pages/course/view')), { timeout: 15000 }).toBeGreaterThanOrEqual(6)
    // Where the stretch now playing began: at the saved fifth second, not played through from 0.
    const resumedFrom = await page.evaluate((sel) => {
      const v = [...document.querySelectorAll<HTMLVideoElement>(`${sel} video`)].find((x) => x.offsetParent)!
      for (let i = 0; i < v.played.length; i++) if (v.played.start(i) <= v.currentTime && v.currentTime <= v.played.end(i) + 0.5) return v.played.start(i)
      return -1
    }, body('pages/course/view'))
    expect(resumedFrom).toBeGreaterThanOrEqual(4.5)
    await app.close()
  })

  it('the watch history survives a reload and resumes a video where it was left', async () => {
    const app = await launchApp({
      storage: { agreement_key: 'yes', agentId: 0, 'current-major': { id: 19, typeName: '一级建造师' } },
      hash: '#/page-user/pages/user/course-record',
    })
    await app.login('13800138000', 'langzhi123')
    const token = String(await app.storage('token'))
    // A ten-second clip left at its fifth second.
    const saved = await app.api('web/api/video/notes/save', { token, body: { vid: 190103, playTime: 5, book: 44, courseId: '1901', isPush: 0, isFinish: 0 } })
    expect(saved.code).toBe(200)
    const { page } = app
    // The record was saved over the API while the page was already open; the reload makes the page
    // fetch it.
    await page.reload()
    const row = page.locator('.record', { hasText: '第二节 技术方案经济效果评价' })
    await row.getByText('观看至5秒').waitFor()
    await row.click()
    await expect.poll(() => page.title()).toBe('第二节 技术方案经济效果评价')
    await expect.poll(() => page.evaluate(position('pages/course/view')), { timeout: 15000 }).toBeGreaterThanOrEqual(5)
    await page.getByRole('tab', { name: '目录' }).click()
    // The directory opens at the resumed video's section.
    await expect.poll(() => page.locator('.dir__row--section[aria-expanded="true"]').textContent()).toContain('第二节 技术方案经济效果评价')
    await app.close()
  })

  it('a flat course plays its list in order and keeps its title', async () => {
    const app = await launchApp({
      storage: { agreement_key: 'yes', agentId: 0, 'current-major': { id: 19, typeName: '一级建造师' } },
      hash: '#/pages/course/list',
    })
    await app.login('13800138000', 'langzhi123')
    const { page } = app
    await page.getByText('2027一级建造师《建设工程经济》习题串讲').click()
    await expect.poll(() => page.title()).toBe('2027一级建造师《建设工程经济》习题串讲')
    await page.getByRole('tab', { name: '目录' }).click()
    // A locator is resolved anew at each poll, so it follows the highlight from the first row to
    // the second.
    const current = page.locator('.rows__video--on')
    await expect.poll(() => current.textContent()).toContain('资金时间价值 习题串讲')
    // The six-second first clip ends and the second one takes over; the title stays the course's.
    await expect.poll(() => current.textContent(), { timeout: 20000 }).toContain('技术方案经济效果评价 习题串讲')
    await expect.poll(() => page.evaluate(position('pages/course/view-no-chapter')), { timeout: 10000 }).toBeGreaterThan(0.5)
    // Checked once the second clip is running: a title that followed the video, as in the
    // chaptered course above, would have changed by now.
    expect(await page.title()).toBe('2027一级建造师《建设工程经济》习题串讲')
    const token = String(await app.storage('token'))
    // Until the record exists data may be absent; optional chaining turns that into a value that
    // just fails this round of the poll.
    await expect.poll(async () => (await app.api('web/api/video/byHistory/190301', { token })).data?.isFinish).toBe(1)
    await app.close()
  })
})
