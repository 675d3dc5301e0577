import type { PageContext } from '../../shell/page'

/**
 * A page of the school's web site: H5_URL + path + query, values percent-encoded, and `time`
 * (ms, down to the whole second) so that no cached copy shows.
 */
export function siteAddress(ctx: Pick<PageContext, 'config' | 'timers'>, path: string, query: Record<string, string>): string {
  const time = Math.floor(ctx.timers.now() / 1000) * 1000
  const parts = Object.entries({ ...query, time: String(time) }).map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
  return `${ctx.config.H5_URL}${path}?${parts.join('&')}`
}
