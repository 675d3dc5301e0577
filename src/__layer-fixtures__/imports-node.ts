/*
 * Reads a whole file synchronously through Node and returns UTF-8 text.
 */
import { readFileSync } from 'node:fs'

export const read = (path: string) => readFileSync(path, 'utf8')
