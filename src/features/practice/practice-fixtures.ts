/**
 * A bare page hosting one unit of the practice page, for the units' own tests. It stands at the
 * practice page's address, so the units' relative addresses ("./result") lead where they do there.
 */
import { createWorld, type World } from '../../platform/memory/world'
import type { PageContext } from '../../shell/page'
import { createPracticeState, type PracticeState } from './practice-state'

export const HOST = 'page-tiku/pages/tiku/paper'

/**
 * Opens a page over the home tab whose model is `make(ctx, state)`; `routes` script the server
 * before the page opens. The unit's state is a fresh practice state in `mode`.
 */
export async function hostUnit<T>(
  make: (ctx: PageContext, state: PracticeState) => T,
  opts: { mode?: number; routes?: (w: World) => void; platform?: 'ios' | 'android' } = {},
): Promise<{ w: World; unit: T; state: PracticeState; ctx: PageContext }> {
  let made: { unit: T; state: PracticeState; ctx: PageContext } | null = null
  const w = await createWorld({
    platform: opts.platform,
    pages: {
      'pages/index/index': () => ({}),
      [HOST]: (ctx: PageContext) => {
        const state = createPracticeState()
        state.paperMode = opts.mode ?? 1
        made = { unit: make(ctx, state), state, ctx }
        return { onUnload() {} }
      },
    },
  })
  w.login()
  opts.routes?.(w)
  await w.start()
  await w.stack.push('/' + HOST)
  await w.flush()
  if (!made) throw new Error('the host page did not open')
  return { w, ...(made as { unit: T; state: PracticeState; ctx: PageContext }) }
}

/** The positions the page logged at, in order. */
export const loggedAt = (w: World) => w.platform.logs.map((l) => String(l.at(-1)))
