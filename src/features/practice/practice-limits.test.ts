/*
 * Runs the limits unit on a hosted page with the practice state set by hand and an opener that
 * only collects the dialogs it is given. One half checks where a user is stopped and what the
 * dialog offers, the other when an answer is refused and with which toast.
 */
import { describe, expect, it } from 'vitest'
import type { Dialog } from './practice-dialogs'
import { hostUnit } from './practice-fixtures'
import { createLimits, LIMIT_INDEX } from './practice-limits'

async function limits(mode: number, opts: { hasRole?: boolean; ios?: boolean } = {}) {
  const opened: Dialog[] = []
  const host = await hostUnit((ctx, state) => createLimits(ctx, state, { open: (d) => void opened.push(d) }), { mode, platform: opts.ios ? 'ios' : 'android' })
  // The unit reads the state at each call, so values set after it was made still count. Starting
  // at LIMIT_INDEX means a non-owner is stopped unless a test changes something.
  Object.assign(host.state, { hasRole: !!opts.hasRole, isIos: !!opts.ios, testNum: LIMIT_INDEX })
  return { ...host, opened }
}

describe('what a student may not do', () => {
  it.each([
    ['a non-owner at the fifth question', 1, {}, LIMIT_INDEX, true],
    ['a non-owner before it', 1, {}, LIMIT_INDEX - 1, false],
    ['an owner', 1, { hasRole: true }, LIMIT_INDEX, false],
    ['the wrong book\'s own practice', 5, {}, LIMIT_INDEX, false],
  ])('%s: stopped there', async (_, mode, opts, at, stops) => {
    const { unit, state, opened } = await limits(mode, opts)
    // Indexes count from 0, so 4 is the fifth question and 3 passes without a dialog. Mode 5
    // stands at 4 without ownership, so only its mode rule lets it through.
    state.testNum = at
    expect(unit.stopsHere()).toBe(stops)
    expect(opened).toHaveLength(stops ? 1 : 0)
  })

  it('the limit offers the purchase, which opens enrolment; iOS only says so', async () => {
    const android = await limits(1)
    android.unit.stopsHere()
    expect(android.opened[0]).toMatchObject({ text: '购买课程后方可解锁更多题目', confirm: { label: '去购买' } })
    // Nothing presses the collected dialog's button, so the test calls its action; the action does
    // not wait for the navigation, hence the polling below.
    android.opened[0]!.confirm.action!()
    await android.w.flush()
    await expect.poll(() => android.w.top().path, { timeout: 15_000 }).toBe('page-user/pages/user/enroll')

    const ios = await limits(1, { ios: true })
    ios.unit.stopsHere()
    expect(ios.opened[0]).toMatchObject({ text: '暂不支持答题，请前往官网进行答题', confirm: { label: '确定' } })
    expect(ios.opened[0]!.confirm.action).toBeUndefined()
  })

  // The submitted flag counts only in a timed mode: the last row has it set in mode 1 and the
  // answer is still accepted.
  it.each([
    ['recite mode', 1, { recite: 1, submitted: false }, '背题模式下不可答题哦!'],
    ['a submitted mock paper', 2, { recite: 0, submitted: true }, '已交卷，不可重复答题'],
    ['a running mock paper', 2, { recite: 0, submitted: false }, null],
    ['a practice', 1, { recite: 0, submitted: true }, null],
  ])('%s: an answer is refused with its words', async (_, mode, c, words) => {
    const { w, unit, state } = await limits(mode)
    state.answerCurrentMode = c.recite
    state.isSubmit = c.submitted
    expect(unit.refusesAnswer()).toBe(words !== null)
    expect(w.platform.toasts).toEqual(words ? [words] : [])
  })
})
