/*
 * Checks what putting a question on show does to the shared state, to the answer widget of its
 * type and to the favourite star. The helper builds the unit with its three favourite routes
 * answered and gathers the answers that widgets report. Texts and the answer block are ready as
 * soon as show returns, while the star waits for a reply, so tests about it flush first.
 */
import { describe, expect, it } from 'vitest'
import type { World } from '../../platform/memory/world'
import { hostUnit, loggedAt } from './practice-fixtures'
import { createShownQuestion } from './practice-question'
import { question } from './question-fixtures'
import type { AnswerChange } from './question-record'

const STAR = /^web\/api\/subject\/select\/isCollect\//

async function shown(opts: { mode?: number; star?: (w: World) => void } = {}) {
  const answers: AnswerChange[] = []
  const host = await hostUnit((ctx, state) => createShownQuestion(ctx, state, (e) => answers.push(e)), {
    mode: opts.mode,
    routes: (w) => {
      w.platform.server.ok('POST', 'web/api/subject/save/collect', null)
      w.platform.server.ok('POST', 'web/api/subject/delete/collect', null)
      // By default the favourite query answers 0, which means no star.
      if (opts.star) opts.star(w)
      else w.platform.server.ok('GET', STAR, 0)
    },
  })
  return { ...host, answers }
}

describe('the question on show', () => {
  it('prepares its texts once, sanitized, and hands the widget of its type the saved answer', async () => {
    const { w, unit, state, answers } = await shown()
    const q = question(3, 2, { rightOption: ' A B ', subjectName: '<p>题干<img src=x onerror="alert(1)"></p>' })
    state.testList = [q]
    // The saved id is the text '3' and the question's is the number 3; they still match, so the
    // saved answer is found and split into the chosen options A and B.
    state.answers = [{ test_id: '3', test: q, is_right: false, answer: 'AB' }]
    unit.show(q)
    await w.flush()
    expect(state).toMatchObject({ baseType: 2, correctAnswer: 'AB', choiceAnswer: 'AB', showAnswer: false, explain: '<p>第3题的解析</p>' })
    expect(state.stemHtml).not.toContain('onerror')
    expect(unit.multiple.state.chosen).toEqual(['A', 'B'])
    expect(unit.stale()).toBe(false)
    // Submitting sends the restored choice through the widget's change callback. It counts as
    // right because ' A B ' lost its spaces when the question was prepared, leaving 'AB'.
    unit.multiple.submit()
    expect(answers).toEqual([{ result: 'AB', isRight: true, subIndex: -1 }])
  })

  // Recite mode and a submitted paper open the block first; a question-and-answer question opens
  // it later by its type, whatever the mode.
  it.each([
    ['a question-and-answer question', { type: 4, recite: 0, submitted: false }, true],
    ['recite mode', { type: 1, recite: 1, submitted: false }, true],
    ['a submitted paper', { type: 1, recite: 0, submitted: true }, true],
    ['an answering practice', { type: 1, recite: 0, submitted: false }, false],
  ])('%s shows the answer block at once: %s', async (_, c, block) => {
    const { unit, state } = await shown()
    state.answerCurrentMode = c.recite
    state.isSubmit = c.submitted
    unit.show(question(1, c.type))
    expect(state.showAnswer).toBe(block)
  })

  it('modes that do not restore leave a saved answer out; an entry not yet fetched is stale', async () => {
    const { unit, state } = await shown({ mode: 5 })
    const q = question(1)
    // The current entry has id 2 while question 1 is on show, which is what stale reports.
    state.testList = [{ id: 2 }]
    state.answers = [{ test_id: 1, test: q, is_right: true, answer: 'A' }]
    unit.show(q)
    expect(state.choiceAnswer).toBe('')
    expect(unit.stale()).toBe(true)
  })

  it('the star: the favourite query sets it; a tap switches it at once, sends, and outlives a query still on its way', async () => {
    const { w, unit, state } = await shown({ star: (w) => w.platform.server.ok('GET', STAR, 1) })
    state.major = { id: 19, typeName: '一级建造师' } as never
    unit.show(question(1))
    await w.flush()
    expect(state.isCollected).toBe(true)
    unit.toggleCollect()
    expect(state.isCollected).toBe(false)
    // Question 2 starts its own favourite query, and the tap comes before any flush, so that query
    // is still open. The tap's write takes its place as the newest word on the star.
    unit.show(question(2))
    unit.toggleCollect()
    await w.flush()
    expect(state.isCollected).toBe(true)
    // The first tap turned the star off for question 1, the second turned it on for question 2;
    // subType is the id of the major set above.
    expect(w.platform.server.sent('web/api/subject/delete/collect').map((r) => r.body)).toEqual([{ subId: 1, subLibrary: 1, subType: 19 }])
    expect(w.platform.server.sent('web/api/subject/save/collect').map((r) => r.body)).toEqual([{ subId: 2, subLibrary: 1, subType: 19 }])
  })

  it.each([
    ['no reply', { fail: 'network' as const }],
    ['a refusal', { json: { code: 500, msg: '未登录', data: null } }],
  ])('a favourite query with %s keeps the star and is logged; so is a favourite write', async (_, reply) => {
    const { w, unit, state } = await shown({ star: (w) => w.platform.server.on('GET', STAR, reply) })
    w.platform.server.on('POST', 'web/api/subject/save/collect', reply)
    // Starts at true so that a failed query overwriting the star would show.
    state.isCollected = true
    unit.show(question(1))
    await w.flush()
    expect(state.isCollected).toBe(true)
    // Back to false, so the tap turns the star on and uses the failing save route. Nothing undoes
    // the switch when the write fails.
    state.isCollected = false
    unit.toggleCollect()
    await w.flush()
    expect(state.isCollected).toBe(true)
    expect(loggedAt(w).map((at) => at.split(':').pop())).toEqual(['isCollect', 'collect'])
  })
})
