/**
 * The option row `btnSelect`: the options of one question side by side, the first chosen at
 * the start; a tap chooses another and reports its text, its index and the question's key.
 */
import { reactive } from '@vue/reactivity'

export interface SelectOption {
  text: string
  weight: number
}

export interface SelectReport {
  value: string
  index: number
  selectType: string
}

export function createBtnSelect(selectType: string, optionList: readonly SelectOption[], onSelect: (r: SelectReport) => void) {
  const state = reactive({ optionList: [...optionList], isChecked: 0 })
  return {
    state,
    choose(index: number) {
      const option = state.optionList[index]
      if (!option) return
      state.isChecked = index
      onSelect({ value: option.text, index, selectType })
    },
  }
}

export type BtnSelectModel = ReturnType<typeof createBtnSelect>
