/**
 * Reads `token` from browser storage at each call; null when absent.
 */
export const token = () => globalThis.localStorage.getItem('token')
