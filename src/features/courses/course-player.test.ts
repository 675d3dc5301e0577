/*
 * Runs the address request, the viewing record and the error report against scripted replies of an
 * in-memory server. courseHost builds a logged-in page for each row, and its setup hook registers
 * the reply before the unit under test sends anything. What is checked is the outcome, the
 * requests the server received, the toasts and the host page's log lines.
 */
import { describe, expect, it } from 'vitest'
import { askVideoAddress, createErrorReport, saveViewing } from './course-player'
import { courseHost, hostLogs } from './course-fixtures'

describe('a video\'s address', () => {
  it.each([
    ['granted: the address travels in msg', { json: { code: 200, msg: 'http://cdn.test/v1.mp4', data: [{}] } }, { kind: 'ok', url: 'http://cdn.test/v1.mp4', data: [{}] }],
    ['refused', { json: { code: 403, msg: '请先购买', data: null } }, { kind: 'refused', code: 403, msg: '请先购买' }],
    ['malformed', { json: [] }, { kind: 'failed' }],
    ['lost', { fail: 'network' as const }, { kind: 'failed' }],
  ])('%s', async (_n, reply, outcome) => {
    const { w, ctx } = await courseHost({ setup: (w) => w.platform.server.on('GET', 'web/api/video/by/7', reply) })
    // Even the lost row resolves, because askVideoAddress turns a rejected request into kind
    // "failed"; toMatchObject lets that row leave out the error it carries.
    await expect(askVideoAddress(ctx, 7)).resolves.toMatchObject(outcome)
    expect(w.platform.server.sent('web/api/video/by/').map((r) => r.path)).toEqual(['web/api/video/by/7'])
  })
})

describe('the viewing record', () => {
  it.each([
    ['refused', { json: { code: 500, msg: '保存失败' } }, ['tap: Error: 请求被拒绝（500）：保存失败']],
    ['accepted', { json: { code: 200, msg: '', data: null } }, []],
  ])('a record %s: its reply is only logged when it is not a success', async (_n, reply, logs) => {
    const { w, ctx } = await courseHost({ setup: (w) => w.platform.server.on('POST', 'web/api/video/notes/save', reply) })
    // The first two calls return before any request, one for playTime 0 and the other for an empty
    // vid, so the server sees only the third body.
    saveViewing(ctx, { vid: 1, playTime: 0 }, false, 'tap')
    saveViewing(ctx, { vid: '', playTime: 5 }, false, 'tap')
    saveViewing(ctx, { vid: 1, playTime: 5 }, false, 'tap')
    // saveViewing hands back no promise, so the reply has to be flushed through before the log is
    // read.
    await w.flush()
    expect(w.platform.server.sent('web/api/video/notes/save').map((r) => r.body)).toEqual([{ vid: 1, playTime: 5 }])
    expect(hostLogs(w)).toEqual(logs)
  })
})

describe('the error report', () => {
  it.each([
    ['with words shows them', { json: { code: 500, msg: '今日反馈已达上限' } }, ['今日反馈已达上限'], []],
    ['without words is logged', { json: { code: 500, msg: '' } }, [], ['submit: Error: 请求被拒绝（500）：']],
    ['that failed says so', { fail: 'network' as const }, ['网络异常，请检查网络后重试'], ['submit']],
  ])('a refusal %s; the report can be sent again', async (_n, reply, toasts, logs) => {
    const { w, ctx } = await courseHost({ setup: (w) => w.platform.server.on('POST', 'web/api/save/user/feedback', reply) })
    const report = createErrorReport(ctx, () => 101)
    report.setContent('第二段声音不同步')
    await report.submit()
    expect(w.platform.toasts).toEqual(toasts)
    // The network row compares only the handler name before the first colon, as the rest of that
    // line is the error's own text.
    expect(hostLogs(w).map((l) => (logs[0] === 'submit' ? l.split(':')[0] : l))).toEqual(logs)
    expect(report.state).toMatchObject({ disabled: false, sending: false })
  })
})
