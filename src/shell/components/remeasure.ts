import { inject, nextTick, onBeforeUnmount, onMounted, watch, type InjectionKey, type Ref } from 'vue'

/** The times the page around a view came to the front (the stack's `shown`), provided by its frame. */
export const pageShownKey: InjectionKey<Readonly<Ref<number>>> = Symbol('pageShown')

/**
 * Runs `measure` again whenever the page comes to the front and when the window changes size.
 * For views that measure themselves (a carousel's slide width, a tab strip's line): while their
 * page was covered, display:none left them nothing to measure.
 */
export function useRemeasure(measure: () => void): void {
  const shown = inject(pageShownKey, null)
  const again = () => void nextTick(measure)
  if (shown) watch(shown, again)
  onMounted(() => window.addEventListener('resize', again))
  onBeforeUnmount(() => window.removeEventListener('resize', again))
}
