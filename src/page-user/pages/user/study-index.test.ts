/*
 * Opens the study menu in the in-memory app and follows each entry from a tap to the page and
 * query it lands on, so a wrong relative path shows up as a wrong destination.
 */
import { describe, expect, it } from 'vitest'
import { createWorld } from '../../../platform/memory/world'
import type { StudyIndexModel } from './study-index'

describe('study index', () => {
  it('lists the five entries in order, each opening its page', async () => {
    // Every destination gets an empty page here, so only the navigation is under test.
    const w = await createWorld({ pages: { 'pages/index/index': () => ({}), 'page-tiku/pages/tiku/index': () => ({}), 'page-tiku/pages/tiku/tests': () => ({}), 'pages/course/list': () => ({}), 'page-user/pages/user/course-record': () => ({}) } })
    await w.start()
    await w.stack.push('/page-user/pages/user/study-index')
    await w.flush()
    const page = w.top().model as unknown as StudyIndexModel
    expect(page.entries.map((e) => e.name)).toEqual(['智能题库', '我的课程', '错题本', '观看历史', '我的收藏'])
    const opened: unknown[] = []
    for (const e of page.entries) {
      await page.open(e)
      await w.flush()
      opened.push([w.top().path, w.top().query])
      // Returns to the menu before the next entry, because relative paths depend on the page they
      // are opened from.
      w.stack.back(1)
      await w.flush()
    }
    expect(opened).toEqual([
      ['page-tiku/pages/tiku/index', {}],
      ['pages/course/list', {}],
      ['page-tiku/pages/tiku/tests', { mode: '5', showType: 'true' }],
      ['page-user/pages/user/course-record', {}],
      ['page-tiku/pages/tiku/tests', { mode: '7', showType: 'true' }],
    ])
  })
})
