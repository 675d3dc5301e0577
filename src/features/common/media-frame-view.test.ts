// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import MediaFrame from './media-frame.vue'

describe('media area view', () => {
  it('hands the player its element and box on mount and takes them back on unmount', () => {
    // `attach` returns its own undo function; the component has to keep that and call it on
    // unmount, or the player would hold on to a removed element.
    const detach = vi.fn()
    const attach = vi.fn((_v: HTMLVideoElement, _b: HTMLElement | undefined) => detach)
    const view = mount(MediaFrame, { props: { attach, error: '' } })
    expect(attach).toHaveBeenCalledOnce()
    const [video, box] = attach.mock.calls[0]!
    expect([video.tagName, box]).toEqual(['VIDEO', view.element])
    view.unmount()
    expect(detach).toHaveBeenCalledOnce()
  })

  it('a failure lies over the page\'s overlays, under the "after" slot, and "重试" asks again', async () => {
    const view = mount(MediaFrame, {
      props: { attach: () => () => {}, error: '' },
      slots: { default: () => h('span', { class: 'badge' }, '直播'), after: () => h('button', { class: 'full' }, '全屏') },
    })
    expect(view.find('[role="alert"]').exists()).toBe(false)
    await view.setProps({ error: '网络异常，直播加载失败' })
    await nextTick()
    // Child order is what puts one layer over another here: the error comes after the default
    // slot's badge and before the button of the "after" slot, which therefore stays reachable.
    expect([...view.element.children].map((c) => c.className || c.tagName)).toEqual(['lz-media__el', 'badge', 'lz-media__error', 'full'])
    expect(view.get('[role="alert"]').text()).toContain('网络异常，直播加载失败')
    await view.get('.lz-media__retry').trigger('click')
    expect(view.emitted('retry')).toHaveLength(1)
  })
})
