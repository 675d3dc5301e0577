/**
 * One single video, preceded by the school's intro video when one is stored. The main video
 * may start by itself or by hand during the intro: it is paused again until the intro ends.
 */
import { reactive } from '@vue/reactivity'
import { isRecord, text } from '../../net/reply'
import { whenOk } from '../../features/common/load-state'
import { createVideoPlayer, posterOf } from '../../features/courses/video-player'
import type { PageContext, Query } from '../../shell/page'

export function createPage(ctx: PageContext) {
  const state = reactive({
    url: '',
    remark: '朗知教育',
    title: '',
    /** The intro video plays and the main video waits. */
    intro: false,
    introUrl: '',
    /** The agent's logo over the main video ('' for none). */
    logo: '',
  })

  function endIntro() {
    if (!state.intro) return
    state.intro = false
    intro.pause()
    main.play()
  }
  // An intro that cannot be played must not keep the student from the video itself.
  const intro = createVideoPlayer(ctx, { onEnded: endIntro, onError: endIntro })
  const main = createVideoPlayer(ctx, {
    onPlay() {
      if (state.intro) main.pause()
    },
  })

  function loadLogo() {
    if (ctx.storage.get('agentId') === '') return
    void whenOk(ctx, ctx.request.get({ name: 'agent.view' }), 'loadLogo', (data) => {
      const logo = isRecord(data) ? text(data.webLogo) : ''
      if (logo) state.logo = logo
    })
  }

  return {
    state,
    main,
    intro,
    onLoad(q: Query) {
      state.url = q.url ?? ''
      if (q.remark) state.remark = q.remark
      if (q.title) {
        state.title = q.title
        ctx.setTitle(q.title)
      }
      const introUrl = ctx.storage.get('PTSP')
      state.introUrl = introUrl
      state.intro = introUrl !== ''
      if (state.intro) {
        intro.load({ src: introUrl, poster: posterOf(introUrl), title: '', initialTime: 0, autoplay: true, controls: false })
      }
      // It starts by itself too; during the intro its own start is undone at once.
      main.load({ src: state.url, poster: posterOf(state.url), title: state.title, initialTime: 0, autoplay: !state.intro, controls: true })
      loadLogo()
    },
    share() {
      return ctx.platform
        .share({
          title: state.title + '试听课',
          path: `/pages/course/video?url=${encodeURIComponent(state.url)}&remark=${encodeURIComponent(state.remark)}&title=${encodeURIComponent(state.title)}`,
        })
        .catch((err) => ctx.log(err, 'share'))
    },
  }
}

export type CourseVideoModel = ReturnType<typeof createPage>
