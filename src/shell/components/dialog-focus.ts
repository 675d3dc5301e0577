import type { OverlayProps } from 'vant'
import { nextTick, watch } from 'vue'

/**
 * Focus goes into a dialog when it opens (its chosen item, else the dialog itself) and back to
 * the control that opened it when it closes, so a screen reader follows.
 */
export function useDialogFocus(open: () => boolean, selector: string): void {
  let opener: HTMLElement | null = null
  watch(open, async (isOpen) => {
    if (isOpen) {
      opener = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null
      await nextTick()
      const box = [...document.querySelectorAll<HTMLElement>(selector)].pop()
      ;(box?.querySelector<HTMLElement>('[aria-checked="true"], [aria-selected="true"]') ?? box)?.focus({ preventScroll: true })
    } else {
      opener?.focus({ preventScroll: true })
      opener = null
    }
  })
}

/**
 * Overlay settings for a pop-up that closes on a tap beside it: Vant makes that overlay a button,
 * which a screen reader must be able to name.
 */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as Partial<OverlayProps>
