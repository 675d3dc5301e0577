// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import Arprogress from './arprogress.vue'

vi.mock('vant/es/circle/style/index', () => ({}))

/** The arc's length in the ring's drawing: 3140 is the whole circle. */
const arc = (w: ReturnType<typeof mount>) => Number(/stroke-dasharray:\s*([\d.]+)px/.exec(w.find('.van-circle__hover').attributes('style') ?? '')?.[1] ?? NaN)

afterEach(() => vi.useRealTimers())

describe('progress ring view', () => {
  it('ends at the newest percent when it changes again while the arc is still moving', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout'] })
    const w = mount(Arprogress, { props: { percent: 61 } })
    await vi.advanceTimersByTimeAsync(2000)
    expect(arc(w)).toBeCloseTo(3140 * 0.61, 0)
    // A tab switch: the figures go to 0, and the stage's figures arrive a moment later.
    await w.setProps({ percent: 0 })
    await vi.advanceTimersByTimeAsync(32)
    await w.setProps({ percent: 40 })
    await vi.advanceTimersByTimeAsync(2000)
    await nextTick()
    expect(arc(w)).toBeCloseTo(3140 * 0.4, 0)
  })
})
