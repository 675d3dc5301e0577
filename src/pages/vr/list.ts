/** The VR practice projects of a major. */
import { reactive } from '@vue/reactivity'
import type { PageContext, Query } from '../../shell/page'
import { logShape, okData, records, text, type Rec } from '../../net/reply'

export function createPage(ctx: PageContext) {
  const state = reactive({ projects: [] as Rec[], loading: false, loaded: false })
  return {
    state,
    onLoad(query: Query) {
      state.loading = true
      ctx.request.get({ name: 'vr.project', params: { type: query.id ?? '' } }).then(
        (reply) => {
          state.loading = false
          const r = okData(reply)
          if (!r) return
          if (!Array.isArray(r.data)) return logShape(ctx, 'vr.project', 'onLoad')
          state.projects = records(r.data)
          state.loaded = true
        },
        (err) => {
          state.loading = false
          ctx.log(err, 'onLoad')
        },
      ).catch((err) => ctx.log(err, 'onLoad'))
    },
    open: (p: Rec) => ctx.go('vr/view', { id: text(p.id) }, 'open'),
  }
}

export type VrListModel = ReturnType<typeof createPage>
