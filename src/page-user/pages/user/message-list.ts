import { reactive } from '@vue/reactivity'
import { go } from '../../../pages/login/common'
import type { Envelope } from '../../../net/request'
import type { PageContext } from '../../../shell/page'

export interface Message {
  agentName: string
  content: string
  createTime: string
  [field: string]: unknown
}

export function createPage(ctx: PageContext) {
  const state = reactive({ list: [] as Message[], loading: true, loaded: false, failed: false })

  async function load() {
    state.loading = true
    try {
      const res = await ctx.request.get<Envelope<Message[] | null>>({ name: 'select.user.message.list' })
      if (res.code === 200) {
        state.list = Array.isArray(res.data) ? res.data : []
        state.loaded = true
        state.failed = false
      } else state.failed = !state.loaded
    } catch (err) {
      state.failed = !state.loaded
      ctx.log(err, 'getList')
    } finally {
      state.loading = false
    }
  }

  return {
    state,
    onLoad: () => void load(),
    reload: () => load(),
    date: (m: Message) => String(m.createTime ?? '').slice(0, 10),
    open(m: Message) {
      const q = `createTime=${encodeURIComponent(String(m.createTime ?? ''))}&title=${encodeURIComponent(String(m.agentName ?? ''))}&content=${encodeURIComponent(String(m.content ?? ''))}`
      go(ctx, ctx.navigateTo('./message-view?' + q))
    },
  }
}

export type MessageListModel = ReturnType<typeof createPage>
