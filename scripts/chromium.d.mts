/**
 * Types the browser lookup and launch flags of chromium.mjs for TypeScript callers.
 */
export function findChromium(opts?: { install?: boolean }): string
export const chromiumArgs: string[]
