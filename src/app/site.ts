import { reactive } from '@vue/reactivity'
import type { AppConfig } from './config'
import type { Timers } from '../platform/contract'

/**
 * A page of the school's web site: H5_URL + path + query (values percent-encoded, in the order
 * given) + `time`, the current time in ms cut to whole seconds, so that no cached copy shows.
 */
export function siteAddress(
  ctx: { config: Pick<AppConfig, 'H5_URL'>; timers: Pick<Timers, 'now'> },
  path: string,
  query: Record<string, string | number> = {},
): string {
  const time = Math.floor(ctx.timers.now() / 1000) * 1000
  const parts = Object.entries({ ...query, time }).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
  return `${ctx.config.H5_URL}${path}?${parts.join('&')}`
}

/** The model of a page that only shows one web-site page for the `id` it was opened with. */
export function createSitePage(
  ctx: Parameters<typeof siteAddress>[0],
  path: string,
  extra: () => Record<string, string> = () => ({}),
) {
  const state = reactive({ src: '' })
  return {
    state,
    onLoad(query: Record<string, string>) {
      state.src = siteAddress(ctx, path, { id: query.id ?? '', ...extra() })
    },
  }
}
