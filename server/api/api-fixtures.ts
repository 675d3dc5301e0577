/** A demo server for one test at a time, its two demo students' tokens and a call by API name. */
import { afterEach } from 'vitest'
import { lookup, type ApiName } from '../../src/net/catalogue'
import { fillTemplate } from '../../src/net/request'
import { buildServer, type DemoServer } from '../app'

export interface CallOptions {
  params?: Record<string, string | number>
  query?: Record<string, string>
  body?: unknown
  /** The veteran's token when left out; null for none. */
  token?: string | null
}

/** Each `start()` builds a fresh server on a clock that starts at `startAt`; it closes after each test. */
export function apiServer(startAt: number) {
  const clock = { now: startAt }
  let server: DemoServer | null = null
  afterEach(async () => {
    await server?.app.close()
    server = null
  })
  async function start() {
    clock.now = startAt
    server = await buildServer({ quiet: true, dist: '/nonexistent', now: () => clock.now })
    const s = server
    const tokenOf = (phone: string) => s.core.issueToken(s.core.userByPhone(phone)!)
    const veteran = tokenOf('13800138000')
    const newcomer = tokenOf('13900139000')
    // Replies are whatever each operation answers: envelopes, or bare values for a few.
    async function call(name: ApiName, opts: CallOptions = {}): Promise<any> {
      const entry = lookup(name)!
      let url = '/' + fillTemplate(entry.uri, opts.params)
      if (opts.query) url += (url.includes('?') ? '&' : '?') + new URLSearchParams(opts.query).toString()
      const token = opts.token === undefined ? veteran : opts.token
      const res = await s.app.inject({
        method: entry.method ?? 'POST',
        url,
        headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
        payload: opts.body === undefined ? undefined : JSON.stringify(opts.body),
      })
      return res.json()
    }
    return { s, call, veteran, newcomer }
  }
  return { clock, start }
}
