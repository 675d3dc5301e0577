// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createWorld } from '../../platform/memory/world'
import type { PageContext } from '../../shell/page'
import { createModal, type ModalModel } from './modal'
import ModalView from './modal.vue'

// Vant's per-component styles are plain CSS files that Node cannot load.
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/picker/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))

async function setup() {
  const w = await createWorld({
    pages: {
      'pages/notice/index': (ctx: PageContext) => {
        const events: string[] = []
        const modal = createModal(ctx, { onConfirm: () => events.push('confirm'), onCancel: () => events.push('cancel') })
        return { modal, events, onUnload() {} }
      },
    },
  })
  await w.start()
  await w.services.nav.open('notice/index')
  await w.flush()
  const host = w.model() as unknown as { modal: ModalModel; events: string[] }
  const wrapper = mount(ModalView, { props: { model: host.modal }, attachTo: document.body })
  return { host, wrapper }
}

describe('purchase dialog view', () => {
  it('shows one or two buttons by noCancel, and a tap on the dimmed layer does nothing', async () => {
    const { host, wrapper } = await setup()
    const s = host.modal.state
    Object.assign(s, { show: true, title: '提示', text: '购买课程后方可解锁更多题目', textShow: true, confirmText: '去购买', cancelText: '取消' })
    await nextTick()
    const buttons = () => [...document.querySelectorAll('.lz-modal__btn')].map((b) => b.textContent?.trim())
    expect(document.body.textContent).toContain('购买课程后方可解锁更多题目')
    expect(buttons()).toEqual(['去购买'])
    // Despite its name, noCancel set to true adds the cancel button. It comes first, so in the
    // clicks below position 0 is cancel and position 1 is confirm.
    s.noCancel = true
    await nextTick()
    expect(buttons()).toEqual(['取消', '去购买'])

    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await nextTick()
    expect(host.events).toEqual([])
    expect(s.show).toBe(true)

    ;(document.querySelectorAll('.lz-modal__btn')[0] as HTMLElement).click()
    ;(document.querySelectorAll('.lz-modal__btn')[1] as HTMLElement).click()
    expect(host.events).toEqual(['cancel', 'confirm'])

    // The text itself stays set; textShow alone takes the message away.
    s.textShow = false
    await nextTick()
    expect(document.body.textContent).not.toContain('购买课程后方可解锁更多题目')
    // The next test also searches the whole document, so a dialog left mounted would show up in
    // its results.
    wrapper.unmount()
  })
})
