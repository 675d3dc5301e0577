// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { DatePicker, Picker } from 'vant'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import PickerRoles from './picker-roles.vue'

/**
 * Each value equals its index, so a start of 1 means 浙江省 and "confirm 2" means 四川省.
 */
const PROVINCES = ['北京市', '浙江省', '四川省', '广东省'].map((text, value) => ({ text, value }))

/** A picker as the pages hold one: its chosen value, and what it reported on confirm and cancel. */
function provincePicker(start: number) {
  // Confirm and cancel share one list, so a test comparing the whole list also proves that the
  // other event did not fire.
  const said: string[] = []
  // A ref, so that a test can swap the options while the picker stays mounted.
  const columns = ref(PROVINCES)
  // Attached to the document because an element outside it cannot take focus, and the key tests
  // depend on focus.
  const view = mount(
    defineComponent(() => () =>
      h(PickerRoles, { label: '选择省份' }, () =>
        h(Picker, {
          title: '选择省份',
          columns: columns.value,
          modelValue: [start],
          onConfirm: ({ selectedValues }: { selectedValues: number[] }) => said.push(`confirm ${selectedValues[0]}`),
          onCancel: () => said.push('cancel'),
        }),
      ),
    ),
    { attachTo: document.body },
  )
  // The child combinator accepts only options that sit directly inside their listbox.
  const options = () => view.findAll('[role="listbox"] > [role="option"]')
  const chosen = () => options().filter((o) => o.attributes('aria-selected') === 'true').map((o) => o.text())
  // Read from `tabindex` separately from `chosen`, so the tests notice when the tab stop and the
  // selected option drift apart.
  const stops = () => options().filter((o) => o.attributes('tabindex') === '0').map((o) => o.text())
  // The key goes to whatever holds focus, so a test must focus an option first. The event bubbles,
  // so a listener on an enclosing element hears it too, and the flush lets the picker redraw
  // before anything is read.
  const press = async (key: string) => {
    ;(document.activeElement as HTMLElement).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    await flushPromises()
  }
  return { view, said, columns, options, chosen, stops, press }
}

describe('picker roles', () => {
  // Nothing is pressed here: the roles, the name and the single tab stop must be in place after
  // the first render alone.
  it('a wheel is a listbox named for what it chooses, its chosen option selected and the one tab stop', async () => {
    const p = provincePicker(1)
    await flushPromises()
    expect(p.view.find('[role="group"]').attributes('aria-label')).toBe('选择省份')
    expect(p.view.findAll('[role="listbox"]').map((l) => l.attributes('aria-label'))).toEqual(['选择省份'])
    expect(p.options().map((o) => o.text())).toEqual(['北京市', '浙江省', '四川省', '广东省'])
    expect(p.chosen()).toEqual(['浙江省'])
    expect(p.stops()).toEqual(['浙江省'])
    // The toolbar keeps its buttons.
    expect(p.view.findAll('button').map((b) => b.text())).toEqual(['取消', '确认'])
    // The view hangs in the shared document body, so it is removed before the next test looks for
    // focus there.
    p.view.unmount()
  })

  // Every row starts at index 1 of 0 to 3: ArrowDown gives 2, ArrowUp 0, End 3 and Home 0, and
  // Enter must report that same number.
  it.each([
    ['ArrowDown', '四川省', 'confirm 2'],
    ['ArrowUp', '北京市', 'confirm 0'],
    ['End', '广东省', 'confirm 3'],
    ['Home', '北京市', 'confirm 0'],
  ])('%s turns the wheel to %s, focus goes with it, and Enter confirms it', async (key, to, confirmed) => {
    const p = provincePicker(1)
    await flushPromises()
    ;(p.view.find('[aria-selected="true"]').element as HTMLElement).focus()
    await p.press(key)
    expect(p.chosen()).toEqual([to])
    expect(p.stops()).toEqual([to])
    expect(document.activeElement?.textContent).toBe(to)
    // Enter is sent to the option that has just received focus; had focus stayed behind, the key
    // would go to the old one.
    await p.press('Enter')
    expect(p.said).toEqual([confirmed])
    p.view.unmount()
  })

  it('stops at either end, and Escape cancels', async () => {
    const p = provincePicker(3)
    await flushPromises()
    ;(p.view.find('[aria-selected="true"]').element as HTMLElement).focus()
    // Index 3 is the last option, so the selection must neither move on nor wrap round to 北京市.
    await p.press('ArrowDown')
    expect(p.chosen()).toEqual(['广东省'])
    await p.press('Escape')
    expect(p.said).toEqual(['cancel'])
    p.view.unmount()
  })

  it('options drawn anew (a longer list) get their roles too', async () => {
    const p = provincePicker(1)
    await flushPromises()
    // Six options replace four while the chosen value stays 1, so 宁波市 is now the selected one and
    // the two extra rows need roles of their own.
    p.columns.value = ['杭州市', '宁波市', '温州市', '嘉兴市', '湖州市', '绍兴市'].map((text, value) => ({ text, value }))
    await flushPromises()
    expect(p.options().map((o) => [o.text(), o.attributes('aria-selected'), o.attributes('tabindex')])).toEqual([
      ['杭州市', 'false', '-1'],
      ['宁波市', 'true', '0'],
      ['温州市', 'false', '-1'],
      ['嘉兴市', 'false', '-1'],
      ['湖州市', 'false', '-1'],
      ['绍兴市', 'false', '-1'],
    ])
    p.view.unmount()
  })

  it('a date picker names each wheel', async () => {
    // Two wheels take their names from `columns` by position, where the single wheel above falls
    // back to the group's label. No key is pressed, so this view needs no place in the document.
    const view = mount(
      defineComponent(() => () =>
        h(PickerRoles, { label: '选择月份', columns: ['年', '月'] }, () =>
          h(DatePicker, { title: '选择月份', columnsType: ['year', 'month'], modelValue: ['2026', '12'], minDate: new Date(2025, 0, 1), maxDate: new Date(2027, 11, 31) }),
        ),
      ),
    )
    await flushPromises()
    const lists = view.findAll('[role="listbox"]')
    expect(lists.map((l) => l.attributes('aria-label'))).toEqual(['年', '月'])
    // Looked up within each list, to show that every wheel has exactly one selected option of its
    // own.
    expect(lists.map((l) => l.findAll('[aria-selected="true"]').map((o) => o.text()))).toEqual([['2026'], ['12']])
    view.unmount()
  })
})
