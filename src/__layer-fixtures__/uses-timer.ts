/**
 * Runs `fn` once after a second, returning the handle for `clearTimeout`.
 */
export const later = (fn: () => void) => setTimeout(fn, 1000)
