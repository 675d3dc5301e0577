/** A bare page at the home's address for the home units' tests: its context hosts the unit under test. */
import { createWorld, type World } from '../../platform/memory/world'
import type { PageContext } from '../../shell/page'

export const HOME_PAGE = 'pages/index/index'

/** Pages a unit may open, as blank pages. */
const DESTINATIONS = ['pages/login/login', 'pages/category/index', 'page-jw/pages/live/play']

export async function homeHost(opts: { login?: boolean; major?: { id: number; typeName: string } | null } = {}): Promise<{ w: World; ctx: PageContext }> {
  let ctx: PageContext | undefined
  const pages = Object.fromEntries(DESTINATIONS.map((p) => [p, () => ({})]))
  const w = await createWorld({ pages: { ...pages, [HOME_PAGE]: (c: PageContext) => ((ctx = c), {}) } })
  w.platform.storage.write('agreement_key', 'yes')
  w.platform.storage.write('agentId', 0)
  if (opts.major !== null) w.platform.storage.write('current-major', opts.major ?? { id: 19, typeName: '一级建造师' })
  if (opts.login) w.login()
  await w.start(HOME_PAGE)
  await w.flush()
  if (!ctx) throw new Error('the host page did not open')
  return { w, ctx }
}

/** The host page's log lines as "handler: value". */
export const homeLogs = (w: World) => w.platform.logs.map((l) => `${String(l[2]).replace(`${HOME_PAGE}:`, '')}: ${String(l[0])}`)

export const reply = (data: unknown, code = 200, msg = '') => ({ json: { code, msg, data } })
