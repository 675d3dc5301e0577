/*
 * Opens the message page with a query and takes the resulting web address apart again, to show
 * that each text arrives unchanged and a time is added.
 */
import { describe, expect, it } from 'vitest'
import { createWorld } from '../../../platform/memory/world'
import type { PageModel } from '../../../shell/page'
import type { MessageViewModel } from './message-view'

const quiet = () => ({}) as PageModel

/**
 * Returns the start as a function, so a test decides when the page loads; storage entries are
 * written before that.
 */
async function at<M>(address: string, storage: Record<string, unknown> = {}) {
  const w = await createWorld({ pages: { 'pages/index/index': quiet } })
  w.login()
  for (const [k, v] of Object.entries(storage)) w.platform.storage.write(k, v)
  return { w, start: async () => ((await w.start(address)) as unknown as M) }
}

// 2026-12-22 10:00 Shanghai in whole seconds.
const T = Math.floor(Date.UTC(2026, 11, 22, 2) / 1000) * 1000

describe('message page', () => {
  it('shows the message web page with its texts intact and the whole-second time', async () => {
    const msg = { agentName: '朗知课堂', content: '第1章 & 第2章?见 #3', createTime: '2026-12-20 09:30:00' }
    // URLSearchParams escapes the &, ? and # in the content, which would otherwise split the
    // address.
    const query = new URLSearchParams({ createTime: msg.createTime, title: msg.agentName, content: msg.content }).toString()
    const { start } = await at<MessageViewModel>('page-user/pages/user/message-view?' + query)
    const src = new URL((await start()).state.src)
    // The address is compared in parts: first host and path, then the decoded parameters, so the
    // way a character was escaped does not matter here.
    expect(src.origin + src.pathname).toBe('http://h5.test/message/view.html')
    expect(Object.fromEntries(src.searchParams)).toEqual({ createTime: msg.createTime, title: '朗知课堂', content: msg.content, time: String(T) })
  })
})
