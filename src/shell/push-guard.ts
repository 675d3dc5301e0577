/** How long a push of one address keeps a second push of it out: the page's slide. */
export const REPEAT_PUSH_MS = 600

/**
 * Keeps a double tap from opening two pages: no push while one is opening, and none of the same
 * address during the slide of the last. Any other move of the stack ends the slide's guard.
 */
export function createPushGuard(now: () => number) {
  let opening = false
  let last = { address: '', at: -Infinity }
  return {
    busy: (address: string) => opening || (last.address === address && now() - last.at < REPEAT_PUSH_MS),
    /** Runs the opening of `address`; a failed one leaves no guard behind. */
    async opening<T>(address: string, open: () => Promise<T>): Promise<T> {
      opening = true
      try {
        const page = await open()
        last = { address, at: now() }
        return page
      } finally {
        opening = false
      }
    },
    moved() {
      last = { address: '', at: -Infinity }
    },
  }
}
