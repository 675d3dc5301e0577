import { describe, expect, it } from 'vitest'
import { createWorld } from '../../platform/memory/world'
import type { ComboViewModel } from '../combo/view'
import type { VrListModel } from './list'
import type { VrViewModel } from './view'

describe('VR practice', () => {
  it('lists the projects of the major and opens the second one as "vr.html"', async () => {
    const w = await createWorld({ pages: { 'pages/index/index': () => ({}) } })
    w.platform.server.ok('GET', /^web\/api\/view\/project\/by\//, [
      { id: 501, projectName: '深基坑支护施工' },
      { id: 502, projectName: '高大模板支撑体系' },
    ])
    await w.start()
    await w.services.nav.open('vr/list?id=19')
    await w.flush()
    expect(w.platform.server.sent('web/api/view/project/by/19')).toHaveLength(1)
    const list = w.model<VrListModel>()
    expect(list.state.projects.map((p) => p.projectName)).toEqual(['深基坑支护施工', '高大模板支撑体系'])
    await list.open(list.state.projects[1]!)
    await w.flush()
    const t = Math.floor(w.platform.clock.now() / 1000) * 1000
    expect(w.model<VrViewModel>().state.src).toBe(`http://h5.test/vr.html?id=502&time=${t}`)
  })

  it.each([[{ fail: 'network' as const }], [{ json: { code: 200, msg: '', data: { list: [] } } }]])('a bad reply leaves the list empty', async (reply) => {
    const w = await createWorld({ pages: { 'pages/index/index': () => ({}) } })
    w.platform.server.on('GET', /^web\/api\/view\/project\/by\//, reply)
    await w.start()
    await w.services.nav.open('vr/list?id=20')
    await w.flush()
    expect(w.model<VrListModel>().state.projects).toEqual([])
    expect(w.platform.logs).toHaveLength(1)
  })
})

describe('package page', () => {
  it('carries the package id, the stored token and the time, encoded; empty token when logged out', async () => {
    const w = await createWorld({ pages: { 'pages/index/index': () => ({}) } })
    await w.start()
    await w.services.nav.open('combo/view?id=7')
    const t = Math.floor(w.platform.clock.now() / 1000) * 1000
    expect(w.model<ComboViewModel>().state.src).toBe(`http://h5.test/combo/view.html?id=7&token=&time=${t}`)
    w.login({}, 'tok&en=1')
    w.services.nav.back()
    await w.services.nav.open('combo/view?id=7')
    expect(w.model<ComboViewModel>().state.src).toBe(`http://h5.test/combo/view.html?id=7&token=tok%26en%3D1&time=${t}`)
  })
})
