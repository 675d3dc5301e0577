import { createRequestClient } from '../net/request'
import type { Platform } from '../platform/contract'
import { createNavigator } from '../shell/navigator'
import type { Services } from '../shell/page'
import { createPageStack, type PageLoader, type PageStack } from '../shell/stack'
import { createEventBus } from '../store/events'
import { createSessionStore } from '../store/session'
import { createStorage } from '../store/storage'
import { createTimedCache } from '../store/timed-cache'
import { createConfig, type RuntimeConfig } from './config'

export interface App {
  services: Services
  stack: PageStack
}

/**
 * Wires the services in the app's fixed order: Session store, Request client, Navigator;
 * then the Timed cache and the page behaviours (mixed into each page's context by the stack).
 */
export function createApp(platform: Platform, runtime: RuntimeConfig, load: PageLoader): App {
  const config = createConfig(runtime)
  const storage = createStorage(platform.storage)
  const session = createSessionStore(storage, platform.timers)
  const request = createRequestClient(platform.http, storage, config)
  let stack: PageStack | null = null
  const nav = createNavigator(() => stack!)
  const events = createEventBus((err, name) => platform.log(err, 'at', `event:${name}`))
  const myCache = createTimedCache(storage, platform.timers)
  const services: Services = { platform, config, storage, session, request, nav, events, myCache }
  stack = createPageStack({ services: () => services, platform, load })
  return { services, stack }
}
