import { describe, expect, it } from 'vitest'
import { launchApp } from './harness'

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
    await page.getByRole('button', { name: '立即观看' }).first().click()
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
    // The first clip is six seconds long: at its end the second one starts by itself.
    await expect.poll(() => page.title(), { timeout: 20000 }).toBe('第一节 资金时间价值的计算及应用（二）')
    await expect.poll(() => page.evaluate(position('pages/course/view')), { timeout: 10000 }).toBeGreaterThan(1.5)
    await page.goBack()
    await expect.poll(() => page.title()).toBe('我的课程')
    const token = String(await app.storage('token'))
    await expect
      .poll(async () => (await app.api('web/api/video/byHistory/190102', { token })).data?.playTime ?? 0)
      .toBeGreaterThanOrEqual(1)
    expect((await app.api('web/api/video/byHistory/190101', { token })).data).toMatchObject({ isFinish: 1 })
    await app.close()
  })
})
