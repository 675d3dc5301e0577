/**
 * The app's security headers, built from the same settings that go into app-config.json:
 * scripts only from the app itself (its inline start-up script by hash), no plugins, pictures
 * and media from the content host, frames from the web site, connections to the API server,
 * the chat endpoint, the live streams and the content host; framing refused.
 */
import { createHash } from 'node:crypto'

export interface PolicySettings {
  serverRoot: string
  h5Url: string
  cdn: string
  liveBase: string
  chatWs: string
}

const originOf = (url: string): string | null => {
  try {
    const u = new URL(url)
    return `${u.protocol}//${u.host}`
  } catch {
    return null
  }
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/** Hashes of the inline scripts and inline event handlers of the app's index.html. */
export function inlineHashes(html: string): { scripts: string[]; handlers: string[] } {
  const scripts = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => sha256(m[1]!))
  const handlers = [...html.matchAll(/\son[a-z]+="([^"]*)"/gi)].map((m) => sha256(m[1]!.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&')))
  return { scripts: [...new Set(scripts)], handlers: [...new Set(handlers)] }
}

const list = (...items: Array<string | null>) => [...new Set(items.filter((x): x is string => !!x))].join(' ')

/** The Content-Security-Policy value for the app's page. */
export function contentSecurityPolicy(settings: PolicySettings, indexHtml: string): string {
  const { scripts, handlers } = inlineHashes(indexHtml)
  const api = originOf(settings.serverRoot)
  const site = originOf(settings.h5Url)
  const cdn = originOf(settings.cdn)
  const live = originOf(settings.liveBase)
  const chat = originOf(settings.chatWs)
  const directives: Array<[string, string]> = [
    ['default-src', "'self'"],
    // Inline event handlers only by hash, and only those of index.html ('unsafe-hashes').
    ['script-src', list("'self'", ...scripts, ...(handlers.length ? ["'unsafe-hashes'", ...handlers] : []))],
    // Questions carry inline styles (sizes, colours, borders), already filtered by the sanitizer.
    ['style-src', "'self' 'unsafe-inline'"],
    ['img-src', list("'self'", 'data:', 'blob:', cdn, api)],
    ['media-src', list("'self'", 'blob:', cdn, live)],
    ['font-src', "'self' data:"],
    ['connect-src', list("'self'", api, chat, live, cdn)],
    ['frame-src', list("'self'", site)],
    ['worker-src', "'self' blob:"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ]
  return directives.map(([k, v]) => `${k} ${v}`).join('; ')
}

/** Headers every answer carries. */
export const COMMON_HEADERS: Record<string, string> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
}

/** Headers of the app's own page, on top of the common ones. */
export function appPageHeaders(settings: PolicySettings, indexHtml: string): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(settings, indexHtml),
    'x-frame-options': 'DENY',
  }
}
