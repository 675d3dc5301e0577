/** A bare page at the chaptered player's address for the course units' tests, with a login. */
import { hostLogs as pageLogs, hostPage } from '../../platform/memory/host-page'
import type { World } from '../../platform/memory/world'
import type { PageContext } from '../../shell/page'

export const HOST_PAGE = 'pages/course/view'

/** A logged-in student (unless `loggedOut`) on a page whose context hosts the unit under test. */
export function courseHost(opts: { loggedOut?: boolean; setup?: (w: World) => void } = {}): Promise<{ w: World; ctx: PageContext }> {
  return hostPage({
    path: HOST_PAGE,
    open: 'push',
    before(w) {
      if (!opts.loggedOut) w.login()
      opts.setup?.(w)
    },
  })
}

/** The log lines of the host page as "handler: value". */
export const hostLogs = (w: World) => pageLogs(w, HOST_PAGE)
