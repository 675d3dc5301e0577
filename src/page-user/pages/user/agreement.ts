/*
 * Builds the agreement's web address once on load and hands it to the view through `state.src`,
 * empty until then.
 */
import { reactive } from '@vue/reactivity'
import type { PageContext } from '../../../shell/page'
import { siteAddress } from '../../../app/site'
import { agentNameOf } from './privacy'

export function agreementUrl(ctx: PageContext): string {
  const { name } = agentNameOf(ctx)
  // An empty name adds no parameter at all, so the address never carries a blank `agentName`.
  return siteAddress(ctx, 'agreement.html', name ? { agentName: name } : {})
}

export function createPage(ctx: PageContext) {
  const state = reactive({ src: '' })
  return {
    state,
    onLoad() {
      state.src = agreementUrl(ctx)
    },
  }
}

export type AgreementModel = ReturnType<typeof createPage>
