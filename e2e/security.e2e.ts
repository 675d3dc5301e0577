/*
 * Checks the host and the browser together: the response headers are read with a plain fetch, then
 * the app is launched and two inline scripts are planted in its page. The first part shows what
 * the policy says, the second that the browser enforces it on the running app.
 */
import { describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import { launchApp } from './harness'

describe('the host protects the app', () => {
  it('sends a strict policy built from the settings, and an injected inline script does not run', async () => {
    const base = inject('baseUrl')
    const res = await fetch(base)
    const csp = res.headers.get('content-security-policy') ?? ''
    expect(csp).toMatch(/script-src 'self' 'sha256-[^']+'/)
    // The [^;]* stays within one directive, so an 'unsafe-inline' under another one, such as
    // style-src, does not fail this check.
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/)
    expect(csp).toContain("object-src 'none'")
    expect(csp).toContain("frame-ancestors 'none'")
    expect(csp).toMatch(/connect-src [^;]*ws:\/\/127\.0\.0\.1/)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('x-frame-options')).toBe('DENY')
    expect(res.headers.get('referrer-policy')).toBeTruthy()

    const app = await launchApp({ storage: { agreement_key: 'yes', agentId: 0, 'current-major': { id: 19, typeName: '一级建造师' } } })
    const { page } = app
    await page.getByText('报考指南').waitFor()
    const ran = await page.evaluate(async () => {
      const w = window as unknown as { __injected?: number }
      const s = document.createElement('script')
      s.textContent = 'window.__injected = 1'
      document.head.appendChild(s)
      const el = document.createElement('div')
      el.innerHTML = '<img src="x" onerror="window.__injected = 2">'
      // The handler would have run by the time the picture's error is told to listeners.
      const failed = new Promise((r) => el.querySelector('img')!.addEventListener('error', r))
      document.body.appendChild(el)
      await failed
      return w.__injected ?? 0
    })
    expect(ran).toBe(0)
    // The recorded violations show that the policy was what stopped the scripts. They were
    // provoked on purpose, so the list is emptied afterwards.
    expect(app.cspViolations.length).toBeGreaterThan(0)
    app.cspViolations.length = 0
    await app.close()
  })
})
