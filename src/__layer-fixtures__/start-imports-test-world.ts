// Linted as src/main.ts: what ships never imports the test world.
import { createWorld } from './platform/memory/world'

export const world = createWorld
