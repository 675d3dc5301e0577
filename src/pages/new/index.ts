/** The exam guide of the Current major: groups of articles, one group open at a time. */
import { reactive } from '@vue/reactivity'
import { createNewItem, type NewItemModel } from '../../components/custom/new-item'
import type { PageContext } from '../../shell/page'
import { logShape, okData, records, text, type Rec } from '../../net/reply'

export interface GuideGroup {
  id: unknown
  questionName: string
  appGuides: Rec[]
  open: boolean
  item: NewItemModel
}

export function createPage(ctx: PageContext) {
  const state = reactive({ groups: [] as GuideGroup[], loaded: false, noMajor: false, loading: false })
  // A pull-down while a show's request is on its way: only the newest reply counts.
  const latest = ctx.latest()

  function toggle(index: number) {
    state.groups.forEach((g, i) => {
      g.open = i === index ? !g.open : false
      g.item.state.open = g.open
    })
  }

  function load() {
    const major = ctx.storage.get('current-major')
    if (major === '') {
      state.noMajor = true
      state.groups = []
      ctx.stopPullDownRefresh()
      return
    }
    state.noMajor = false
    state.loading = true
    latest(ctx.request.get({ name: 'select.guide.list', params: { type: text(major.id) } })).then(
      (reply) => {
        state.loading = false
        ctx.stopPullDownRefresh()
        const r = okData(reply)
        if (!r) return
        if (!Array.isArray(r.data)) return logShape(ctx, 'select.guide.list', 'load')
        state.loaded = true
        state.groups = records(r.data).map((g, i) => {
          const index = i
          return {
            id: g.id,
            questionName: text(g.questionName),
            appGuides: Array.isArray(g.appGuides) ? records(g.appGuides) : [],
            open: i === 0,
            item: createNewItem({ title: text(g.questionName), open: i === 0, onTap: () => toggle(index) }),
          }
        })
      },
      (err) => {
        state.loading = false
        ctx.stopPullDownRefresh()
        ctx.log(err, 'load')
      },
    ).catch((err) => ctx.log(err, 'load'))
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
