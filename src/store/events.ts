import type { MajorRecord } from './keys'

/** The app-wide in-app events and their payloads. */
export interface AppEvents {
  /** The major chosen on the category page opened from the study pack. */
  chooseMajor: MajorRecord
  /** Sent by the account menu on logout. */
  logout: true
  /** The question index chosen on the answer card. */
  resultGo: number
}
export type AppEventName = keyof AppEvents
export type Off = () => void

export interface EventBus {
  /** Registers a handler; it stays registered until the returned function is called. */
  on<E extends AppEventName>(name: E, handler: (payload: AppEvents[E]) => void): Off
  emit<E extends AppEventName>(name: E, payload: AppEvents[E]): void
}

export function createEventBus(onError: (err: unknown, name: string) => void): EventBus {
  const handlers = new Map<string, Set<(p: never) => void>>()
  return {
    on(name, handler) {
      let set = handlers.get(name)
      if (!set) handlers.set(name, (set = new Set()))
      set.add(handler as (p: never) => void)
      return () => void set.delete(handler as (p: never) => void)
    },
    emit(name, payload) {
      for (const h of [...(handlers.get(name) ?? [])]) {
        try {
          ;(h as (p: typeof payload) => void)(payload)
        } catch (err) {
          onError(err, name)
        }
      }
    },
  }
}
