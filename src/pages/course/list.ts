/** "我的课程": the courses the user bought; a tap opens the course in its player. */
import { reactive } from '@vue/reactivity'
import { logShape, records, settle, type Rec } from '../../net/reply'
import { openCourse } from '../../page-helpers/open-course'
import type { PageContext } from '../../shell/page'

export function createPage(ctx: PageContext) {
  const state = reactive({
    list: [] as Rec[],
    loading: false,
    /** The request got no usable reply. */
    failed: false,
    /** The server's words when it refused. */
    refused: '',
  })

  function load() {
    state.loading = true
    state.failed = false
    state.refused = ''
    void settle(ctx.request.get({ name: 'courses' })).then((o) => {
      state.loading = false
      if (o.kind === 'ok') {
        if (!Array.isArray(o.data)) logShape(ctx, 'courses', 'load')
        state.list = records(o.data)
      } else if (o.kind === 'refused') state.refused = o.msg || '课程加载失败'
      else {
        state.failed = true
        ctx.log(o.error, 'load')
      }
    })
  }

  return {
    state,
    onLoad: load,
    retry: load,
    open: (course: Rec) => openCourse(ctx, course),
  }
}

export type CourseListModel = ReturnType<typeof createPage>
