/*
 * Drives the question error report page in an in-memory world and checks it from outside: the body
 * the server got, the toasts, the log and the page state. The helper logs in and then opens the
 * page by address, so the ids arrive through the query. Each page test sets the server's reply
 * before its first submit. The title cases call feedbackTitle alone, with fixed instants.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWorld } from '../../../platform/memory/world'
import type { PageModel } from '../../../shell/page'
import { feedbackTitle, type FeedbackModel } from './feedback'

const quiet = () => ({}) as PageModel

/**
 * The cast to M is unchecked, so the type argument has to match the page at the address.
 */
async function start<M>(address: string) {
  const w = await createWorld({ pages: { 'pages/index/index': quiet } })
  w.login()
  return { w, m: (await w.start(address)) as unknown as M }
}

describe('question error report', () => {
  // Shanghai is eight hours ahead of UTC and Date.UTC counts months from 0: 16:30 on 4 March is
  // already 00:30 on the 5th, while 15:59 and 16:00 on 31 December fall on either side of
  // midnight.
  it.each([
    [Date.UTC(2027, 2, 4, 16, 30), '2027/03/05纠错'],
    [Date.UTC(2026, 11, 31, 15, 59), '2026/12/31纠错'],
    [Date.UTC(2026, 11, 31, 16, 0), '2027/01/01纠错'],
  ])('title of %d is %s (Shanghai date)', (ms, title) => expect(feedbackTitle(ms)).toBe(title))

  // An empty library counts as a missing one, and both send type 1.
  it.each([
    ['?testId=42', 42, 1],
    ['?testId=42&library=4', 42, 4],
    ['?testId=42&library=', 42, 1],
  ])('query %s sends sid %d and type %d', async (query, sid, type) => {
    const { w, m } = await start<FeedbackModel>('page-user/pages/user/feedback' + query)
    w.platform.server.ok('POST', 'web/api/save/user/feedback', null)
    m.setContent('答案应为 B')
    await m.submit()
    // The title's day comes from the page's clock, so this text holds only while the world starts
    // on that day.
    expect(w.platform.server.sent('web/api/save/user/feedback')[0]!.body).toEqual({
      feedbackTittle: '2026/12/22纠错',
      feedbackContent: '答案应为 B',
      sid,
      type,
    })
  })

  it('shows why a report was refused and keeps it sendable; without a login it opens the login page', async () => {
    const { w, m } = await start<FeedbackModel>('page-user/pages/user/feedback?testId=7')
    w.platform.server.once('POST', 'web/api/save/user/feedback', { json: { code: 500, msg: '反馈内容不能超过200字' } })
    m.setContent('答案应为 B')
    await m.submit()
    expect(w.platform.toasts).toEqual(['反馈内容不能超过200字'])
    expect(m.state.disabled).toBe(false)

    w.services.session.remove()
    await m.submit()
    // The page does not await the move to the login page, so the test has to poll for it.
    await vi.waitFor(() => expect(w.top().path).toBe('pages/login/login'))
    // Still one request: the submit without a session did not reach the server.
    expect(w.platform.server.sent('web/api/save/user/feedback')).toHaveLength(1)
    await w.services.nav.back()
    expect(m.state.content).toBe('答案应为 B')
  })

  it('refuses an empty text; after success the button stays disabled', async () => {
    const { w, m } = await start<FeedbackModel>('page-user/pages/user/feedback?testId=7')
    w.platform.server.ok('POST', 'web/api/save/user/feedback', null)
    await m.submit()
    expect(w.platform.toasts).toEqual(['反馈内容不能为空!'])
    expect(w.platform.server.sent('web/api/save/user/feedback')).toEqual([])
    m.setContent('x')
    await m.submit()
    // This second submit stops at the disabled flag, hence one success toast and one request
    // below.
    await m.submit()
    expect(m.state.disabled).toBe(true)
    expect(w.platform.toasts).toEqual(['反馈内容不能为空!', '提交成功!'])
    expect(w.platform.server.sent('web/api/save/user/feedback')).toHaveLength(1)
  })

  it('a refusal without words shows nothing and goes to the log', async () => {
    const { w, m } = await start<FeedbackModel>('page-user/pages/user/feedback?testId=7')
    w.platform.server.once('POST', 'web/api/save/user/feedback', { json: { code: 500, msg: '' } })
    m.setContent('答案应为 B')
    await m.submit()
    expect(w.platform.toasts).toEqual([])
    // In a log entry, l[0] is the error and l[2] the page path with the action's name.
    expect(w.platform.logs.map((l) => `${String(l[0])} ${String(l[2])}`)).toEqual(['Error: 请求被拒绝（500）： page-user/pages/user/feedback:submit'])
    expect(m.state.disabled).toBe(false)
  })
})
