/** What the offline service loads on its first use: the downloaded books and the outbox. */
import { createLibrary } from './library'
import { createOutbox, type OutboxDeps } from './outbox'

export function createEngine(deps: OutboxDeps) {
  return { library: createLibrary(deps.store, deps.owner), outbox: createOutbox(deps) }
}

export type Engine = ReturnType<typeof createEngine>
