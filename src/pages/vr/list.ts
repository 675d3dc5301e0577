/** The VR practice projects of a major. */
import { reactive } from '@vue/reactivity'
import type { PageContext, Query } from '../../shell/page'
import { logShape, records, settle, text, type Rec } from '../../net/reply'
import { loadStatus, markOutcome } from '../../features/common/load-state'

export function createPage(ctx: PageContext) {
  const state = reactive({ projects: [] as Rec[], loading: false, loaded: false, status: loadStatus() })
  // Kept from onLoad so that reload asks for the same major.
  let type = ''
  function load() {
    state.loading = true
    state.status.kind = 'loading'
    void settle(ctx.request.get({ name: 'vr.project', params: { type } })).then((outcome) => {
      // Cleared for every outcome, since reload does nothing while it is set.
      state.loading = false
      if (outcome.kind === 'failed') ctx.log(outcome.error, 'onLoad')
      // A success whose data is not a list counts as failed, so it is not mistaken for a major
      // without projects.
      if (outcome.kind === 'ok' && !Array.isArray(outcome.data)) {
        logShape(ctx, 'vr.project', 'onLoad')
        return markOutcome(state.status, { kind: 'failed', error: null }, () => false)
      }
      if (outcome.kind === 'ok') {
        state.projects = records(outcome.data)
        state.loaded = true
      }
      // Runs after projects is replaced, because the callback reads it to tell an empty list from
      // a filled one.
      markOutcome(state.status, outcome, () => !state.projects.length)
    })
  }
  return {
    state,
    onLoad(query: Query) {
      type = query.id ?? ''
      load()
    },
    /** Asks again after a failed list. */
    reload() {
      // Keeps two requests from overlapping, where the slower reply would win.
      if (!state.loading) load()
    },
    open: (p: Rec) => ctx.go('vr/view', { id: text(p.id) }, 'open'),
  }
}

export type VrListModel = ReturnType<typeof createPage>
