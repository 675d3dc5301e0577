import { inject, type InjectionKey } from 'vue'

/** Where a page's own buttons go in the shell's title bar (a selector for `<Teleport>`), provided by its frame. */
export const barToolsKey: InjectionKey<string> = Symbol('barTools')

/** The place in this page's title bar for its own buttons, or null on a page that draws its own bar. */
export function useBarTools(): string | null {
  return inject(barToolsKey, null)
}
