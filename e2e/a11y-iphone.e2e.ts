/** Every page through axe-core on an iPhone, logged out and in, light and dark: no serious or critical violation. */
import { describe, expect, it } from 'vitest'
import { scanEveryPage } from './axe'

const device = { name: 'iPhone 390×844', ios: true, viewport: { width: 390, height: 844 } }

describe(`accessibility of every page, ${device.name}`, () => {
  it.each([false, true])('logged in: %s', { timeout: 600_000 }, async (logged) => {
    expect(await scanEveryPage(device, logged)).toEqual([])
  })
})
