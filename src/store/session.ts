import type { Timers } from '../platform/contract'
import type { UserRecord } from './keys'
import type { Storage } from './storage'

/** Who is logged in: the one place screens learn it. */
export interface SessionStore {
  save(user: UserRecord): UserRecord
  user(): UserRecord | undefined
  remove(): void
  /** Called after every save (a login or a fresher record) and removal (a log-out). */
  onChange(listener: (user: UserRecord | undefined) => void): void
}

export function createSessionStore(storage: Storage, timers: Pick<Timers, 'now'>): SessionStore {
  const listeners: Array<(user: UserRecord | undefined) => void> = []
  const tell = (user: UserRecord | undefined) => listeners.forEach((l) => l(user))
  return {
    save(user) {
      try {
        storage.set('user', user)
        if (user.agentId !== undefined && user.agentId !== null) storage.set('agentId', user.agentId)
      } catch {
        /* a full or broken store leaves the session as it was */
      }
      tell(user)
      return user
    },
    user() {
      try {
        const user = storage.get('user')
        if (user === '') return undefined
        const now = Math.floor(timers.now() / 1000)
        if (user.exp < now) {
          storage.remove('user')
          return undefined
        }
        return user
      } catch {
        return undefined
      }
    },
    remove() {
      try {
        storage.remove('user')
        storage.remove('token')
      } catch {
        /* ignored */
      }
      tell(undefined)
    },
    onChange(listener) {
      listeners.push(listener)
    },
  }
}

/** Empties the storage but keeps the agent id and the intro-video address. */
export function clearCache(storage: Storage): void {
  const agentId = storage.get('agentId')
  const ptsp = storage.get('PTSP')
  storage.clear()
  if (agentId !== '') storage.set('agentId', agentId)
  if (ptsp !== '') storage.set('PTSP', ptsp)
}
