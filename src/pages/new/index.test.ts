import { describe, expect, it } from 'vitest'
import { createWorld } from '../../platform/memory/world'
import type { GuideModel } from './index'

const groups = [1, 2, 3].map((g) => ({
  id: g,
  questionName: `分组${g}`,
  appGuides: [{ id: g * 10 + 1, questionName: `文章${g}` }],
}))

async function openGuide(reply: Parameters<import('../../platform/memory/index').ScriptedServer['on']>[2] = { json: { code: 200, msg: '', data: groups } }) {
  const w = await createWorld({ pages: { 'pages/index/index': () => ({}) } })
  w.platform.storage.write('current-major', { id: 19, typeName: '一级建造师' })
  w.platform.server.on('GET', /^web\/api\/select\/guide\/list\//, reply)
  await w.start()
  await w.services.nav.open('new/index')
  await w.flush()
  return { w, page: w.model<GuideModel>() }
}

const openStates = (page: GuideModel) => page.state.groups.map((g) => [g.open, g.item.state.open])

describe('exam guide', () => {
  it('opens with the first group open; opening another closes the rest, tapping again closes it', async () => {
    const { w, page } = await openGuide()
    expect(w.platform.server.sent('web/api/select/guide/list/19')).toHaveLength(1)
    expect(openStates(page)).toEqual([[true, true], [false, false], [false, false]])
    page.state.groups[2]!.item.tap()
    expect(openStates(page)).toEqual([[false, false], [false, false], [true, true]])
    page.toggle(2)
    expect(openStates(page)).toEqual([[false, false], [false, false], [false, false]])
  })

  it('an article opens its web page; coming back asks again', async () => {
    const { w, page } = await openGuide()
    await page.openArticle(page.state.groups[1]!.appGuides[0]!)
    await w.flush()
    expect(w.top().path).toBe('pages/new/view')
    expect(w.top().query).toEqual({ id: '21' })
    w.services.nav.back()
    await w.flush()
    expect(w.platform.server.sent('web/api/select/guide/list/19')).toHaveLength(2)
  })

  it.each([
    ['an empty list', { json: { code: 200, msg: '', data: [] } }],
    ['a failure', { fail: 'network' as const }],
    ['wrong data', { json: { code: 200, msg: '', data: null } }],
  ])('%s shows nothing and the pull-down ends', async (_w, reply) => {
    const { w, page } = await openGuide(reply)
    expect(page.state.groups).toEqual([])
    w.stack.pullDown(w.top())
    await w.flush()
    expect(w.top().refreshing).toBe(false)
  })

  it.each([
    ['no reply', { fail: 'network' as const }, { kind: 'failed', msg: '网络异常，请检查网络后重试' }],
    ['a refusal', { json: { code: 500, msg: '服务维护中', data: null } }, { kind: 'refused', msg: '服务维护中' }],
    ['an empty list', { json: { code: 200, msg: '', data: [] } }, { kind: 'empty', msg: '' }],
  ])('%s: the screen says which; groups already shown stay and a failure is a toast', async (_, reply, seen) => {
    const { w, page } = await openGuide(reply)
    expect({ kind: page.state.status.kind, msg: page.state.status.msg }).toEqual(seen)
    w.platform.server.on('GET', /^web\/api\/select\/guide\/list\//, { json: { code: 200, msg: '', data: groups } })
    page.onPullDownRefresh()
    await w.flush()
    expect(page.state.groups).toHaveLength(3)
    w.platform.server.on('GET', /^web\/api\/select\/guide\/list\//, reply)
    page.onPullDownRefresh()
    await w.flush()
    expect(page.state.groups).toHaveLength(seen.kind === 'empty' ? 0 : 3)
    if (seen.kind !== 'empty') expect(w.platform.toasts.at(-1)).toBe(seen.msg)
  })
})
