/**
 * The 学习 tab: the student's majors, the entry buttons, the next live class, the last video
 * and paper, the VIP courses and the question bank of a chosen textbook, with the assistant.
 */
import { reactive } from '@vue/reactivity'
import { PAPER_MODE } from '../../app/config'
import { createModal } from '../../features/shop/modal'
import { createTeacher } from '../../features/plan/teacher'
import { openCourse } from '../../features/courses/open-course'
import { combinedMock, combinedMockQuery, recordPercent } from '../../features/plan/study-figures'
import type { GoQuery, PageContext } from '../../shell/page'
import type { MajorRecord, UserRecord } from '../../store/keys'
import { isRecord, num, okData, outcomeOf, records, sameId, text, type Rec } from '../../net/reply'
import { failureText } from '../../features/common/load-state'

export interface MenuTile {
  name: string
  desc: string
  image: string
}

export const TIKU_MENU: readonly MenuTile[] = [
  { name: '每日练习', desc: '每日一练 温故知新', image: 'static/images/tiku/tile-day.svg' },
  { name: '模拟考卷', desc: '熟悉题型 检验水平', image: 'static/images/tiku/tile-moni.svg' },
  { name: '章节练习', desc: '基础掌握 加深印象', image: 'static/images/tiku/tile-chapter.svg' },
  { name: '历年真题', desc: '总结思路 把握重点', image: 'static/images/tiku/tile-history.svg' },
  { name: '高频错题', desc: '查找疏漏 巩固难点', image: 'static/images/tiku/tile-wrong.svg' },
  { name: '我的错题', desc: '针对性强  提高效率', image: 'static/images/tiku/tile-mywrong.svg' },
]

export interface EntryButton {
  name: string
  icon: string
}

const icon = (name: string) => `static/images/study/btn-${name}.svg`
export const FIRST_ROW: readonly EntryButton[] = [
  { name: '报考指南', icon: icon('guide') },
  { name: '视频课程', icon: icon('video') },
  { name: '智能题库', icon: icon('tiku') },
  { name: '开通课程', icon: icon('enroll') },
]

const VR_MAJORS = ['19', '20']

export interface LastCourse extends Rec {
  videoName: string
  courseName: string
  percent: number
  teacher?: Rec
}

export interface LastPaper extends Rec {
  titleName: string
  percent: number
  library: unknown
}

export interface Book extends Rec {
  id: number | string
  bookName: string
}

const emptyMajor = (): MajorRecord => ({ id: '', typeName: '' })
const emptyBook = (): Book => ({ id: '', bookName: '' })

const PROMPT = {
  ios: { text: '暂不支持答题，请前往官网进行答题', confirmText: '确定', noCancel: false },
  other: { text: '购买课程后方可解锁更多题目', confirmText: '去购买', noCancel: true },
}

/** The study-plan pages and the words of their disabled state. */
const GATED = {
  AI教务: { path: '../../page-jw/pages/jw/study-plan', disabled: '您的AI教务暂时已被禁用!' },
  学习报告: { path: '../../page-jw/pages/jw/report-center', disabled: '您的学习报告暂时已被禁用!' },
} as const

/** Ids from "first.login" and majors compared as whole numbers. */
const sameWhole = (a: unknown, b: unknown) => {
  const x = num(a, NaN)
  const y = num(b, NaN)
  return Number.isInteger(x) && x === y
}

export function createPage(ctx: PageContext) {
  const state = reactive({
    user: undefined as UserRecord | undefined,
    isVip: false,
    /** "orders" for this show: on its way, answered, refused or no reply (the purchase prompt waits for an answer). */
    ordersState: 'idle' as 'idle' | 'loading' | 'ok' | 'refused' | 'failed',
    /** Why "orders" brought no answer: the server's words for a refusal. */
    ordersMsg: '',
    typeList: [] as MajorRecord[],
    major: emptyMajor(),
    bookList: [] as Book[],
    book: emptyBook(),
    userBookIds: [] as unknown[],
    hasRole: false,
    lastCourse: undefined as LastCourse | undefined,
    lastPaper: undefined as LastPaper | undefined,
    vipCourseList: [] as Rec[],
    tempLiveList: [] as Rec[],
    latestLiveObj: { liveName: '' } as Rec,
    tests: {} as { firstBook?: string; lastBook?: string },
    isShowMoni: false,
    tikuMenu: [...TIKU_MENU] as MenuTile[],
    isShowQuestion: undefined as boolean | undefined,
    studyPlanStatus: '',
    isBookMaskShow: false,
    showModal: false,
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
      const row: EntryButton[] = []
      if (this.isShowMoni) row.push({ name: '模拟考试', icon: icon('moni') })
      if (VR_MAJORS.includes(text(this.major.id).trim())) row.push({ name: 'VR实操', icon: icon('vr') })
      row.push({ name: 'AI教务', icon: icon('plan') }, { name: '学习报告', icon: icon('report') })
      return row
    },
    get showTabs(): boolean {
      return this.isVip && this.typeList.length > 1
    },
  })

  const teacher = createTeacher(ctx)
  const latestCourses = ctx.latest()
  const latestLives = ctx.latest()
  const latestBooks = ctx.latest()
  const latestOwned = ctx.latest()
  const latestFirst = ctx.latest()

  const closeModal = () => {
    modal.state.show = false
    state.showModal = false
  }
  const modal = createModal(ctx, {
    onConfirm() {
      closeModal()
      if (!state.isIos) void ctx.go('../../page-user/pages/user/enroll', undefined, 'onConfirm')
    },
    onCancel: closeModal,
  })

  function showPrompt() {
    Object.assign(modal.state, { show: true, title: '提示', textShow: true, cancelText: '取消', orderPrice: 0, showChoseRegion: false, ...(state.isIos ? PROMPT.ios : PROMPT.other) })
    state.showModal = true
  }

  /** Mock-exam button and menu follow the major. */
  function applyMajorTables() {
    const tests = combinedMock(state.major.id)
    state.isShowMoni = !!tests
    if (tests) state.tests = tests
    state.tikuMenu = state.isShowMoni ? TIKU_MENU.filter((t) => t.name !== '模拟考卷') : [...TIKU_MENU]
  }

  function judgeRole() {
    state.hasRole = state.userBookIds.some((id) => sameId(id, state.book.id))
  }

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

  function askCourses() {
    latestCourses(ctx.request.get({ name: 'courses', data: { type: text(state.major.id) } })).then(
      (reply) => {
        const r = okData(reply)
        if (!r) return
        state.vipCourseList = records(r.data).filter((c) => num(c.isAudition) === 1).slice(0, 3)
      },
      (err) => ctx.log(err, 'getCourses'),
    )
  }

  function askLives() {
    latestLives(ctx.request.get({ name: 'live.list', params: { type: text(state.major.id) } })).then(
      (reply) => {
        const r = okData(reply)
        if (!r) return
        state.tempLiveList = records(r.data).filter((l) => num(l.liveStatus) === 2)
        state.latestLiveObj = state.tempLiveList[0] ?? { liveName: '' }
      },
      (err) => ctx.log(err, 'getLives'),
    )
  }

  function askOwned() {
    latestOwned(ctx.request.get({ name: 'user.books' })).then(
      (reply) => {
        const r = okData(reply)
        if (!r || !Array.isArray(r.data)) return
        state.userBookIds = r.data
        state.hasRole = false
        judgeRole()
      },
      (err) => ctx.log(err, 'getUserBooks'),
    )
  }

  function askBooks() {
    latestBooks(counted(ctx.request.get({ name: 'subject.book', params: { type: text(state.major.id) } }))).then(
      (reply) => {
        const r = okData(reply)
        if (!r || !isRecord(r.data)) return
        const list = records(r.data.data).map((b) => ({ ...b, id: b.id as Book['id'], bookName: text(b.bookName) }))
        // Coming back from a practice keeps the textbook the student chose, while it is listed.
        const chosen = list.find((b) => sameId(b.id, state.book.id))
        state.bookList = list
        state.book = chosen ?? list[0] ?? emptyBook()
        state.hasRole = false
        judgeRole()
        askOwned()
      },
      (err) => ctx.log(err, 'getBooks'),
    )
  }

  function askMajorSections() {
    askCourses()
    askLives()
    askBooks()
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

  /** Counts a section's request while it is on its way. */
  function counted<T>(p: Promise<T>): Promise<T> {
    state.pending++
    const done = () => void (state.pending = Math.max(0, state.pending - 1))
    p.then(done, done)
    return p
  }

  function askTypes() {
    counted(ctx.request.get({ name: 'user.type' })).then(
      (reply) => {
        const r = okData(reply)
        if (!r) return
        const list = records(r.data).filter((m) => text(m.id) !== '') as MajorRecord[]
        state.typeList = list
        if (list.length) chooseMajor(list)
      },
      (err) => ctx.log(err, 'getUserType'),
    )
  }

  function askTeacher(courseId: unknown) {
    ctx.request.get({ name: 'course.teacher', params: { cid: text(courseId) } }).then(
      (reply) => {
        const r = okData(reply)
        if (r && isRecord(r.data) && state.lastCourse) state.lastCourse.teacher = r.data
      },
      (err) => ctx.log(err, 'getTeacher'),
    )
  }

  function askRecord() {
    counted(ctx.request.get({ name: 'last.learn.record' })).then(
      (reply) => {
        const r = okData(reply)
        if (!r || !isRecord(r.data)) return
        const d = r.data
        const video = d.appVideoNotes
        if (isRecord(video)) {
          state.lastCourse = { ...video, videoName: text(video.videoName), courseName: text(video.courseName), percent: recordPercent(video.playTime, video.videoTime) }
          askTeacher(video.courseId)
        } else state.lastCourse = undefined
        const paper = d.appYearsNotes
        if (isRecord(paper)) {
          const p: LastPaper = { ...paper, titleName: text(paper.titleName), percent: recordPercent(d.subUserCount, d.subAllCount), library: d.library }
          if (num(d.library) === 3) p.chapterId = d.chapterId
          state.lastPaper = p
        } else state.lastPaper = undefined
      },
      (err) => ctx.log(err, 'getLearnRecord'),
    )
  }

  function askOrders() {
    state.ordersState = 'loading'
    ctx.request.get({ name: 'orders' }).then(
      (reply) => {
        const r = outcomeOf(reply)
        if (r.kind !== 'ok') {
          state.ordersState = r.kind
          state.ordersMsg = failureText(r)
          return
        }
        state.ordersState = 'ok'
        state.isVip = Array.isArray(r.data) && r.data.length > 0
        if (!state.isVip) return
        askTypes()
        askRecord()
      },
      (err) => {
        state.ordersState = 'failed'
        state.ordersMsg = failureText({ kind: 'failed', error: err })
        ctx.log(err, 'getOrders')
      },
    )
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
    applyMajorTables()
    followTeacher()
    if (!state.user) {
      state.ordersState = 'idle'
      return
    }
    askOrders()
    askFirstLogin()
  }

  function requireLogin(): boolean {
    if (state.user) return true
    void ctx.go('login/login', undefined, 'goPage')
    return false
  }

  function gated(name: keyof typeof GATED) {
    if (!requireLogin() || state.busy) return
    const majorId = text(state.major.id)
    state.busy = name
    ctx.request.get<unknown>({ name: 'buy.type', params: { type: majorId } }).then(
      (reply) => {
        state.busy = ''
        const answer = num(reply, NaN)
        const status = answer === 2 ? GATED[name].disabled : ''
        state.studyPlanStatus = status
        teacher.setStatus(status)
        if (answer === 1 && state.isVip) void ctx.go(GATED[name].path, undefined, 'goPage')
        else if (answer === 0 || answer === 1) ctx.showMaskToast('开通课程后,即可使用')
      },
      (err) => {
        state.busy = ''
        ctx.log(err, 'goPage')
        ctx.showMaskToast('网络异常，请检查网络后重试')
      },
    )
  }

  function openMoniPaper() {
    if (state.busy) return
    const bookId = text(state.book.id)
    state.busy = '模拟考卷'
    ctx.request.get({ name: 'subject.select.analog', params: { book_id: bookId } }).then(
      (reply) => {
        state.busy = ''
        const r = okData(reply)
        if (!r || !isRecord(r.data)) return
        void ctx.go('../../page-tiku/pages/tiku/moni-index', { paper_id: bookId, time: text(r.data.testTime), total_score: text(r.data.totalScore) }, 'goTest')
      },
      (err) => {
        state.busy = ''
        ctx.log(err, 'goTest')
        ctx.showMaskToast('网络异常，请检查网络后重试')
      },
    )
  }

  const paper = (query: GoQuery) => void ctx.go('../../page-tiku/pages/tiku/paper', query, 'goTest')

  return {
    state,
    modal,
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
    goPage(name: string) {
      switch (name) {
        case '报考指南':
          return void ctx.go('new/index', undefined, 'goPage')
        case '视频课程':
          if (requireLogin()) void ctx.go('course/list', undefined, 'goPage')
          return
        case '智能题库':
          if (requireLogin()) void ctx.go('../../page-tiku/pages/tiku/index', undefined, 'goPage')
          return
        case '开通课程':
          return void ctx.go('../../page-user/pages/user/enroll', undefined, 'goPage')
        case '模拟考试':
          return void ctx.go('../../page-tiku/pages/tiku/moni-index', combinedMockQuery(state.tests), 'goPage')
        case 'VR实操':
          if (requireLogin() && state.typeList.some((m) => sameId(m.id, state.major.id))) void ctx.go('vr/list', { id: text(state.major.id) }, 'goPage')
          return
        case 'AI教务':
        case '学习报告':
          return gated(name)
      }
    },
    openLives: () => void ctx.go('../../page-jw/pages/live/list', undefined, 'openLives'),
    selectMajor(major: MajorRecord) {
      state.major = major
      applyMajorTables()
      followTeacher()
      ctx.setTitle(text(major.typeName))
      askLives()
      askCourses()
      askBooks()
      ctx.storage.set('current-major', major)
      askFirstLogin()
    },
    isCurrent: (major: MajorRecord) => sameId(major.id, state.major.id),
    teacherOf: (c: Rec) => (isRecord(c.teacher) ? { name: text(c.teacher.name), teacherImg: text(c.teacher.teacherImg) } : { name: '', teacherImg: '' }),
    openLastCourse() {
      const c = state.lastCourse
      if (!c) return
      const flat = text(c.isPush) === '1'
      void openCourse(
        ctx,
        { id: c.courseId, isPush: c.isPush, book: c.book, courseName: flat ? c.courseName : c.videoName, teacher: c.teacher, courseStage: c.stage },
        { video_id: c.vid, duration: c.playTime, video_url: c.videoUrl, is_finished: c.isFinish },
        'openLastCourse',
      )
    },
    openLastPaper() {
      const p = state.lastPaper
      if (!p) return
      if (num(p.library) === 2) paper({ paper_id: text(p.erId), mode: String(PAPER_MODE.HISTORY), test_id: text(p.subId) })
      else paper({ paper_id: text(p.chapterId), mode: String(PAPER_MODE.CHAPTER), test_id: text(p.subId) })
    },
    openCourse: (course: Rec) => void openCourse(ctx, course, undefined, 'openCourse'),
    moreCourses() {
      if (requireLogin()) void ctx.go('course/list', undefined, 'moreCourses')
    },
    openBooks() {
      state.isBookMaskShow = true
      ctx.hideTabBar()
    },
    closeBooks() {
      state.isBookMaskShow = false
      ctx.showTabBar()
    },
    pickBook(book: Book) {
      state.book = book
      state.hasRole = false
      judgeRole()
      state.isBookMaskShow = false
      ctx.showTabBar()
    },
    goTest(name: string) {
      const id = text(state.book.id)
      switch (name) {
        case '每日练习':
          return paper({ paper_id: id, mode: String(PAPER_MODE.DAY_PRACTISE) })
        case '模拟考卷':
          return state.hasRole ? openMoniPaper() : showPrompt()
        case '章节练习':
          return state.hasRole ? void ctx.go('../../page-tiku/pages/tiku/chapter', { id }, 'goTest') : showPrompt()
        case '历年真题':
          return void ctx.go('../../page-tiku/pages/tiku/papers-history', { id }, 'goTest')
        case '高频错题':
          return paper({ paper_id: id, mode: String(PAPER_MODE.WRONG) })
        case '我的错题':
          return void ctx.go('../../page-tiku/pages/tiku/tests', { mode: String(PAPER_MODE.MY_WRONG) }, 'goTest')
      }
    },
  }
}

export type StudyModel = ReturnType<typeof createPage>
