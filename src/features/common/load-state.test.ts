/*
 * Checks whenOk by collecting what reaches the screen callback and what reaches the log in two
 * arrays. Each reply must end up in exactly one of them, and the returned promise must resolve
 * even when the callback throws.
 */
import { describe, expect, it } from 'vitest'
import { whenOk } from './load-state'

describe('a request whose success alone counts', () => {
  // The third column is what the callback receives, the fourth what is logged; the refusal's line
  // is the Error text built by logOutcome.
  it.each([
    ['a success', () => Promise.resolve({ code: 200, msg: '', data: [1] }), [[1]], []],
    ['a refusal', () => Promise.resolve({ code: 403, msg: '无权查看' }), [], ['Error: 请求被拒绝（403）：无权查看 at load']],
    ['no reply', () => Promise.reject(new Error('offline')), [], ['Error: offline at load']],
    ['a reply that is no envelope', () => Promise.resolve('<html>'), [], ['Error: 回复格式不正确 at load']],
  ])('%s: the data goes to the screen, anything else to the log', async (_, request, used, logs) => {
    const seen: unknown[] = []
    const logged: string[] = []
    await whenOk({ log: (v, at) => logged.push(`${String(v)} at ${at}`) }, request(), 'load', (data) => void seen.push(data))
    expect([seen, logged]).toEqual([used, logs])
  })

  it('a throw while the screen takes the data is logged, not left unhandled', async () => {
    const logged: string[] = []
    // Null data with code 200 is still a success, so the callback runs and its throw is what the
    // final catch has to log.
    const done = whenOk({ log: (v, at) => logged.push(`${String(v)} at ${at}`) }, Promise.resolve({ code: 200, data: null }), 'load', () => {
      throw new TypeError('boom')
    })
    await expect(done).resolves.toBeUndefined()
    expect(logged).toEqual(['TypeError: boom at load'])
  })
})
