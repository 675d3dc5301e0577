/*
 * Drives the VR project list through a complete in-memory world: a scripted reply is registered,
 * the world starts, the page is opened by address, and the model's state is read after a flush.
 * The cases cover a good list with navigation to one project, replies that can't be used as a
 * list, and the status left by each outcome. Routes have to be registered before the page opens,
 * because loading sends the request.
 */
import { describe, expect, it } from 'vitest'
import { createWorld } from '../../platform/memory/world'
import type { VrListModel } from './list'

describe('VR practice', () => {
  it('lists the projects of the major and opens the second one', async () => {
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
    expect(w.top().path).toBe('pages/vr/view')
    expect(w.top().query).toEqual({ id: '502' })
  })

  // The second reply succeeds as an envelope, but its data is an object rather than an array, so
  // it takes the shape check instead of the network failure path.
  it.each([[{ fail: 'network' as const }], [{ json: { code: 200, msg: '', data: { list: [] } } }]])('a bad reply leaves the list empty', async (reply) => {
    const w = await createWorld({ pages: { 'pages/index/index': () => ({}) } })
    w.platform.server.on('GET', /^web\/api\/view\/project\/by\//, reply)
    await w.start()
    await w.services.nav.open('vr/list?id=20')
    await w.flush()
    expect(w.model<VrListModel>().state.projects).toEqual([])
    expect(w.platform.logs).toHaveLength(1)
  })

  it.each([
    ['no reply', { fail: 'network' as const }, { kind: 'failed', msg: '网络异常，请检查网络后重试' }],
    ['a refusal', { json: { code: 500, msg: '服务维护中', data: null } }, { kind: 'refused', msg: '服务维护中' }],
    ['an empty list', { json: { code: 200, msg: '', data: [] } }, { kind: 'empty', msg: '' }],
  ])('%s: the screen says which, and a failure offers to ask again', async (_, reply, seen) => {
    const w = await createWorld({ pages: { 'pages/index/index': () => ({}) } })
    w.platform.server.ok('GET', /^web\/api\/view\/project\/by\//, [{ id: 501, projectName: '深基坑支护施工' }])
    // Newer routes are matched first and a one-time route is removed once used, so the first load
    // gets this reply and the reload reaches the standing list above.
    w.platform.server.once('GET', /^web\/api\/view\/project\/by\//, reply)
    await w.start()
    await w.services.nav.open('vr/list?id=20')
    await w.flush()
    const list = w.model<VrListModel>()
    expect({ kind: list.state.status.kind, msg: list.state.status.msg }).toEqual(seen)
    list.reload()
    await w.flush()
    expect(list.state.projects).toHaveLength(1)
    expect(list.state.status.kind).toBe('ok')
  })
})
