import type { Timers } from '../platform/contract'
import { EXPIRY_SUFFIX, type TimedKey } from './keys'
import type { Storage } from './storage'

/**
 * `myCache`: values that expire. The value sits under the key itself (so a plain read shows
 * whether the day's item was fetched) and its expiry in ms under key + "__expires".
 */
export interface TimedCache {
  (key: TimedKey): string
  (key: TimedKey, value: string, lifetimeSeconds: number): string
}

export function createTimedCache(storage: Storage, timers: Pick<Timers, 'now'>): TimedCache {
  function read(key: TimedKey): string {
    const value = storage.getRaw(key)
    const expires = storage.getRaw(key + EXPIRY_SUFFIX)
    if (value === '' || typeof expires !== 'number' || expires < timers.now()) {
      if (value !== '' || expires !== '') {
        storage.removeRaw(key)
        storage.removeRaw(key + EXPIRY_SUFFIX)
      }
      return ''
    }
    return typeof value === 'string' ? value : String(value)
  }
  return ((key: TimedKey, value?: string, lifetimeSeconds?: number) => {
    // An empty value is the callers' read form; it must leave a valid entry alone.
    if (value === undefined || value === '' || lifetimeSeconds === undefined) return read(key)
    storage.setRaw(key, value)
    storage.setRaw(key + EXPIRY_SUFFIX, timers.now() + lifetimeSeconds * 1000)
    return value
  }) as TimedCache
}

/** Lifetime of a daily flag: until the next full hour count reaches midnight, 3600 × (24 − hour). */
export function dailyLifetime(now: Date): number {
  return 3600 * (24 - now.getHours())
}
