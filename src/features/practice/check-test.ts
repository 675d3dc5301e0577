/*
 * Holds the state of one true/false question: the host feeds it through setInputs, a choice goes
 * through choose, and mark gives the state of each row. The choice is kept as the letter A or B,
 * while answers travel to and from the host as text.
 */
import { reactive } from '@vue/reactivity'
import { answerMark, checkLetter, checkText, noSpace, type AnswerChange, type AnswerMark, type QuestionRecord, type RevealOption } from './question-record'

export interface CheckInputs {
  test: QuestionRecord | null
  testId: number | string | null
  choiceAnswer?: string
}

export function createCheckTest(opts: RevealOption & { onChange?(e: AnswerChange): void } = {}) {
  const state = reactive({
    test: null as QuestionRecord | null,
    testId: null as number | string | null,
    choiceAnswer: '',
    chosen: '' as '' | 'A' | 'B',
  })

  // The question is replaced only when testId changes or `force` is set; a new object under the
  // same id is ignored. An empty answer under the same id leaves the current choice standing.
  function setInputs(inputs: CheckInputs, force = false) {
    const reset = force || inputs.testId !== state.testId
    const answer = inputs.choiceAnswer ?? ''
    const changed = reset || answer !== state.choiceAnswer
    if (reset) {
      state.test = inputs.test
      state.testId = inputs.testId
      state.chosen = ''
    }
    state.choiceAnswer = answer
    if (changed && answer) state.chosen = checkLetter(answer)
  }

  function choose(letter: 'A' | 'B') {
    state.chosen = letter
    const right = noSpace(state.test?.rightOption)
    // Correctness compares letters, because rightOption is held as a letter; only the reported
    // texts go through checkText.
    opts.onChange?.({ result: checkText(letter), isRight: letter === right, content: checkText(right) })
  }

  const mark = (letter: 'A' | 'B'): AnswerMark => answerMark(opts.reveal?.() ?? false, letter, noSpace(state.test?.rightOption), state.chosen)

  return { state, setInputs, choose, mark }
}

export type CheckTestModel = ReturnType<typeof createCheckTest>
