// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { reactive } from '@vue/reactivity'
import { describe, expect, it, vi } from 'vitest'
import type { ReviewEntryModel } from './entry'
import ReviewEntry from './review-entry.vue'

/**
 * The cast lets a partial object pass as the model, so only these members exist at run time.
 * `state` is reactive, so a test can change it after mounting and the view follows. Labels start
 * at 3/3 and rise with the array index.
 */
function model(due: number, done: number, counts: number[]) {
  const open = vi.fn()
  const state = reactive({ visible: true, due, done, week: counts.map((count, i) => ({ label: `3/${i + 3}`, count })) })
  return { m: { state, open, show: vi.fn() } as unknown as ReviewEntryModel, open }
}

describe('今日复习 entry view', () => {
  it('due cards: the entry opens the review; bars scale to the busiest day, an empty day stays flat', async () => {
    const { m, open } = model(12, 3, [4, 0, 8, 1, 0, 0, 2])
    const view = mount(ReviewEntry, { props: { model: m } })
    await view.get('button').trigger('click')
    expect(open).toHaveBeenCalledOnce()
    expect(view.get('button').text()).toContain('今日复习 12')
    expect(view.text()).toContain('待复习 12 · 已完成 3')
    const bars = view.findAll('rect.review__bar').map((r) => Number(r.attributes('height')))
    // Heights scale against the largest count, 8, which gets 26: 4 gives 13, 1 gives 3.25 and
    // shows as 3, and 2 gives 6.5 and shows as 7. The three zero days draw no bar.
    expect(bars).toEqual([13, 26, 3, 7])
    expect(view.get('svg').attributes('aria-label')).toBe('未来7天：3/3 4题，3/4 0题，3/5 8题，3/6 1题，3/7 0题，3/8 0题，3/9 2题')
  })

  it('none due: "今日已完成" and no button; not shown at all when hidden', async () => {
    const { m } = model(0, 5, [0, 0, 0, 0, 0, 0, 0])
    const view = mount(ReviewEntry, { props: { model: m } })
    expect(view.find('button').exists()).toBe(false)
    expect(view.text()).toContain('今日已完成')
    expect(view.findAll('rect.review__bar')).toHaveLength(0)
    m.state.visible = false
    // Vue batches DOM updates, so the changed flag reaches the markup only after this tick.
    await view.vm.$nextTick()
    expect(view.html()).not.toContain('今日')
  })
})
