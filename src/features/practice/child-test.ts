/*
 * Runs a compound question: builds one item per child, gathers the children's answers and reports
 * them to the host as a single text. Single and multiple choice children get their own widget,
 * whose changes land in `recorded` by position, while true/false children keep a letter in `mark`.
 * The host hears nothing until submitAll finds every answerable child answered. setInputs has to
 * come first, since it builds the children the other methods work on.
 */
import { markRaw, reactive } from '@vue/reactivity'
import { createMultipleTest, type MultipleTestModel } from './multiple-test'
import {
  answerMark,
  answerable,
  checkLetter,
  checkText,
  childrenOf,
  noSpace,
  parseCompoundAnswer,
  typeOf,
  type AnswerChange,
  type AnswerMark,
  type QuestionRecord,
  type RevealOption,
  type WidgetContext,
} from './question-record'
import { createSingleTest, type SingleTestModel } from './single-test'

export interface ChildInputs {
  test: QuestionRecord | null
  testId: number | string | null
  choiceAnswer?: string
}

export interface ChildItem {
  /** Position in `childList`, from 0. */
  index: number
  /** "2.单选题" */
  header: string
  stemHtml: string
  type: number
  /** The child widget of a single or multiple choice child. */
  widget: SingleTestModel | MultipleTestModel | null
  /** True/false mark, "A" or "B". */
  mark: '' | 'A' | 'B'
  explainHtml: string
  right: string
}

/** Builds the compound answer text: "1、A  2、BD  4、正确  " (answer-less children skipped). */
export function compoundAnswerText(items: Array<{ index: number; type: number; answer: string }>): string {
  return items
    .filter((c) => answerable(c.type))
    .map((c) => `${c.index + 1}、${c.answer}  `)
    .join('')
}

export function createChildTest(ctx: WidgetContext, opts: RevealOption & { onChange?(e: AnswerChange): void } = {}) {
  const state = reactive({
    test: null as QuestionRecord | null,
    testId: null as number | string | null,
    choiceAnswer: '',
    children: [] as ChildItem[],
    /** Answers recorded by the single and multiple children, by position. */
    recorded: {} as Record<number, string>,
    /** Some child takes an answer ("全部提交" has something to send). */
    get canSubmit(): boolean {
      return this.children.some((c) => answerable(c.type))
    },
  })

  function build(test: QuestionRecord | null): ChildItem[] {
    return childrenOf(test).map((child, index) => {
      const type = typeOf(child)
      let widget: ChildItem['widget'] = null
      // A child's change stays inside: it is stored under the child's position, and only submitAll
      // calls the host's onChange.
      const record = (e: AnswerChange) => {
        state.recorded[index] = e.result
      }
      if (type === 1) widget = createSingleTest(ctx, { onChange: record, reveal: opts.reveal })
      else if (type === 2) widget = createMultipleTest(ctx, { onChange: record, reveal: opts.reveal })
      // A child without an id gets one from the parent's id and its position, so the second child
      // of question 12 becomes "12-1". The answer starts empty here and is filled in later by
      // showSaved.
      widget?.setInputs({ test: child, testId: child.id ?? `${String(test?.id)}-${index}`, choiceAnswer: '', subIndex: index }, true)
      const typeName = child.subjectTypeName ? String(child.subjectTypeName) : ''
      // markRaw keeps the reactive `children` list from wrapping the widget in a proxy, so the
      // item holds the very object its factory returned.
      return {
        index,
        header: `${index + 1}.${typeName}`,
        stemHtml: ctx.formatRichText(child.subjectName),
        type,
        widget: widget ? markRaw(widget) : null,
        mark: '',
        explainHtml: type === 4 ? ctx.formatRichText(child.subjectExplain) : '',
        right: noSpace(child.rightOption),
      }
    })
  }

  function showSaved(text: string) {
    const parsed = parseCompoundAnswer(text)
    // Saved entries count from 1 and `index` from 0, so the child at index 2 takes entry 3. A
    // child without an entry keeps what it has.
    for (const item of state.children) {
      const answer = parsed.get(item.index + 1)
      if (answer === undefined || !answerable(item.type)) continue
      if (item.type === 3) item.mark = checkLetter(answer)
      else {
        // Stored here as well as handed to the widget, so submitAll counts a restored answer even
        // if the child is not touched again.
        state.recorded[item.index] = answer
        item.widget?.setInputs({ test: item.widget.state.test, testId: item.widget.state.testId, choiceAnswer: answer, subIndex: item.index })
      }
    }
  }

  function setInputs(inputs: ChildInputs, force = false) {
    const reset = force || inputs.testId !== state.testId
    const answer = inputs.choiceAnswer ?? ''
    const changed = reset ? !!answer : answer !== state.choiceAnswer
    // A new question drops the recorded answers along with the old children; they are keyed by
    // position and would otherwise count for the new children.
    if (reset) {
      state.test = inputs.test
      state.testId = inputs.testId
      state.recorded = {}
      state.children = build(inputs.test)
    }
    state.choiceAnswer = answer
    if (changed && answer) showSaved(answer)
  }

  function mark(index: number, letter: 'A' | 'B') {
    const item = state.children[index]
    if (item && item.type === 3) item.mark = letter
  }

  function answerOf(item: ChildItem): string {
    if (item.type === 3) return item.mark ? checkText(item.mark) : ''
    return state.recorded[item.index] ?? ''
  }

  function submitAll() {
    const need = state.children.filter((c) => answerable(c.type))
    // Nothing to answer (no children, or question-and-answer children only).
    if (!need.length) return
    if (need.some((c) => !answerOf(c))) {
      ctx.showMaskToast('请完成所有的分题!')
      return
    }
    // For a true/false child `right` is a letter while answerOf gives the text, so the letters are
    // compared. The others must equal `right` character for character.
    const isRight = need.every((c) => (c.type === 3 ? c.mark === c.right : answerOf(c) === c.right))
    // `need` may have gaps where a child takes no answer; passing the original index keeps the
    // numbering, so children 0 and 2 become entries 1 and 3.
    const result = compoundAnswerText(need.map((c) => ({ index: c.index, type: c.type, answer: answerOf(c) })))
    opts.onChange?.({ result, isRight })
  }

  /** The mark of a true/false child's row while the answer is shown. */
  function checkMark(index: number, letter: 'A' | 'B'): AnswerMark {
    const item = state.children[index]
    return item ? answerMark(opts.reveal?.() ?? false, letter, item.right, item.mark) : ''
  }

  return { state, setInputs, mark, checkMark, submitAll }
}

export type ChildTestModel = ReturnType<typeof createChildTest>
