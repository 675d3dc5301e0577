/*
 * Runs the shelf as part of a page in the in-memory world, with the server's replies scripted.
 * `open` registers the routes, starts the page, whose `onLoad` calls `load`, and flushes, so a
 * case that uses it begins with the first category and course replies already handled. The cases
 * then call the shelf and compare the reactive state, the request paths and the log. Whatever asks
 * the server again needs another `w.flush()` before its answer shows in the state.
 */
import { reactive } from '@vue/reactivity'
import { describe, expect, it } from 'vitest'
import { createWorld, type World } from '../../platform/memory/world'
import type { PageContext, PageModel } from '../../shell/page'
import { asksAgentList, courseShelfState, createCourseShelf, sortByPrice, asCourse, type CourseShelfState } from './course-shelf'

const categories = [{ id: 1, typeName: '建筑学院', types: [{ id: 19, typeName: '一级建造师' }, { id: 20, typeName: '二级建造师' }] }]
/**
 * Keyed by major id. The prices 30, 80, 50 are in neither rising nor falling order, so the
 * server's order and both sorted orders can be told apart.
 */
const courses: Record<string, unknown[]> = {
  19: [
    { id: 1, courseName: '经济', coursePrice: 30, courseCover: 'c1' },
    { id: 2, courseName: '法规', coursePrice: '80' },
    { id: 3, courseName: '实务', coursePrice: 50 },
  ],
  20: [],
}

type Host = { state: CourseShelfState; shelf: ReturnType<typeof createCourseShelf> }

async function open(opts: { major?: { id: number; typeName: string }; script?: (w: World) => void } = {}) {
  const w = await createWorld({
    pages: {
      'pages/index/index': () => ({}) as PageModel,
      'pages/notice/index': (ctx: PageContext) => {
        const state = reactive(courseShelfState())
        // Set before `load` runs, because `load` picks the first major on offer only while the id
        // is empty.
        if (opts.major) state.major = { ...opts.major }
        const shelf = createCourseShelf(ctx, state)
        return { state, shelf, onLoad: () => shelf.load() } as unknown as PageModel
      },
    },
  })
  const s = w.platform.server
  s.ok('GET', 'web/api/select/type', categories)
  // The last path segment is the major id: "web/api/coures/list/19" answers the three courses, and
  // an id without an entry answers an empty list.
  s.on('GET', /^web\/api\/coures\/list\//, (r) => ({ json: { code: 200, msg: '', data: courses[r.path.split('/').pop()!] ?? [] } }))
  // Runs after the default routes and before the page starts, so a `once` reply meets the very
  // first request.
  opts.script?.(w)
  const m = (await w.start('pages/notice/index')) as unknown as Host
  await w.flush()
  return { w, s, ...m }
}

const names = (state: CourseShelfState) => state.courseList.map((c) => c.courseName)

describe('study pack shelf', () => {
  // The comparison with 0 is strict: the number 0 means no agent, while the string '0' counts as
  // an id.
  it.each([
    ['', false],
    [0, false],
    [null, false],
    [undefined, false],
    ['0', true],
    [12, true],
    ['27', true],
  ])('agent id %j asks the agent list: %s', (id, asks) => expect(asksAgentList(id)).toBe(asks))

  it('shows its own major\'s courses; without a major the first on offer; prices are numbers or null', async () => {
    const own = await open({ major: { id: 20, typeName: '二级建造师' } })
    expect(own.s.sent('web/api/coures/list/').map((r) => r.path)).toEqual(['web/api/coures/list/20'])
    expect(own.state).toMatchObject({ loaded: true, courseList: [], failed: false })

    const first = await open()
    expect(first.state.major).toMatchObject({ id: 19, typeName: '一级建造师' })
    expect(first.state.courseList.map((c) => c.coursePrice)).toEqual([30, 80, 50])
    expect(asCourse({ id: 4, coursePrice: 'x' })).toMatchObject({ courseName: '', courseCover: '', coursePrice: null })
  })

  it('sorts high-low, then low-high, in place; a new list stands in the server\'s order again', async () => {
    const { w, state, shelf } = await open()
    shelf.sortPrice()
    // `priceJudge` starts false, so the first sort is 80, 50, 30 and flips it to true; the second
    // gives 30, 50, 80 and flips it back.
    expect([names(state), state.priceJudge, state.priceSorted]).toEqual([['法规', '实务', '经济'], true, true])
    shelf.sortPrice()
    expect([names(state), state.priceJudge]).toEqual([['经济', '实务', '法规'], false])
    shelf.load()
    await w.flush()
    expect([names(state), state.priceSorted]).toEqual([['经济', '法规', '实务'], false])
  })

  it('a course without a usable price goes last from high to low', () => {
    const list = [asCourse({ id: 1, coursePrice: null }), asCourse({ id: 2, coursePrice: 10 })]
    // A null price is ranked as -Infinity, which falls behind 10 when sorting downwards. The
    // returned true is the next `priceJudge`.
    expect(sortByPrice(list, false)).toBe(true)
    expect(list.map((c) => c.id)).toEqual([2, 1])
  })

  it('showMajor swaps the courses for another major\'s', async () => {
    const { w, state, shelf } = await open()
    shelf.showMajor({ id: 20, typeName: '二级建造师' })
    // Checked before the flush: the old major's courses must be gone at once, not only when the
    // new answer arrives.
    expect(state).toMatchObject({ courseList: [], loaded: false })
    await w.flush()
    expect(state).toMatchObject({ major: { id: 20 }, loaded: true, courseList: [] })
  })

  it('a refused list says why while nothing is shown, and keeps a shown list on a later refusal', async () => {
    const { w, s, state, shelf } = await open({ script: (w) => w.platform.server.once('GET', /^web\/api\/coures\/list\//, { json: { code: 500, msg: '课程维护中' } }) })
    expect(state).toMatchObject({ failed: true, failMsg: '课程维护中', loading: false })
    expect(w.platform.logs.map((l) => `${String(l[0])} ${String(l.at(-1))}`)).toEqual(['Error: 请求被拒绝（500）：课程维护中 pages/notice/index:getCourses'])
    shelf.load()
    await w.flush()
    expect(names(state)).toEqual(['经济', '法规', '实务'])
    // The category request fails here, so `load` stops before asking for courses. `loaded` is
    // already true from the previous round, which keeps `failed` false and the list in place.
    s.once('GET', 'web/api/select/type', { fail: 'network' })
    shelf.load()
    await w.flush()
    expect(state).toMatchObject({ failed: false, failMsg: '' })
    expect(names(state)).toEqual(['经济', '法规', '实务'])
  })

  it('a category list without majors is an empty shelf, not a failure', async () => {
    const { s, state } = await open({ script: (w) => w.platform.server.once('GET', 'web/api/select/type', { json: { code: 200, msg: '', data: [{ id: 1, types: [] }] } }) })
    expect(state).toMatchObject({ loaded: true, failed: false, courseList: [] })
    // With no major to ask for, `load` ends without a course request.
    expect(s.sent('web/api/coures/list/')).toEqual([])
  })
})
