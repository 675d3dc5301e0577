/*
 * Opens the free videos page for one major and taps the same video twice, first logged in and then
 * logged out.
 */
import { describe, expect, it } from 'vitest'
import { createWorld, type World } from '../../platform/memory/world'
import type { FreeCourseVideoModel } from './free-course-video'

async function open(path: string, setup: (w: World) => void = () => {}) {
  const w = await createWorld({ pages: { 'pages/index/index': () => ({}) } })
  w.login()
  // Replies are scripted before the start, because the page sends its request as soon as it opens.
  setup(w)
  await w.start()
  await w.services.nav.open(path)
  await w.flush()
  return w
}

describe('free videos', () => {
  // The ampersand in the remark would split a query that was not encoded, so its safe arrival at
  // the player checks the encoding.
  const videos = [{ videoName: '考情分析', videoUrl: 'http://cdn.test/v/1.mp4', remark: '命题趋势 & 节奏', clickNum: 10, videoCover: '' }]

  it('asks the major\'s videos; "立即观看" plays one when logged in and opens the login otherwise', async () => {
    const w = await open('course/free-course-video?course=19', (w) => w.platform.server.ok('GET', 'web/api/selectHomeByType/19', { appType: {}, videos }))
    const page = w.model<FreeCourseVideoModel>()
    expect(page.state.videos).toHaveLength(1)
    await page.watch(page.state.videos[0]!)
    await w.flush()
    expect(w.top().path).toBe('pages/course/video')
    expect(w.top().query).toEqual({ url: 'http://cdn.test/v/1.mp4', remark: '命题趋势 & 节奏', title: '考情分析' })
    w.stack.back(1)
    // The page stays open while the session goes, so the second tap must notice the logout by
    // itself.
    w.services.session.remove()
    await page.watch(page.state.videos[0]!)
    await w.flush()
    expect(w.top().path).toBe('pages/login/login')
  })
})
