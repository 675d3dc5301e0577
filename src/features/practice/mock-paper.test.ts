/*
 * Runs a mock paper against an in-memory platform, with the rest of the practice page replaced by
 * stubs that write their calls to a list. A case opens the paper from a query and whatever records
 * were stored beforehand, presses dialog buttons by label, and moves the fake clock. It then
 * checks the shared state, the stored records, the requests sent and the page on top. Since the
 * loading stubs fetch nothing, a paper opened without a record has an empty question list unless
 * the case fills it.
 */
import { describe, expect, it } from 'vitest'
import type { World } from '../../platform/memory/world'
import { createMockPaper } from './mock-paper'
import type { Dialog } from './practice-dialogs'
import { HOST, hostUnit, loggedAt } from './practice-fixtures'
import { createPaperStorage, type MockRecord } from './practice-store'
import { question } from './question-fixtures'

const SUBMIT = 'v5/api/plan/save/test/paper'
const answer = (id: number, right: boolean) => ({ test_id: id, test: { id }, is_right: right, answer: right ? 'A' : 'B' })

/**
 * A paper left halfway: three questions, two answered (one right, one wrong). Only the first
 * question carries its content; the other two are bare ids, so test_order decides whether resuming
 * can show something before the fetch.
 */
function record(over: Partial<MockRecord> = {}): MockRecord {
  return {
    paper_id: '44',
    is_submit: false,
    answers: [answer(1, true), answer(2, false)],
    test_order: 1,
    countdownObj: { countdown: '87:12', min: 87, sec: 12 },
    tests: [question(1), { id: 2 }, { id: 3 }],
    ...over,
  }
}

/**
 * Builds the paper for id 44. Records given in "stored" are written to storage for open to read,
 * and "submit" takes the place of the default successful reply to the submission.
 */
async function paper(opts: { stored?: MockRecord[]; submit?: (w: World) => void } = {}) {
  const calls: string[] = []
  const dialogs: Dialog[] = []
  const host = await hostUnit(
    (ctx, state) => {
      state.paperId = '44'
      return createMockPaper(ctx, state, {
        paperStore: createPaperStorage(ctx),
        dialogs: { open: (d) => void dialogs.push(d) },
        load: () => void calls.push('load'),
        fetchEntry: async (i) => void calls.push(`fetch:${i}`),
        noQuestions: () => void calls.push('none'),
        show: (q) => void calls.push(`show:${q.id}`),
        submitted: (answers) => void calls.push(`submitted:${answers.length}`),
      })
    },
    {
      mode: 2,
      routes: (w) => {
        if (opts.stored) w.platform.storage.write('moni_records', opts.stored)
        if (opts.submit) opts.submit(w)
        else w.platform.server.ok('POST', SUBMIT, null)
      },
    },
  )
  // Presses a button of the latest dialog. When the label is not the confirm button's, the cancel
  // button is taken and its label checked, so a label that neither button has fails the case.
  const choose = (label: string) => {
    const d = dialogs.at(-1)!
    const button = d.confirm.label === label ? d.confirm : d.cancel
    expect(button.label).toBe(label)
    button.action?.()
  }
  return { ...host, calls, dialogs, choose }
}

const stored = (w: World) => w.platform.storage.read('moni_records') as MockRecord[]

describe('a mock paper', () => {
  it('opened afresh loads its list and starts the full clock at once', async () => {
    const { w, unit, state, calls, dialogs } = await paper()
    unit.open({ time: '90', total_score: '100' })
    expect(calls).toEqual(['load'])
    expect(dialogs).toEqual([])
    expect(state).toMatchObject({ time: 90, totalScore: '100', countdown: '89:59' })
    await w.tick(2000)
    expect(state.countdown).toBe('89:57')
  })

  // The stored first question has its content, so it is shown before the fetch for index 0 goes
  // out. The saved 87:12 holds through three seconds of waiting because resume sets the figures
  // without starting the interval; after the choice, three ticks give 87:09.
  it('resumed from its record: its questions, answers and place come back, and the clock waits for "继续答题"', async () => {
    const { w, unit, state, calls, dialogs, choose } = await paper({ stored: [record({ test_order: 0 })] })
    unit.open({ time: '120' })
    expect(state).toMatchObject({ testCount: 3, testNum: 0, isSubmit: false, countdown: '87:12' })
    expect(state.answers.map((a) => a.test_id)).toEqual([1, 2])
    expect(calls).toEqual(['show:1', 'fetch:0'])
    expect(dialogs[0]!.text).toBe('您还未交卷，是否要继续答题？')
    await w.tick(3000)
    expect(state.countdown).toBe('87:12')
    choose('继续答题')
    await w.tick(3000)
    expect(state.countdown).toBe('87:09')
  })

  // The retest must clear the stored "answers" as well as the record, or the old answers would
  // outlive it. The clock restarts from the queried length, 120 minutes, and not from the record's
  // 87:12.
  it('"重新做题" takes the paper\'s record out, leaves the others, and starts it over', async () => {
    const other = record({ paper_id: '45', is_submit: true })
    const { w, unit, state, calls, choose } = await paper({ stored: [record({ is_submit: true }), other] })
    w.platform.storage.write('answers', [answer(1, true)])
    unit.open({ time: '120' })
    expect(state.isSubmit).toBe(true)
    choose('重新做题')
    expect(stored(w)).toEqual([other])
    expect(w.platform.storage.read('answers')).toBeUndefined()
    expect(state).toMatchObject({ isSubmit: false, answers: [], testNum: 0, countdown: '119:59' })
    expect(calls.at(-1)).toBe('load')
  })

  it('keeps its record with every answer, the clock as it stands', async () => {
    const { w, unit, state } = await paper()
    unit.open({ time: '60' })
    await w.tick(5000)
    // The load stub leaves the list empty, so the questions, place and answers are put in by hand
    // before keeping.
    Object.assign(state, { testList: [{ id: 1 }, { id: 2 }], testNum: 1, answers: [answer(2, false)] })
    expect(unit.keep(true)).toBe(true)
    expect(stored(w)).toEqual([
      { paper_id: '44', is_submit: false, answers: [answer(2, false)], test_order: 1, countdownObj: { countdown: '59:54', min: 59, sec: 54 }, tests: [{ id: 1 }, { id: 2 }] },
    ])
    // This change is never kept, so refresh drops it and brings back the answers held by the
    // stored record.
    state.answers = [answer(1, true)]
    unit.refresh()
    expect(state.answers).toEqual([answer(2, false)])
  })

  // A refusal ends the paper just as a success does; the one difference is the log entry. The
  // clock resumes at 87:12 and runs 60 seconds to 86:12, so the time sent is 7200 - 5172 = 2028
  // seconds. Two of the three questions were answered, hence a total of 2 in the body and one
  // unanswered question in the dialog.
  it.each([
    ['a success', { json: { code: 200, msg: '', data: null } }, []],
    ['a refusal', { json: { code: 500, msg: '保存失败', data: null } }, ['submit']],
  ])('submitted with %s: the server hears the figures, the paper stays submitted, the card opens with the score', async (_, reply, logged) => {
    const { w, unit, state, calls, dialogs, choose } = await paper({ stored: [record()], submit: (w) => w.platform.server.on('POST', SUBMIT, reply) })
    unit.open({ time: '120', total_score: '100' })
    choose('继续答题')
    await w.tick(60_000)
    unit.submit()
    expect(dialogs.at(-1)!.text).toBe('您还有1题未答，确认要交卷吗？')
    choose('交卷')
    await w.flush()
    expect(w.platform.server.sent(SUBMIT).map((r) => r.body)).toEqual([{ totalNum: 2, errorNum: 1, answerTime: 120 * 60 - (86 * 60 + 12), correctNum: 1 }])
    expect(state).toMatchObject({ isSubmit: true, submitting: false, showAnswer: true })
    expect(stored(w)[0]!.is_submit).toBe(true)
    expect(calls.at(-1)).toBe('submitted:2')
    expect(loggedAt(w).map((at) => at.split(':').pop())).toEqual(logged)
    // The submission does not wait for the navigation it starts, so the page on top is polled for.
    await expect.poll(() => w.top().path, { timeout: 15_000 }).toBe('page-tiku/pages/tiku/result')
    expect(w.top().query).toEqual({ mode: '2', total_score: '100', is_submit: 'true', paper_id: '44' })
    const shown = state.countdown
    await w.tick(5000)
    expect(state.countdown).toBe(shown)
  })

  // Clearing "submitting" while isSubmit stays false is what lets the student submit again; the
  // clock is stopped only after a reply.
  it('a submission that gets no reply leaves the paper open with the clock running, to be submitted again', async () => {
    const { w, unit, state, choose } = await paper({ submit: (w) => w.platform.server.on('POST', SUBMIT, { fail: 'network' }) })
    unit.open({ time: '120' })
    unit.submit()
    choose('交卷')
    await w.flush()
    expect(state).toMatchObject({ isSubmit: false, submitting: false })
    expect(w.platform.toasts).toEqual(['交卷失败，请检查网络后重试'])
    const before = state.countdown
    await w.tick(1000)
    expect(state.countdown).not.toBe(before)
  })

  it('a submission answered after the page was left marks the paper in what is stored by then, and opens nothing', async () => {
    const { w, unit, state, choose } = await paper({ stored: [record()] })
    // The submission's reply is held back until the release below, which leaves time to leave the
    // page while the request is pending.
    w.platform.server.holdUnrouted = true
    w.platform.server.reset()
    unit.open({ time: '120' })
    choose('继续答题')
    unit.submit()
    choose('交卷')
    await w.flush()
    unit.leave()
    const another = record({ paper_id: '45' })
    // Stands for another paper saving its record in the meantime. Storing the list read at opening
    // would wipe out paper 45, so the late reply has to read storage again before it marks paper
    // 44.
    w.platform.storage.write('moni_records', [...stored(w), another])
    w.platform.server.release(SUBMIT, { json: { code: 200, msg: '', data: null } })
    await w.flush()
    expect(state.isSubmit).toBe(true)
    expect(stored(w).map((r) => [r.paper_id, r.is_submit])).toEqual([['44', true], ['45', false]])
    expect(w.top().path).toBe(HOST)
  })

  // One minute starts at 00:59 and the 59th tick shows 00:00 without asking. Ticks 60 and 61 each
  // open a dialog, since an unconfirmed one sets neither isSubmit nor "submitting". With no
  // questions loaded, the dialog counts none as unanswered.
  it('the countdown at zero asks for submission, and again every second until it is submitted', async () => {
    const { w, unit, state, dialogs } = await paper()
    unit.open({ time: '1' })
    await w.tick(59_000)
    expect(state.countdown).toBe('00:00')
    expect(dialogs).toEqual([])
    await w.tick(1000)
    await w.tick(1000)
    expect(dialogs.map((d) => d.text)).toEqual(['题目已全部答完，确认要交卷吗？', '题目已全部答完，确认要交卷吗？'])
  })
})
