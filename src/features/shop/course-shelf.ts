/**
 * The study pack's shelf: the single courses on sale for one major ("course.list"), after the
 * categories ("select.type" or "select.agent.type") that tell whether there is any major at all,
 * and the "价格" sort. The shelf's major is its own; only the newest answer counts.
 */
import { idText, numOrNull, records, settle, text, type Outcome, type Rec } from '../../net/reply'
import type { PageContext } from '../../shell/page'
import type { MajorRecord } from '../../store/keys'
import { logOutcome } from '../common/load-state'

export interface CourseRecord extends Rec {
  id: number | string
  courseName: string
  courseCover: string
  /** Yuan; null when the server sent no usable figure (such a course cannot be bought). */
  coursePrice: number | null
}

/** The stored agent id asks the agent's list unless it is empty or the number 0. */
export function asksAgentList(agentId: unknown): boolean {
  return agentId !== '' && agentId !== null && agentId !== undefined && agentId !== 0
}

/** The price sort of the "价格" control: highest first when `priceJudge` was false, else lowest first. */
export function sortByPrice(list: CourseRecord[], priceJudge: boolean): boolean {
  const key = (c: CourseRecord) => c.coursePrice ?? -Infinity
  list.sort((a, b) => (priceJudge ? key(a) - key(b) : key(b) - key(a)))
  return !priceJudge
}

export function asCourse(r: Rec): CourseRecord {
  return { ...r, id: r.id as number | string, courseName: text(r.courseName), courseCover: text(r.courseCover), coursePrice: numOrNull(r.coursePrice) }
}

/** The page state this unit owns, to be spread into the page's own. */
export function courseShelfState() {
  return {
    major: { id: '', typeName: '' } as MajorRecord,
    categoryList: [] as Rec[],
    courseList: [] as CourseRecord[],
    priceJudge: false,
    /** The list stands in price order (the sort bar marks "价格", not "综合排序"). */
    priceSorted: false,
    loading: false,
    /** The list could not be loaded (and nothing is shown yet). */
    failed: false,
    /** The server's words when it refused the list; a failure without them is the network's. */
    failMsg: '',
    loaded: false,
  }
}

export type CourseShelfState = ReturnType<typeof courseShelfState>

export function createCourseShelf(ctx: PageContext, state: CourseShelfState) {
  const latest = ctx.latest()

  /** A list that did not come: the shelf shows why only while it has nothing to show. */
  function notLoaded(o: Exclude<Outcome, { kind: 'ok' }>, handler: string) {
    state.failed = !state.loaded
    state.failMsg = o.kind === 'refused' ? o.msg : ''
    logOutcome(ctx, o, handler)
  }

  function loadCourses() {
    const id = idText(state.major.id)
    if (!id) return
    state.loading = true
    latest(settle(ctx.request.get({ name: 'course.list', params: { type: id } })))
      .then((o) => {
        state.loading = false
        if (o.kind !== 'ok') return notLoaded(o, 'getCourses')
        state.courseList = records(o.data).map(asCourse)
        state.priceJudge = false
        state.priceSorted = false
        state.loaded = true
        state.failed = false
      })
      .catch((err: unknown) => ctx.log(err, 'getCourses'))
  }

  function load() {
    const api = asksAgentList(ctx.storage.get('agentId')) ? 'select.agent.type' : 'select.type'
    state.loading = true
    latest(settle(ctx.request.get({ name: api })))
      .then((o) => {
        state.loading = false
        if (o.kind !== 'ok') return notLoaded(o, 'getCategories')
        state.categoryList = records(o.data)
        const majors = state.categoryList.flatMap((c) => records(c.types))
        if (!majors.length) {
          state.loaded = true
          state.failed = false
          state.courseList = []
          return
        }
        // Without a major of its own the shelf shows the first major on offer.
        if (!idText(state.major.id)) {
          const first = majors[0]!
          state.major = { ...first, id: first.id as number | string, typeName: text(first.typeName) }
        }
        loadCourses()
      })
      .catch((err: unknown) => ctx.log(err, 'getCategories'))
  }

  return {
    load,
    /** Shows another major's courses (the choice sent back by the category page). */
    showMajor(major: MajorRecord) {
      state.major = { ...major }
      state.courseList = []
      state.loaded = false
      load()
    },
    sortPrice() {
      state.priceJudge = sortByPrice(state.courseList, state.priceJudge)
      state.priceSorted = true
    },
  }
}
