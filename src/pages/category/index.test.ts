/*
 * Runs the category page against two scripted lists, the general one and a shorter one for agents.
 * The open helper writes the agent id and the replies before the page opens, because loading
 * starts at once. The tests follow the choice of list, the active category, what a chosen major
 * does in each of its two uses, and what the screen reports when the list does not come.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWorld } from '../../platform/memory/world'
import type { MajorRecord } from '../../store/keys'
import type { CategoryModel } from './index'

/**
 * Only the first major carries a testTime, which lets a test prove that a chosen major is stored
 * with its extra fields.
 */
const categories = [
  { id: 1, typeName: '建筑学院', types: [{ id: 19, typeName: '一级建造师', testTime: '2027-09-11 09:00:00' }, { id: 20, typeName: '二级建造师' }] },
  { id: 4, typeName: '消防学院', types: [{ id: 66, typeName: '一级消防工程师' }] },
  { id: 14, typeName: '医卫学院', types: [{ id: 68, typeName: '执业药师' }] },
]

const blank = () => ({})

async function open(address: string, agentId?: unknown) {
  const w = await createWorld({ pages: { 'pages/index/index': blank, 'pages/user/study-pack': blank } })
  // Undefined leaves the key unwritten, which is a different case from a stored empty string.
  if (agentId !== undefined) w.platform.storage.write('agentId', agentId)
  w.platform.server.ok('GET', 'web/api/select/type', categories)
  w.platform.server.ok('GET', 'web/api/agent/select/type', categories.slice(0, 2))
  await w.start()
  await w.services.nav.open(address)
  await w.flush()
  return { w, page: w.model<CategoryModel>() }
}

describe('category page', () => {
  // A zero, in either type, and an empty string count as no agent; 12 and '27' count as one.
  it.each([
    [undefined, 'web/api/select/type'],
    [0, 'web/api/select/type'],
    ['0', 'web/api/select/type'],
    ['', 'web/api/select/type'],
    [12, 'web/api/agent/select/type'],
    ['27', 'web/api/agent/select/type'],
  ])('agent id %j asks %s', async (agentId, path) => {
    const { w } = await open('category/index', agentId)
    // Comparing the whole list of requests also proves that the page asks once and never tries
    // both addresses.
    expect(w.platform.server.requests.map((r) => r.path.split('?')[0])).toEqual([path])
  })

  // Without a refId the first category becomes active. An unknown one such as 99 activates none
  // and leaves the right column empty, rather than falling back to the first.
  it.each([
    ['category/index', 1, [19, 20]],
    ['category/index?refId=4', 4, [66]],
    ['category/index?refId=14', 14, [68]],
    ['category/index?refId=99', '', []],
  ])('%s makes %j active with its majors', async (address, active, majors) => {
    const { page } = await open(address)
    expect(page.state.list).toHaveLength(3)
    expect(page.state.activeId).toBe(active)
    expect(page.view.majors.map((m) => m.id)).toEqual(majors)
  })

  it('a tapped category shows its majors and stores nothing', async () => {
    const { w, page } = await open('category/index')
    page.chooseCategory(page.state.list[2]!)
    expect(page.view.majors.map((m) => m.typeName)).toEqual(['执业药师'])
    expect(w.platform.storage.read('current-major')).toBeUndefined()
  })

  it('a major chosen for the home tab is stored whole and the home tab shows', async () => {
    const { w, page } = await open('category/index?refId=1')
    page.chooseMajor(page.view.majors[0]!)
    await w.flush()
    expect(w.platform.storage.read('current-major')).toEqual(categories[0]!.types[0])
    expect(w.top().path).toBe('pages/index/index')
  })

  it('for the study pack it announces the major and leaves the stored one alone', async () => {
    const { w, page } = await open('category/index?name=studyPack')
    // Stored beforehand so that the test can see it survive: in the studyPack case the choice
    // travels by event and storage is not touched.
    w.platform.storage.write('current-major', { id: 66, typeName: '一级消防工程师' })
    const heard: MajorRecord[] = []
    // The listener has to be in place before the choice, since the event is emitted during
    // chooseMajor itself.
    w.services.events.on('chooseMajor', (m) => heard.push(m))
    page.chooseMajor(page.view.majors[1]!)
    await w.flush()
    expect(heard).toEqual([{ id: 20, typeName: '二级建造师' }])
    expect(w.platform.storage.read('current-major')).toEqual({ id: 66, typeName: '一级消防工程师' })
    await vi.waitFor(() => expect(w.top().path).toBe('pages/user/study-pack'))
  })

  // The second row carries a usable list under code 500, which must still be ignored. The third is
  // a success by its code, but its data is an object and not an array.
  it.each([
    ['a failed request', { fail: 'network' as const }],
    ['another code', { json: { code: 500, msg: 'x', data: categories } }],
    ['data of the wrong shape', { json: { code: 200, msg: '', data: { list: categories } } }],
  ])('%s leaves both columns empty', async (_what, reply) => {
    const w = await createWorld({ pages: { 'pages/index/index': blank } })
    w.platform.server.on('GET', 'web/api/select/type', reply)
    await w.start()
    await w.services.nav.open('category/index')
    await w.flush()
    const page = w.model<CategoryModel>()
    expect(page.state.list).toEqual([])
    expect(page.view.majors).toEqual([])
    expect(w.platform.toasts).toEqual([])
  })

  it.each([
    ['no reply', { fail: 'network' as const }, { kind: 'failed', msg: '网络异常，请检查网络后重试' }],
    ['a refusal', { json: { code: 500, msg: '服务维护中', data: null } }, { kind: 'refused', msg: '服务维护中' }],
    ['an empty list', { json: { code: 200, msg: '', data: [] } }, { kind: 'empty', msg: '' }],
  ])('%s: the screen says which, and a failure offers to ask again', async (_, reply, seen) => {
    const w = await createWorld({ pages: { 'pages/index/index': blank, 'pages/user/study-pack': blank } })
    w.platform.server.ok('GET', 'web/api/select/type', categories)
    // This reply serves the first request only; the reload then gets the full list scripted above.
    w.platform.server.once('GET', 'web/api/select/type', reply)
    await w.start()
    await w.services.nav.open('category/index')
    await w.flush()
    const page = w.model<CategoryModel>()
    // Only kind and msg are compared, so other fields of the status do not matter here.
    expect({ kind: page.state.status.kind, msg: page.state.status.msg }).toEqual(seen)
    page.reload()
    await w.flush()
    expect(page.state.list).toHaveLength(3)
    expect(page.view.majors.map((m) => m.id)).toEqual([19, 20])
  })
})
