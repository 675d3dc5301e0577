import { reactive } from '@vue/reactivity'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { courseHost, hostLogs } from './course-fixtures'
import { createSectionQuiz, questionHtml, quizFields } from './section-quiz'

const QUESTIONS = /^web\/api\/subject\/select\/by\/sectionId\//
/**
 * The spaces in the right answers matter: " B " comes down to "B", which one pick can match, while
 * "A B" becomes "AB", which no single letter equals.
 */
const questions = [
  { subjectTypeName: '单选题', subjectName: '问一', optionList: [{ content: '甲' }, { content: '乙' }, { content: '丙' }], rightOption: ' B ' },
  { subjectTypeName: '多选题', subjectName: '问二', optionList: [{ content: '甲' }, { content: '乙' }], rightOption: 'A B', explain: '因为' },
]

/** A quiz over section 11, whose questions are asked and in. */
async function quiz(reply: unknown = { json: { code: 200, msg: '', data: questions } }) {
  const { w, ctx } = await courseHost()
  w.platform.server.on('GET', QUESTIONS, reply as never)
  // The section set here must match the one asked for below, because `ask` drops a reply whose
  // section is not the current one.
  const state = reactive({ ...quizFields(), sectionId: 11 as unknown })
  const commands: string[] = []
  const q = createSectionQuiz(ctx, state, { play: () => commands.push('play'), pause: () => commands.push('pause') })
  q.ask(11)
  await w.flush()
  return { w, state, q, commands }
}

// Puts the real `Math.random` back, so a delay fixed in one test does not reach the next.
afterEach(() => vi.restoreAllMocks())

describe('section questions: when one shows', () => {
  it('at exactly the drawn second, pausing the video; the next one is drawn from there', async () => {
    // A draw of 0.5 makes the delay 300 + 150 = 450 seconds, so scheduling from 100 gives 550, and
    // the question after that is due at 1000.
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    const { state, q, commands } = await quiz()
    q.scheduleFrom(100)
    q.reached(549)
    q.reached(551)
    expect(state.popModel).toBe(false)
    q.reached(550)
    expect([state.popModel, commands]).toEqual([true, ['pause']])
    q.goOn()
    // Reaching 550 has already moved the due time to 1000, so a repeated report of the same second
    // opens nothing.
    q.reached(550)
    expect(state.popModel).toBe(false)
    q.reached(1000)
    expect(state.popModel).toBe(true)
  })

  it('with every question asked, the time passes and the video goes on', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0)
    const { state, q, commands } = await quiz()
    q.scheduleFrom(0)
    // With a draw of 0 the delay is 300, so the two questions fall at 300 and 600. The second
    // `goOn` steps to index 2, past the end of the list, which leaves `test` null.
    for (const at of [300, 600]) {
      q.reached(at)
      q.goOn()
    }
    expect(state.test).toBeNull()
    q.reached(900)
    expect(state.popModel).toBe(false)
    expect(commands).toEqual(['pause', 'play', 'pause', 'play'])
  })
})

describe('section questions: asking', () => {
  it('makes the first question ready, with a letter per option', async () => {
    const { state, w } = await quiz()
    expect(state).toMatchObject({ testIndex: 0, test: questions[0], indexes: ['A', 'B', 'C'], choiceAnswer: '', actived: null, showAnswer: false })
    expect(w.platform.server.sent(QUESTIONS).map((r) => r.path)).toEqual(['web/api/subject/select/by/sectionId/11'])
  })

  it('drops the questions of a section no longer current', async () => {
    const { w, state, q } = await quiz()
    w.platform.server.holdUnrouted = true
    w.platform.server.reset()
    q.ask(12)
    // The section changes while the request for 12 is still unanswered, so its late reply no
    // longer matches and the first question of section 11 stays.
    state.sectionId = 13
    w.platform.server.release('web/api/subject/select/by/sectionId/12', { json: { code: 200, msg: '', data: [questions[1]] } })
    await w.flush()
    expect(state.test).toEqual(questions[0])
  })

  it.each([
    ['refused', { json: { code: 403, msg: '无权查看' } }, ['questions: Error: 请求被拒绝（403）：无权查看']],
    ['malformed', { json: 'oops' }, ['questions: Error: 回复格式不正确']],
  ])('a %s reply leaves no question and says so in the log', async (_n, reply, logs) => {
    const { w, state } = await quiz(reply)
    expect(state.test).toBeNull()
    expect(hostLogs(w)).toEqual(logs)
  })
})

describe('section questions: answering', () => {
  it.each([
    [0, 1, '答对了！', ['', 'right', '']],
    [0, 0, '回答错误！', ['wrong', 'right', '']],
    // Both letters of a two-letter answer are right ones, yet a single pick never is.
    [1, 0, '回答错误！', ['right', 'right']],
  ])('question %i, option %i: %s, marked as in the question bank', async (index, n, toast, marks) => {
    const { w, state, q } = await quiz()
    // Each `goOn` moves one question ahead, so `index` is also the number of questions skipped
    // unanswered.
    for (let i = 0; i < index; i++) q.goOn()
    // Before a pick no option carries a mark, so the right answer is not given away.
    expect(state.indexes.map((_l, i) => q.optionMark(i)).every((m) => m === '')).toBe(true)
    q.pick(n)
    expect([state.choiceAnswer, state.actived, w.platform.toasts.at(-1)]).toEqual([state.indexes[n], n, toast])
    expect(state.indexes.map((_l, i) => q.optionMark(i))).toEqual(marks)
  })

  it('the answer shows once a pick was made, with its explanation; "继续观看" plays on with the next question unanswered', async () => {
    const { w, state, q, commands } = await quiz()
    q.goOn()
    q.reveal()
    expect([state.showAnswer, w.platform.toasts.at(-1)]).toEqual([false, '答题之后才可查看答案'])
    q.pick(1)
    q.reveal()
    // A second call changes nothing: `reveal` only opens the answer and does not toggle it.
    q.reveal()
    expect(state.showAnswer).toBe(true)
    expect(q.testView.value).toEqual({ heading: '多选题', stem: '问二', options: ['甲', '乙'], rightOption: 'A B', explain: '因为' })
    q.goOn()
    expect(commands.at(-1)).toBe('play')
    expect(state).toMatchObject({ testIndex: 2, test: null, choiceAnswer: '', actived: null, showAnswer: false, indexes: [] })
    expect(q.testView.value).toBeNull()
    // With no question left a pick is ignored, so no choice is stored.
    q.pick(0)
    expect(state.choiceAnswer).toBe('')
  })
})

describe('question HTML', () => {
  it('drops self-closing breaks before the sanitizer writes them back as plain ones', () => {
    const sanitize = (h: string) => h.replace(/<br\s*\/>/g, '<br>').replace(/<script>.*?<\/script>/g, '')
    expect(questionHtml('一<br/>二<br>三<script>x</script><img src="a.png" width="9">', sanitize)).toBe(
      '一二<br>三<img style="max-width:100%;height:auto;display:block;margin-top:0;margin-bottom:0;" src="a.png">',
    )
  })
})
