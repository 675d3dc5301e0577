/** The free trial videos of a major; "立即观看" plays one after login. */
import { reactive } from '@vue/reactivity'
import { isRecord, logShape, records, settle, text, type Rec } from '../../net/reply'
import type { PageContext, Query } from '../../shell/page'

export function createPage(ctx: PageContext) {
  const state = reactive({
    /** The reply's `data`. */
    info: {} as Rec,
    videos: [] as Rec[],
    loading: false,
    failed: false,
    refused: '',
  })
  // Set from the query on load and kept for retry, which is called without arguments and must ask
  // for the same major.
  let course = ''

  function load() {
    state.loading = true
    // Both error marks are cleared before asking, so a retry does not show the previous failure
    // while it waits.
    state.failed = false
    state.refused = ''
    void settle(ctx.request.get({ name: 'selectHomeByType', params: { id: course } })).then((o) => {
      state.loading = false
      if (o.kind === 'ok') {
        if (!isRecord(o.data)) return logShape(ctx, 'selectHomeByType', 'onLoad')
        state.info = o.data
        state.videos = records(o.data.videos)
      } else if (o.kind === 'refused') state.refused = o.msg || '视频加载失败'
      else {
        // Only a request that failed is logged; a refusal is shown in the server's words, or in a
        // default text when it sends none.
        state.failed = true
        ctx.log(o.error, 'onLoad')
      }
    })
  }

  return {
    state,
    onLoad(q: Query) {
      course = q.course ?? ''
      load()
    },
    retry: load,
    watch(video: Rec) {
      // Checked at each tap and not on load, so a login or logout since the page opened counts.
      if (!ctx.session.user()) return ctx.go('login/login', undefined, 'watch')
      return ctx.go('course/video', { url: text(video.videoUrl), remark: text(video.remark), title: text(video.videoName) }, 'watch')
    },
  }
}

export type FreeCourseVideoModel = ReturnType<typeof createPage>
