/*
 * Opens the package page logged out and then logged in, and compares the whole address it builds
 * each time.
 */
import { describe, expect, it } from 'vitest'
import { createWorld } from '../../platform/memory/world'
import type { ComboViewModel } from './view'

describe('package page', () => {
  it('carries the package id, the stored token and the time, encoded; empty token when logged out', async () => {
    const w = await createWorld({ pages: { 'pages/index/index': () => ({}) } })
    await w.start()
    await w.services.nav.open('combo/view?id=7')
    // The expected time is in milliseconds but cut to whole seconds, so 1234567 would become
    // 1234000.
    const t = Math.floor(w.platform.clock.now() / 1000) * 1000
    expect(w.model<ComboViewModel>().state.src).toBe(`http://h5.test/combo/view.html?id=7&token=&time=${t}`)
    w.login({}, 'tok&en=1')
    // Leaves the page so that the next open builds a new address with the token stored since.
    w.services.nav.back()
    await w.services.nav.open('combo/view?id=7')
    expect(w.model<ComboViewModel>().state.src).toBe(`http://h5.test/combo/view.html?id=7&token=tok%26en%3D1&time=${t}`)
  })
})
