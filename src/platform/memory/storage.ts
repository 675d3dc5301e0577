import type { RawStorage } from '../contract'

/** Storage in a Map, with the failures of a full or broken browser store on demand. */
export class MemoryStorage implements RawStorage {
  readonly map = new Map<string, string>()
  /** Set to make every write throw, as a full or broken store does. */
  failWrites = false
  /** Characters (keys and values) the store holds at most; a write beyond throws, as a full browser store does. */
  quota: number | null = null
  /** How often the app asked the store to persist. */
  persistAsked = 0
  persist() {
    this.persistAsked++
  }
  getItem(key: string) {
    return this.map.has(key) ? this.map.get(key)! : null
  }
  setItem(key: string, value: string) {
    if (this.failWrites) throw new Error('storage write failed')
    if (this.quota !== null) {
      let used = key.length + String(value).length
      for (const [k, v] of this.map) if (k !== key) used += k.length + v.length
      if (used > this.quota) throw new Error('QuotaExceededError: the quota has been exceeded')
    }
    this.map.set(key, String(value))
  }
  removeItem(key: string) {
    this.map.delete(key)
  }
  clear() {
    this.map.clear()
  }
  keys() {
    return [...this.map.keys()]
  }
  /** The parsed value of a key, or undefined when absent. */
  read(key: string): unknown {
    const v = this.map.get(key)
    return v === undefined ? undefined : JSON.parse(v)
  }
  write(key: string, value: unknown) {
    this.map.set(key, JSON.stringify(value))
  }
}
