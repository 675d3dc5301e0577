/*
 * Opens the notice page in an in-memory world, advances the clock and loads the page again, to
 * check the id and time in its web address.
 */
import { describe, expect, it } from 'vitest'
import { createWorld } from '../../platform/memory/world'
import type { NoticeViewModel } from './view'

describe('notice page', () => {
  it('shows the notice web page with the whole-second time', async () => {
    const w = await createWorld({ pages: { 'pages/index/index': () => ({}) } })
    await w.start()
    await w.services.nav.open('notice/view?id=897')
    await w.flush()
    w.platform.clock.advance(789)
    const view = w.model<NoticeViewModel>()
    view.onLoad!({ id: '897' })
    // Rounds down to a whole second: 1789 would become 1000.
    const seconds = Math.floor(w.platform.clock.now() / 1000) * 1000
    expect(view.state.src).toBe(`http://h5.test/notice/view.html?id=897&time=${seconds}`)
    expect(seconds % 1000).toBe(0)
  })
})
