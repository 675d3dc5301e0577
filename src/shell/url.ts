/** Page addresses: "pages/x/y?k=v&…" with percent-encoded values in URLs, texts for pages. */
export type Query = Record<string, string>

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, '%20'))
  } catch {
    return text
  }
}

/**
 * Splits an address into path and query. Senders may leave values unencoded, so a "&" only
 * starts a new parameter when a name and "=" follow it; a JSON record with "&" stays whole.
 */
export function parseAddress(address: string): { path: string; query: Query } {
  const q = address.indexOf('?')
  const path = (q < 0 ? address : address.slice(0, q)).replace(/^\/+/, '')
  const query: Query = {}
  if (q >= 0) {
    const rest = address.slice(q + 1)
    for (const part of rest.split(/&(?=[A-Za-z_][A-Za-z0-9_]*=)/)) {
      if (!part) continue
      const eq = part.indexOf('=')
      const k = eq < 0 ? part : part.slice(0, eq)
      query[decode(k)] = eq < 0 ? '' : decode(part.slice(eq + 1))
    }
  }
  return { path, query }
}

export function buildAddress(path: string, query: Query = {}): string {
  const parts = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return parts.length ? `${path}?${parts.join('&')}` : path
}

/** An address with query values appended, each percent-encoded; undefined values are left out. */
export function withGoQuery(path: string, query: Record<string, string | number | boolean | null | undefined> = {}): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
  }
  if (!parts.length) return path
  return path + (path.includes('?') ? '&' : '?') + parts.join('&')
}

/** Resolves "../../page-tiku/pages/tiku/index" or "./recharge" against the page at `from`. */
export function resolveRelative(from: string, target: string): string {
  if (target.startsWith('/')) return target.slice(1)
  const q = target.indexOf('?')
  const pathPart = q < 0 ? target : target.slice(0, q)
  const tail = q < 0 ? '' : target.slice(q)
  const segs = from.split('/').slice(0, -1)
  for (const seg of pathPart.split('/')) {
    if (seg === '..') segs.pop()
    else if (seg !== '.' && seg !== '') segs.push(seg)
  }
  return segs.join('/') + tail
}
