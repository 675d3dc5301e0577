import { describe, expect, it, vi } from 'vitest'
import { createWorld } from '../../../platform/memory/world'
import type { PageModel } from '../../../shell/page'
import type { AgreementModel } from './agreement'
import type { MessageListModel } from './message-list'
import type { MessageViewModel } from './message-view'
import type { PrivacyModel } from './privacy'

const quiet = () => ({}) as PageModel

async function at<M>(address: string, storage: Record<string, unknown> = {}) {
  const w = await createWorld({ pages: { 'pages/index/index': quiet } })
  w.login()
  for (const [k, v] of Object.entries(storage)) w.platform.storage.write(k, v)
  return { w, start: async () => ((await w.start(address)) as unknown as M) }
}

// 2026-12-22 10:00 Shanghai in whole seconds.
const T = Math.floor(Date.UTC(2026, 11, 22, 2) / 1000) * 1000

describe('web-view pages', () => {
  it.each([
    [{}, `http://h5.test/privacy.html?phone=null&address=null&companyName=null&time=${T}`],
    [
      { DHZX: '400-1 & 2', GSDZ: '杭州市', GSZT: '朗知', agentInfo: { agentName: '建工学校' } },
      `http://h5.test/privacy.html?phone=400-1%20%26%202&address=%E6%9D%AD%E5%B7%9E%E5%B8%82&agentName=%E5%BB%BA%E5%B7%A5%E5%AD%A6%E6%A0%A1&companyName=%E6%9C%97%E7%9F%A5&time=${T}`,
    ],
  ])('privacy with %j', async (storage, url) => {
    const { start } = await at<PrivacyModel>('page-user/pages/user/privacy', storage)
    expect((await start()).state.src).toBe(url)
  })

  it.each([
    [{}, `http://h5.test/agreement.html?time=${T}`],
    [{ agentInfo: { webLogo: 'x' } }, `http://h5.test/agreement.html?time=${T}`],
    [{ agentInfo: { agentName: 'A&B' } }, `http://h5.test/agreement.html?agentName=A%26B&time=${T}`],
  ])('agreement with %j', async (storage, url) => {
    const { start } = await at<AgreementModel>('page-user/pages/user/agreement', storage)
    expect((await start()).state.src).toBe(url)
  })
})

describe('message centre', () => {
  it('lists the messages and opens one with its texts intact', async () => {
    const { w, start } = await at<MessageListModel>('page-user/pages/user/message-list')
    const msg = { agentName: '朗知课堂', content: '第1章 & 第2章?见 #3', createTime: '2026-12-20 09:30:00' }
    w.platform.server.ok('GET', 'web/api/select/user/message/list', [msg])
    const m = await start()
    expect(m.state.list).toEqual([msg])
    expect(m.date(msg)).toBe('2026-12-20')
    m.open(msg)
    await vi.waitFor(() => expect(w.top().path).toBe('page-user/pages/user/message-view'))
    expect(w.top().query).toEqual({ createTime: msg.createTime, title: '朗知课堂', content: msg.content })
    const view = w.model() as unknown as MessageViewModel
    const src = new URL(view.state.src)
    expect(src.origin + src.pathname).toBe('http://h5.test/message/view.html')
    expect(Object.fromEntries(src.searchParams)).toEqual({ createTime: msg.createTime, title: '朗知课堂', content: msg.content, time: String(T) })
  })

  it('without a login offers the login page, and loads once the user comes back logged in', async () => {
    const w = await createWorld({ pages: { 'pages/index/index': quiet } })
    const msg = { agentName: '朗知课堂', content: '欢迎', createTime: '2026-12-20 09:30:00' }
    w.platform.server.ok('GET', 'web/api/select/user/message/list', [msg])
    const m = (await w.start('page-user/pages/user/message-list')) as unknown as MessageListModel
    await w.flush()
    expect(m.state).toMatchObject({ needLogin: true, failed: false, loading: false })
    m.login()
    await vi.waitFor(() => expect(w.top().path).toBe('pages/login/login'))
    w.login()
    await w.services.nav.back()
    await w.flush()
    expect(m.state).toMatchObject({ needLogin: false, loaded: true, list: [msg] })
  })

  it('shows the empty state for an empty list; a failed request is logged', async () => {
    const empty = await at<MessageListModel>('page-user/pages/user/message-list')
    empty.w.platform.server.ok('GET', 'web/api/select/user/message/list', [])
    const m = await empty.start()
    expect(m.state).toMatchObject({ list: [], loaded: true, loading: false })

    const broken = await at<MessageListModel>('page-user/pages/user/message-list')
    broken.w.platform.server.on('GET', 'web/api/select/user/message/list', { fail: 'network' })
    const b = await broken.start()
    expect(b.state).toMatchObject({ loaded: false, failed: true })
    expect(broken.w.platform.logs.map((l) => l.at(-1))).toContain('page-user/pages/user/message-list:getList')
  })
})
