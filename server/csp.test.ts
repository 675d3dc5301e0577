/*
 * Tests the content policy on a small fixed page, on the page a running server sends, and against
 * the README's description. Expected hashes come from inlineHashes instead of being written out,
 * so they follow the page text each case uses. The README case also depends on dist/index.html
 * when that file exists.
 */
import { existsSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, inlineHashes } from './csp'

const settings = {
  serverRoot: 'https://api.example.com/',
  h5Url: 'https://www.example.com/h5/',
  cdn: 'https://cdn.example.com',
  liveBase: 'https://live.example.com/app/',
  chatWs: 'wss://chat.example.com/',
}
/**
 * One inline script, one inline handler and one script with a src, which gets no hash.
 */
const html = `<script>window.a = 1</script><link rel="stylesheet" href="x.css" media="print" onload="this.media='all'"><script type="module" src="./m.js"></script>`

describe('content policy', () => {
  it('allows the inline start-up script and handler by hash only, and each host for its own use', () => {
    const csp = contentSecurityPolicy(settings, html)
    const { scripts, handlers } = inlineHashes(html)
    expect(scripts).toHaveLength(1)
    expect(handlers).toHaveLength(1)
    expect(csp).toContain(`script-src 'self' ${scripts[0]} 'unsafe-hashes' ${handlers[0]}`)
    // The closing semicolon proves that no further source follows the site's origin.
    expect(csp).toContain('frame-src \'self\' https://www.example.com;')
    expect(csp).toContain("connect-src 'self' https://api.example.com wss://chat.example.com https://live.example.com https://cdn.example.com")
    expect(csp).toMatch(/img-src [^;]*https:\/\/cdn\.example\.com/)
    // [^;]* keeps the search inside script-src, since other directives do list https: origins.
    expect(csp).not.toMatch(/script-src[^;]*(unsafe-inline|unsafe-eval|https:)/)
  })

  it('changes with the inline script, so a tampered start-up script is refused', () => {
    expect(contentSecurityPolicy(settings, html)).not.toBe(contentSecurityPolicy(settings, html.replace('a = 1', 'a = 2')))
  })
})

describe('the app page served with its policy', () => {
  // Building the server loads every route: on a busy machine that alone can take many seconds.
  it('follows a new build of index.html without a restart', async () => {
    // Imported inside the test, so the loading time counts against its 60-second limit.
    const { buildServer } = await import('./app')
    const { mkdtempSync, rmSync, writeFileSync, utimesSync } = await import('node:fs')
    const { tmpdir } = await import('node:os')
    const { join } = await import('node:path')
    const dist = mkdtempSync(join(tmpdir(), 'lz-dist-'))
    let s: Awaited<ReturnType<typeof buildServer>> | null = null
    try {
      const file = join(dist, 'index.html')
      writeFileSync(file, '<html><script>window.a = 1</script></html>')
      s = await buildServer({ quiet: true, dist })
      const app = s.app
      const policy = async () => (await app.inject({ url: '/' })).headers['content-security-policy']
      const first = await policy()
      expect(first).toContain(inlineHashes('<script>window.a = 1</script>').scripts[0])
      writeFileSync(file, '<html><script>window.a = 2</script></html>')
      // Both versions have the same length and may be written within one clock tick, so the
      // modification time is moved five seconds ahead to make the change visible.
      utimesSync(file, new Date(), new Date(Date.now() + 5000))
      expect(await policy()).toContain(inlineHashes('<script>window.a = 2</script>').scripts[0])
    } finally {
      // s is still null when buildServer throws; the folder must be removed either way.
      await s?.app.close()
      rmSync(dist, { recursive: true, force: true })
    }
  }, 60_000)

  it('is described in the README as the built page really gets it', () => {
    const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8')
    const said = readme.slice(readme.indexOf('- `Content-Security-Policy`'), readme.indexOf('run beside a deployment'))
    // The README's words, with each setting as the origin it stands for.
    const origins: Record<string, string> = {
      '<cdn>': 'https://cdn.example.com',
      '<serverRoot>': 'https://api.example.com',
      '<liveBase>': 'https://live.example.com',
      '<chatWs>': 'wss://chat.example.com',
      '<h5Url>': 'https://www.example.com',
    }
    const described = [...said.matchAll(/`([^`]+)`/g)]
      .flatMap((m) => m[1]!.split(';'))
      .map((d) => d.replace(/\s+/g, ' ').trim())
      .filter((d) => /^[a-z-]+-(src|uri|action|ancestors) /.test(d))
      .map((d) => d.replace(/<[a-zA-Z0-9]+>/g, (k) => origins[k] ?? k))
    const built = existsSync(new URL('../dist/index.html', import.meta.url)) ? readFileSync(new URL('../dist/index.html', import.meta.url), 'utf8') : ''
    const page = built || '<script>start()</script>'
    const actual = contentSecurityPolicy(settings, page)
      .split('; ')
      .map((d) => d.replace(/ 'sha256-[^']+'/g, ''))
    // A handler would add 'unsafe-hashes' to script-src, which stripping the hashes leaves in
    // place.
    expect(inlineHashes(page).handlers).toEqual([])
    // Sorting ignores the order of directives, but the order of sources within each one must
    // match.
    expect(described.map((d) => d.replace(/ 'sha256-…'/, '')).sort()).toEqual([...actual].sort())
  })
})
