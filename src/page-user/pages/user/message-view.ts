/*
 * Turns the page's query into the address of a message web page, kept in state for the view.
 */
import { reactive } from '@vue/reactivity'
import type { PageContext, Query } from '../../../shell/page'
import { siteAddress } from '../../../app/site'

export function createPage(ctx: PageContext) {
  const state = reactive({ src: '' })
  return {
    state,
    onLoad(query: Query) {
      // A missing field becomes an empty text, so each of the three parameters is a string.
      state.src = siteAddress(ctx, 'message/view.html', {
        createTime: query.createTime ?? '',
        title: query.title ?? '',
        content: query.content ?? '',
      })
    },
  }
}

export type MessageViewModel = ReturnType<typeof createPage>
