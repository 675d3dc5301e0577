/*
 * Follows one answer through the practice page's answering unit in different modes. Storage and
 * the server are in-memory, while the page's other parts are stubs that record their calls. An
 * accepted answer goes into the state and storage, may be sent as an answer record, and is
 * followed by a verdict and a move to the next question as the mode has it. Refused, stale and
 * repeated taps must leave the saved answers alone.
 */
import { describe, expect, it } from 'vitest'
import { ANSWER_TIME_MAX, createAnswering } from './practice-answering'
import { hostUnit, loggedAt } from './practice-fixtures'
import { createPaperStorage, SAVE_FAILED } from './practice-store'
import { question } from './question-fixtures'

const NOTES = 'web/api/subject/notes/save'

/**
 * Builds the unit in the given mode with the first of two questions shown and 4 seconds on the
 * answer counter. The options make the unit refuse the answer, treat the question as stale, or
 * have the server refuse the record.
 */
async function answering(mode: number, opts: { refuse?: boolean; stale?: boolean; notes?: 'refused' } = {}) {
  const calls: string[] = []
  const host = await hostUnit(
    (ctx, state) =>
      createAnswering(ctx, state, {
        store: createPaperStorage(ctx).store,
        // The comma expression records the call and then returns true, so the mock record counts
        // as kept.
        keepMock: (kept) => (calls.push(`keepMock:${kept}`), true),
        refusesAnswer: () => !!opts.refuse,
        stale: () => !!opts.stale,
        toWidget: (fresh) => void calls.push(`toWidget:${fresh}`),
        moveOnSoon: () => void calls.push('moveOn'),
        answered: (right) => void calls.push(`answered:${right}`),
      }),
    {
      mode,
      routes: (w) => w.platform.server.on('POST', NOTES, opts.notes ? { json: { code: 500, msg: '记录失败', data: null } } : { json: { code: 200, msg: '', data: null } }),
    },
  )
  const q = question(1)
  Object.assign(host.state, { test: q, testList: [q, question(2)], testCount: 2, major: { id: 19 }, bookId: 44, chapterId: 2, sectionId: 5, answerTime: 4 })
  return { ...host, calls }
}

describe('answering', () => {
  // The columns are the mode's name and number, the extra fields of its answer record (null when
  // nothing is sent), whether it moves on, and the verdict. MY_WRONG sends an answer time of 0
  // although the counter stands at 4. MONI gives no verdict, so a mock paper does not tell the
  // student how an answer went.
  it.each([
    ['CHAPTER', 1, { scene: 1, section: 5, answerTime: 4 }, 'moveOn', '答对了！'],
    ['HISTORY', 3, { scene: 2, answerTime: 4 }, 'moveOn', '答对了！'],
    ['MY_WRONG', 5, { answerTime: 0 }, null, '答对了！'],
    ['WRONG', 4, null, 'moveOn', '答对了！'],
    ['MONI', 2, null, null, null],
  ])('%s: a right answer is kept, sent as its mode sends it, told and followed as its mode does', async (_, mode, record, next, toast) => {
    const { w, unit, state, calls } = await answering(mode)
    unit.answer({ result: 'A', isRight: true })
    await w.flush()
    expect(state.choiceAnswer).toBe('A')
    expect(state.answers).toEqual([expect.objectContaining({ test_id: 1, is_right: true, answer: 'A' })])
    expect(w.platform.storage.read('answers')).toEqual([expect.objectContaining({ test_id: 1, answer: 'A' })])
    const sent = w.platform.server.sent(NOTES).map((r) => r.body)
    // A right answer is sent with isRight "0"; do not read that as false.
    expect(sent).toEqual(record ? [{ subId: 1, isRight: '0', library: 1, type: 19, bookId: 44, chapter: 2, ...record }] : [])
    expect(calls.includes('moveOn')).toBe(next !== null)
    expect(calls.includes('keepMock:true')).toBe(mode === 2)
    expect(calls).toContain('answered:true')
    expect(w.platform.toasts).toEqual(toast ? [toast] : [])
  })

  it.each([
    ['CHAPTER', 1, true, '回答错误！'],
    ['MY_WRONG', 5, false, '回答错误！'],
    ['MONI', 2, false, null],
  ])('%s: a wrong answer shows the answer block only where the mode does', async (_, mode, block, toast) => {
    const { w, unit, state, calls } = await answering(mode)
    unit.answer({ result: 'B', isRight: false })
    await w.flush()
    expect(state.showAnswer).toBe(block)
    expect(calls).not.toContain('moveOn')
    expect(w.platform.toasts).toEqual(toast ? [toast] : [])
  })

  // A refusal puts the widget back, because it already shows the tapped choice. A stale question
  // gets no call at all.
  it.each([
    ['refused', { refuse: true }, ['toWidget:true']],
    ['on a question still loading', { stale: true }, []],
  ])('an answer %s is not kept', async (_, opts, calls) => {
    const a = await answering(1, opts)
    a.unit.answer({ result: 'A', isRight: true })
    await a.w.flush()
    expect(a.state.answers).toEqual([])
    expect(a.w.platform.server.sent(NOTES)).toEqual([])
    expect(a.calls).toEqual(calls)
  })

  it('a second tap while a right answer moves on puts the widget back and answers nothing; a new tap replaces the saved answer', async () => {
    // Mode 5 does not move on after a right answer, so the same question can be answered twice and
    // the second answer takes the place of the first.
    const { w, unit, state, calls } = await answering(5)
    unit.answer({ result: 'B', isRight: false })
    unit.answer({ result: 'A', isRight: true })
    expect(state.answers).toEqual([expect.objectContaining({ answer: 'A', is_right: true })])
    // The move-on stub does not set this flag, so it is raised by hand. The tap on C must then
    // change nothing: A stays chosen and the count of sent records stays at two.
    state.movingOn = true
    calls.length = 0
    unit.answer({ result: 'C', isRight: false })
    await w.flush()
    expect(calls).toEqual(['toWidget:false'])
    expect(state.choiceAnswer).toBe('A')
    expect(w.platform.server.sent(NOTES)).toHaveLength(2)
  })

  // The two failures are independent: the failed write replaces the verdict toast, yet the record
  // is still sent, and its refusal reaches the log without a toast.
  it('an answer the store cannot take says so instead of the verdict; a refused answer record is logged', async () => {
    const { w, unit } = await answering(1, { notes: 'refused' })
    w.platform.storage.failWrites = true
    unit.answer({ result: 'A', isRight: true })
    await w.flush()
    expect(w.platform.toasts).toEqual([SAVE_FAILED])
    expect(loggedAt(w).map((at) => at.split(':').pop())).toEqual(['store.answers', 'saveNotes'])
  })

  it('"查看答案" needs an answer and never opens in a mock paper; the mode switch shows the block in recite mode', async () => {
    const chapter = await answering(1)
    chapter.unit.viewAnswer()
    expect(chapter.w.platform.toasts).toEqual(['答题之后才可查看答案'])
    chapter.state.choiceAnswer = 'B'
    chapter.unit.viewAnswer()
    expect(chapter.state.showAnswer).toBe(true)
    chapter.unit.switchMode()
    expect(chapter.state).toMatchObject({ answerCurrentMode: 1, showAnswer: true })
    // Switching back hides the block even though it had been opened by hand before the first
    // switch.
    chapter.unit.switchMode()
    expect(chapter.state).toMatchObject({ answerCurrentMode: 0, showAnswer: false })

    const mock = await answering(2)
    // An answer is set here, so it is the mock mode alone that keeps the block closed.
    mock.state.choiceAnswer = 'B'
    mock.unit.viewAnswer()
    expect(mock.state.showAnswer).toBe(false)
  })

  it('the answer-time counter counts seconds up to its most and stops when told', async () => {
    const { w, unit, state } = await answering(1)
    state.answerTime = 0
    unit.startCounter()
    await w.tick(3000)
    expect(state.answerTime).toBe(3)
    // By now 63 ticks have passed in all, enough to reach the limit, where the counter holds.
    await w.tick(60_000)
    expect(state.answerTime).toBe(ANSWER_TIME_MAX)
    state.answerTime = 0
    unit.stopCounter()
    await w.tick(5000)
    expect(state.answerTime).toBe(0)
  })
})
