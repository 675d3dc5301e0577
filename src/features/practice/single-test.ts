/*
 * Keeps the state of a choice question apart from its view. Inputs pass through `take`, which
 * decides whether the question or only the saved answer changed; the widget then adjusts `chosen`
 * on the same reactive object. A tap goes through `choose`, which updates that state first and
 * then reports the change.
 */
import { reactive } from '@vue/reactivity'
import { answerMark, letterAt, noSpace, optionsOf, type AnswerChange, type AnswerMark, type QuestionRecord, type RevealOption, type WidgetContext } from './question-record'

export interface ChoiceInputs {
  test: QuestionRecord | null
  testId: number | string | null
  choiceAnswer?: string
  subIndex?: number
}

export interface ChoiceOption {
  letter: string
  html: string
}

export interface ChoiceOptions extends RevealOption {
  onChange?(e: AnswerChange): void
}

/** Shared part of the single and multiple choice widgets: inputs, lettered options, reset. */
export function choiceBase(ctx: WidgetContext) {
  const state = reactive({
    test: null as QuestionRecord | null,
    testId: null as number | string | null,
    choiceAnswer: '',
    subIndex: -1,
    options: [] as ChoiceOption[],
  })
  /** Takes new inputs; returns whether the question changed (the widget must reset). */
  function take(inputs: ChoiceInputs, force: boolean): { reset: boolean; answerChanged: boolean } {
    // The id decides, not the record: a new record under the same `testId` is ignored unless
    // `force` is set.
    const reset = force || inputs.testId !== state.testId
    const answer = inputs.choiceAnswer ?? ''
    // Compares with the last answer passed in, not with the chosen letter, so passing the same
    // inputs again does not undo a tap.
    const answerChanged = reset || answer !== state.choiceAnswer
    if (reset) {
      state.test = inputs.test
      state.testId = inputs.testId
      // Letters follow the position after `optionsOf` has dropped unusable entries: [x, null, y]
      // gives A and B.
      state.options = optionsOf(inputs.test).map((o, i) => ({ letter: letterAt(i), html: ctx.formatRichText(o.content) }))
    }
    state.subIndex = inputs.subIndex ?? -1
    state.choiceAnswer = answer
    return { reset, answerChanged }
  }
  const right = () => noSpace(state.test?.rightOption)
  return { state, take, right }
}

/** The marks of a choice widget's options, read by its view. */
function marker(opts: ChoiceOptions, right: () => string, chosen: () => readonly string[] | string) {
  // Everything is read at call time, so a view that calls this while rendering follows the state.
  return (letter: string): AnswerMark => answerMark(opts.reveal?.() ?? false, letter, right(), chosen())
}

export function createSingleTest(ctx: WidgetContext, opts: ChoiceOptions = {}) {
  const base = choiceBase(ctx)
  // Extends the base's own reactive object, so `take` and the widget write to one state.
  const state = Object.assign(base.state, { chosen: '' })

  function setInputs(inputs: ChoiceInputs, force = false) {
    const { reset, answerChanged } = base.take(inputs, force)
    if (reset) state.chosen = ''
    if (answerChanged && state.choiceAnswer) {
      state.chosen = state.options.some((o) => o.letter === state.choiceAnswer) ? state.choiceAnswer : ''
    }
  }

  function choose(letter: string) {
    // A letter without an option is neither stored nor reported.
    if (!state.options.some((o) => o.letter === letter)) return
    state.chosen = letter
    opts.onChange?.({ result: letter, subIndex: state.subIndex, isRight: letter === base.right() })
  }

  return { state, setInputs, choose, mark: marker(opts, base.right, () => state.chosen) }
}

export { marker as choiceMarker }

export type SingleTestModel = ReturnType<typeof createSingleTest>
