/**
 * A page whose only job is to hand out its context, so a feature unit runs against a page's own
 * requests, timers and log. Its model is empty; the pages it may lead to are blank too.
 */
import type { PageContext, PageModel } from '../../shell/page'
import { createWorld, type World, type WorldOptions } from './world'

export interface HostOptions extends WorldOptions {
  /** The host page's address (its requests and log lines are this page's). */
  path: string
  /** Pages the unit may open, given blank models. */
  blank?: readonly string[]
  /** 'start': the app starts on the host; 'push': it starts on the home tab and opens the host. */
  open?: 'start' | 'push'
  /** Storage, login and server script before the app starts. */
  before?(w: World): void
}

export async function hostPage(opts: HostOptions): Promise<{ w: World; ctx: PageContext }> {
  const { path, blank = [], open = 'start', before, pages, ...world } = opts
  let ctx: PageContext | undefined
  const blanks = Object.fromEntries(['pages/index/index', ...blank].map((p) => [p, () => ({}) as PageModel]))
  const w = await createWorld({ ...world, pages: { ...blanks, ...pages, [path]: (c: PageContext) => ((ctx = c), {} as PageModel) } })
  before?.(w)
  if (open === 'push') {
    await w.start()
    await w.stack.push('/' + path)
  } else await w.start(path)
  await w.flush()
  if (!ctx) throw new Error('the host page did not open')
  return { w, ctx }
}

/** The host page's log lines as "handler: value". */
export const hostLogs = (w: World, path: string) => w.platform.logs.map((l) => `${String(l[2]).replace(`${path}:`, '')}: ${String(l[0])}`)
