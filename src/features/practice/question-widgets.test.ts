/*
 * Drives the widget models directly, without mounting a view: inputs go in through `setInputs`,
 * taps are calls such as `choose` and `toggle`, and the tests read `state` and the collected
 * "change" events. The single and true/false widgets report at once, the multiple choice waits for
 * `submit`, and the compound widget joins its children's answers in `submitAll`. Saved answers
 * come in as `choiceAnswer`, and a new `testId` must clear what the question before it left
 * behind.
 */
import { describe, expect, it } from 'vitest'
import { question } from './question-fixtures'
import { createCheckTest } from './check-test'
import { createChildTest } from './child-test'
import { createMultipleTest } from './multiple-test'
import { parseCompoundAnswer, type AnswerChange } from './question-record'
import { createSingleTest } from './single-test'

function widgetCtx() {
  const toasts: string[] = []
  // Html passes through unchanged, since these tests look at letters and events, not at markup.
  return { toasts, formatRichText: (h: string | null | undefined) => String(h ?? ''), showMaskToast: (t: string) => void toasts.push(t) }
}

describe('singleTest and checkTest', () => {
  it('sends at every tap, also on the option already chosen, with subIndex and rightness', () => {
    const sent: AnswerChange[] = []
    const w = createSingleTest(widgetCtx(), { onChange: (e) => sent.push(e) })
    w.setInputs({ test: question(1, 1, { rightOption: 'C' }), testId: 1, choiceAnswer: '', subIndex: 2 })
    expect(w.state.options.map((o) => o.letter)).toEqual(['A', 'B', 'C', 'D'])
    w.choose('C')
    w.choose('C')
    w.choose('A')
    expect(sent).toEqual([
      { result: 'C', subIndex: 2, isRight: true },
      { result: 'C', subIndex: 2, isRight: true },
      { result: 'A', subIndex: 2, isRight: false },
    ])
  })

  it('shows a saved answer, marks nothing for a letter not among the options, resets on another question', () => {
    const w = createSingleTest(widgetCtx())
    w.setInputs({ test: question(1), testId: 1, choiceAnswer: 'B' })
    expect(w.state.chosen).toBe('B')
    // The question is the same but the saved answer is new, so it is applied again. "F" is not
    // among A to D and clears the choice instead of keeping B.
    w.setInputs({ test: question(1), testId: 1, choiceAnswer: 'F' })
    expect(w.state.chosen).toBe('')
    w.choose('D')
    // D was chosen on question 1. The new `testId` clears it even though no saved answer comes in,
    // and the letters are dealt again for two options.
    w.setInputs({ test: question(2, 1, { optionList: [{ content: 'x' }, { content: 'y' }] }), testId: 2, choiceAnswer: '' })
    expect(w.state.chosen).toBe('')
    expect(w.state.options.map((o) => o.letter)).toEqual(['A', 'B'])
  })

  it('checkTest: 正确 is A, 错误 is B, the right answer travels as content', () => {
    const sent: AnswerChange[] = []
    const w = createCheckTest({ onChange: (e) => sent.push(e) })
    // The saved answer is the word, while the state holds the letter: 正确 gives "A".
    w.setInputs({ test: question(1, 3, { rightOption: 'B' }), testId: 1, choiceAnswer: '正确' })
    expect(w.state.chosen).toBe('A')
    w.choose('B')
    w.choose('A')
    expect(sent).toEqual([
      { result: '错误', isRight: true, content: '错误' },
      { result: '正确', isRight: false, content: '错误' },
    ])
  })
})

describe('multipleTest', () => {
  it('keeps letters sorted: D, A, B is sent as ABD; "提交" sends once per question', () => {
    const ctx = widgetCtx()
    const sent: AnswerChange[] = []
    const w = createMultipleTest(ctx, { onChange: (e) => sent.push(e) })
    w.setInputs({ test: question(1, 2, { rightOption: 'ABD' }), testId: 1, choiceAnswer: '' })
    w.submit()
    expect(ctx.toasts).toEqual(['请选择选项'])
    expect(sent).toEqual([])
    // C is toggled on and off again, which leaves D, A and B, kept in letter order.
    for (const l of ['D', 'A', 'C', 'B', 'C']) w.toggle(l)
    expect(w.state.chosen).toEqual(['A', 'B', 'D'])
    w.submit()
    w.submit()
    // A change after the submission does not open it again: the next `submit` sends nothing.
    w.toggle('C')
    w.submit()
    expect(sent).toEqual([{ result: 'ABD', isRight: true, subIndex: -1 }])
    expect(w.state.submitted).toBe(true)
    w.setInputs({ test: question(2, 2, { rightOption: 'AB' }), testId: 2, choiceAnswer: '' })
    expect(w.state).toMatchObject({ chosen: [], submitted: false })
    w.toggle('B')
    w.submit()
    // Part of the right answer is not enough: "B" against "AB" is wrong.
    expect(sent.at(-1)).toEqual({ result: 'B', isRight: false, subIndex: -1 })
  })

  it('a saved answer marks its letters and does not count as submitted', () => {
    const sent: AnswerChange[] = []
    const w = createMultipleTest(widgetCtx(), { onChange: (e) => sent.push(e) })
    w.setInputs({ test: question(1, 2), testId: 1, choiceAnswer: 'DB' })
    expect(w.state.chosen).toEqual(['B', 'D'])
    expect(w.state.submitted).toBe(false)
    // The submit goes through, which shows that a restored answer leaves the question open. "BD"
    // is wrong against the fixture's "ABD".
    w.submit()
    expect(sent).toEqual([{ result: 'BD', isRight: false, subIndex: -1 }])
  })
})

describe('childTest', () => {
  // Child ids come from the compound's id, so they differ between compounds: compound 1 has 10, 11
  // and so on, compound 2 starts at 20.
  const compound = (id: number, kids: Array<[number, string]>) =>
    question(id, 5, { childList: kids.map(([t, r], i) => question(id * 10 + i, t, { rightOption: r, subjectTypeName: `类型${t}` })) })

  it('numbers the headers, skips question-and-answer children in the answer text, sends at every press', () => {
    const ctx = widgetCtx()
    const sent: AnswerChange[] = []
    const w = createChildTest(ctx, { onChange: (e) => sent.push(e) })
    w.setInputs({ test: compound(1, [[1, 'A'], [2, 'BD'], [4, ''], [3, 'A']]), testId: 1, choiceAnswer: '' })
    expect(w.state.children.map((c) => c.header)).toEqual(['1.类型1', '2.类型2', '3.类型4', '4.类型3'])
    const [c1, c2] = w.state.children
    ;(c1!.widget as ReturnType<typeof createSingleTest>).choose('A')
    const multi = c2!.widget as ReturnType<typeof createMultipleTest>
    multi.toggle('D')
    multi.toggle('B')
    // The multiple choice child has letters toggled but not submitted, so it does not count as
    // answered yet.
    w.submitAll()
    expect(ctx.toasts).toEqual(['请完成所有的分题!'])
    multi.submit()
    w.submitAll()
    expect(ctx.toasts).toEqual(['请完成所有的分题!', '请完成所有的分题!'])
    // `mark` takes the child's position from 0, so 3 is the child headed "4.".
    w.mark(3, 'A')
    w.submitAll()
    // Unlike a multiple choice, the compound sends again at each press, even with the same
    // answers.
    w.submitAll()
    expect(sent).toEqual([
      { result: '1、A  2、BD  4、正确  ', isRight: true },
      { result: '1、A  2、BD  4、正确  ', isRight: true },
    ])
    w.mark(3, 'B')
    w.submitAll()
    // One wrong child makes the whole compound wrong.
    expect(sent.at(-1)).toEqual({ result: '1、A  2、BD  4、错误  ', isRight: false })
  })

  it('parses a saved compound answer back into every child; the next compound starts empty and can submit', () => {
    const sent: AnswerChange[] = []
    const w = createChildTest(widgetCtx(), { onChange: (e) => sent.push(e) })
    w.setInputs({ test: compound(1, [[1, 'A'], [2, 'BD'], [4, ''], [3, 'A']]), testId: 1, choiceAnswer: '1、C  2、AB  4、错误  ' })
    const [c1, c2, , c4] = w.state.children
    expect((c1!.widget!.state as { chosen: string }).chosen).toBe('C')
    expect((c2!.widget!.state as { chosen: string[] }).chosen).toEqual(['A', 'B'])
    expect(c4!.mark).toBe('B')
    // No child was submitted by hand: the saved answers alone make the compound complete. C
    // against A already makes it wrong.
    w.submitAll()
    expect(sent).toEqual([{ result: '1、C  2、AB  4、错误  ', isRight: false }])

    w.setInputs({ test: compound(2, [[2, 'AC']]), testId: 2, choiceAnswer: '' })
    const next = w.state.children[0]!.widget as ReturnType<typeof createMultipleTest>
    // The next compound must get a new widget, or the old letters and submitted flag could carry
    // over.
    expect(next).not.toBe(c2!.widget)
    expect(next.state).toMatchObject({ chosen: [], submitted: false })
    next.toggle('C')
    next.toggle('A')
    next.submit()
    w.submitAll()
    expect(sent.at(-1)).toEqual({ result: '1、AC  ', isRight: true })
  })

  it('parseCompoundAnswer reads numbers of two digits and trims', () => {
    // "12" must be read as one number, not as a child 2 after a stray 1.
    expect([...parseCompoundAnswer('1、A  2、BD  12、正确  ')]).toEqual([
      [1, 'A'],
      [2, 'BD'],
      [12, '正确'],
    ])
  })
})
