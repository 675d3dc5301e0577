/*
 * Builds the address of the privacy web page from contact and company details in storage, once,
 * when the page loads.
 */
import { reactive } from '@vue/reactivity'
import { siteAddress } from '../../../app/site'
import type { PageContext } from '../../../shell/page'
import { text } from '../../../net/reply'


/** The stored agent's name, or '' without an agent record. */
export function agentNameOf(ctx: PageContext): { stored: boolean; name: string } {
  const info = ctx.storage.get('agentInfo')
  // An empty string from storage means no record. `stored` keeps that case apart from a record
  // whose name is empty, which the address treats differently.
  if (info === '') return { stored: false, name: '' }
  const name = info.agentName
  return { stored: true, name: text(name) }
}

export function privacyUrl(ctx: PageContext): string {
  const stored = (key: 'DHZX' | 'GSDZ' | 'GSZT') => {
    const v = ctx.storage.get(key)
    // An absent entry is sent as the word "null", not as an empty parameter.
    return v === '' ? 'null' : v
  }
  const query: Record<string, string> = { phone: stored('DHZX'), address: stored('GSDZ') }
  const agent = agentNameOf(ctx)
  // No record means no parameter at all; a record without a name gives agentName=null.
  if (agent.stored) query.agentName = agent.name || 'null'
  query.companyName = stored('GSZT')
  return siteAddress(ctx, 'privacy.html', query)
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
