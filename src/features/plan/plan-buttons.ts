/**
 * The buttons of the plan screen: a stage book's "视频课程" and "智能答题", and "立即生成>>"
 * without a plan. A button whose request is on its way says so (`busy`), and another tap waits
 * for it.
 *
 * Host:  const buttons = createPlanButtons(ctx, state, () => state.major.id)   // state has `busy`, `planIndex`
 */
import { isRecord, num, records, sameId, settle, text, type Outcome } from '../../net/reply'
import type { PageContext } from '../../shell/page'
import { openCourse } from '../courses/open-course'
import { logOutcome, NETWORK_ERROR } from '../common/load-state'
import type { StageBook } from './plan-figures'
import { combinedMock, combinedMockQuery } from './study-figures'

export interface PlanButtonsState {
  /** The button whose request is on its way ("video:44", "test:44", "generate"), '' for none. */
  busy: string
  planIndex: number | null
}

const MOCK_INDEX = '/page-tiku/pages/tiku/moni-index'

export function createPlanButtons(ctx: PageContext, state: PlanButtonsState, majorId: () => unknown) {
  /** A request of a button ended without the reply it needs: no reply at all is said on screen. */
  function missed(outcome: Exclude<Outcome, { kind: 'ok' }>, handler: string) {
    logOutcome(ctx, outcome, handler)
    if (outcome.kind === 'failed') ctx.showMaskToast(NETWORK_ERROR)
  }

  function courseFor(book: StageBook, stage: number) {
    if (state.busy) return
    state.busy = `video:${text(book.bookId)}`
    void settle(ctx.request.get({ name: 'courses' })).then((outcome) => {
      state.busy = ''
      if (outcome.kind !== 'ok') return missed(outcome, 'goVideo')
      const mine = records(outcome.data).filter((c) => sameId(c.book, book.bookId))
      const wanted = stage === 0 ? 0 : stage === 1 ? 1 : null
      const course = wanted === null ? undefined : mine.find((c) => num(c.courseStage, -1) === wanted)
      if (course) void openCourse(ctx, course, undefined, 'goVideo')
      else ctx.showMaskToast('暂无视屏，先去答题吧~')
    })
  }

  function mockFor(book: StageBook) {
    const tests = combinedMock(majorId())
    if (tests) return void ctx.go(MOCK_INDEX, combinedMockQuery(tests), 'goTest')
    if (state.busy) return
    const id = text(book.bookId)
    state.busy = `test:${id}`
    void settle(ctx.request.get({ name: 'subject.select.analog', params: { book_id: id } })).then((outcome) => {
      state.busy = ''
      if (outcome.kind !== 'ok') return missed(outcome, 'goTest')
      if (!isRecord(outcome.data)) return
      void ctx.go(MOCK_INDEX, { paper_id: id, time: text(outcome.data.testTime), total_score: text(outcome.data.totalScore) }, 'goTest')
    })
  }

  return {
    /** "视频课程" of stage index `stage`. */
    goVideo: (stage: number, book: StageBook) => courseFor(book, stage),
    /** "智能答题": chapters in stage 1, past papers in stage 2, the mock exam in stage 3. */
    goTest(stage: number, book: StageBook) {
      const id = text(book.bookId)
      if (stage === 0) return void ctx.go('/page-tiku/pages/tiku/chapter', { id }, 'goTest')
      if (stage === 1) return void ctx.go('/page-tiku/pages/tiku/papers-history', { id }, 'goTest')
      mockFor(book)
    },
    /** "立即生成>>": the questionnaire for a major with a bought course. */
    generate() {
      if (state.busy) return
      state.planIndex = null
      state.busy = 'generate'
      const id = text(majorId())
      const failed = (err: unknown) => {
        state.busy = ''
        ctx.log(err, 'generate')
        ctx.showMaskToast(NETWORK_ERROR)
      }
      // Both replies are bare values, not envelopes.
      ctx.request.get<unknown>({ name: 'first.login' }).then((list) => {
        const once = !(Array.isArray(list) && list.length > 0)
        ctx.request.get<unknown>({ name: 'buy.type', params: { type: id } }).then((answer) => {
          state.busy = ''
          if (num(answer, NaN) === 1) void ctx.go('./questionnaire', { id, once: String(once) }, 'generate')
          else ctx.showMaskToast('开通课程后,即可使用')
        }, failed)
      }, failed)
    },
  }
}

export type PlanButtons = ReturnType<typeof createPlanButtons>
