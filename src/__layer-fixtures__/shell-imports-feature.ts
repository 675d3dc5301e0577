// Linted as src/shell/stack.ts: the shell may not import a feature, not even its types.
import type { OfflineService } from '../features/offline/service'

export type Offline = OfflineService
