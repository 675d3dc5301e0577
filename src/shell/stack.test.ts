import { describe, expect, it } from 'vitest'
import { createWorld } from '../platform/memory/world'
import type { PageFactory } from './page'

function recorder(log: string[]): (name: string) => PageFactory {
  return (name) => () => ({
    onLoad: (q) => log.push(`${name}:load:${JSON.stringify(q)}`),
    onShow: () => log.push(`${name}:show`),
    onHide: () => log.push(`${name}:hide`),
    onUnload: () => log.push(`${name}:unload`),
  })
}

describe('page stack and navigator', () => {
  it('runs the lifecycle in order and keeps tab pages alive', async () => {
    const log: string[] = []
    const rec = recorder(log)
    const w = await createWorld({
      pages: {
        'pages/index/index': rec('home'),
        'pages/user/index': rec('user'),
        'pages/login/login': rec('login'),
      },
    })
    await w.start()
    await w.services.nav.open('login/login?source=change')
    expect(w.top().path).toBe('pages/login/login')
    expect(w.top().query).toEqual({ source: 'change' })
    await w.services.nav.openTab('user/index')
    await w.services.nav.openTab('index/index')
    expect(log).toEqual([
      'home:load:{}',
      'home:show',
      'home:hide',
      'login:load:{"source":"change"}',
      'login:show',
      'login:unload',
      'user:load:{}',
      'user:show',
      'user:hide',
      'home:show',
    ])
    expect(w.stack.state.pages).toHaveLength(0)
  })

  it('rejects a path outside the registry and leaves the page as it was', async () => {
    const w = await createWorld()
    await w.start()
    await expect(w.services.nav.open('nowhere/page')).rejects.toThrow('页面不存在')
    await expect(w.services.nav.open('../page-tiku/pages/tiku/index')).rejects.toThrow()
    expect(w.top().path).toBe('pages/index/index')
  })

  it('back(n) pops n pages and resolves at once', async () => {
    const w = await createWorld()
    await w.start()
    await w.services.nav.open('notice/index')
    await w.services.nav.open('notice/view?id=3')
    await w.services.nav.open('new/index')
    const result = w.services.nav.back(2)
    expect(w.top().path).toBe('pages/notice/index')
    await expect(result).resolves.toBe(true)
    expect(w.platform.history).toEqual(['pages/index/index', 'pages/notice/index'])
  })
})
