/** A page of the school's web site in a web view. */
import { reactive } from '@vue/reactivity'
import type { PageContext, Query } from '../../shell/page'
import { siteAddress } from '../index/site-address'

export function createPage(ctx: PageContext) {
  const state = reactive({ src: '' })
  return {
    state,
    onLoad(query: Query) {
      state.src = siteAddress(ctx, 'new/view.html', { id: query.id ?? '' })
    },
  }
}

export type NewViewModel = ReturnType<typeof createPage>
