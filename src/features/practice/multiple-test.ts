/*
 * Extends the shared choice base with a set of chosen letters and a submit step. Inputs load a
 * question and any earlier answer, toggling edits the letters, and submitting reports them joined
 * into one string.
 */
import { choiceBase, choiceMarker, type ChoiceInputs, type ChoiceOptions } from './single-test'
import type { WidgetContext } from './question-record'

export function createMultipleTest(ctx: WidgetContext, opts: ChoiceOptions = {}) {
  const base = choiceBase(ctx)
  const state = Object.assign(base.state, {
    /** Chosen letters, kept in alphabetical order. */
    chosen: [] as string[],
    /** "提交" was pressed for the shown question. */
    submitted: false,
  })

  // Drops duplicates and letters the question has no option for: "CAAX" with options A to D gives
  // A, C.
  const sorted = (letters: Iterable<string>) => {
    const valid = new Set(state.options.map((o) => o.letter))
    return [...new Set(letters)].filter((l) => valid.has(l)).sort()
  }

  function setInputs(inputs: ChoiceInputs, force = false) {
    const { reset, answerChanged } = base.take(inputs, force)
    // Clearing comes first, so an answer that arrives along with a new question is restored and
    // not wiped.
    if (reset) {
      state.chosen = []
      state.submitted = false
    }
    if (answerChanged && state.choiceAnswer) state.chosen = sorted(state.choiceAnswer)
  }

  function toggle(letter: string) {
    if (!state.options.some((o) => o.letter === letter)) return
    state.chosen = state.chosen.includes(letter) ? state.chosen.filter((l) => l !== letter) : sorted([...state.chosen, letter])
  }

  function submit() {
    if (state.submitted) return
    if (!state.chosen.length) {
      ctx.showMaskToast('请选择选项')
      return
    }
    state.submitted = true
    // Right or wrong is a string comparison, so order matters: tapping C then A still gives "AC".
    const result = state.chosen.join('')
    opts.onChange?.({ result, isRight: result === base.right(), subIndex: state.subIndex })
  }

  return { state, setInputs, toggle, submit, mark: choiceMarker(opts, base.right, () => state.chosen) }
}

export type MultipleTestModel = ReturnType<typeof createMultipleTest>
