/*
 * Lists the user's messages and opens one in the view page. load turns each reply into state: a
 * list, a failure text or the offer to log in. It runs on load, on reload, and when the page shows
 * again with a session after a login was needed.
 */
import { NETWORK_ERROR, REFUSED_NO_MSG } from '../../../features/common/load-state'
import { reactive } from '@vue/reactivity'
import { RequestError } from '../../../net/request'
import { records, text, settle } from '../../../net/reply'
import type { PageContext } from '../../../shell/page'

/**
 * The reply is cast to this type without a check of its fields, which is why date and open pass
 * them through text first.
 */
export interface Message {
  agentName: string
  content: string
  createTime: string
  [field: string]: unknown
}

export function createPage(ctx: PageContext) {
  const state = reactive({
    list: [] as Message[],
    loading: true,
    loaded: false,
    failed: false,
    /** The server's words when it refused the list. */
    failMsg: '',
    /** Messages are a logged-in user's own: without a login the page offers the login instead. */
    needLogin: false,
  })

  async function load() {
    state.loading = true
    // failed and failMsg are not reset here, so an earlier failure stands until the new reply
    // replaces it.
    state.needLogin = false
    try {
      const o = await settle(ctx.request.get({ name: 'select.user.message.list' }))
      if (o.kind === 'ok') {
        state.list = records(o.data) as Message[]
        state.loaded = true
        state.failed = false
      } else if (o.kind === 'refused') {
        // Once a list has loaded, a refused reload keeps it on the page instead of turning to the
        // failed state.
        state.failed = !state.loaded
        state.failMsg = o.msg || REFUSED_NO_MSG
      } else {
        // A missing login is not marked as failed: it has its own flag, which onShow looks at
        // later.
        if (o.error instanceof RequestError && o.error.kind === 'no-token') state.needLogin = true
        else {
          state.failed = !state.loaded
          state.failMsg = NETWORK_ERROR
        }
        ctx.log(o.error, 'getList')
      }
    } catch (err) {
      ctx.log(err, 'getList')
    } finally {
      state.loading = false
    }
  }

  return {
    state,
    onLoad: () => void load(),
    // Back from the login page with a session: the list can load now.
    onShow() {
      if (state.needLogin && ctx.session.user()) void load()
    },
    reload: () => load(),
    login: () => ctx.go('login/login', {}, 'login'),
    // Keeps the first ten characters, so "2027-03-05 08:00:00" would show as "2027-03-05".
    date: (m: Message) => text(m.createTime).slice(0, 10),
    // The message's own texts travel in the query, with the creation time uncut.
    open(m: Message) {
      return ctx.go('./message-view', { createTime: text(m.createTime), title: text(m.agentName), content: text(m.content) }, 'open')
    },
  }
}

export type MessageListModel = ReturnType<typeof createPage>
