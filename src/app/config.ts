import type { PlatformName } from '../platform/contract'

/** Practice-session modes (page parameter `mode` of the question-bank pages). */
export const PAPER_MODE = {
  CHAPTER: 1,
  MONI: 2,
  HISTORY: 3,
  WRONG: 4,
  MY_WRONG: 5,
  DAY_PRACTISE: 6,
  MY_COLLECT: 7,
} as const
export type PaperMode = (typeof PAPER_MODE)[keyof typeof PAPER_MODE]

/** Question types (field `templateType`). */
export const TEST_TYPE = {
  SINGLE: 1,
  MULTIPLE: 2,
  CHECK: 3,
  QA: 4,
  CHILD: 5,
} as const
export type TestType = (typeof TEST_TYPE)[keyof typeof TEST_TYPE]

/** The question library of video questions, sent with error reports about a course video. */
export const VIDEOLIBRARY = 4

/** The runtime file `app-config.json`, fetched from beside index.html before mounting. */
export interface RuntimeConfig {
  serverRoot: string
  h5Url: string
  cdn: string
  liveBase: string
  chatWs: string
  appId: string
  kefuTel: string
  introVideo: string
  platform?: PlatformName
  simulateNative?: boolean
  /** Initial password given to accounts created by phone binding. */
  initialPassword?: string
}

/** The app-wide configuration object every page reads. */
export interface AppConfig {
  readonly APPID: string
  readonly H5_URL: string
  readonly CDN: string
  readonly API_URL: string
  readonly KEFU_TEL: string
  readonly PAPER_MODE: typeof PAPER_MODE
  readonly TEST_TYPE: typeof TEST_TYPE
  readonly VIDEOLIBRARY: number
  /** The Request client's server root, ending with "/". */
  readonly serverRoot: string
  readonly liveBase: string
  readonly chatWs: string
  readonly introVideo: string
  readonly initialPassword: string
  readonly simulateNative: boolean
}

export const DEFAULT_INITIAL_PASSWORD = '246810'

const required = ['serverRoot', 'h5Url', 'cdn', 'liveBase', 'chatWs', 'appId', 'kefuTel', 'introVideo'] as const

/** Checks a parsed `app-config.json`; throws an Error that names what is wrong. */
export function parseRuntimeConfig(value: unknown): RuntimeConfig {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('app-config.json 不是一个 JSON 对象')
  const v = value as Record<string, unknown>
  const missing = required.filter((k) => typeof v[k] !== 'string')
  if (missing.length) throw new Error(`app-config.json 缺少配置项：${missing.join(', ')}`)
  for (const k of ['serverRoot', 'h5Url', 'liveBase', 'chatWs'] as const) {
    if (!(v[k] as string).endsWith('/')) throw new Error(`app-config.json 的 ${k} 必须以 "/" 结尾`)
  }
  if ((v.cdn as string).endsWith('/')) throw new Error('app-config.json 的 cdn 不能以 "/" 结尾')
  if (v.platform !== undefined && v.platform !== 'ios' && v.platform !== 'android') {
    throw new Error('app-config.json 的 platform 只能是 "ios" 或 "android"')
  }
  return v as unknown as RuntimeConfig
}

export function createConfig(rc: RuntimeConfig): AppConfig {
  return Object.freeze({
    APPID: rc.appId,
    H5_URL: rc.h5Url,
    CDN: rc.cdn,
    API_URL: rc.serverRoot + 'web/api',
    KEFU_TEL: rc.kefuTel,
    PAPER_MODE,
    TEST_TYPE,
    VIDEOLIBRARY,
    serverRoot: rc.serverRoot,
    liveBase: rc.liveBase,
    chatWs: rc.chatWs,
    introVideo: rc.introVideo,
    initialPassword: rc.initialPassword ?? DEFAULT_INITIAL_PASSWORD,
    simulateNative: rc.simulateNative === true,
  })
}

/** The `omitString` display filter. */
export function omitString(text: string | null | undefined, n: number): string {
  if (!text) return ''
  const chars = Array.from(text)
  return chars.length <= n ? text : chars.slice(0, n).join('') + '...'
}
