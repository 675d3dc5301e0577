/**
 * The study assistant `teacher`: a draggable picture that opens into a panel with the disabled
 * notice, the day's festival greeting, the day's plan text or three common questions, and a
 * link to all questions. The greeting is asked at most once a day (Timed cache until midnight).
 *
 * Host model:  const teacher = createTeacher(ctx)   // once per app run
 *              teacher.follow(account, majorId)     // on every show and change of major
 *              teacher.setStatus(text)              // opens the panel when text becomes non-empty
 *              teacher.state.isShowQuestion = ...   // true: the common questions; false: the plan text
 * Host view:   <Teacher :model="model.teacher" />
 */
import { reactive } from '@vue/reactivity'
import type { PageContext } from '../../shell/page'
import { dailyLifetime } from '../../store/timed-cache'
import { isRecord, records, text, type Rec } from '../../net/reply'
import { whenOk } from '../common/load-state'

export interface Bounds {
  width: number
  height: number
}

export const QUESTION_DETAIL = '../../page-jw/pages/jw/problem-detail'
export const QUESTION_LIST = '../../page-jw/pages/jw/problem'

export function createTeacher(ctx: PageContext) {
  const stored = ctx.storage.get('showTeacher')
  const state = reactive({
    /** Open when the key was never written. */
    open: stored === '' ? true : stored,
    studyPlanStatus: '',
    festival: '',
    todayPlan: '',
    /** Whose plan text `todayPlan` is: account and major ('' when unknown). */
    planFor: '',
    /** The account and major on screen now ('' logged out). */
    shownFor: '',
    /** undefined until "first.login" has answered. */
    isShowQuestion: undefined as boolean | undefined,
    questions: [] as Rec[],
    /** Top-left corner in px inside the area above the tab bar. */
    x: -1,
    y: -1,
    /** The widget's own size, measured by the view. */
    w: 64,
    h: 64,
    bounds: { width: 0, height: 0 } as Bounds,
    placed: false,
    /** Moved by the student: until then it keeps to its corner whatever its size. */
    moved: false,
    /** The plan text of the account and major on screen; nothing rather than another major's. */
    get planText(): string {
      return this.shownFor !== '' && this.planFor === this.shownFor ? this.todayPlan : ''
    },
    /**
     * Room the page leaves at its end so that, scrolled to the bottom, nothing lies under the
     * widget while it sits in the lower half of the screen.
     */
    get room(): number {
      if (!this.placed || this.y < this.bounds.height / 2) return 0
      return Math.max(0, this.bounds.height - this.y)
    },
  })

  function setOpen(open: boolean) {
    state.open = open
    ctx.storage.set('showTeacher', open)
  }

  /** At the right, a little above the bottom; growing (texts came in, opened) it grows upwards. */
  function anchor() {
    state.x = state.bounds.width - state.w - 8
    state.y = state.bounds.height - state.h - 96
  }

  function clamp() {
    if (!state.placed) return
    if (!state.moved) anchor()
    const maxX = Math.max(0, state.bounds.width - state.w)
    const maxY = Math.max(0, state.bounds.height - state.h)
    state.x = Math.min(Math.max(0, state.x), maxX)
    state.y = Math.min(Math.max(0, state.y), maxY)
  }

  const latestGreet = ctx.latest()
  let asking = ''
  /** Accounts and majors asked in this run: a reply without texts is not asked again at every show. */
  const asked = new Set<string>()
  /** The plan texts of this run by account and major, so coming back to a major needs no new ask. */
  const known = new Map<string, string>()
  function greet(key: string, majorId: string) {
    asking = key
    asked.add(key)
    latestGreet(ctx.request.get({ name: 'today.greet', data: { type: majorId } })).then(
      (reply) => {
        asking = ''
        // The code is not looked at: the texts come with whatever reply carries a `data`.
        if (!isRecord(reply) || !isRecord(reply.data)) return
        state.festival = text(reply.data.content)
        state.todayPlan = text(reply.msg)
        state.planFor = key
        known.set(key, state.todayPlan)
        const life = dailyLifetime(new Date(ctx.timers.now()))
        ctx.myCache('festival', state.festival, life)
        ctx.myCache('todayPlan', state.todayPlan, life)
        ctx.myCache('todayPlanFor', key, life)
        ctx.myCache('isRequest', 'true', life)
      },
      (err) => {
        asking = ''
        ctx.log(err, 'teacher.greet')
      },
    )
  }

  function askQuestions() {
    void whenOk(ctx, ctx.request.get({ name: 'problem.list', data: { problem: '', pageIndex: 0 } }), 'teacher.problems', (data) => {
      if (isRecord(data)) state.questions = records(data.list).slice(0, 3)
    })
  }

  // Reading drops expired entries, so the plain read below sees whether today's greeting came.
  ctx.myCache('festival')
  ctx.myCache('isRequest')
  ctx.myCache('todayPlan')
  ctx.myCache('todayPlanFor')
  if (ctx.storage.getRaw('isRequest') !== '') {
    state.festival = ctx.myCache('festival')
    state.todayPlan = ctx.myCache('todayPlan')
    state.planFor = ctx.myCache('todayPlanFor')
  }
  askQuestions()

  let account: string | null = null
  /**
   * The account ('' logged out) and the major the host shows: the day's texts are asked for them
   * unless today's are at hand, and a new account starts without the last one's answers.
   */
  function follow(who: string, majorId: string) {
    const changed = account !== null && who !== account
    account = who
    state.shownFor = who ? `${who}|${majorId}` : ''
    if (changed) {
      state.isShowQuestion = undefined
      if (!state.questions.length) askQuestions()
    }
    if (!who || !majorId || state.planFor === state.shownFor || asking === state.shownFor) return
    const had = known.get(state.shownFor)
    if (had !== undefined) {
      state.todayPlan = had
      state.planFor = state.shownFor
      return
    }
    if (asked.has(state.shownFor)) return
    greet(state.shownFor, majorId)
  }

  const go = (path: string, query?: Record<string, string>) => void ctx.go(path, query, 'teacher')

  return {
    state,
    follow,
    /** The disabled notice; a new non-empty one opens the panel. */
    setStatus(status: string) {
      const changed = status !== state.studyPlanStatus
      state.studyPlanStatus = status
      if (changed && status) setOpen(true)
    },
    openPanel: () => setOpen(true),
    close: () => setOpen(false),
    openQuestion: (q: Rec) => go(QUESTION_DETAIL, { id: text(q.id) }),
    moreQuestions: () => go(QUESTION_LIST),
    /** The area the widget may use (the screen above the tab bar); again after a rotation. */
    setBounds(width: number, height: number) {
      // A hidden page measures 0: keep the last real area (and wait for one before the first
      // placement), so that coming back does not squeeze the widget into the corner.
      if (!(width > 0) || !(height > 0)) return
      state.bounds = { width, height }
      state.placed = true
      clamp()
    },
    /** The widget's size changed (opened or closed). */
    setSize(w: number, h: number) {
      // Hidden, it measures 0; its real size comes back with it.
      if (!(w > 0) || !(h > 0)) return
      state.w = w
      state.h = h
      clamp()
    },
    moveTo(x: number, y: number) {
      if (!state.placed) return
      state.moved = true
      state.x = Number.isFinite(x) ? x : state.x
      state.y = Number.isFinite(y) ? y : state.y
      clamp()
    },
  }
}

export type TeacherModel = ReturnType<typeof createTeacher>
