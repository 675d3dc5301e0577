/*
 * Checks the answer card at three depths: the scoring as plain arithmetic, the page model over
 * prepared storage, and the round trip between the practice page and the card. The model tests
 * write storage first and then open the page by its URL, because the query decides which stored
 * lists onLoad reads. The last test fills storage by really answering a question, and so also
 * covers the event that carries the tapped cell back to the practice.
 */
import { describe, expect, it } from 'vitest'
import { createWorld, type World } from '../../../platform/memory/world'
import type { PaperModel } from './paper'
import { question, serveQuestions } from '../../../features/practice/question-fixtures'
import { scoreCard, type ResultModel } from './result'

const RESULT = 'page-tiku/pages/tiku/result'
const ans = (id: number | string, right: boolean) => ({ test_id: id, test: { id }, is_right: right, answer: 'A' })
const ids = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }))

async function card(query: string, storage: Record<string, unknown>): Promise<{ w: World; m: ResultModel }> {
  const w = await createWorld({ pages: { 'pages/index/index': () => ({}) } })
  for (const [k, v] of Object.entries(storage)) w.platform.storage.write(k, v)
  await w.start()
  await w.stack.push('/' + RESULT + '?' + query)
  await w.flush()
  return { w, m: w.model<ResultModel>() }
}

describe('answer card arithmetic', () => {
  // The score is taken over all questions and the rate over the answered ones: 7 right of 20 gives
  // 700 / 20 = 35 points, but 7 of 10 answered gives 70%. In the row with 29 of 100, multiplying
  // 0.29 by 100 in floating point would fall just below 29 and be floored to 28.
  it.each([
    { name: '7 right, 3 wrong, 10 unanswered of 100', right: 7, wrong: 3, n: 20, total: 100, score: 35, percent: 70 },
    { name: 'one right of three', right: 1, wrong: 0, n: 3, total: 100, score: 33, percent: 100 },
    { name: 'nothing answered', right: 0, wrong: 0, n: 5, total: 100, score: 0, percent: 0 },
    { name: 'no questions', right: 0, wrong: 0, n: 0, total: 100, score: 0, percent: 0 },
    { name: '29 of 100 is not lost to rounding', right: 29, wrong: 71, n: 100, total: 100, score: 29, percent: 29 },
    { name: 'two of three answered right', right: 2, wrong: 1, n: 3, total: 120, score: 80, percent: 66 },
  ])('$name', ({ right, wrong, n, total, score, percent }) => {
    // Wrong answers take the ids after the right ones. An id used twice would overwrite the
    // earlier answer in scoreCard's map and change the counts.
    const answers = [...Array.from({ length: right }, (_, i) => ans(i + 1, true)), ...Array.from({ length: wrong }, (_, i) => ans(right + i + 1, false))]
    const c = scoreCard(ids(n), answers, total)
    expect(c).toMatchObject({ rightCount: right, wrongCount: wrong, notDoneCount: n - right - wrong, score, rightPercent: percent })
  })

  it('matches answers to entries by id as text and ignores answers of other questions', () => {
    const c = scoreCard([{ id: 1 }, { id: '2' }, { id: 3 }], [ans('1', true), ans(2, false), ans(99, true)], 100)
    expect(c.statuses).toEqual(['IS_RIGHT', 'IS_WRONG', 'IS_NONE'])
    // The right answer to question 99 adds nothing, since counts come from the statuses of listed
    // entries: floor(1 * 100 / 3) = 33.
    expect(c.score).toBe(33)
  })
})

describe('answer card page', () => {
  it('other modes read "tests" and "answers"; cells are blue, red and grey', async () => {
    const { m } = await card('mode=1', { tests: ids(4), answers: [ans(1, true), ans(3, false)] })
    expect(m.state.cells.map((c) => m.colour(c.status))).toEqual(['#1eaffe', '#a7a7a7', '#ff6565', '#a7a7a7'])
    // A screen reader says each cell's number and state, not its colour.
    expect(m.state.cells.map((c) => m.cellLabel(c))).toEqual(['第1题，答对', '第2题，未答', '第3题，答错', '第4题，未答'])
    // The rate is 1 right of 2 answered; the two unanswered questions do not lower it.
    expect(m.state).toMatchObject({ rightPercent: 50, rightCount: 1, wrongCount: 1, notDoneCount: 2, showScore: false, running: false })
    expect(m.state.totalScore).toBe(0)
  })

  it('MONI: the paper\'s own record; running papers show done in blue; submitted ones the score', async () => {
    const rec = { paper_id: '44', is_submit: false, answers: [ans(1, true), ans(2, false)], test_order: 1, countdownObj: { countdown: '10:00', min: 10, sec: 0 }, tests: ids(3) }
    // The nine entries under "tests" are a decoy: three cells can only come from the paper's own
    // record.
    let { m } = await card('mode=2&total_score=90&is_submit=false&paper_id=44', { moni_records: [rec], tests: ids(9) })
    expect(m.state.running).toBe(true)
    expect(m.state.cells.map((c) => m.colour(c.status))).toEqual(['#1eaffe', '#1eaffe', '#a7a7a7'])
    // While the paper runs, right and wrong are not told.
    expect(m.state.cells.map((c) => m.cellLabel(c))).toEqual(['第1题，已答', '第2题，已答', '第3题，未答'])
    expect(m.state.rightPercent).toBe(50)
    ;({ m } = await card('mode=2&total_score=90&paper_id=44', { moni_records: [{ ...rec, is_submit: true }] }))
    // The query carries no is_submit here, and only the text "false" makes a paper count as
    // running. The page does not look at the record's own is_submit.
    expect(m.state.showScore).toBe(true)
    // One right of three questions on a paper worth 90 points gives 90 / 3 = 30.
    expect(m.state.score).toBe(30)
    expect(m.state.cells.map((c) => m.colour(c.status))).toEqual(['#1eaffe', '#ff6565', '#a7a7a7'])
  })

  it('MONI without its own record: "tests", and "answers" only when no paper has a record', async () => {
    const other = { paper_id: '84', is_submit: false, answers: [ans(1, true)], test_order: 0, countdownObj: {}, tests: ids(1) }
    let { m } = await card('mode=2&total_score=100&is_submit=false&paper_id=44', { moni_records: [other], tests: ids(5), answers: [ans(1, true)] })
    // Another paper has a record, so the stored "answers" are not taken for this one, although
    // their id 1 would match a cell.
    expect(m.state.cells.map((c) => c.status)).toEqual(Array(5).fill('IS_NONE'))
    ;({ m } = await card('mode=2&total_score=100&is_submit=false&paper_id=44', { tests: ids(5), answers: [ans(1, true)] }))
    expect(m.state.cells[0]!.status).toBe('IS_RIGHT')
    ;({ m } = await card('mode=1', { tests: [{ id: 1 }, { name: 'x' }, { id: 2 }], answers: [{ test_id: 1, is_right: 'yes', answer: 'A' }, { answer: 'B' }, ans(2, false)] }))
    // The entry without an id gets no cell, and an is_right that is not a boolean counts as
    // neither right nor wrong.
    expect(m.state.cells.map((c) => c.status)).toEqual(['IS_NONE', 'IS_WRONG'])
    ;({ m } = await card('mode=2&paper_id=44', { moni_records: 'garbage', answers: { x: 1 } }))
    // Stored values of the wrong shape end up as empty lists, and a score over no questions is 0,
    // not a division by zero.
    expect(m.state.cells).toEqual([])
    expect(m.state.score).toBe(0)
  })

  it('tapping cell 12 goes back to the practice page showing the twelfth question', async () => {
    const w = await createWorld({ pages: { 'pages/index/index': () => ({}) } })
    w.login()
    w.platform.storage.write('current-major', { id: 19, typeName: '一级建造师' })
    w.platform.storage.write('hasRole', true)
    const records = Array.from({ length: 15 }, (_, i) => question(i + 1))
    serveQuestions(w.platform.server, records)
    w.platform.server.ok('GET', /examPaper/, records.map((r) => r.id))
    await w.start()
    await w.stack.push('/page-tiku/pages/tiku/paper?mode=1&paper_id=5')
    await w.flush()
    const paper = w.model<PaperModel>()
    paper.single.choose('A')
    await w.flush()
    paper.openCard()
    // openCard does not hand back its navigation promise, so the test polls until the card is on
    // top.
    await expect.poll(() => w.top().path, { timeout: 15_000 }).toBe(RESULT)
    const m = w.model<ResultModel>()
    expect(m.state.cells[0]!.status).toBe('IS_RIGHT')
    expect(m.state.cells).toHaveLength(15)
    // The index counts from zero, so 11 is the cell numbered 12. tap emits "resultGo" before going
    // back, and the practice page, still open below, moves to that question.
    m.tap(11)
    await w.flush()
    expect(w.top().path).toBe('page-tiku/pages/tiku/paper')
    expect(paper.state.test?.id).toBe(12)
    // The practice page reads its answers from storage again when shown. They are still there,
    // because it clears them on load and unload, not when the card covers it.
    expect(paper.state.answers).toHaveLength(1)
  })
})
