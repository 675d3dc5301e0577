// Linted as src/store/keys.ts: storage sits below the Request client.
import { outcomeOf } from '../net/reply'

export const read = outcomeOf
