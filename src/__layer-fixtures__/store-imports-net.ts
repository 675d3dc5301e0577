// Linted as src/store/keys.ts: storage sits below the Request client.
import { isOk } from '../net/reply'

export const ok = isOk
