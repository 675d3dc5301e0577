/*
 * Types text-rem.mjs for TypeScript callers; ROOT_PX is the pixels in 1rem.
 */
import type { Plugin } from 'postcss'
export const ROOT_PX: number
export const TEXT_PROPERTIES: string[]
export function textRem(): Plugin
