import { reactive } from '@vue/reactivity'
import type { PageContext, Query } from '../../../shell/page'
import { cacheTime, queryText } from './privacy'

export function createPage(ctx: PageContext) {
  const state = reactive({ src: '' })
  return {
    state,
    onLoad(query: Query) {
      state.src =
        ctx.config.H5_URL +
        'message/view.html?' +
        queryText([
          ['createTime', query.createTime ?? ''],
          ['title', query.title ?? ''],
          ['content', query.content ?? ''],
          ['time', cacheTime(ctx)],
        ])
    },
  }
}

export type MessageViewModel = ReturnType<typeof createPage>
