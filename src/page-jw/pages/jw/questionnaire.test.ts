/*
 * Drives the questionnaire page inside an in-memory world and checks what reaches the server, what
 * the student sees and which page is on top afterwards. Each case opens the page afresh, changes
 * answers through the option rows, submits, and flushes before looking at the recorded requests,
 * toasts or logs. The expected sums depend on the weights and the option order in `QUESTIONS`, so
 * a change there must be carried over here.
 */
import { describe, expect, it } from 'vitest'
import { createWorld, type World } from '../../../platform/memory/world'
import { QUESTIONS, type QuestionnaireModel } from './questionnaire'

const PAGE = 'page-jw/pages/jw/questionnaire'

/**
 * Pushes the page on top of the index page, so a successful submit has a page to go back to. Plan
 * creation succeeds by default; cases that need another answer register it after this returns.
 */
async function open(query = 'id=19&once=true'): Promise<{ w: World; m: QuestionnaireModel }> {
  const w = await createWorld({ pages: { 'pages/index/index': () => ({}) } })
  w.login()
  w.platform.server.ok('GET', /^v5\/api\/plan\/create\/study\//, null)
  await w.start()
  await w.stack.push(`/${PAGE}?${query}`)
  await w.flush()
  return { w, m: w.model<QuestionnaireModel>() }
}

const sent = (w: World) => w.platform.server.sent('v5/api/plan/create/study/').map((r) => r.path)
/**
 * Matches texts to questions by position, so they must follow the order of `QUESTIONS`; an empty
 * list leaves the defaults in place.
 */
const pick = (m: QuestionnaireModel, texts: string[]) =>
  texts.forEach((t, i) => m.rows[i]!.select.choose(QUESTIONS[i]!.options.findIndex((o) => o.text === t)))

describe('questionnaire', () => {
  it('opens on the introduction unless once is "false"', async () => {
    const a = await open('id=19&once=true')
    expect(a.m.state.isShowForm).toBe(false)
    a.m.showForm()
    expect(a.m.state.isShowForm).toBe(true)
    const b = await open('id=19&once=false')
    expect(b.m.state.isShowForm).toBe(true)
    // A missing `once` counts as not "false", so the introduction still shows.
    const c = await open('id=19')
    expect(c.m.state.isShowForm).toBe(false)
  })

  // Untouched rows send the first options' weights: 30 + 90 + 60 + 60 + 90 + 60 = 390, the other
  // four being 0.
  it.each([
    ['untouched', [] as string[], 390],
    ['every heaviest answer', ['否', '女', '35岁以上', '高中及以下', '否', '0-1小时', '不感兴趣', '自我提升', '无', '三个月以内'], 570],
    ['every lightest answer', ['是', '男', '25-35', '本科及以上', '是', '3小时以上', '很感兴趣', '其他目的', '有', '一年以内'], 0],
  ])('%s sends time %i for the major, and goes back on success', async (_, texts, sum) => {
    const { w, m } = await open()
    pick(m, texts)
    m.submit()
    await w.flush()
    expect(sent(w)).toEqual([`v5/api/plan/create/study/${sum}/19`])
    expect(w.top().path).toBe('pages/index/index')
  })

  // Index 9 does not exist, so education stays at option 1 with weight 60 and the sum is 390 - 90
  // + 60 = 360. Both submits run before the flush, and `creat.time` is in `NEVER_SHARED`, so the
  // second does not join the first.
  it('the option row reports text, index and key; the last choice counts; two taps send the same sum twice', async () => {
    const { w, m } = await open()
    w.platform.server.on('GET', /^v5\/api\/plan\/create\/study\//, { json: { code: 500, msg: '' } })
    const row = m.rows[3]!.select
    row.choose(3)
    row.choose(1)
    row.choose(9)
    expect(row.state.isChecked).toBe(1)
    expect(m.state.formData.education).toBe(60)
    m.submit()
    m.submit()
    await w.flush()
    expect(sent(w)).toEqual(['v5/api/plan/create/study/360/19', 'v5/api/plan/create/study/360/19'])
    expect(w.top().path).toBe(PAGE)
    expect(w.platform.toasts).toEqual([])
  })

  it('a refusal shows the server\'s words and a lost request says so; the form stays', async () => {
    const { w, m } = await open()
    w.platform.server.once('GET', /^v5\/api\/plan\/create\/study\//, { json: { code: 500, msg: '该专业暂无课本' } })
    m.submit()
    await w.flush()
    w.platform.server.once('GET', /^v5\/api\/plan\/create\/study\//, { fail: 'network' })
    m.submit()
    await w.flush()
    expect(w.platform.toasts).toEqual(['该专业暂无课本', '网络异常，请检查网络后重试'])
    expect(w.top().path).toBe(PAGE)
  })

  it('a refusal without words shows nothing but is kept in the log; the form stays', async () => {
    const { w, m } = await open()
    w.platform.server.once('GET', /^v5\/api\/plan\/create\/study\//, { json: { code: 500, msg: '' } })
    m.submit()
    await w.flush()
    expect(w.platform.toasts).toEqual([])
    expect(w.platform.logs.map((l) => `${String(l[0])} ${String(l[2])}`)).toEqual([`Error: 请求被拒绝（500）： ${PAGE}:submit`])
    expect(w.top().path).toBe(PAGE)
  })
})
