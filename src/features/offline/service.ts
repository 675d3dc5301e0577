/**
 * The offline service: downloaded books answer the reads of a practice when the network is
 * gone, and its writes wait in the outbox. It wraps the app's Request client, so pages ask as
 * they always do; online, with nothing waiting, every request goes out exactly as before.
 */
import { reactive, shallowRef } from '@vue/reactivity'
import { PAPER_MODE } from '../../app/config'
import { RequestError, type RequestClient, type RequestRecord } from '../../net/request'
import type { Platform } from '../../platform/contract'
import type { SessionStore } from '../../store/session'
import { KEPT_REPLY, KEPT_WRITES, RESERVE_BYTES, SERVED_OFFLINE, ownerOf } from './keys'
import type { Engine } from './engine'

export const OFFLINE_LINE = '离线练习中，答题记录将在联网后上传'
export const NEEDS_NETWORK = '当前没有网络，这项练习需要联网后才能使用'
export const SAVE_FAILED = '存储空间不足，这条答题记录没能保存'
export const LOW_SPACE = '存储空间快满了，请尽快联网上传答题记录，或删除不用的离线题库'

const noNetwork = (err: unknown, orTimeout: boolean) =>
  err instanceof RequestError && (err.kind === 'network' || (orTimeout && err.kind === 'timeout'))

interface Deps {
  platform: Pick<Platform, 'offline' | 'network' | 'timers' | 'ui'>
  session: SessionStore
  /** The ordinary Request client: downloads and the outbox go through it. */
  direct: RequestClient
  log: (value: unknown, where: string) => void
}

export function createOffline({ platform, session, direct, log }: Deps) {
  const owner = () => ownerOf(session.user())
  const state = reactive({
    online: platform.network.online(),
    /** The last request got through (false after one failed for want of a network). */
    reachable: true,
  })
  /** The books and the outbox, once loaded (their code and store stay off the start-up path). */
  const current = shallowRef<Engine | null>(null)
  let loading: Promise<Engine> | null = null
  const engine = (): Promise<Engine> =>
    (loading ??= import('./engine').then(
      (m) =>
        (current.value = m.createEngine({ store: platform.offline, network: platform.network, owner, send: (r) => direct.post(r), now: () => platform.timers.now(), log })),
      (err: unknown) => {
        loading = null
        throw err
      },
    ))
  const report = (p: Promise<unknown>, where: string) => void p.catch((err: unknown) => log(err, where))
  const withEngine = (where: string, fn: (e: Engine) => Promise<unknown> | void) => report(engine().then(fn), where)

  /** Only the account logged in keeps downloads; another one's go. */
  const settleOwner = ({ library }: Engine) => {
    const who = owner()
    return who ? platform.offline.dropBooksExcept(who).then(() => library.refresh()) : library.refresh()
  }
  const send = ({ outbox }: Engine) => outbox.count().then(() => outbox.flush())

  session.onChange((user) => {
    if (user)
      withEngine('offline:login', (e) => {
        e.outbox.unblock()
        return Promise.all([settleOwner(e), send(e)])
      })
    else
      withEngine('offline:logout', (e) => {
        e.library.forget()
        e.outbox.state.pending = 0
        return platform.offline.dropBooksExcept(null).then(() => e.library.refresh())
      })
  })
  platform.network.onChange((online) => {
    state.online = online
    if (!online) return
    state.reachable = true
    withEngine('offline:online', (e) => e.outbox.flush())
  })

  /** A downloaded book's reply; none when the store cannot be read (said in the log). */
  const lookup = (req: RequestRecord) =>
    engine()
      .then((e) => e.library.reply(req))
      .catch((err: unknown) => {
        log(err, `offline:${req.name}`)
        return undefined
      })
  const reached = () => void (state.reachable = true)
  const unreached = () => void (state.reachable = false)

  async function get<T>(req: RequestRecord): Promise<T> {
    if (!SERVED_OFFLINE.has(req.name)) return direct.get<T>(req)
    if (!platform.network.online()) {
      const kept = await lookup(req)
      if (kept) return kept as T
    }
    try {
      const res = await direct.get<T>(req)
      reached()
      return res
    } catch (err) {
      if (!noNetwork(err, true)) throw err
      unreached()
      const kept = await lookup(req)
      if (kept) return kept as T
      throw err
    }
  }

  async function keep<T>(req: RequestRecord): Promise<T> {
    try {
      await (await engine()).outbox.add(req)
    } catch (err) {
      log(err, `offline:${req.name}`)
      platform.ui.toast(SAVE_FAILED)
      throw new RequestError(`${SAVE_FAILED}：${req.name}`, 'network', req.name)
    }
    // Told while answers still fit, once a run: a full store would lose the next ones.
    if (!warned)
      void platform.offline.estimate().then((e) => {
        if (!warned && e && e.quota - e.usage < RESERVE_BYTES) {
          warned = true
          platform.ui.toast(LOW_SPACE)
        }
      }, () => undefined)
    return { ...KEPT_REPLY } as T
  }
  let warned = false

  /**
   * A write made with the device offline waits in the outbox; so does one made while earlier
   * ones wait, so the server gets them in order. Online, a write goes out as it always did: one
   * that fails is the page's to handle, never sent again behind its back.
   */
  async function post<T>(req: RequestRecord): Promise<T> {
    if (!KEPT_WRITES.has(req.name) || !owner()) return direct.post<T>(req)
    if (!platform.network.online()) return keep<T>(req)
    // An outbox that cannot be read holds nothing this write could overtake.
    const behind = await engine()
      .then((e) => e.outbox.waiting())
      .catch((err: unknown) => {
        log(err, `offline:${req.name}`)
        return false
      })
    return behind ? keep<T>(req) : direct.post<T>(req)
  }

  const request: RequestClient = { get, post, uploadAvatar: (file) => direct.uploadAvatar(file) }

  return {
    state,
    /** The books and the outbox, null until first needed; `engine()` loads them. */
    current,
    engine,
    owner,
    /** The Request client pages use. */
    request,
    direct,
    platform,
    log,
    /** At start-up: whose downloads these are, then what waits to be sent. */
    start() {
      withEngine('offline:start', (e) => Promise.all([settleOwner(e), send(e)]))
    },
    /** "清空缓存": every download goes (the outbox holds the student's work and stays). */
    async clearBooks(): Promise<void> {
      const { library } = await engine()
      library.forget()
      await platform.offline.dropBooksExcept(null)
      await library.refresh()
    },
    /** The line under the bar of a practice page, '' while the network is there. */
    practiceLine(mode: number, paperId: string, combined: boolean): string {
      if (state.online && state.reachable) return ''
      const library = current.value?.library
      const covered =
        !!library &&
        ((mode === PAPER_MODE.CHAPTER && library.covers({ name: 'subject.select.by.examPaper', params: { pid: paperId, sceneType: '3' } })) ||
        (mode === PAPER_MODE.HISTORY && library.covers({ name: 'subject.select.by.examPaper', params: { pid: paperId, sceneType: '2' } })) ||
        (mode === PAPER_MODE.MONI && !combined && library.covers({ name: 'subject.select.analog', params: { book_id: paperId } })))
      return covered ? OFFLINE_LINE : NEEDS_NETWORK
    },
  }
}

export type OfflineService = ReturnType<typeof createOffline>

declare module '../../shell/page' {
  interface FeatureServices {
    /** Downloaded question books and the outbox of answers made without a network. */
    readonly offline: OfflineService
  }
}
