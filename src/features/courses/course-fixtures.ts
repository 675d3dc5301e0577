/** A bare page at the chaptered player's address for the course units' tests, with a login. */
import { createWorld, type World } from '../../platform/memory/world'
import type { PageContext } from '../../shell/page'

export const HOST_PAGE = 'pages/course/view'

/** A logged-in student (unless `loggedOut`) on a page whose context hosts the unit under test. */
export async function courseHost(opts: { loggedOut?: boolean; setup?: (w: World) => void } = {}): Promise<{ w: World; ctx: PageContext }> {
  let ctx: PageContext | undefined
  const w = await createWorld({ pages: { 'pages/index/index': () => ({}), [HOST_PAGE]: (c: PageContext) => ((ctx = c), {}) } })
  if (!opts.loggedOut) w.login()
  opts.setup?.(w)
  await w.start()
  await w.stack.push('/' + HOST_PAGE)
  await w.flush()
  if (!ctx) throw new Error('the host page did not open')
  return { w, ctx }
}

/** The log lines of the host page as "handler: value". */
export const hostLogs = (w: World) => w.platform.logs.map((l) => `${String(l[2]).replace(`${HOST_PAGE}:`, '')}: ${String(l[0])}`)
