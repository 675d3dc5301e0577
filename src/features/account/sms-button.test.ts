import { describe, expect, it } from 'vitest'
import { createWorld } from '../../platform/memory/world'
import type { PageContext } from '../../shell/page'
import { createSmsButton, type SmsButtonModel } from './sms-button'

/** A bare page hosting the button, pushed over the home tab. */
async function host() {
  const w = await createWorld({
    pages: {
      'pages/index/index': () => ({}),
      'pages/notice/index': (ctx: PageContext) => ({ sms: createSmsButton(ctx, { phone: () => '13800138000' }), onUnload() {} }),
    },
  })
  await w.start()
  await w.services.nav.open('notice/index')
  await w.flush()
  w.platform.server.holdUnrouted = true
  return { w, sms: (w.model() as unknown as { sms: SmsButtonModel }).sms }
}

describe('SMS code button', () => {
  it.each([
    ['a code sent', { json: { code: 200, msg: 'ok', data: null } }],
    ['a failure', { fail: 'network' as const }],
  ])('%s arriving after its page closed reaches no handler and logs nothing', async (_, reply) => {
    const { w, sms } = await host()
    void sms.send()
    await w.flush()
    await w.services.nav.back()
    const timers = w.platform.clock.pending()
    w.platform.server.release('web/api/selectCode/', reply)
    await w.flush()
    expect(w.platform.clock.pending()).toBe(timers)
    expect(sms.state.count).toBe('获取验证码')
    expect(w.platform.logs).toEqual([])
  })

  it('a reset drops the code on its way and lets the next tap send at once', async () => {
    const { w, sms } = await host()
    void sms.send()
    await w.flush()
    sms.stop()
    void sms.send()
    await w.flush()
    expect(w.platform.server.sent('web/api/selectCode/')).toHaveLength(2)
    w.platform.server.release('web/api/selectCode/', { json: { code: 200, msg: 'ok', data: null } })
    await w.flush()
    expect(sms.state.count).toBe('获取验证码')
    w.platform.server.release('web/api/selectCode/', { json: { code: 200, msg: 'ok', data: null } })
    await w.flush()
    expect(sms.state.count).toBe(60)
  })
})
