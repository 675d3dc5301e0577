// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { question } from './question-fixtures'
import { createChildTest } from './child-test'
import ChildTest from './child-test.vue'
import { createMultipleTest } from './multiple-test'
import MultipleTest from './multiple-test.vue'
import type { AnswerChange } from './question-record'
import { createSingleTest } from './single-test'
import SingleTest from './single-test.vue'

// Node cannot load Vant's CSS; the views' styles do not matter here.
vi.mock('vant/es/button/style/index', () => ({}))
// Vitest hoists these calls above the imports, so the views already find the empty modules when
// they load.
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('./single-test.css', () => ({}))

/**
 * The tests read `toasts` after acting on the widget: the array returned here is the one
 * `showMaskToast` pushes to.
 */
function widgetCtx() {
  const toasts: string[] = []
  // The page hands sanitized text; here a stand-in that drops script tags is enough.
  return { toasts, formatRichText: (h: string | null | undefined) => String(h ?? '').replace(/<script[\s\S]*?<\/script>/g, ''), showMaskToast: (t: string) => void toasts.push(t) }
}

describe('question widget views', () => {
  it('singleTest: one row per option with its letter badge; a tap anywhere on the row answers and fills the badge', async () => {
    const sent: AnswerChange[] = []
    const model = createSingleTest(widgetCtx(), { onChange: (e) => sent.push(e) })
    // The script tag is there to prove that option html goes through `formatRichText` before the
    // view renders it. The right answer is B, so the tap on the second row below counts as right.
    model.setInputs({ test: question(1, 1, { optionList: [{ content: '<b>甲</b><script>x()</script>' }, { content: '乙' }], rightOption: 'B' }), testId: 1 })
    const w = mount(SingleTest, { props: { model } })
    const rows = w.findAll('.qw-option')
    expect(rows.map((r) => r.find('.qw-badge').text())).toEqual(['A', 'B'])
    expect(rows[0]!.find('.qw-rich').html()).toContain('<b>甲</b>')
    expect(w.html()).not.toContain('script')
    // The click lands on the text inside the row and must bubble up to it. `subIndex` is -1 in the
    // result because the inputs gave none.
    await rows[1]!.find('.qw-rich').trigger('click')
    expect(sent).toEqual([{ result: 'B', subIndex: -1, isRight: true }])
    expect(w.findAll('.qw-option.is-on').map((r) => r.attributes('data-letter'))).toEqual(['B'])
  })

  it('multipleTest: badges follow the chosen letters, "提交" greys out once submitted', async () => {
    const ctx = widgetCtx()
    const sent: AnswerChange[] = []
    const model = createMultipleTest(ctx, { onChange: (e) => sent.push(e) })
    model.setInputs({ test: question(1, 2, { rightOption: 'AC' }), testId: 1 })
    const w = mount(MultipleTest, { props: { model } })
    const submit = () => w.find('button.qw-submit')
    // Nothing is chosen yet, so this press only shows a toast. The single entry in `sent` at the
    // end proves that it reported no answer.
    await submit().trigger('click')
    expect(ctx.toasts).toEqual(['请选择选项'])
    // C is tapped before A, and the result is still "AC", which equals the right answer.
    await w.find('[data-letter="C"]').trigger('click')
    await w.find('[data-letter="A"]').trigger('click')
    expect(w.findAll('.qw-option.is-on').map((r) => r.attributes('data-letter'))).toEqual(['A', 'C'])
    expect(submit().classes()).not.toContain('is-done')
    await submit().trigger('click')
    // The second press must send nothing, as a question is submitted once.
    await submit().trigger('click')
    expect(sent).toEqual([{ result: 'AC', isRight: true, subIndex: -1 }])
    expect(submit().classes()).toContain('is-done')
  })

  // Both kinds run against the right answer "BC" with A chosen, and B as well for the multiple
  // choice. This gives one row for each case: A is chosen and wrong, B and C are right whether
  // chosen or not, D is neither and carries no mark.
  it.each([
    ['single', 'radio', 'radiogroup', 'A'],
    ['multiple', 'checkbox', 'group', 'AB'],
  ])('%s choice, answer shown: the rows say checked, right and wrong, aloud too; Enter and space answer as a tap does', async (kind, role, group, chosen) => {
    const sent: AnswerChange[] = []
    // `reveal` returns true from the start, so the marks are there before any tap; with the answer
    // hidden `answerMark` gives an empty mark.
    const opts = { onChange: (e: AnswerChange) => sent.push(e), reveal: () => true }
    const test = question(1, kind === 'single' ? 1 : 2, { rightOption: 'BC' })
    const model = kind === 'single' ? createSingleTest(widgetCtx(), opts) : createMultipleTest(widgetCtx(), opts)
    model.setInputs({ test, testId: 1, choiceAnswer: chosen })
    // The model's type is a union of both widgets here, hence the casts; the same test on `kind`
    // picks the model and its view.
    const w = kind === 'single' ? mount(SingleTest, { props: { model: model as never } }) : mount(MultipleTest, { props: { model: model as never } })
    expect(w.find('.qw-options').attributes('role')).toBe(group)
    const rows = w.findAll('.qw-option')
    // An unmarked row may lack `data-mark` and the screen reader text altogether, so both fall
    // back to an empty string.
    expect(rows.map((r) => [r.attributes('role'), r.attributes('aria-checked'), r.attributes('data-mark') ?? '', r.find('.lz-sr').exists() ? r.find('.lz-sr').text() : ''])).toEqual([
      [role, 'true', 'wrong', '错误'],
      [role, String(chosen.includes('B')), 'right', '正确答案'],
      [role, 'false', 'right', '正确答案'],
      [role, 'false', '', ''],
    ])
    expect(rows.map((r) => r.classes().filter((c) => c.startsWith('is-')))).toEqual([['is-on', 'is-wrong'], chosen.includes('B') ? ['is-on', 'is-right'] : ['is-right'], ['is-right'], []])
    const on = () => w.findAll('.qw-option.is-on').map((r) => r.attributes('data-letter')).join('')
    // From here the kinds differ: the single choice replaces its letter (A, then D, then C), while
    // the multiple choice adds to its set (AB, then ABD, then ABCD).
    await rows[3]!.trigger('keydown', { key: 'Enter' })
    expect(on()).toBe(kind === 'single' ? 'D' : 'ABD')
    await rows[2]!.trigger('keydown', { key: ' ' })
    expect(on()).toBe(kind === 'single' ? 'C' : 'ABCD')
    // The single choice reports each key press at once. The multiple choice reports nothing, since
    // its submit button was never pressed.
    expect(sent.map((e) => e.result)).toEqual(kind === 'single' ? ['D', 'C'] : [])
  })

  it('childTest: numbered headers, child widgets, tick badges for true/false, the explanation of a question-and-answer child', async () => {
    const ctx = widgetCtx()
    const sent: AnswerChange[] = []
    const model = createChildTest(ctx, { onChange: (e) => sent.push(e) })
    // The middle child is a question-and-answer one, which takes no answer but still uses up
    // number 2. The true/false child has an empty `optionList` from the fixture, yet its view
    // shows two rows.
    const test = question(5, 5, {
      childList: [question(51, 1, { subjectTypeName: '单选题' }), question(52, 4, { subjectTypeName: '问答题', subjectExplain: '要点是…' }), question(53, 3, { subjectTypeName: '判断题', rightOption: 'B' })],
    })
    model.setInputs({ test, testId: 5 })
    const w = mount(ChildTest, { props: { model } })
    expect(w.findAll('.qw-child__head').map((h) => h.text())).toEqual(['1.单选题', '2.问答题', '3.判断题'])
    expect(w.find('.qw-child__qa').text()).toBe('答案解析：要点是…')
    const items = w.findAll('.qw-child__item')
    await items[0]!.find('[data-letter="A"]').trigger('click')
    // Looks the button up by its text at each call, so it is taken from the view as rendered at
    // that moment.
    const full = () => w.findAll('button').find((b) => b.text() === '全部提交')!
    await full().trigger('click')
    // Only the first child is answered; the true/false one still blocks the submission.
    expect(ctx.toasts).toEqual(['请完成所有的分题!'])
    const tf = items[2]!.findAll('.qw-option')
    // The second row is 错误, letter B, which is this child's right answer.
    await tf[1]!.trigger('click')
    expect(tf[1]!.classes()).toContain('is-on')
    expect(tf[1]!.find('.qw-badge .van-icon').exists()).toBe(true)
    expect(tf[0]!.find('.qw-badge .van-icon').exists()).toBe(false)
    await full().trigger('click')
    // Child 2 is left out and child 3 keeps its own number. Both answers match their
    // `rightOption`, so the whole is right.
    expect(sent).toEqual([{ result: '1、A  3、错误  ', isRight: true }])
    // Another compound question: nothing chosen any more.
    model.setInputs({ test: { ...test, id: 6 }, testId: 6 })
    // Vue updates the DOM asynchronously, so the rows can be checked only after this tick.
    await w.vm.$nextTick()
    expect(w.findAll('.qw-option.is-on')).toHaveLength(0)
    // A compound of question-and-answer children only has nothing to submit: no dead button.
    model.setInputs({ test: question(7, 5, { childList: [question(71, 4), question(72, 4)] }), testId: 7 })
    await w.vm.$nextTick()
    expect(w.findAll('.qw-child__qa')).toHaveLength(2)
    expect(w.findAll('button').some((b) => b.text() === '全部提交')).toBe(false)
  })
})
