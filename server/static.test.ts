/*
 * Checks compression and cache headers against a small made-up build in a temporary folder. The
 * set-up writes the files, precompresses them and builds one server that the request tests share;
 * requests are injected, so no port is opened. The last table calls the cache rule directly,
 * without the server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompress } from '../scripts/precompress.mjs'
import { buildServer, type DemoServer } from './app'
import { cacheControlFor, IMMUTABLE, REVALIDATE } from './static'

let dist = ''
let server: DemoServer
/**
 * 4800 bytes of repeated text, enough for compression to pay off.
 */
const script = 'console.log("the app");\n'.repeat(200)

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'langzhi-dist-'))
  mkdirSync(join(dist, 'assets'))
  mkdirSync(join(dist, '.vite'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>朗知课堂</title>' + '<p>home</p>'.repeat(200))
  writeFileSync(join(dist, 'assets', 'index-BPbWyNiC.js'), script)
  // The counterpart to `script`: eight bytes, for the case of a file with no compressed twin.
  writeFileSync(join(dist, 'assets', 'tiny-Ab12Cd34.js'), 'export{}')
  writeFileSync(join(dist, '.vite', 'manifest.json'), '{}')
  // Runs once all files are written, so the compressed twins match what the tests compare with.
  precompress(dist)
  server = await buildServer({ quiet: true, dist })
})
afterAll(async () => {
  await server.app.close()
  // The server is closed first, so nothing is still serving from the folder when it goes.
  rmSync(dist, { recursive: true, force: true })
})

/**
 * By default the client offers three encodings; a test passes its own value to narrow the choice.
 */
const get = (url: string, encoding = 'gzip, deflate, br') => server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } })

describe('the host serves like a production one', () => {
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])('sends the build precompressed (%s) and caches hashed assets for good', async (accept, encoding, decode) => {
    const res = await get('/assets/index-BPbWyNiC.js', accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toBe(IMMUTABLE)
    // Without Vary a shared cache could hand brotli bytes to a client that asked for gzip or none.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // Decoding needs the raw bytes; `body` is a string and would spoil compressed data.
    expect(decode(res.rawPayload).toString()).toBe(script)
  })

  it('sends the plain file to a client that takes no compression, and files the build left plain', async () => {
    const plain = await get('/assets/index-BPbWyNiC.js', 'identity')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(script)
    const tiny = await get('/assets/tiny-Ab12Cd34.js', 'identity')
    expect(tiny.statusCode).toBe(200)
    expect(tiny.body).toBe('export{}')
    expect(tiny.headers['cache-control']).toBe(IMMUTABLE)
  })

  it('has the page, its configuration and other unhashed files revalidated on every start', async () => {
    for (const url of ['/', '/index.html']) {
      const res = await get(url)
      // The URL is passed as the message, so a failure in the loop tells which address broke.
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['cache-control'], url).toBe(REVALIDATE)
      expect(res.headers['content-encoding'], url).toBe('br')
      expect(brotliDecompressSync(res.rawPayload).toString()).toContain('朗知课堂')
    }
    const config = await get('/app-config.json')
    expect(config.headers['cache-control']).toBe(REVALIDATE)
    expect(config.json().serverRoot).toMatch(/^http:\/\//)
    // The set-up did write this file, so the 404 comes from the path rule and not from its
    // absence.
    expect(await get('/.vite/manifest.json').then((r) => r.statusCode)).toBe(404)
  })

  it('compresses API replies on the way out', async () => {
    // The reply has to reach the 1024-byte threshold of `registerCompression`; a shorter one would
    // go out plain.
    const res = await get('/web/api/select/type')
    expect(res.headers['content-encoding']).toBe('br')
    const body = JSON.parse(brotliDecompressSync(res.rawPayload).toString())
    expect(body.code).toBe(200)
  })

  it.each([
    ['assets/index-BPbWyNiC.js', IMMUTABLE],
    ['assets/index-BPbWyNiC.js.br', IMMUTABLE],
    ['assets/style-D9uhhyB7.css', IMMUTABLE],
    ['index.html', REVALIDATE],
    ['sw.js', REVALIDATE],
    ['manifest.webmanifest', REVALIDATE],
    ['static/images/logo.svg', REVALIDATE],
  ])('%s is cached as %s', (path, expected) => {
    // The `.br` ending is stripped before the name is matched, so a twin gets the same policy as
    // its original. The logo fails on both counts: it is outside `assets/` and has no hash.
    expect(cacheControlFor('/srv/dist/' + path)).toBe(expected)
  })
})
