/*
 * Checks how an agent id is judged, how the agent's record and texts reach storage, and how the
 * invitation prompt treats the server's answers. `host` gives a home page with a fresh server
 * script and an empty log, and `invite` adds a typed code, a `close` spy and replies for the
 * loading that follows a known code. The prompt tests then script the answer to the code check,
 * confirm, and compare storage, toasts, log and closing.
 */
import { reactive } from '@vue/reactivity'
import { describe, expect, it, vi } from 'vitest'
import { createInvite, isAgent, loadAgentTexts, storeOrLog } from './agent'
import { homeHost, homeLogs, reply } from './home-fixtures'
import type { Reply } from '../../platform/memory/scripted-server'

describe('isAgent', () => {
  // Zero counts as no agent both as a number and as text, since the id is compared as a string.
  it.each([
    [12, true],
    ['27', true],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%o → %s', (id, agent) => expect(isAgent(id)).toBe(agent))
})

async function host() {
  const { w, ctx } = await homeHost()
  // Clearing the server and the log after the home is set up lets the assertions count only what
  // the test itself causes.
  w.platform.server.reset()
  w.platform.logs.length = 0
  return { w, ctx, srv: w.platform.server }
}

describe('the agent texts', () => {
  it('stores the agent record and each of the four texts under its key', async () => {
    const { w, ctx, srv } = await host()
    srv.ok('GET', 'web/api/agent/select/by/id', { agentName: '杭州筑业' })
    // The text is built from the last part of the path, so a text stored under the wrong key would
    // show up as a mismatch.
    srv.on('GET', /^web\/api\/statis\/aboutme\//, (req) => reply({ content: 'text-' + req.path.split('/').pop() }))
    loadAgentTexts(ctx)
    await w.flush()
    expect(w.platform.storage.read('agentInfo')).toEqual({ agentName: '杭州筑业' })
    expect(['GSDZ', 'GSZT', 'DHZX', 'PTSP'].map((k) => w.platform.storage.read(k))).toEqual(['text-GSDZ', 'text-GSZT', 'text-DHZX', 'text-PTSP'])
    expect(homeLogs(w)).toEqual([])
  })

  it('a refused record and texts that are not texts store nothing and are logged', async () => {
    const { w, ctx, srv } = await host()
    srv.on('GET', 'web/api/agent/select/by/id', reply(null, 500, '代理商不存在'))
    srv.ok('GET', /^web\/api\/statis\/aboutme\//, { content: 3 })
    loadAgentTexts(ctx)
    await w.flush()
    expect(w.platform.storage.read('agentInfo')).toBeUndefined()
    expect(w.platform.storage.read('GSDZ')).toBeUndefined()
    const logs = homeLogs(w)
    // Four, not one: the record is asked for once per text key, so a refusal is logged on each of
    // the four rounds.
    expect(logs.filter((l) => l === 'loadAgentTexts: Error: 请求被拒绝（500）：代理商不存在')).toHaveLength(4)
    expect(logs.filter((l) => l === 'loadAgentTexts: Error: 回复格式不正确：statis.aboutme')).toHaveLength(4)
  })

  it('a write that throws is logged and the screen goes on', async () => {
    const { w, ctx } = await host()
    let calls = 0
    // The count goes up before the throw, so a final count of 2 shows that both writes were tried
    // and the error did not escape.
    storeOrLog(ctx, 'x', () => {
      calls++
      throw new Error('quota')
    })
    storeOrLog(ctx, 'y', () => void calls++)
    expect(calls).toBe(2)
    expect(homeLogs(w)).toEqual(['x: Error: quota'])
  })
})

describe('the invitation code', () => {
  async function invite(code: string) {
    const { w, ctx, srv } = await host()
    const state = reactive({ agentId: code, inviting: false })
    const close = vi.fn()
    srv.ok('GET', 'web/api/agent/select/by/id', {})
    // An empty string still passes as a text, so the loading after a known code adds nothing to
    // the log that the table below checks.
    srv.ok('GET', /^web\/api\/statis\/aboutme\//, { content: '' })
    return { w, state, close, srv, i: createInvite(ctx, state, close) }
  }

  // Only `data` decides: 1 or "1" is accepted even when the reply's code is 500. In the other rows
  // nothing is written, so the stored id stays 0 and `current-major` is kept. The server's words
  // go to a toast; without them a refusal goes to the log.
  it.each<[string, Reply, { stored: unknown; major: boolean; toasts: string[]; logs: string[] }]>([
    ['a known code', reply(1), { stored: '12', major: false, toasts: [], logs: [] }],
    ['a known code, whatever the code of the reply', reply('1', 500), { stored: '12', major: false, toasts: [], logs: [] }],
    ['an unknown code with the server\'s words', reply(0, 200, '邀请码不存在'), { stored: 0, major: true, toasts: ['邀请码不存在'], logs: [] }],
    ['an unknown code without words', reply(0), { stored: 0, major: true, toasts: [], logs: [] }],
    ['a refusal without words', reply(null, 500), { stored: 0, major: true, toasts: [], logs: ['confirmInvite: Error: 请求被拒绝（500）：'] }],
  ])('%s: the prompt closes', async (_, answer, want) => {
    // The spaces around the code are trimmed before it is sent and stored, hence the stored "12".
    const { w, state, close, srv, i } = await invite(' 12 ')
    srv.on('GET', /^web\/api\/agent\/select\/ifExist\//, answer)
    i.confirm()
    // The flag is set before the reply arrives, and it is what blocks a second request.
    expect(state.inviting).toBe(true)
    await w.flush()
    expect(srv.sent('web/api/agent/select/ifExist/')).toHaveLength(1)
    expect(state.inviting).toBe(false)
    expect(close).toHaveBeenCalledTimes(1)
    expect(w.platform.storage.read('agentId')).toBe(want.stored)
    expect(w.platform.storage.read('current-major') !== undefined).toBe(want.major)
    // A known code loads the agent's texts.
    expect(srv.sent('web/api/statis/aboutme/').length > 0).toBe(want.stored === '12')
    expect(w.platform.toasts).toEqual(want.toasts)
    expect(homeLogs(w)).toEqual(want.logs)
  })

  it('a failed request keeps the prompt open and says so', async () => {
    const { w, state, close, srv, i } = await invite('12')
    srv.on('GET', /^web\/api\/agent\/select\/ifExist\//, { fail: 'network' })
    i.confirm()
    await w.flush()
    expect(close).not.toHaveBeenCalled()
    // The flag is cleared on failure too; otherwise `confirm` would return at once and the student
    // could not try again.
    expect(state.inviting).toBe(false)
    expect(w.platform.toasts).toEqual(['网络异常，请稍后再试'])
    expect(homeLogs(w)).toHaveLength(1)
  })

  it('an empty field only warns; a second tap while asking sends nothing more', async () => {
    const { w, state, srv, i } = await invite('  ')
    i.confirm()
    expect(w.platform.toasts).toEqual(['请输入正确的邀请码'])
    // Holding the request keeps `inviting` true, so the second of the two confirms below returns
    // before sending.
    srv.holdUnrouted = true
    i.typeCode(27)
    expect(state.agentId).toBe('27')
    i.confirm()
    i.confirm()
    expect(srv.sent('web/api/agent/select/ifExist/')).toHaveLength(1)
    // A missing value becomes an empty field, not the word "null".
    i.typeCode(null)
    expect(state.agentId).toBe('')
  })
})
