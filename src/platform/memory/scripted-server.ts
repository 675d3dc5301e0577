import type { HttpRequest, HttpResponse, UploadRequest } from '../contract'
import { TransportError } from '../contract'

export interface RecordedRequest {
  method: string
  url: string
  /** The address without the server root, e.g. "web/api/banner?x=1". */
  path: string
  headers: Record<string, string>
  body: unknown
  /** Sent as a keep-alive request (one that outlives the page). */
  keepalive?: boolean
}

export type Reply =
  | { status?: number; json: unknown }
  | { status?: number; text: string }
  | { fail: 'network' | 'timeout' }

type Route = {
  method?: string
  match: (path: string) => boolean
  reply: (req: RecordedRequest) => Reply | Promise<Reply>
  once: boolean
}

/**
 * A server the test scripts: `on('GET', 'web/api/banner', {json})`. Unanswered requests stay
 * pending until `release` — for replies that arrive late — or fail with 404 by default.
 */
export class ScriptedServer {
  readonly requests: RecordedRequest[] = []
  private routes: Route[] = []
  private held: Array<{ req: RecordedRequest; resolve: (r: HttpResponse) => void; reject: (e: unknown) => void }> = []
  root = 'http://server.test/'
  /** When true, requests with no route wait for `release` instead of answering 404. */
  holdUnrouted = false

  on(method: 'GET' | 'POST' | '*', path: string | RegExp, reply: Reply | ((req: RecordedRequest) => Reply | Promise<Reply>), once = false) {
    const match = typeof path === 'string' ? (p: string) => p.split('?')[0] === path.split('?')[0] : (p: string) => path.test(p)
    this.routes.unshift({
      method: method === '*' ? undefined : method,
      match,
      reply: typeof reply === 'function' ? reply : () => reply,
      once,
    })
    return this
  }
  once(method: 'GET' | 'POST' | '*', path: string | RegExp, reply: Reply | ((req: RecordedRequest) => Reply | Promise<Reply>)) {
    return this.on(method, path, reply, true)
  }
  /** Envelope shorthand. */
  ok(method: 'GET' | 'POST' | '*', path: string | RegExp, data: unknown, msg = 'ok') {
    return this.on(method, path, { json: { code: 200, msg, data } })
  }
  reset() {
    this.routes = []
    this.requests.length = 0
  }
  /** Requests whose address (without the root) starts with the text. */
  sent(prefix: string | RegExp) {
    return this.requests.filter((r) => (typeof prefix === 'string' ? r.path.startsWith(prefix) : prefix.test(r.path)))
  }
  /** Held requests, oldest first. */
  pending() {
    return this.held.map((h) => h.req)
  }
  /** Answers the first held request matching the text. */
  release(prefix: string, reply: Reply) {
    const i = this.held.findIndex((h) => h.req.path.startsWith(prefix))
    if (i < 0) throw new Error(`no held request for ${prefix}`)
    const [h] = this.held.splice(i, 1)
    this.answer(h!.req, reply, h!.resolve, h!.reject)
  }

  /** Drops the first held request matching the text without an answer (its tab closed). */
  forget(prefix: string) {
    const i = this.held.findIndex((h) => h.req.path.startsWith(prefix))
    if (i < 0) throw new Error(`no held request for ${prefix}`)
    this.held.splice(i, 1)
  }

  private answer(req: RecordedRequest, reply: Reply, resolve: (r: HttpResponse) => void, reject: (e: unknown) => void) {
    if ('fail' in reply) reject(new TransportError(reply.fail === 'timeout' ? 'request:fail timeout' : 'request:fail', reply.fail))
    else if ('json' in reply) resolve({ status: reply.status ?? 200, text: JSON.stringify(reply.json) })
    else resolve({ status: reply.status ?? 200, text: reply.text })
  }

  handle(r: HttpRequest | (UploadRequest & { method?: string })): Promise<HttpResponse> {
    const method = 'method' in r && r.method ? r.method : 'POST'
    const path = r.url.startsWith(this.root) ? r.url.slice(this.root.length) : r.url
    let body: unknown
    if ('body' in r && typeof r.body === 'string') {
      try {
        body = JSON.parse(r.body)
      } catch {
        body = r.body
      }
    } else if ('file' in r) body = { [r.fieldName]: r.file.name, ...r.fields }
    const req: RecordedRequest = { method, url: r.url, path, headers: { ...('headers' in r ? r.headers : {}) }, body, ...('keepalive' in r && r.keepalive ? { keepalive: true } : {}) }
    this.requests.push(req)
    const i = this.routes.findIndex((route) => (!route.method || route.method === method) && route.match(path))
    return new Promise((resolve, reject) => {
      if (i < 0) {
        if (this.holdUnrouted) this.held.push({ req, resolve, reject })
        else resolve({ status: 404, text: JSON.stringify({ code: 404, msg: `no route for ${path}` }) })
        return
      }
      const route = this.routes[i]!
      if (route.once) this.routes.splice(i, 1)
      Promise.resolve(route.reply(req)).then(
        (reply) => this.answer(req, reply, resolve, reject),
        reject,
      )
    })
  }
}
