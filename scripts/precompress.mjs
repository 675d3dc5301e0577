// A build step that writes a brotli (.br) and a gzip (.gz) twin of each text file of the
// build, at the highest settings, so a static host can send them as they are.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const TEXT = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt)$/
// Below this a compressed twin saves less than the request's own headers.
const MIN_BYTES = 1024

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) {
      if (name !== '.vite') yield* files(path)
    } else yield path
  }
}

export function precompress(dir) {
  let written = 0
  for (const path of files(dir)) {
    if (!TEXT.test(path)) continue
    const body = readFileSync(path)
    if (body.length < MIN_BYTES) continue
    const params = { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length }
    writeFileSync(path + '.br', brotliCompressSync(body, { params }))
    writeFileSync(path + '.gz', gzipSync(body, { level: 9 }))
    written++
  }
  return written
}

export function precompressPlugin() {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = config.build.outDir
    },
    // Last of all, after the worker and the web manifest are written.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompress(outDir)
      },
    },
  }
}
