/*
 * Exports the memory platform's `createWorld` as `world`, without calling it.
 */
import { createWorld } from '../platform/memory/world'

export const world = createWorld
