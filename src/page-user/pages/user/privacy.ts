import { reactive } from '@vue/reactivity'
import type { PageContext } from '../../../shell/page'

/** Builds "k=v&…" with every value percent-encoded. */
export function queryText(pairs: Array<[string, string | number]>): string {
  return pairs.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')
}

/** The current time in whole seconds; it only keeps the web page from being cached. */
export const cacheTime = (ctx: PageContext) => Math.floor(ctx.timers.now() / 1000)

/** The stored agent's name, or '' without an agent record. */
export function agentNameOf(ctx: PageContext): { stored: boolean; name: string } {
  const info = ctx.storage.get('agentInfo')
  if (info === '') return { stored: false, name: '' }
  const name = info.agentName
  return { stored: true, name: typeof name === 'string' ? name : name === undefined || name === null ? '' : String(name) }
}

export function privacyUrl(ctx: PageContext): string {
  const text = (key: 'DHZX' | 'GSDZ' | 'GSZT') => {
    const v = ctx.storage.get(key)
    return v === '' ? 'null' : v
  }
  const pairs: Array<[string, string | number]> = [
    ['phone', text('DHZX')],
    ['address', text('GSDZ')],
  ]
  const agent = agentNameOf(ctx)
  if (agent.stored) pairs.push(['agentName', agent.name || 'null'])
  pairs.push(['companyName', text('GSZT')], ['time', cacheTime(ctx)])
  return ctx.config.H5_URL + 'privacy.html?' + queryText(pairs)
}

export function createPage(ctx: PageContext) {
  const state = reactive({ src: '' })
  return {
    state,
    onLoad() {
      state.src = privacyUrl(ctx)
    },
  }
}

export type PrivacyModel = ReturnType<typeof createPage>
