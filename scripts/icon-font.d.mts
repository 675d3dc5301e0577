/**
 * Types the icon-font helpers for TypeScript callers; omitted arguments fall back to Vant's
 * stylesheet, src/ or the generated subset.
 */
export const vantIconCss: string
export const subsetCss: string
export const fontCss: string
export const VANT_OWN: string[]
export function vantGlyphs(css?: string): Map<string, number>
export function iconNamesIn(source: string, known: Set<string> | Map<string, number>): Set<string>
export function neededIconNames(srcDir?: string, known?: Map<string, number>): string[]
export function namesInSubset(css?: string): Set<string>
