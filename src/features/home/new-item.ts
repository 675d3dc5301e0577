/**
 * The exam guide's group cell `newItem`: a title row with an arrow and content that slides
 * open. The host decides the open state; the cell only reports taps on its title.
 */
import { reactive } from '@vue/reactivity'

export interface NewItemOptions {
  title: string
  open?: boolean
  onTap?(): void
}

export function createNewItem(opts: NewItemOptions) {
  const state = reactive({ title: opts.title, open: opts.open ?? false })
  return {
    state,
    tap() {
      opts.onTap?.()
    },
  }
}

export type NewItemModel = ReturnType<typeof createNewItem>
