import { reactive } from '@vue/reactivity'
import type { PageContext } from '../../../shell/page'
import { agentNameOf, cacheTime, queryText } from './privacy'

export function agreementUrl(ctx: PageContext): string {
  const { name } = agentNameOf(ctx)
  const pairs: Array<[string, string | number]> = name ? [['agentName', name], ['time', cacheTime(ctx)]] : [['time', cacheTime(ctx)]]
  return ctx.config.H5_URL + 'agreement.html?' + queryText(pairs)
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
