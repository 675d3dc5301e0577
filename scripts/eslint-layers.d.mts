/*
 * Types the layer helpers and ESLint plugin for TypeScript callers; null means no layer, tier or
 * objection.
 */
import type { ESLint } from 'eslint'

export const tiers: string[]
export function tierOf(file: string): string | null
export function wrongWay(from: string, to: string): string | null
export function targetOf(from: string, source: string): string
export function layerOf(file: string): string | null
declare const plugin: ESLint.Plugin
export default plugin
