/**
 * How the demo host serves, the way a production host would: text compressed (brotli, else
 * gzip), hashed assets cached for a year as immutable, and the files whose name stays the same
 * from one build to the next (index.html, the worker, the manifest, app-config.json)
 * revalidated on every load, so a new build is seen on the next start.
 */
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { basename } from 'node:path'

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** Bundled files carry a content hash in their name ("index-BPbWyNiC.js"). */
const hashed = /-[A-Za-z0-9_-]{8}\.(?:js|css|svg|png|woff2?)$/

export function cacheControlFor(path: string): string {
  const file = basename(path).replace(/\.(br|gz)$/, '')
  if (/(^|\/)assets\//.test(path.replaceAll('\\', '/')) && hashed.test(file)) return IMMUTABLE
  return REVALIDATE
}

/** Compression for everything the host answers that is text: the app, API replies, web pages. */
export async function registerCompression(app: FastifyInstance) {
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    // Quick settings: replies are compressed as they go out; the build's own files come
    // precompressed at the highest setting.
    brotliOptions: { params: { [(await import('node:zlib')).constants.BROTLI_PARAM_QUALITY]: 5 } },
    zlibOptions: { level: 6 },
  })
}

/** The built app from `dist`, with its precompressed twins where the build wrote them. */
export async function registerAppFiles(app: FastifyInstance, dist: string) {
  if (!existsSync(dist)) {
    app.get('/', async () => ({ code: 503, msg: '尚未构建：先运行 npm run build' }))
    return
  }
  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    decorateReply: false,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    // The build manifest is for tools, not for browsers.
    allowedPath: (pathname) => !pathname.startsWith('/.vite/'),
    setHeaders(reply, path) {
      reply.header('cache-control', cacheControlFor(path))
    },
  })
}
