import { NETWORK_TIMEOUT_MS } from '../app/registry'
import type { AppConfig } from '../app/config'
import type { Http, HttpResponse, PickedImage } from '../platform/contract'
import type { Storage } from '../store/storage'
import { lookup, type ApiName, type CatalogueEntry } from './catalogue'

export interface RequestRecord {
  name: ApiName
  params?: Record<string, string | number>
  data?: Record<string, unknown>
  /** Sent so that it still arrives while the page or the app is closing (a record saved on leave). */
  keepalive?: boolean
}

/** The reply body of nearly every operation. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export class RequestError extends Error {
  constructor(
    message: string,
    readonly kind: 'unknown-api' | 'wrong-method' | 'no-token' | 'network' | 'timeout' | 'bad-json',
    readonly api: string,
  ) {
    super(message)
    this.name = 'RequestError'
  }
}

export interface RequestClient {
  /**
   * Resolves with the parsed body whatever its `code`; rejects when no usable reply came.
   * Each operation goes with its catalogue method only: `get` of a POST operation (or of one
   * with no method) is refused before anything is sent.
   */
  get<T = Envelope>(req: RequestRecord): Promise<T>
  post<T = Envelope>(req: RequestRecord): Promise<T>
  /** The avatar upload: multipart with field "file", no identification headers. */
  uploadAvatar(file: PickedImage): Promise<string>
}

/** Fills ":name" placeholders; values are percent-encoded so they stay one path or query piece. */
export function fillTemplate(uri: string, params: Record<string, string | number> = {}): string {
  return uri.replace(/:([A-Za-z0-9_]+)/g, (_m, name: string) => {
    const v = params[name]
    return encodeURIComponent(v === undefined || v === null ? '' : String(v))
  })
}

function withQuery(url: string, data: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
  }
  if (!parts.length) return url
  return url + (url.includes('?') ? '&' : '?') + parts.join('&')
}

/**
 * Reads by method that change something on the server (a code texted, an order paid, a booking,
 * a plan made) or answer differently each time: two taps mean two requests.
 */
const NEVER_SHARED: ReadonlySet<string> = new Set<ApiName>([
  'selectCode',
  'pay',
  'user.create',
  'live.room.save.yuyue',
  'live.save.watchNum',
  'creat.time',
  'subject.one',
])

/** `find` is the catalogue; a test may hand in rows of a class no operation has yet ("optional"). */
export function createRequestClient(
  http: Http,
  storage: Storage,
  config: AppConfig,
  find: (name: string) => CatalogueEntry | undefined = lookup,
): RequestClient {
  // Reads asked again while the same one is on its way (several pages and widgets at start) share
  // its one answer; each caller still parses its own copy. Not a cache: it ends with the answer.
  const inFlight = new Map<string, Promise<HttpResponse>>()
  function shared(key: string, go: () => Promise<HttpResponse>): Promise<HttpResponse> {
    const running = inFlight.get(key)
    if (running) return running
    const p = go()
    inFlight.set(key, p)
    const end = () => void (inFlight.get(key) === p && inFlight.delete(key))
    p.then(end, end)
    return p
  }

  async function send<T>(method: 'GET' | 'POST', req: RequestRecord): Promise<T> {
    const entry = find(req.name)
    if (!entry) throw new RequestError(`未知的接口：${req.name}`, 'unknown-api', req.name)
    if (entry.method !== method) {
      throw new RequestError(
        entry.method ? `接口 ${req.name} 只接受 ${entry.method}，不能以 ${method} 调用` : `接口 ${req.name} 没有约定请求方式，不能调用`,
        'wrong-method',
        req.name,
      )
    }
    const agentId = storage.get('agentId')
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      agentId: agentId === '' ? '0' : String(agentId),
      appid: config.APPID,
    }
    if (entry.auth === 'required' || entry.auth === 'optional') {
      const token = storage.get('token')
      if (token !== '') headers.token = token
      else if (entry.auth === 'required') {
        throw new RequestError(`未登录，接口 ${req.name} 需要登录后才能调用`, 'no-token', req.name)
      }
    }
    let url = config.serverRoot + fillTemplate(entry.uri, req.params)
    const data = req.data ?? {}
    let body: string | undefined
    if (method === 'GET') url = withQuery(url, data)
    else body = JSON.stringify(data)
    const go = () => http.request({ method, url, headers, body, timeoutMs: NETWORK_TIMEOUT_MS, ...(req.keepalive ? { keepalive: true } : {}) })
    let res
    try {
      // Writes always go out; a keep-alive read must not ride on one that may be dropped at close.
      const share = method === 'GET' && !req.keepalive && !NEVER_SHARED.has(req.name)
      res = await (share ? shared(`${req.name}\n${url}\n${JSON.stringify(headers)}`, go) : go())
    } catch (err) {
      const timeout = (err as { kind?: string })?.kind === 'timeout'
      throw new RequestError(
        timeout ? `请求超时：${req.name}` : `网络错误：${req.name}（${(err as Error)?.message ?? err}）`,
        timeout ? 'timeout' : 'network',
        req.name,
      )
    }
    try {
      return JSON.parse(res.text) as T
    } catch {
      throw new RequestError(`服务器的回复不是 JSON：${req.name}（HTTP ${res.status}）`, 'bad-json', req.name)
    }
  }

  return {
    get: (req) => send('GET', req),
    post: (req) => send('POST', req),
    async uploadAvatar(file) {
      let res
      try {
        res = await http.upload({
          url: config.API_URL + '/uploadImg',
          fieldName: 'file',
          file,
          fields: { file: file.path },
          // Only the token: the server takes pictures from logged-in users alone.
          headers: storage.get('token') ? { token: storage.get('token') } : {},
          timeoutMs: NETWORK_TIMEOUT_MS,
        })
      } catch (err) {
        throw new RequestError(`上传失败：${(err as Error)?.message ?? err}`, 'network', 'uploadImg')
      }
      let url: unknown
      try {
        const env = JSON.parse(res.text) as { msg?: unknown }
        url = (JSON.parse(String(env.msg)) as { url?: unknown }).url
      } catch {
        throw new RequestError(`上传的回复无法解析（HTTP ${res.status}）`, 'bad-json', 'uploadImg')
      }
      if (typeof url !== 'string' || !url) throw new RequestError('上传的回复里没有图片地址', 'bad-json', 'uploadImg')
      return url
    },
  }
}
