/**
 * The question on show: its texts prepared once (right answer, explanation, sanitized rich text),
 * the answer widget of its type fed with it, and its favourite star. The widgets report answers
 * to `onAnswer`; they mark options right and wrong whenever the answer shows, never in a running
 * mock paper.
 */
import { TEST_TYPE } from '../../app/config'
import { sameId, settle } from '../../net/reply'
import type { PageContext } from '../../shell/page'
import { logOutcome, whenOk } from '../common/load-state'
import { answerTexts } from './answer-texts'
import { createCheckTest } from './check-test'
import { createChildTest } from './child-test'
import { createMultipleTest } from './multiple-test'
import { RECITE, rulesFor, type PracticeState } from './practice-state'
import { noSpace, typeOf, type AnswerChange, type QuestionRecord } from './question-record'
import { createSingleTest } from './single-test'

/** What the page hands a question widget. */
interface AnswerWidget {
  setInputs(inputs: { test: QuestionRecord; testId: number | string; choiceAnswer: string }, fresh?: boolean): void
}

type QuestionContext = Pick<PageContext, 'request' | 'latest' | 'log' | 'formatRichText' | 'showMaskToast'>

export function createShownQuestion(ctx: QuestionContext, state: PracticeState, onAnswer: (e: AnswerChange) => void) {
  const reveal = () => state.showAnswer || state.movingOn
  const opts = { onChange: (e: AnswerChange) => onAnswer(e), reveal }
  const single = createSingleTest(ctx, opts)
  const multiple = createMultipleTest(ctx, opts)
  const check = createCheckTest(opts)
  const child = createChildTest(ctx, opts)
  /** The answer control of each question type; a question-and-answer question has none. */
  const widgets: Partial<Record<number, AnswerWidget>> = {
    [TEST_TYPE.SINGLE]: single,
    [TEST_TYPE.MULTIPLE]: multiple,
    [TEST_TYPE.CHECK]: check,
    [TEST_TYPE.CHILD]: child,
  }
  /** The star shows the newest word on it: the favourite query of the shown question, or a tap since. */
  const newestStar = ctx.latest()

  async function askCollect(id: number | string) {
    const outcome = await newestStar(settle(ctx.request.get({ name: 'select.isCollect', params: { subId: id } })))
    if (outcome.kind !== 'ok') return logOutcome(ctx, outcome, 'isCollect')
    if (!state.test || !sameId(state.test.id, id)) return
    state.isCollected = outcome.data !== 0 && outcome.data !== '0'
  }

  /** Hands the shown question and its answer to the widget of its type; `fresh` starts it over (or puts back what was saved). */
  function toWidget(fresh: boolean) {
    const q = state.test
    if (!q) return
    widgets[state.baseType]?.setInputs({ test: q, testId: q.id, choiceAnswer: state.choiceAnswer }, fresh)
  }

  function prepare(q: QuestionRecord) {
    if (typeof q.rightOption === 'string') q.rightOption = noSpace(q.rightOption)
    void askCollect(q.id)
    state.choiceAnswer = ''
    state.showAnswer = state.isSubmit || state.answerCurrentMode === RECITE
    const type = typeOf(q)
    state.baseType = type
    const texts = answerTexts(q)
    state.correctAnswer = texts.correctAnswer
    state.explain = texts.explain
    if (rulesFor(state).restores) {
      state.noTests = state.testList.length === 0
      const saved = state.answers.find((a) => sameId(a.test_id, q.id))
      if (saved) state.choiceAnswer = saved.answer
    }
    if (type === TEST_TYPE.QA) state.showAnswer = true
    state.stemHtml = ctx.formatRichText(q.subjectName)
    state.correctHtml = ctx.formatRichText(state.correctAnswer)
    state.explainHtml = ctx.formatRichText(state.explain)
    // Each question starts its widget afresh.
    toWidget(true)
  }

  return {
    single,
    multiple,
    check,
    child,
    /** Puts a question on show. */
    show(q: QuestionRecord) {
      state.test = q
      prepare(q)
    },
    toWidget,
    /** The shown question is not the current entry (its fetch is pending or failed). */
    stale(): boolean {
      const entry = state.testList[state.testNum]
      return !state.test || !entry || !sameId(state.test.id, entry.id)
    },
    /** The star: switched at once; the server is told and not waited for. */
    toggleCollect() {
      const q = state.test
      if (!q) return
      state.isCollected = !state.isCollected
      const name = state.isCollected ? 'save.collect' : 'delect.collect'
      const sent = whenOk(ctx, ctx.request.post({ name, data: { subId: q.id, subLibrary: 1, subType: state.major?.id ?? '' } }), 'collect', () => {})
      // The tap is the newest word on the star: a favourite query still on its way no longer counts.
      void newestStar(sent)
    },
  }
}

export type ShownQuestion = ReturnType<typeof createShownQuestion>
