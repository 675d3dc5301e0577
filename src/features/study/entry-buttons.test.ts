/*
 * Drives the study tab's entry buttons against a scripted server and checks where each tap ends
 * up. `entries` builds a page host, a reactive state and the buttons; a test then taps through
 * `goPage`, flushes the pending work and reads the top page, the toasts, the status and the logs.
 * The plain buttons only navigate, while "AI教务" and "学习报告" first wait for the "buy.type" answer,
 * so those tests script a reply before tapping.
 */
import { reactive } from '@vue/reactivity'
import { describe, expect, it } from 'vitest'
import { createEntryButtons, secondRow, type EntryState } from './entry-buttons'
import { studyHost, studyLogs, topOf } from './study-fixtures'
import type { Reply } from '../../platform/memory/scripted-server'

/**
 * Matches the path whatever the major; the exact path, ending in 19, is asserted separately.
 */
const BUY_TYPE = /^v5\/api\/plan\/ifBuy\/course\//

describe('the second row of entry buttons', () => {
  // VR practice depends on the major alone and the mock exam on the flag alone. The id ' 20 '
  // still matches because it is turned to text and trimmed first, while an empty id leaves just
  // the two fixed buttons.
  it.each([
    [true, 19, ['模拟考试', 'VR实操', 'AI教务', '学习报告']],
    [false, ' 20 ', ['VR实操', 'AI教务', '学习报告']],
    [true, 66, ['模拟考试', 'AI教务', '学习报告']],
    [false, '', ['AI教务', '学习报告']],
  ])('mock exam %s, major %o', (moni, major, names) => {
    expect(secondRow(moni, major).map((b) => b.name)).toEqual(names)
  })
})

/**
 * By default a logged-in member who owns the chosen major 19; `over` replaces single fields of
 * that state. `statuses` collects what is passed on to the assistant, in order.
 */
async function entries(over: Partial<EntryState> = {}, opts: { login?: boolean } = {}) {
  const { w, ctx } = await studyHost(opts)
  const statuses: string[] = []
  const state = reactive<EntryState>({
    user: opts.login === false ? undefined : { exp: 0, phone: '13800138000' },
    isVip: true,
    major: { id: 19, typeName: '一级建造师' },
    typeList: [{ id: 19, typeName: '一级建造师' }],
    tests: { firstBook: '44', lastBook: '47' },
    studyPlanStatus: '',
    busy: '',
    ...over,
  })
  return { w, state, statuses, e: createEntryButtons(ctx, state, { setStatus: (s) => statuses.push(s) }), srv: w.platform.server }
}

describe('the entry buttons', () => {
  // The mock exam carries both book ids as URL-encoded JSON in `tests`, and its `paper_id` is the
  // first book, 44.
  it.each([
    ['报考指南', 'pages/new/index?'],
    ['视频课程', 'pages/course/list?'],
    ['智能题库', 'page-tiku/pages/tiku/index?'],
    ['开通课程', 'page-user/pages/user/enroll?'],
    ['模拟考试', 'page-tiku/pages/tiku/moni-index?tests=%7B%22firstBook%22%3A%2244%22%2C%22lastBook%22%3A%2247%22%7D&time=90&total_score=100&paper_id=44'],
    ['VR实操', 'pages/vr/list?id=19'],
  ])('%s opens %s', async (name, address) => {
    const { w, e } = await entries()
    e.goPage(name)
    await w.flush()
    expect(topOf(w)).toBe(address)
  })

  // Login is checked before ownership. In the first case the student owns only 66 while the chosen
  // major is 19, so the tab stays on top; in the second the missing user leads to the login page
  // although 19 is in the list.
  it('VR practice of a major the student does not own opens nothing; logged out, the login page', async () => {
    const { w, e } = await entries({ typeList: [{ id: 66, typeName: '一级消防工程师' }] })
    e.goPage('VR实操')
    await w.flush()
    expect(w.top().path).toBe('pages/study/index')
    const out = await entries({}, { login: false })
    out.e.goPage('VR实操')
    await out.w.flush()
    expect(out.w.top().path).toBe('pages/login/login')
  })

  it.each<[string, Reply, boolean, { top: string; toasts: string[]; status: string; logs: number }]>([
    ['1 for a member', { json: 1 }, true, { top: 'page-jw/pages/jw/study-plan', toasts: [], status: '', logs: 0 }],
    ['1 for a non-member', { json: 1 }, false, { top: 'pages/study/index', toasts: ['开通课程后,即可使用'], status: '', logs: 0 }],
    ['0', { json: '0' }, true, { top: 'pages/study/index', toasts: ['开通课程后,即可使用'], status: '', logs: 0 }],
    ['2', { json: 2 }, true, { top: 'pages/study/index', toasts: [], status: '您的AI教务暂时已被禁用!', logs: 0 }],
    ['something else', { json: { code: 500, msg: '维护中' } }, true, { top: 'pages/study/index', toasts: [], status: '', logs: 1 }],
    ['no reply', { fail: 'network' }, true, { top: 'pages/study/index', toasts: ['网络异常，请检查网络后重试'], status: '', logs: 1 }],
  ])('"AI教务" with "buy.type" %s', async (_, answer, isVip, want) => {
    // The status starts as 'old' so that a cleared status can be told from an untouched one.
    const { w, state, statuses, e, srv } = await entries({ isVip, studyPlanStatus: 'old' })
    srv.on('GET', BUY_TYPE, answer)
    // The second tap falls while `busy` is set and is dropped, which is why one request is
    // expected below.
    e.goPage('AI教务')
    e.goPage('AI教务')
    expect(state.busy).toBe('AI教务')
    await w.flush()
    expect(srv.sent(BUY_TYPE).map((r) => r.path)).toEqual(['v5/api/plan/ifBuy/course/19'])
    expect(state.busy).toBe('')
    expect(w.top().path).toBe(want.top)
    expect(w.platform.toasts).toEqual(want.toasts)
    // An answer of any kind rewrites the status, to '' unless it is 2, and passes the same words
    // to the assistant. A failed request skips both, so 'old' survives.
    if (answer && 'json' in answer) expect([state.studyPlanStatus, statuses]).toEqual([want.status, [want.status]])
    else expect(state.studyPlanStatus).toBe('old')
    expect(studyLogs(w)).toHaveLength(want.logs)
  })

  // The second tap gets through because the first reply cleared `busy`; a disabled answer does not
  // block later ones.
  it('"学习报告" leads to the report, and its disabled words are its own', async () => {
    const { w, state, e, srv } = await entries()
    srv.once('GET', BUY_TYPE, { json: 2 })
    e.goPage('学习报告')
    await w.flush()
    expect(state.studyPlanStatus).toBe('您的学习报告暂时已被禁用!')
    srv.on('GET', BUY_TYPE, { json: 1 })
    e.goPage('学习报告')
    await w.flush()
    expect(w.top().path).toBe('page-jw/pages/jw/report-center')
  })
})
