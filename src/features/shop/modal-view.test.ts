// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createWorld, type World } from '../../platform/memory/world'
import type { PageContext } from '../../shell/page'
import { createModal, type ModalModel } from './modal'
import ModalView from './modal.vue'

// Vant's per-component styles are plain CSS files that Node cannot load.
vi.mock('vant/es/popup/style/index', () => ({}))
// Vitest hoists these calls above the imports, so the view already gets the empty modules when it
// loads.
vi.mock('vant/es/picker/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))

/**
 * Opens a page that owns the dialog model and mounts the view on that same model, so a change to
 * `host.modal.state` shows in the DOM after `nextTick`. `routes` runs before the start, in time
 * for the first request.
 */
async function setup(routes?: (w: World) => void) {
  const w = await createWorld({
    pages: {
      'pages/notice/index': (ctx: PageContext) => {
        const events: string[] = []
        const modal = createModal(ctx, { onConfirm: () => events.push('confirm'), onCancel: () => events.push('cancel') })
        return { modal, events, onUnload() {} }
      },
    },
  })
  routes?.(w)
  await w.start()
  await w.services.nav.open('notice/index')
  await w.flush()
  const host = w.model() as unknown as { modal: ModalModel; events: string[] }
  // Attached to the document because the cases look elements up through `document`, not through
  // the wrapper.
  const wrapper = mount(ModalView, { props: { model: host.modal }, attachTo: document.body })
  return { w, host, wrapper }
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
    // Despite its name, setting `noCancel` to true is what makes the cancel button appear, in
    // front of the confirm button.
    s.noCancel = true
    await nextTick()
    expect(buttons()).toEqual(['取消', '去购买'])

    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await nextTick()
    expect(host.events).toEqual([])
    expect(s.show).toBe(true)

    ;(document.querySelectorAll('.lz-modal__btn')[0] as HTMLElement).click()
    ;(document.querySelectorAll('.lz-modal__btn')[1] as HTMLElement).click()
    // One event per button, in click order; the earlier tap on the overlay added none.
    expect(host.events).toEqual(['cancel', 'confirm'])

    // `text` is still filled, so only `textShow` can have hidden it.
    s.textShow = false
    await nextTick()
    expect(document.body.textContent).not.toContain('购买课程后方可解锁更多题目')
    // Takes the dialog out of the shared document, so the next case's queries do not find its
    // buttons and rows.
    wrapper.unmount()
  })

  it('marks a region row with "*" only until it is chosen, and shows the coupon with the amount line', async () => {
    const { w, host, wrapper } = await setup((w) => {
      w.login()
      w.platform.server.ok('GET', 'web/api/select/user/all/coupon', [{ id: 1, couponName: '新人券', price: 10, satisPrice: 50, status: 0 }])
      // A path ending in "/0" answers the provinces; other ids answer the cities, so one route
      // serves both levels.
      w.platform.server.on('GET', /^web\/api\/select\/city\/by\//, (req) => ({
        json: { code: 200, msg: 'ok', data: req.path.endsWith('/0') ? [{ id: 33, name: '浙江省' }] : [{ id: 3301, name: '杭州市' }] },
      }))
    })
    const s = host.modal.state
    Object.assign(s, { show: true, showChoseRegion: true, orderPrice: 80 })
    await w.flush()
    await nextTick()
    // Whitespace is stripped so that the comparison depends on the star, label and value, not on
    // the template's layout.
    const rows = () => [...document.querySelectorAll('.lz-modal__regions .lz-modal__row')].map((r) => r.textContent!.replace(/\s+/g, ''))
    expect(rows()).toEqual(['*选择省份：', '*选择市：'])
    expect(document.querySelector('.lz-modal__coupon')!.textContent).toContain('新人券 10(满50可用)')
    // The order of 80 reaches the coupon's minimum of 50, so 10 comes off: 70.00 to pay, followed
    // by the original 80.00.
    expect(document.querySelector('.lz-modal__amount')!.textContent!.replace(/\s+/g, '')).toBe('金额：￥70.00￥80.00')

    host.modal.pickProvince(0)
    await w.flush()
    await nextTick()
    // Choosing the province clears the star of its own row only; the city row keeps its star until
    // `pickCity`.
    expect(rows()).toEqual(['选择省份：浙江省', '*选择市：'])
    host.modal.pickCity(0)
    await w.flush()
    await nextTick()
    expect(rows()).toEqual(['选择省份：浙江省', '选择市：杭州市'])
    wrapper.unmount()
  })
})
