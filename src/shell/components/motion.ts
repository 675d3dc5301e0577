import { onBeforeUnmount, ref, type Ref } from 'vue'

/** Whether the phone asks for less motion (`prefers-reduced-motion`): no autoplay, no ring animation. */
export function useReducedMotion(): Ref<boolean> {
  const query = window.matchMedia?.('(prefers-reduced-motion: reduce)')
  const reduced = ref(!!query?.matches)
  const onChange = () => (reduced.value = !!query?.matches)
  query?.addEventListener?.('change', onChange)
  onBeforeUnmount(() => query?.removeEventListener?.('change', onChange))
  return reduced
}
