import type { RawStorage } from '../platform/contract'
import { storageKeys, type StorageKey, type StorageValue } from './keys'

/**
 * Typed local storage over the platform's raw store. Values are kept as JSON text under
 * exactly the key's name; a missing key, unparsable text or a value of the wrong shape
 * reads as the empty text.
 */
export interface Storage {
  get<K extends StorageKey>(key: K): StorageValue<K> | ''
  set<K extends StorageKey>(key: K, value: StorageValue<K>): void
  remove(key: StorageKey): void
  clear(): void
  /** Untyped access, for the Timed cache's companion keys and plain reads. */
  getRaw(name: string): unknown
  setRaw(name: string, value: unknown): void
  removeRaw(name: string): void
}

export function createStorage(raw: RawStorage): Storage {
  let persistAsked = false
  function getRaw(name: string): unknown {
    const text = raw.getItem(name)
    if (text === null || text === '') return ''
    try {
      return JSON.parse(text) as unknown
    } catch {
      return ''
    }
  }
  return {
    get(key) {
      const value = getRaw(key)
      if (value === '') return ''
      return storageKeys[key].guard(value) ? (value as never) : ''
    },
    set(key, value) {
      raw.setItem(key, JSON.stringify(value))
      if (!persistAsked && storageKeys[key].work && hasWork(value)) {
        persistAsked = true
        raw.persist?.()
      }
    },
    remove(key) {
      raw.removeItem(key)
    },
    clear() {
      raw.clear()
    },
    getRaw,
    setRaw(name, value) {
      raw.setItem(name, JSON.stringify(value))
    },
    removeRaw(name) {
      raw.removeItem(name)
    },
  }
}

const hasWork = (v: unknown) => (Array.isArray(v) ? v.length > 0 : v !== '' && v !== null && v !== undefined)
