import { createOffline } from '../features/offline/service'
import { createRequestClient } from '../net/request'
import type { Platform } from '../platform/contract'
import { createNavigator } from '../shell/navigator'
import type { Services } from '../shell/page'
import { createPageStack, type PageLoader, type PageStack } from '../shell/stack'
import { createEventBus } from '../store/events'
import { createSessionStore } from '../store/session'
import { createStorage } from '../store/storage'
import { createTimedCache } from '../store/timed-cache'
import type { App } from '../shell/app'
import { createConfig, type RuntimeConfig } from './config'

/** How long after start-up the downloads are checked and the outbox is sent. */
export const OFFLINE_START_MS = 1500

export type { App }

/**
 * Wires the services in the app's fixed order: Session store, Request client, Navigator;
 * then the Timed cache and the page behaviours (mixed into each page's context by the stack).
 */
export function createApp(platform: Platform, runtime: RuntimeConfig, load: PageLoader): App {
  const config = createConfig(runtime)
  const storage = createStorage(platform.storage)
  const session = createSessionStore(storage, platform.timers)
  // Downloaded question books answer a practice's reads without a network; its writes wait.
  const offline = createOffline({
    platform,
    session,
    direct: createRequestClient(platform.http, storage, config),
    log: (err, where) => platform.log(err, 'at', where),
  })
  const request = offline.request
  let stack: PageStack | null = null
  const nav = createNavigator(() => stack!)
  const events = createEventBus((err, name) => platform.log(err, 'at', `event:${name}`))
  const myCache = createTimedCache(storage, platform.timers)
  const services: Services = { platform, config, storage, session, request, nav, events, myCache, offline }
  stack = createPageStack({ services: () => services, platform, load })
  // After the first screen: its store is no part of start-up.
  platform.timers.setTimeout(() => offline.start(), OFFLINE_START_MS)
  return { services, stack }
}
