/*
 * Drives the demo server through injected requests to check how it limits the guessing of SMS
 * codes and passwords. Each test builds its own server, so counts do not carry over, and sent
 * codes are read from the captured log. The clock is a variable that moves only through advance,
 * which lets an hour or a lock pass without real waiting.
 */
import { describe, expect, it } from 'vitest'
import { buildServer } from '../app'

async function server() {
  let now = Date.UTC(2026, 11, 22, 2, 0, 0)
  const lines: string[] = []
  const s = await buildServer({ quiet: true, now: () => now, log: (...a) => lines.push(a.map(String).join(' ')) })
  const call = async (method: 'GET' | 'POST', url: string, body?: unknown, ip = '10.1.1.1') => {
    const res = await s.app.inject({
      method,
      url,
      remoteAddress: ip,
      headers: { 'content-type': 'application/json', agentid: '0' },
      payload: body === undefined ? undefined : JSON.stringify(body),
    })
    return res.json() as { code: number; msg: string; data: any }
  }
  const sms = async (phone: string, ip?: string) => {
    const r = await call('GET', `/web/api/selectCode/${phone}`, undefined, ip)
    // Takes the newest line for this phone, as a second send logs another; the code is the six
    // digits ending it, or '' when none match.
    const line = lines.filter((l) => l.includes(phone)).at(-1) ?? ''
    return { r, code: /(\d{6})$/.exec(line)?.[1] ?? '' }
  }
  return { call, sms, advance: (ms: number) => void (now += ms) }
}

const login = (phone: string, password: string) => ['POST', '/web/api/login', { phone, password }] as const

describe('demo server: guessing is limited', () => {
  it('five wrong codes end the code: even the right one is refused after them', async () => {
    const { call, sms } = await server()
    const { code } = await sms('13800138000')
    // The sent code could itself be 000000, and then the wrong guess has to differ.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 4; i++) expect((await call('POST', '/web/api/login/byCode', { phone: '13800138000', msmCode: wrong })).msg).toBe('验证码错误或已过期')
    expect((await call('POST', '/web/api/login/byCode', { phone: '13800138000', msmCode: wrong })).msg).toBe('验证码错误次数过多，请重新获取')
    expect((await call('POST', '/web/api/login/byCode', { phone: '13800138000', msmCode: code })).code).not.toBe(200)
    const again = await sms('13800138000')
    expect((await call('POST', '/web/api/login/byCode', { phone: '13800138000', msmCode: again.code })).code).toBe(200)
  })

  it('sends are limited per phone and per address in an hour', async () => {
    const { sms, advance } = await server()
    for (let i = 0; i < 5; i++) expect((await sms('13700137000')).r.code).toBe(200)
    expect((await sms('13700137000')).r).toMatchObject({ code: 429, msg: '该手机号获取验证码过于频繁，请一小时后再试' })
    // Another number from the same address still gets one, up to the address's own limit.
    for (let i = 0; i < 15; i++) expect((await sms(`1370013${String(7100 + i)}`)).r.code).toBe(200)
    // The address has reached 20 by now: 5 sends to the first phone and 15 to others. The refused
    // sixth was not recorded, as countSend returns before storing.
    expect((await sms('13600136000')).r).toMatchObject({ code: 429, msg: '获取验证码过于频繁，请稍后再试' })
    expect((await sms('13600136000', '10.9.9.9')).r.code).toBe(200)
    // One second past the hour, so the earlier sends have dropped out of the window.
    advance(3600_000 + 1000)
    expect((await sms('13700137000')).r.code).toBe(200)
  })

  it('wrong passwords slow the number down, then lock it for a while; the right one clears the count', async () => {
    const { call, advance } = await server()
    for (let i = 0; i < 2; i++) expect((await call(...login('13800138000', 'wrong-1'))).msg).toBe('密码错误，请重新输入')
    // The third failure starts the waits: 2 ** (3 - 3 + 1) = 2 seconds, and the fourth gives 4.
    expect((await call(...login('13800138000', 'wrong-1'))).msg).toBe('尝试过于频繁，请2秒后再试')
    // Even the right password waits while the number is slowed down.
    expect((await call(...login('13800138000', 'langzhi123'))).code).toBe(429)
    advance(2000)
    expect((await call(...login('13800138000', 'wrong-1'))).msg).toBe('尝试过于频繁，请4秒后再试')
    advance(4000)
    expect((await call(...login('13800138000', 'wrong-1'))).msg).toMatch(/^密码错误次数过多，账号已锁定，请15分钟后再试/)
    // Ten of the 15 lock minutes pass, which leaves 5.
    advance(10 * 60_000)
    expect((await call(...login('13800138000', 'langzhi123'))).msg).toMatch(/请5分钟后再试/)
    advance(5 * 60_000)
    expect((await call(...login('13800138000', 'langzhi123'))).code).toBe(200)
    // The count starts again from one here, so no wait is announced.
    expect((await call(...login('13800138000', 'wrong-1'))).msg).toBe('密码错误，请重新输入')
  })
})
