/** A course package's description on the school's web site; it knows the user by the token. */
import { reactive } from '@vue/reactivity'
import type { PageContext, Query } from '../../shell/page'
import { siteAddress } from '../index/site-address'

export function createPage(ctx: PageContext) {
  const state = reactive({ src: '' })
  return {
    state,
    onLoad(query: Query) {
      state.src = siteAddress(ctx, 'combo/view.html', { id: query.id ?? '', token: ctx.storage.get('token') })
    },
  }
}

export type ComboViewModel = ReturnType<typeof createPage>
