/*
 * Opens the article page in an in-memory world and checks that the web address in its state
 * carries the id and a time ending in three zeros.
 */
import { describe, expect, it } from 'vitest'
import { createWorld } from '../../platform/memory/world'
import type { NewViewModel } from './view'

describe('article page', () => {
  it('shows the article web page with its id and the whole-second time', async () => {
    const w = await createWorld({ pages: { 'pages/index/index': () => ({}) } })
    await w.start()
    await w.services.nav.open('new/view?id=21')
    await w.flush()
    expect(w.model<NewViewModel>().state.src).toMatch(/^http:\/\/h5\.test\/new\/view\.html\?id=21&time=\d+000$/)
  })
})
