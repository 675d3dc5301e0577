/**
 * Writes made without a network, kept in order and sent when it comes back: one at a time, by
 * one tab at a time, each removed only once a reply came. A refusal is dropped with a log line;
 * a 401 keeps everything until the next login.
 */
import { reactive } from '@vue/reactivity'
import type { ApiName } from '../../net/catalogue'
import type { Envelope, RequestRecord } from '../../net/request'
import type { Network, OfflineStore } from '../../platform/contract'
import { outcomeOf } from '../../net/reply'

export interface KeptWrite {
  name: ApiName
  params?: Record<string, string | number>
  data?: Record<string, unknown>
  /** When it was made (ms). */
  at: number
}

export interface OutboxDeps {
  store: OfflineStore
  network: Network
  owner: () => string | null
  /** The ordinary Request client's post. */
  send: (req: RequestRecord) => Promise<Envelope>
  now: () => number
  log: (value: unknown, where: string) => void
}

const isKeptWrite = (v: unknown): v is KeptWrite => typeof v === 'object' && v !== null && typeof (v as KeptWrite).name === 'string'

export function createOutbox(deps: OutboxDeps) {
  const state = reactive({
    /** Writes of the account logged in still waiting. */
    pending: 0,
    /** The server no longer took the login: nothing is sent until the next one. */
    blocked: false,
  })
  let running: Promise<void> | null = null
  let again = false

  async function count() {
    const who = deps.owner()
    state.pending = who ? (await deps.store.outbox(who)).length : 0
  }

  /** Sends what waits, oldest first, until it is all sent or something stops it. */
  async function drain() {
    for (;;) {
      const who = deps.owner()
      if (!who || state.blocked || !deps.network.online()) return
      const entries = await deps.store.outbox(who)
      state.pending = entries.length
      const first = entries[0]
      if (!first) return
      if (!isKeptWrite(first.value)) {
        deps.log(new Error('离线答题记录无法读取，已丢弃'), 'outbox')
        await deps.store.outboxRemove(first.seq)
        continue
      }
      const { name, params, data } = first.value
      let reply: Envelope
      try {
        reply = await deps.send({ name, params, data })
      } catch (err) {
        // No reply: it stays for the next time the network comes back.
        deps.log(err, 'outbox')
        return
      }
      if (deps.owner() !== who) return
      const outcome = outcomeOf(reply)
      if (outcome.kind === 'refused' && outcome.code === 401) {
        state.blocked = true
        return
      }
      if (outcome.kind !== 'ok') deps.log(`离线答题记录被服务器拒绝，已丢弃：${name}（${outcome.kind === 'refused' ? outcome.msg : ''}）`, 'outbox')
      await deps.store.outboxRemove(first.seq)
      state.pending = Math.max(0, entries.length - 1)
    }
  }

  function flush(): Promise<void> {
    if (running) {
      again = true
      return running
    }
    running = (async () => {
      do {
        again = false
        await deps.network.exclusive('outbox', drain)
      } while (again)
    })()
      .catch((err: unknown) => deps.log(err, 'outbox'))
      .finally(() => {
        running = null
      })
    return running
  }

  return {
    state,
    count,
    flush,
    /** Keeps a write; resolves once it is stored (rejects when the store refused it). */
    async add(req: RequestRecord): Promise<void> {
      const who = deps.owner()
      if (!who) throw new Error('未登录，答题记录无法保存')
      const write: KeptWrite = { name: req.name, at: deps.now(), ...(req.params ? { params: req.params } : {}), ...(req.data ? { data: req.data } : {}) }
      await deps.store.outboxAdd(who, JSON.parse(JSON.stringify(write)))
      state.pending++
      void flush()
    },
    /** Whether writes of this account wait (so a new one must queue behind them). */
    async waiting(): Promise<boolean> {
      const who = deps.owner()
      return !!who && (await deps.store.outbox(who)).length > 0
    },
    /** A new login: the server may take the writes again. */
    unblock() {
      state.blocked = false
    },
  }
}

export type Outbox = ReturnType<typeof createOutbox>
