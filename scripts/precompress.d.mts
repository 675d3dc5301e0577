/*
 * Types precompress.mjs for TypeScript callers; the number returned counts source files, not
 * twins.
 */
import type { Plugin } from 'vite'
export function precompress(dir: string): number
export function precompressPlugin(): Plugin
