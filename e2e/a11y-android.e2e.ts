/** Every page through axe-core on an Android phone, logged out and in, light and dark: no serious or critical violation. */
import { describe, expect, it } from 'vitest'
import { scanEveryPage } from './axe'

const device = { name: 'Android 393×851', ios: false, viewport: { width: 393, height: 851 } }

describe(`accessibility of every page, ${device.name}`, () => {
  it.each([false, true])('logged in: %s', { timeout: 600_000 }, async (logged) => {
    expect(await scanEveryPage(device, logged)).toEqual([])
  })
})
