/*
 * Sends an error report about one question. The query gives the question and its library when the
 * page loads, setContent keeps the text within the limit, and submit posts both with a dated
 * title. Two flags guard the sending: busy covers one request, while disabled stays set after a
 * success.
 */
import { reactive } from '@vue/reactivity'
import { RequestError } from '../../../net/request'
import type { PageContext, Query } from '../../../shell/page'
import { num, settle } from '../../../net/reply'
import { logOutcome } from '../../../features/common/load-state'
import { dayText } from '../../../store/day-text'
import { TEXT_LIMIT } from './leave-message'


/** "YYYY/MM/DD纠错" for the day of sending. */
export function feedbackTitle(ms: number): string {
  // Takes milliseconds; 16:30 UTC on 4 March 2027 gives "2027/03/05纠错", the Shanghai day.
  const d = new Date(ms)
  return `${dayText(d, '/')}纠错`
}


export function createPage(ctx: PageContext) {
  const state = reactive({
    testId: 0,
    library: 1,
    content: '',
    disabled: false,
    busy: false,
    // Read through the reactive object, so a view showing the count follows content.
    get typed(): number {
      return this.content.length
    },
  })

  return {
    state,
    onLoad(query: Query) {
      state.testId = num(query.testId)
      // Without a usable library the report goes out with type 1.
      state.library = num(query.library, 1)
    },
    setContent(text: string) {
      state.content = text.slice(0, TEXT_LIMIT)
    },
    async submit() {
      if (state.disabled || state.busy) return
      if (!state.content) return ctx.showMaskToast('反馈内容不能为空!')
      state.busy = true
      try {
        const o = await settle(
          ctx.request.post({
            name: 'save.user.feedback',
            data: {
              feedbackTittle: feedbackTitle(ctx.timers.now()),
              feedbackContent: state.content,
              sid: state.testId,
              type: state.library,
            },
          }),
        )
        if (o.kind === 'ok') {
          // Set before finally clears busy, so no second report can slip in between.
          state.disabled = true
          ctx.showMaskToast('提交成功!')
        } else if (o.kind === 'refused' && o.msg) ctx.showMaskToast(o.msg)
        else {
          // Reached by a refusal without words and by a request that failed, neither of which has
          // a server message to show.
          logOutcome(ctx, o, 'submit')
          // The report needs a login; the login page comes back here with the text still typed.
          if (o.kind === 'failed' && o.error instanceof RequestError && o.error.kind === 'no-token') void ctx.go('login/login', {}, 'submit')
        }
      } catch (err) {
        ctx.log(err, 'submit')
      } finally {
        state.busy = false
      }
    },
  }
}

export type FeedbackModel = ReturnType<typeof createPage>
