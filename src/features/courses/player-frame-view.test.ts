// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from '@vue/reactivity'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import PlayerFrame from './player-frame.vue'
import { playerFields, type DirectoryStatus } from './player-page'

// Vant's per-component styles are plain CSS files that Node cannot load.
vi.mock('vant/es/tabs/style/index', () => ({}))
vi.mock('vant/es/tab/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))
vi.mock('vant/es/field/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))

/**
 * Views are attached to document.body and must be removed after each test; splice(0) empties the
 * list as it hands the views over, so none is unmounted twice.
 */
const mounted: Array<{ unmount(): void }> = []
afterEach(() => mounted.splice(0).forEach((v) => v.unmount()))

/** The frame on the tab `tab` (1: "目录"), drawn. */
async function frame(props: { status: DirectoryStatus; statusMsg?: string; empty?: boolean; practise?: boolean }, tab = 1) {
  // Reactive state plus mocked actions, so a test can tell which action a button called.
  // `practise` is spread in only on request: for a flat player the key is absent rather than
  // undefined.
  const model = {
    state: reactive({ ...playerFields(), courseTitle: '经济精讲', currentTab: tab }),
    player: { state: reactive({ error: '', fullscreen: false, hasSource: false, paused: false }), widget: { attach: () => () => {} } },
    report: { state: reactive({ content: '', disabled: false, sending: false }), setContent: vi.fn(), submit: vi.fn() },
    selectTab: vi.fn(),
    enrol: vi.fn(),
    login: vi.fn(),
    retry: vi.fn(),
    ...(props.practise ? { practise: vi.fn() } : {}),
  }
  const view = mount(PlayerFrame, {
    // The fake model stands in for a page model: only what the frame reads.
    props: { model: model as never, status: props.status, statusMsg: props.statusMsg ?? '', empty: props.empty ?? false },
    slots: { default: () => h('p', { class: 'own-list' }, '第一章') },
    attachTo: document.body,
  })
  mounted.push(view)
  // Lets pending promise work finish, so the queries that follow see the settled drawing.
  await flushPromises()
  return { view, model }
}

describe('course player frame view', () => {
  // Columns are status, server message, empty flag, expected line and the model action behind the
  // button. A refusal without words falls back to the network line, and null means that no button
  // may be drawn.
  it.each([
    ['loading', '', true, '目录加载中...', null],
    ['login', '', true, '登录后才能观看课程', 'login'],
    ['refused', '课程不存在', true, '课程不存在', 'retry'],
    ['refused', '', true, '网络异常，请检查网络后重试', 'retry'],
    ['failed', '', true, '网络异常，请检查网络后重试', 'retry'],
    ['done', '', true, '本课程暂无视频', null],
  ] as const)('a directory %s (%j) shows its own line, and its button does what it says', async (status, statusMsg, empty, line, action) => {
    const { view, model } = await frame({ status, statusMsg, empty })
    const state = view.get('.cplayer__state')
    expect(state.text()).toContain(line)
    if (action) {
      await state.get('button').trigger('click')
      // The row's action is also the key of the mock, so a button wired to the wrong action leaves
      // this one uncalled and fails.
      expect(model[action]).toHaveBeenCalledOnce()
    } else expect(state.find('button').exists()).toBe(false)
    // The player's own list follows whatever the line says.
    expect(view.get('.cplayer__dir .own-list').text()).toBe('第一章')
  })

  it('a directory that is had shows only the list; "章节练习" is there only for a player that has it', async () => {
    // `empty` defaults to false here, which is what separates this case from the "done" row above,
    // where an empty directory still gets a line.
    const had = await frame({ status: 'done' })
    expect(had.view.find('.cplayer__state').exists()).toBe(false)
    expect(had.view.get('.own-list').text()).toBe('第一章')
    // The enrolment and practice buttons are looked for on tab 0, whereas the directory cases use
    // the default tab 1.
    const flat = await frame({ status: 'done' }, 0)
    expect(flat.view.text()).toContain('购买课程')
    expect(flat.view.text()).not.toContain('章节练习')
    const chaptered = await frame({ status: 'done', practise: true }, 0)
    // Were the button missing, find would give undefined and the trigger below would throw, so its
    // absence fails the test as well.
    const button = chaptered.view.findAll('button').find((b) => b.text() === '章节练习')!
    await button.trigger('click')
    expect(chaptered.model.practise).toHaveBeenCalledOnce()
    await chaptered.view.findAll('button').find((b) => b.text() === '购买课程')!.trigger('click')
    expect(chaptered.model.enrol).toHaveBeenCalledOnce()
  })
})
