/**
 * The 学习 tab: the student's majors, the entry buttons, the next live class, the last video
 * and paper, the VIP courses and the question bank of a chosen textbook, with the assistant.
 */
import { reactive } from '@vue/reactivity'
import { createTeacher } from '../../features/plan/teacher'
import { openCourse } from '../../features/courses/open-course'
import type { PageContext } from '../../shell/page'
import type { MajorRecord, UserRecord } from '../../store/keys'
import { num, records, sameId, settle, text, type Rec } from '../../net/reply'
import { failureText, whenOk } from '../../features/common/load-state'
import { createEntryButtons, requireLogin, secondRow, type EntryButton } from '../../features/study/entry-buttons'
import { createQuestionBank, questionBankState } from '../../features/study/question-bank'
import { createLearnRecord, type LastCourse, type LastPaper } from '../../features/study/learn-record'
import { createMajorFeeds, teacherOf } from '../../features/study/major-feeds'
import { pendingCounter } from '../../features/study/pending'

const emptyMajor = (): MajorRecord => ({ id: '', typeName: '' })

/** Ids from "first.login" and majors compared as whole numbers. */
const sameWhole = (a: unknown, b: unknown) => {
  // Anything that can't be read as a number becomes NaN, and NaN is not an integer, so two
  // unreadable ids don't count as the same major. Checking x alone is enough, since y must equal
  // it.
  const x = num(a, NaN)
  const y = num(b, NaN)
  return Number.isInteger(x) && x === y
}

export function createPage(ctx: PageContext) {
  const state = reactive({
    ...questionBankState(),
    user: undefined as UserRecord | undefined,
    isVip: false,
    /** "orders" for this show: on its way, answered, refused or no reply (the purchase prompt waits for an answer). */
    ordersState: 'idle' as 'idle' | 'loading' | 'ok' | 'refused' | 'failed',
    /** Why "orders" brought no answer: the server's words for a refusal. */
    ordersMsg: '',
    typeList: [] as MajorRecord[],
    major: emptyMajor(),
    lastCourse: undefined as LastCourse | undefined,
    lastPaper: undefined as LastPaper | undefined,
    vipCourseList: [] as Rec[],
    tempLiveList: [] as Rec[],
    latestLiveObj: { liveName: '' } as Rec,
    isShowQuestion: undefined as boolean | undefined,
    studyPlanStatus: '',
    isIos: false,
    /** A gated button or the mock paper is being asked; a second tap waits. */
    busy: '',
    /** Requests of the personal sections on their way. */
    pending: 0,
    /** A member's sections are still to come and none is on screen yet: the loader shows. */
    get sectionsWaiting(): boolean {
      return this.isVip && this.pending > 0 && !this.bookList.length && !this.lastCourse && !this.lastPaper && !this.vipCourseList.length
    },
    get secondRow(): EntryButton[] {
      return secondRow(this.isShowMoni, this.major.id)
    },
    get showTabs(): boolean {
      return this.isVip && this.typeList.length > 1
    },
  })

  const teacher = createTeacher(ctx)
  const counted = pendingCounter(state)
  const bank = createQuestionBank(ctx, state, counted)
  const entries = createEntryButtons(ctx, state, teacher)
  const record = createLearnRecord(ctx, state, counted)
  const feeds = createMajorFeeds(ctx, state)
  const latestFirst = ctx.latest()

  function askFirstLogin() {
    const majorId = state.major.id
    latestFirst(ctx.request.get<unknown>({ name: 'first.login' })).then(
      (reply) => {
        // A bare list of major ids, not an envelope.
        if (!Array.isArray(reply)) return ctx.log(new Error('first.login: 回复不是列表'), 'firstLogin')
        state.isShowQuestion = !reply.some((id) => sameWhole(id, majorId))
        teacher.state.isShowQuestion = state.isShowQuestion
      },
      (err) => ctx.log(err, 'firstLogin'),
    )
  }

  function askMajorSections() {
    feeds.askCourses()
    feeds.askLives()
    bank.askBooks()
  }

  function chooseMajor(list: MajorRecord[]) {
    const stored = ctx.storage.get('current-major')
    const kept = stored !== '' && list.some((m) => sameId(m.id, stored.id)) ? stored : list[0]!
    state.major = kept
    ctx.storage.set('current-major', kept)
    followTeacher()
    askMajorSections()
    ctx.setTitle(text(kept.typeName))
  }

  function askTypes() {
    void whenOk(ctx, counted(ctx.request.get({ name: 'user.type' })), 'getUserType', (data) => {
      const list = records(data).filter((m) => text(m.id) !== '') as MajorRecord[]
      state.typeList = list
      if (list.length) chooseMajor(list)
    })
  }

  function askOrders() {
    state.ordersState = 'loading'
    void settle(ctx.request.get({ name: 'orders' }))
      .then((outcome) => {
        if (outcome.kind !== 'ok') {
          state.ordersState = outcome.kind
          state.ordersMsg = failureText(outcome)
          if (outcome.kind === 'failed') ctx.log(outcome.error, 'getOrders')
          return
        }
        state.ordersState = 'ok'
        state.isVip = Array.isArray(outcome.data) && outcome.data.length > 0
        if (!state.isVip) return
        askTypes()
        record.ask()
      })
      .catch((err: unknown) => ctx.log(err, 'getOrders'))
  }

  /** The assistant speaks for the account and the major on screen. */
  function followTeacher() {
    teacher.follow(state.user ? 'u' + text(state.user.phone) : '', text(state.major.id))
  }

  function show() {
    const before = state.user
    state.user = ctx.session.user()
    // The sections stay while "orders" is asked again for the same student; nobody else's show.
    if (!state.user || text(before?.phone) !== text(state.user.phone)) {
      state.isVip = false
      state.lastCourse = undefined
      state.lastPaper = undefined
      state.vipCourseList = []
      state.typeList = []
    }
    state.isIos = ctx.system().platform === 'ios'
    const major = ctx.storage.get('current-major')
    state.major = major === '' ? emptyMajor() : major
    ctx.setTitle(text(state.major.typeName))
    bank.followMajor()
    followTeacher()
    if (!state.user) {
      state.ordersState = 'idle'
      return
    }
    askOrders()
    askFirstLogin()
  }

  return {
    state,
    modal: bank.modal,
    teacher,
    onLoad() {
      if (!ctx.session.user()) void ctx.go('login/login', undefined, 'onLoad')
    },
    onShow: show,
    onHide() {
      ctx.storage.set('hasRole', state.hasRole)
    },
    /** Asks "orders" again after it got no reply. */
    retry: show,
    goPage: entries.goPage,
    openLives: () => void ctx.go('../../page-jw/pages/live/list', undefined, 'openLives'),
    selectMajor(major: MajorRecord) {
      state.major = major
      bank.followMajor()
      followTeacher()
      ctx.setTitle(text(major.typeName))
      feeds.askLives()
      feeds.askCourses()
      bank.askBooks()
      ctx.storage.set('current-major', major)
      askFirstLogin()
    },
    isCurrent: (major: MajorRecord) => sameId(major.id, state.major.id),
    teacherOf,
    openLastCourse: record.openLastCourse,
    openLastPaper: record.openLastPaper,
    openCourse: (course: Rec) => void openCourse(ctx, course, undefined, 'openCourse'),
    moreCourses() {
      if (requireLogin(ctx, state)) void ctx.go('course/list', undefined, 'moreCourses')
    },
    openBooks: bank.openBooks,
    closeBooks: bank.closeBooks,
    pickBook: bank.pickBook,
    goTest: bank.goTest,
  }
}

export type StudyModel = ReturnType<typeof createPage>
