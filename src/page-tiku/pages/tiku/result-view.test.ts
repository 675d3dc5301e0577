// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { backgroundAs } from '../../../platform/memory/style-fixtures'
import { createWorld } from '../../../platform/memory/world'
import type { ResultModel } from './result'
import ResultView from './result.vue'

// The component's style module is swapped for an empty one, so mounting the view does not load it.
// Vitest hoists this call above the imports, so it applies to result.vue as well.
vi.mock('vant/es/empty/style/index', () => ({}))

const ans = (id: number, right: boolean) => ({ test_id: id, test: { id }, is_right: right, answer: 'A' })
/**
 * Two of three answers are right out of ten questions, so the right rate is floor(200 / 3) = 66
 * and the score is floor(2 * 100 / 10) = 20.
 */
const rec = (submitted: boolean) => ({
  paper_id: '44', is_submit: submitted, answers: [ans(1, true), ans(2, false), ans(3, true)], test_order: 2,
  countdownObj: { countdown: '10:00', min: 10, sec: 0 }, tests: Array.from({ length: 10 }, (_, i) => ({ id: i + 1 })),
})

/**
 * Storage has to be filled before the push, because the page reads it in onLoad and not again
 * afterwards.
 */
async function render(query: string, storage: Record<string, unknown>) {
  const w = await createWorld({ pages: { 'pages/index/index': () => ({}) } })
  for (const [k, v] of Object.entries(storage)) w.platform.storage.write(k, v)
  await w.start()
  await w.stack.push('/page-tiku/pages/tiku/result?' + query)
  const view = mount(ResultView, { props: { model: w.model<ResultModel>() } })
  const colours = view.findAll('.card-cell').map((c) => (c.element as HTMLElement).style.background)
  return { band: view.find('.card-band').text(), legend: view.find('.card-legend').text(), colours }
}

describe('answer card view', () => {
  it('a running mock paper: right rate, totals and done/not-done cells', async () => {
    const r = await render('mode=2&total_score=100&is_submit=false&paper_id=44', { moni_records: [rec(false)] })
    expect(r.band).toMatch(/66%\s*正确率/)
    expect(r.band).toContain('总题数：10题')
    expect(r.band).toContain('已做：3题')
    expect(r.band).toContain('未做：7题')
    expect(r.legend.replace(/\s+/g, '')).toBe('已做未做')
    // The second question was answered wrong and is still blue, since a running paper does not
    // tell right from wrong; the fourth cell is the first one without an answer.
    expect(r.colours.slice(0, 4)).toEqual(['#1eaffe', '#1eaffe', '#1eaffe', '#a7a7a7'].map(backgroundAs))
  })

  it('a submitted mock paper: the score, right and wrong counts and red cells', async () => {
    const r = await render('mode=2&total_score=100&is_submit=true&paper_id=44', { moni_records: [rec(true)] })
    expect(r.band).toMatch(/^20\s*分/)
    expect(r.band).not.toContain('正确率')
    expect(r.band).toContain('正确：2题')
    expect(r.band).toContain('错误：1题')
    expect(r.legend.replace(/\s+/g, '')).toBe('正确错误未做')
    expect(r.colours[1]).toBe(backgroundAs('#ff6565'))
  })

  it('other modes with nothing answered: 0% and every cell grey', async () => {
    const r = await render('mode=1', { tests: [{ id: 1 }, { id: 2 }] })
    // With nothing answered the rate would divide by zero; scoreCard gives 0 in that case.
    expect(r.band).toMatch(/0%\s*正确率/)
    expect(r.band).toContain('未做：2题')
    expect(new Set(r.colours)).toEqual(new Set([backgroundAs('#a7a7a7')]))
  })
})
