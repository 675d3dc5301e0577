/*
 * Exercises the message centre through its possible load results: a filled list, an empty list, a
 * network failure, a server refusal and a missing login. It also follows the two ways out of the
 * page, opening a message and going to log in, and checks that coming back with a session loads
 * the list.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWorld } from '../../../platform/memory/world'
import type { PageModel } from '../../../shell/page'
import type { MessageListModel } from './message-list'

const quiet = () => ({}) as PageModel

/**
 * Creating the world and starting the page are separate steps because the page requests its list
 * as soon as it loads. A test must script the server's reply before calling `start`.
 */
async function at<M>(address: string, storage: Record<string, unknown> = {}) {
  const w = await createWorld({ pages: { 'pages/index/index': quiet } })
  w.login()
  for (const [k, v] of Object.entries(storage)) w.platform.storage.write(k, v)
  return { w, start: async () => ((await w.start(address)) as unknown as M) }
}

describe('message centre', () => {
  it('lists the messages and opens one with its texts intact', async () => {
    const { w, start } = await at<MessageListModel>('page-user/pages/user/message-list')
    // The characters &, ? and # would break an unescaped address, so they show that the texts
    // survive the way to the next page.
    const msg = { agentName: '朗知课堂', content: '第1章 & 第2章?见 #3', createTime: '2026-12-20 09:30:00' }
    w.platform.server.ok('GET', 'web/api/select/user/message/list', [msg])
    const m = await start()
    expect(m.state.list).toEqual([msg])
    expect(m.date(msg)).toBe('2026-12-20')
    m.open(msg)
    await vi.waitFor(() => expect(w.top().path).toBe('page-user/pages/user/message-view'))
    expect(w.top().query).toEqual({ createTime: msg.createTime, title: '朗知课堂', content: msg.content })
  })

  it('without a login offers the login page, and loads once the user comes back logged in', async () => {
    const w = await createWorld({ pages: { 'pages/index/index': quiet } })
    const msg = { agentName: '朗知课堂', content: '欢迎', createTime: '2026-12-20 09:30:00' }
    w.platform.server.ok('GET', 'web/api/select/user/message/list', [msg])
    const m = (await w.start('page-user/pages/user/message-list')) as unknown as MessageListModel
    // The load was started without being awaited by the page; flushing lets it settle before the
    // state is read.
    await w.flush()
    expect(m.state).toMatchObject({ needLogin: true, failed: false, loading: false })
    m.login()
    await vi.waitFor(() => expect(w.top().path).toBe('pages/login/login'))
    // The session must exist before going back, since the list page looks for it at the moment it
    // is shown again.
    w.login()
    await w.services.nav.back()
    await w.flush()
    expect(m.state).toMatchObject({ needLogin: false, loaded: true, list: [msg] })
  })

  it('shows the empty state for an empty list; a failed request is logged', async () => {
    const empty = await at<MessageListModel>('page-user/pages/user/message-list')
    empty.w.platform.server.ok('GET', 'web/api/select/user/message/list', [])
    const m = await empty.start()
    // An empty list counts as loaded, which sets it apart from a failure.
    expect(m.state).toMatchObject({ list: [], loaded: true, loading: false })

    const broken = await at<MessageListModel>('page-user/pages/user/message-list')
    broken.w.platform.server.on('GET', 'web/api/select/user/message/list', { fail: 'network' })
    const b = await broken.start()
    expect(b.state).toMatchObject({ loaded: false, failed: true, failMsg: '网络异常，请检查网络后重试' })
    // The last part of a log entry joins the page path and the step that failed.
    expect(broken.w.platform.logs.map((l) => l.at(-1))).toContain('page-user/pages/user/message-list:getList')

    const refused = await at<MessageListModel>('page-user/pages/user/message-list')
    // A refusal is a reply, so the user sees the server's own words, not the network text.
    refused.w.platform.server.on('GET', 'web/api/select/user/message/list', { json: { code: 500, msg: '消息服务维护中', data: null } })
    const r = await refused.start()
    expect(r.state).toMatchObject({ loaded: false, failed: true, failMsg: '消息服务维护中' })
  })
})
