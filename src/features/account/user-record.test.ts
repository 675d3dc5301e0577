/*
 * Runs refreshUser on an in-memory page whose stored balance is 10, so a reply that was saved can
 * be told from one that was ignored. Each case queues one reply for the user path, calls
 * refreshUser, then compares the returned value, the session's user and, where nothing is saved,
 * the log.
 */
import { describe, expect, it } from 'vitest'
import { hostPage } from '../../platform/memory/host-page'
import { refreshUser } from './user-record'

type Reply = { json: unknown } | { fail: 'network' | 'timeout' }
const ok = (data: unknown): Reply => ({ json: { code: 200, msg: '', data } })
const refused = (msg: string): Reply => ({ json: { code: 500, msg } })

/** A page that hands out its context, so the unit runs against a page's own requests. */
const host = () => hostPage({ path: 'pages/notice/index', before: (w) => void w.login({ userMoney: 10 }) })

describe('refreshUser', () => {
  it('saves a fresh user record and returns it', async () => {
    const { w, ctx } = await host()
    // An hour ahead on the world's own clock, in seconds; refreshUser itself asks only that `exp`
    // is a number.
    const exp = Math.floor(w.platform.clock.now() / 1000) + 3600
    w.platform.server.once('GET', 'web/api/user', ok({ exp, userMoney: 3.5, phone: '13800138000' }))
    expect(await refreshUser(ctx)).toMatchObject({ userMoney: 3.5 })
    expect(w.services.session.user()?.userMoney).toBe(3.5)
  })

  // The last column counts log lines: a record without `exp` still settles as a success, for which
  // logOutcome writes nothing.
  it.each([
    ['a record without an expiry', ok({ userMoney: 3.5 }), 0],
    ['a refusal', refused('登录已过期'), 1],
    ['a lost request', { fail: 'network' } as Reply, 1],
  ])('keeps the stored user on %s', async (_what, reply, logged) => {
    const { w, ctx } = await host()
    w.platform.server.once('GET', 'web/api/user', reply)
    expect(await refreshUser(ctx)).toBeUndefined()
    expect(w.services.session.user()?.userMoney).toBe(10)
    expect(w.platform.logs.map((l) => l.at(-1))).toEqual(Array(logged).fill('pages/notice/index:getUser'))
  })
})
