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
})
