/**
 * A fresh app on the in-memory platform, for page-model and service tests.
 *
 *   const w = await createWorld()
 *   w.platform.server.ok('GET', 'web/api/banner', {...})
 *   const home = await w.start()            // the home tab, loaded and shown
 *   await w.flush()                         // let replies arrive
 */
import type { RuntimeConfig } from '../../app/config'
import { loadPageModel } from '../../shell/page-models'
import { createApp, type App } from '../../app/services'
import type { UserRecord } from '../../store/keys'
import type { PageFactory, PageModel } from '../../shell/page'
import type { StackEntry } from '../../shell/stack'
import { MemoryPlatform, type MemoryPlatformOptions } from './index'
// Loaded by the app on first use; here at once, so a test's flush need not wait for a module.
import '../../features/offline/engine'

export const testConfig: RuntimeConfig = {
  serverRoot: 'http://server.test/',
  h5Url: 'http://h5.test/',
  cdn: 'http://cdn.test',
  liveBase: 'http://live.test/',
  chatWs: 'ws://chat.test/',
  appId: 'wx-test-appid',
  kefuTel: '400-000-0000',
  introVideo: 'http://cdn.test/media/intro.mp4',
}

export interface WorldOptions extends MemoryPlatformOptions {
  config?: Partial<RuntimeConfig>
  /** Replaces the models of some pages (others load as in the app). */
  pages?: Record<string, PageFactory>
  /** Stands between the stack and the page loading, e.g. to make a page's code unreachable. */
  loadGate?: (path: string) => Promise<void> | void
}

export interface World extends App {
  platform: MemoryPlatform
  /** Starts the app at an address (default the home tab) and returns the top page's model. */
  start<M extends PageModel = PageModel>(address?: string): Promise<M>
  /** The page on top of the stack. */
  top(): StackEntry
  model<M extends PageModel = PageModel>(): M
  /** Lets pending replies, promise chains and page loads run. */
  flush(): Promise<void>
  /** Advances the fake clock by ms, flushing promises between timer runs. */
  tick(ms: number): Promise<void>
  /** Stores a logged-in user (exp one day ahead) and a token. */
  login(user?: Partial<UserRecord>, token?: string): UserRecord
}

export async function createWorld(opts: WorldOptions = {}): Promise<World> {
  const platform = new MemoryPlatform(opts)
  platform.server.root = opts.config?.serverRoot ?? testConfig.serverRoot
  const load = async (path: string) => {
    await opts.loadGate?.(path)
    return opts.pages?.[path] ?? loadPageModel(path)
  }
  const app = createApp(platform, { ...testConfig, ...opts.config }, load)
  const flush = async () => {
    for (let i = 0; i < 20; i++) await new Promise<void>((r) => setImmediate(r))
  }
  const world: World = {
    ...app,
    platform,
    async start(address) {
      await app.stack.start(address)
      await flush()
      return world.model()
    },
    top() {
      const t = app.stack.top()
      if (!t) throw new Error('no page on the stack')
      return t
    },
    model<M extends PageModel>() {
      return world.top().model as M
    },
    flush,
    async tick(ms) {
      const step = 1000
      let left = ms
      while (left > 0) {
        const d = Math.min(step, left)
        platform.clock.advance(d)
        left -= d
        await flush()
      }
    },
    login(user = {}, token = 'token-demo') {
      const record: UserRecord = {
        exp: Math.floor(platform.clock.now() / 1000) + 86400,
        agentId: 0,
        phone: '13800138000',
        nikeName: '学员',
        headIcon: '',
        email: '',
        userAddress: '',
        userMoney: 0,
        userRegion: null,
        ...user,
      }
      platform.storage.write('user', record)
      platform.storage.write('token', token)
      return record
    },
  }
  return world
}
