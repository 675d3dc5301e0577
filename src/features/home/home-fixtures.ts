/** A bare page at the home's address for the home units' tests: its context hosts the unit under test. */
import { hostLogs, hostPage } from '../../platform/memory/host-page'
import type { World } from '../../platform/memory/world'
import type { PageContext } from '../../shell/page'

export const HOME_PAGE = 'pages/index/index'

/** Pages a unit may open, as blank pages. */
const DESTINATIONS = ['pages/login/login', 'pages/category/index', 'page-jw/pages/live/play']

export function homeHost(opts: { login?: boolean; major?: { id: number; typeName: string } | null } = {}): Promise<{ w: World; ctx: PageContext }> {
  return hostPage({
    path: HOME_PAGE,
    blank: DESTINATIONS,
    before(w) {
      w.platform.storage.write('agreement_key', 'yes')
      w.platform.storage.write('agentId', 0)
      if (opts.major !== null) w.platform.storage.write('current-major', opts.major ?? { id: 19, typeName: '一级建造师' })
      if (opts.login) w.login()
    },
  })
}

/** The host page's log lines as "handler: value". */
export const homeLogs = (w: World) => hostLogs(w, HOME_PAGE)

export const reply = (data: unknown, code = 200, msg = '') => ({ json: { code, msg, data } })
