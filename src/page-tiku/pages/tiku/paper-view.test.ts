// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { question, serveQuestions } from '../../../features/practice/question-fixtures'
import { createWorld } from '../../../platform/memory/world'
import type { PaperModel } from './paper'
import PaperView from './paper.vue'

// Node cannot load Vant's CSS; the look does not matter here.
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))
vi.mock('vant/es/empty/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/picker/style/index', () => ({}))
vi.mock('vant/es/overlay/style/index', () => ({}))
vi.mock('../../../features/practice/single-test.css', () => ({}))

/**
 * Opens the practice page in an in-memory world and mounts its view by hand on the model the page
 * stack made, so a test can act through the DOM or through `m` and see one state. Login, major,
 * entitlement and routes come before `start` and the push, because the page loads its list while
 * opening. The view is attached to `document.body`, so each test ends with `unmount`.
 */
async function render(query: string, hasRole = true) {
  const w = await createWorld({ pages: { 'pages/index/index': () => ({}) } })
  w.login()
  w.platform.storage.write('current-major', { id: 19, typeName: '一级建造师' })
  w.platform.storage.write('hasRole', hasRole)
  // Question 1 is single choice, question 2 is question-and-answer (type 4), and question 3 is a
  // compound (type 5) whose children are a single choice with answer B and a true/false with
  // answer A.
  const records = [question(1, 1, { subjectTypeName: '单选题' }), question(2, 4, { subjectTypeName: '问答题' }), question(3, 5, { childList: [question(31, 1, { rightOption: 'B' }), question(32, 3, { rightOption: 'A' })] })]
  serveQuestions(w.platform.server, records)
  w.platform.server.ok('GET', /examPaper/, [1, 2, 3])
  w.platform.server.ok('GET', /subject\/analog\//, { subjectList: [1, 2, 3] })
  await w.start()
  await w.stack.push('/page-tiku/pages/tiku/paper?' + query)
  await w.flush()
  const m = w.model<PaperModel>()
  const view = mount(PaperView, { props: { model: m }, attachTo: document.body })
  return { w, m, view }
}

describe('practice page view', () => {
  it('question line, answer block texts and the bar by question type', async () => {
    const { w, m, view } = await render('mode=1&paper_id=5')
    expect(view.find('.paper-line').text().replace(/\s+/g, '')).toBe('1/3(单选题)')
    expect(view.find('.paper-head').text()).toMatch(/收藏.*答题卡.*纠错/)
    expect(view.findAll('.paper-bar button').map((b) => b.text())).toEqual(['上一题', '查看答案', '下一题'])
    await view.find('[data-letter="C"]').trigger('click')
    await w.flush()
    const block = view.find('.paper-answer').text()
    expect(block).toContain('您的答案：C')
    expect(block).toContain('正确答案：A')
    expect(block).toContain('答案解析：第1题的解析')
    // A question-and-answer question: only its explanation, no control.
    m.next()
    await w.flush()
    // The flush settles the question's request; the DOM follows the changed state one Vue tick
    // later, so both waits are needed before reading the view.
    await view.vm.$nextTick()
    expect(view.find('.qw-options').exists()).toBe(false)
    expect(view.find('.paper-answer').text()).not.toContain('您的答案')
    expect(view.find('.paper-answer').text()).toContain('答案解析：')
    // A compound question: its right-answer text from the children.
    m.next()
    await w.flush()
    await view.vm.$nextTick()
    expect(view.findAll('.qw-child__head').map((h) => h.text())).toEqual(['1.单选题', '2.判断题'])
    m.switchMode()
    await view.vm.$nextTick()
    expect(view.find('.paper-answer').text()).toContain('您的答案：未答题')
    // The compound text is numbered by child: child 1 gives its letter B, and child 2, a
    // true/false question, turns A into "正确".
    expect(view.find('.paper-answer__right').text()).toBe('1、B  2、正确')
    expect(view.find('.paper-float').text()).toBe('背题')
    view.unmount()
  })

  it('a mock paper shows the countdown head and "交卷", and no mode switch', async () => {
    const { w, view } = await render('mode=2&paper_id=44&time=45')
    // `time=45` opens at 44:59 because the first second is taken off on opening; two more ticks
    // give 44:57.
    expect(view.find('.paper-clock').text()).toBe('44:59')
    await w.tick(2000)
    await view.vm.$nextTick()
    expect(view.find('.paper-clock').text()).toBe('44:57')
    expect(view.findAll('.paper-bar button').map((b) => b.text())).toEqual(['上一题', '交卷', '下一题'])
    expect(view.find('.paper-float').exists()).toBe(false)
    view.unmount()
  })

  it('a submitted mock paper shows its clock stopped with "已交卷" and "交卷" as not to be pressed', async () => {
    const { w, m, view } = await render('mode=2&paper_id=44&time=45')
    w.platform.server.ok('POST', 'v5/api/plan/save/test/paper', null)
    // Looks the button up again at each call, so the check after submission reads the button as it
    // is rendered then.
    const submitButton = () => view.findAll('.paper-bar button').find((b) => b.text() === '交卷')!
    expect(submitButton().attributes('disabled')).toBeUndefined()
    m.submit()
    m.modal.confirm()
    await w.flush()
    await w.tick(3000)
    await view.vm.$nextTick()
    expect(m.state.isSubmit).toBe(true)
    expect(view.find('.paper-clock').classes()).toContain('is-stopped')
    // No tick passed between opening and submitting, so the clock stopped at 44:59, and the three
    // seconds afterwards leave it there.
    expect(view.find('.paper-clock').text()).toBe('44:59已交卷')
    expect(submitButton().attributes('disabled')).toBeDefined()
    view.unmount()
  })
})
