/*
 * Opens a VR project by id and checks the web address its model builds.
 */
import { describe, expect, it } from 'vitest'
import { createWorld } from '../../platform/memory/world'
import type { VrViewModel } from './view'

describe('VR project page', () => {
  it('shows the project as "vr.html" with its id and the whole-second time', async () => {
    const w = await createWorld({ pages: { 'pages/index/index': () => ({}) } })
    await w.start()
    await w.services.nav.open('vr/view?id=502')
    await w.flush()
    // Rounds down to a whole second but stays in milliseconds: 1234567 becomes 1234000.
    const t = Math.floor(w.platform.clock.now() / 1000) * 1000
    expect(w.model<VrViewModel>().state.src).toBe(`http://h5.test/vr.html?id=502&time=${t}`)
  })
})
