/** "我的课程": the courses the user bought; a tap opens the course in its player. */
import { reactive } from '@vue/reactivity'
import { logShape, records, settle, type Rec } from '../../net/reply'
import { loginNeeded } from '../../features/courses/course-player'
import { openCourse } from '../../features/courses/open-course'
import type { PageContext } from '../../shell/page'

export function createPage(ctx: PageContext) {
  const state = reactive({
    list: [] as Rec[],
    loading: false,
    /** The request got no usable reply. */
    failed: false,
    /** The server's words when it refused. */
    refused: '',
    /** Nobody is logged in. */
    needLogin: false,
  })

  function load() {
    state.loading = true
    state.failed = false
    state.refused = ''
    state.needLogin = false
    void settle(ctx.request.get({ name: 'courses' })).then((o) => {
      state.loading = false
      if (o.kind === 'ok') {
        if (!Array.isArray(o.data)) logShape(ctx, 'courses', 'load')
        state.list = records(o.data)
      } else if (o.kind === 'refused') state.refused = o.msg || '课程加载失败'
      else if (loginNeeded(o.error)) state.needLogin = true
      else {
        state.failed = true
        ctx.log(o.error, 'load')
      }
    })
  }

  return {
    state,
    onLoad: load,
    onShow() {
      if (state.needLogin && ctx.session.user()) load()
    },
    retry: load,
    login: () => ctx.go('login/login', undefined, 'login'),
    open: (course: Rec) => openCourse(ctx, course),
  }
}

export type CourseListModel = ReturnType<typeof createPage>
