/*
 * Checks the expiring cache against a clock moved by hand, so boundaries can be hit to the
 * millisecond. Values go in through the cache and are read back both through it and through raw
 * storage, which knows nothing of expiry.
 */
import { describe, expect, it } from 'vitest'
import { createWorld } from '../platform/memory/world'
import { dailyLifetime } from './timed-cache'

// 2026-12-22 10:20:00 in Shanghai.
const at1020 = Date.UTC(2026, 11, 22, 2, 20, 0)

describe('timed cache', () => {
  it('a daily flag set at 10:20 lives until 00:20, and the plain read empties once the read form ran', async () => {
    const w = await createWorld({ now: at1020 })
    const cache = w.services.myCache
    const life = dailyLifetime(new Date(at1020))
    // At hour 10 the lifetime is 24 − 10 = 14 hours; the minutes are ignored, so the flag outlasts
    // midnight by 20 minutes.
    expect(life).toBe(3600 * 14)
    cache('isReportMini', 'true', life)
    // The callers' read form (empty value, lifetime 10) leaves the entry alone.
    w.platform.clock.advance(13 * 3600 * 1000 + 59 * 60 * 1000) // 00:19 next day
    expect(cache('isReportMini', '', 10)).toBe('true')
    expect(w.services.storage.getRaw('isReportMini')).toBe('true')
    w.platform.clock.advance(2 * 60 * 1000) // 00:21
    // The flag expired at 00:20, yet a raw read still shows it: entries are deleted only when the
    // cache itself reads them.
    expect(w.services.storage.getRaw('isReportMini')).toBe('true')
    expect(cache('isReportMini')).toBe('')
    expect(w.services.storage.getRaw('isReportMini')).toBe('')
  })

  it('never set reads as empty; lifetimes follow the hour', async () => {
    const w = await createWorld()
    expect(w.services.myCache('isGreet')).toBe('')
    expect(dailyLifetime(new Date(Date.UTC(2026, 11, 22, 15, 30)))).toBe(3600) // 23:30 Shanghai
    expect(dailyLifetime(new Date(Date.UTC(2026, 11, 22, 16, 10)))).toBe(3600 * 24) // 00:10 Shanghai
  })

  it('an entry lives exactly its lifetime: readable at the last millisecond, gone one later', async () => {
    const w = await createWorld({ now: at1020 })
    const cache = w.services.myCache
    cache('isGreet', 'yes', 10)
    expect(w.platform.storage.read('isGreet__expires')).toBe(at1020 + 10_000)
    w.platform.clock.advance(10_000)
    // Expiry uses a strict `expires < now`, so equality still counts as valid.
    expect(cache('isGreet')).toBe('yes')
    w.platform.clock.advance(1)
    expect(cache('isGreet')).toBe('')
    expect(w.platform.storage.read('isGreet__expires')).toBeUndefined()
  })
})
