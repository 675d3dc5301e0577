/** The exam guide of the Current major: groups of articles, one group open at a time. */
import { reactive } from '@vue/reactivity'
import { createNewItem, type NewItemModel } from '../../features/home/new-item'
import type { PageContext } from '../../shell/page'
import { logShape, records, settle, text, type Rec } from '../../net/reply'
import { loadStatus, markOutcome, toastFailure } from '../../features/common/load-state'

/**
 * The open flag exists twice, here and in item.state.open; toggle writes both, so a change to only
 * one would leave them out of step.
 */
export interface GuideGroup {
  id: unknown
  questionName: string
  appGuides: Rec[]
  open: boolean
  item: NewItemModel
}

export function createPage(ctx: PageContext) {
  const state = reactive({ groups: [] as GuideGroup[], loaded: false, noMajor: false, loading: false, status: loadStatus() })
  // A pull-down while a show's request is on its way: only the newest reply counts.
  const latest = ctx.latest()

  // With the first of three groups open, toggle(2) gives closed, closed, open; a second toggle(2)
  // closes all three.
  function toggle(index: number) {
    state.groups.forEach((g, i) => {
      g.open = i === index ? !g.open : false
      g.item.state.open = g.open
    })
  }

  function load() {
    const major = ctx.storage.get('current-major')
    // Without a major there is no id to ask for, and so no reply that could end the pull-down
    // indicator; it is ended here.
    if (major === '') {
      state.noMajor = true
      state.groups = []
      ctx.stopPullDownRefresh()
      return
    }
    state.noMajor = false
    state.loading = true
    // A refresh with groups on screen keeps the status it had.
    if (!state.groups.length) state.status.kind = 'loading'
    void settle(latest(ctx.request.get({ name: 'select.guide.list', params: { type: text(major.id) } }))).then((outcome) => {
      state.loading = false
      ctx.stopPullDownRefresh()
      const list = outcome.kind === 'ok' && Array.isArray(outcome.data) ? outcome.data : null
      if (outcome.kind === 'ok' && !list) logShape(ctx, 'select.guide.list', 'load')
      // An ok reply whose data is no array, such as null, is treated as a failure with no error,
      // so it takes the same path below.
      const seen = list ? outcome : outcome.kind === 'ok' ? ({ kind: 'failed', error: null } as const) : outcome
      if (!list) {
        // Groups on screen stay; only a screen with nothing on it shows the failure.
        if (state.groups.length) return toastFailure(ctx, seen, 'load')
        if (seen.kind === 'failed') ctx.log(seen.error, 'load')
        return markOutcome(state.status, seen, () => true)
      }
      state.loaded = true
      // The groups are rebuilt from each accepted reply, so a refresh opens the first one again
      // whatever was open before.
      state.groups = records(list).map((g, i) => {
        const index = i
        return {
          id: g.id,
          questionName: text(g.questionName),
          appGuides: Array.isArray(g.appGuides) ? records(g.appGuides) : [],
          open: i === 0,
          item: createNewItem({ title: text(g.questionName), open: i === 0, onTap: () => toggle(index) }),
        }
      })
      // The callback reads state.groups, so this must follow the assignment: a reply of [] then
      // ends as 'empty'.
      markOutcome(state.status, seen, () => !state.groups.length)
    })
  }

  return {
    state,
    onShow: load,
    onPullDownRefresh: load,
    toggle,
    openArticle: (a: Rec) => ctx.go('new/view', { id: text(a.id) }, 'openArticle'),
  }
}

export type GuideModel = ReturnType<typeof createPage>
