/**
 * The study plan of one major: totals and the ring, three stage panels with their books and
 * buttons, the study calendar with the plan of the chosen day, the exam countdown and the
 * stage greeting; without a plan, the way to the questionnaire.
 */
import { markRaw, reactive } from '@vue/reactivity'
import { createCalendar, type CalendarRecord } from '../../../features/plan/calendar'
import { openCourse } from '../../../features/courses/open-course'
import { combinedMock, combinedMockQuery, floorPercent, hours, periodLabel, roundTo } from '../../../features/plan/study-figures'
import type { PageContext } from '../../../shell/page'
import { dailyLifetime } from '../../../store/timed-cache'
import { dayText } from '../../../store/day-text'
import type { MajorRecord } from '../../../store/keys'
import { isRecord, num, okData, records, sameId, text, type Rec } from '../../../net/reply'
import { examCountdown } from '../../../features/common/dates'

export const STAGES = [
  { title: '第一阶段：学习阶段', color: '#f39f5c' },
  { title: '第二阶段：复习阶段', color: '#58d2B6' },
  { title: '第三阶段：冲刺阶段', color: '#94d0ff' },
] as const

export interface StageBook extends Rec {
  bookId: unknown
  bookName: string
  videoProgress: number
  testProgress: number
  /** Planned hours, two decimals. */
  videoTotalTime: number
  subTotalTime: number
}

export interface DayItem extends StageBook {
  /** 0 not completed, 1 completed, 2 to come; null today or without a rate. */
  status: 0 | 1 | 2 | null
}

export interface Panel {
  title: string
  color: string
  time: string
  bookList: StageBook[]
}

const FAR = '2220-08-01'
const FIRST_END = '2020-08-01'

/** A stage book with its progress and planned hours. */
export function stageBook(b: Rec): StageBook {
  return {
    ...b,
    bookName: text(b.bookName),
    bookId: b.bookId,
    videoProgress: floorPercent(b.nowVideoTime, b.videoTotalTime),
    testProgress: floorPercent(b.nowAnswerTime, b.subTotalTime),
    videoTotalTime: hours(b.videoTotalTime),
    subTotalTime: hours(b.subTotalTime),
  }
}

/** A day's plan item: progress of the day, planned hours and its status against today. */
export function dayItem(item: Rec, day: string, today: string): DayItem {
  let status: DayItem['status'] = null
  const rate = numOrUndefined(item.completionRate)
  if (rate !== undefined) status = rate < 1 ? 0 : 1
  if (day > today) status = 2
  else if (day === today) status = null
  return {
    ...item,
    bookName: text(item.bookName),
    bookId: item.bookId,
    videoProgress: floorPercent(item.videoTime, item.planVideoTime),
    testProgress: floorPercent(item.subTime, item.planSubTime),
    videoTotalTime: hours(item.planVideoTime),
    subTotalTime: hours(item.planSubTime),
    status,
  }
}

function numOrUndefined(v: unknown): number | undefined {
  if (v === null || v === undefined || v === '') return undefined
  const n = num(v, NaN)
  return Number.isNaN(n) ? undefined : n
}

/** The overall figures of "stage.time": hours, percentages and the ring's two shares. */
export function planTotals(d: Rec) {
  const videoStudyProgress = floorPercent(d.nowVideoTime, d.videoTotalTime)
  const testStudyProgress = floorPercent(d.nowAnswerTime, d.subTotalTime)
  const allStudyProgress = (videoStudyProgress + testStudyProgress) / 2
  // Both at 0: no share to draw, rather than 0 / 0.
  const share = (p: number) => (allStudyProgress > 0 ? roundTo((50 * p) / allStudyProgress) : 0)
  return {
    allStudyTime: roundTo((num(d.videoTotalTime) + num(d.subTotalTime)) / 3600, 2),
    videoStudyTime: hours(d.nowVideoTime),
    testStudyTime: hours(d.nowAnswerTime),
    videoStudyProgress,
    testStudyProgress,
    allStudyProgress,
    videoStudyRatio: share(videoStudyProgress),
    testStudyRatio: share(testStudyProgress),
  }
}

/** Days after `from` up to and including `to` (at least the day after `from`), as day texts. */
export function futureDays(from: string, to: string): string[] {
  const [y, m, d] = from.split('-').map(Number)
  const out: string[] = []
  for (let i = 1; i < 800; i++) {
    const day = new Date(y!, m! - 1, d! + i)
    const t = dayText(day)
    if (i > 1 && t > to) break
    out.push(t)
  }
  return out
}

export function createPage(ctx: PageContext) {
  const state = reactive({
    major: { id: '', typeName: '' } as MajorRecord,
    typeList: [] as MajorRecord[],
    types: [] as string[],
    typeIndex: 0,
    planIndex: 0 as number | null,
    stageIndex: 0 as number | null,
    currentStage: 0,
    calendarDate: '',
    nowMonth: '',
    recordList: [] as CalendarRecord[],
    datePlanList: [] as DayItem[],
    secondStart: '',
    thirdStart: '',
    thirdEnd: FIRST_END,
    allStudyTime: 0,
    videoStudyTime: 0,
    testStudyTime: 0,
    allStudyProgress: 0,
    videoStudyProgress: 0,
    testStudyProgress: 0,
    videoStudyRatio: 0,
    testStudyRatio: 0,
    isShowPlan: false,
    /** "stage.time" for this major: asked, answered with a plan, without one, or no reply. */
    planState: 'loading' as 'loading' | 'ok' | 'none' | 'failed',
    stageGreets: '',
    textTime: '',
    panels: STAGES.map((s) => ({ title: s.title, color: s.color, time: '', bookList: [] })) as Panel[],
    /** Indexes of the open panels. */
    openPanels: [0] as number[],
    pickerOpen: false,
    /** The button whose request is on its way ("video:44", "test:44", "generate"); another tap waits for it. */
    busy: '',
  })

  const latestStage = [ctx.latest(), ctx.latest(), ctx.latest()]
  const latestDay = ctx.latest()
  const latestMonth = ctx.latest()
  const latestTotals = ctx.latest()
  const latestExam = ctx.latest()
  let greetTimer: unknown = null
  let picked = false

  const today = () => ctx.getTodayDate()
  const majorId = () => text(state.major.id)

  function addFutureDays() {
    const extra = futureDays(today(), state.thirdEnd.split(' ')[0]!).map((date) => ({ date, status: 0 as const }))
    state.recordList = [...state.recordList, ...extra]
    calendar.setRecords(state.recordList)
  }

  function setThirdEnd(value: string) {
    if (value === state.thirdEnd) return
    state.thirdEnd = value
    addFutureDays()
  }

  function askStage(p: number) {
    const panel = state.panels[p]!
    panel.bookList = []
    latestStage[p]!(ctx.request.get({ name: 'plan.list', params: { type: majorId(), stage: p + 1 } })).then(
      (reply) => {
        const r = okData(reply)
        if (!r) return
        let end = FAR
        let prev = FAR
        let label = ''
        const list: StageBook[] = []
        for (const raw of records(r.data)) {
          const first = text(raw.firstEndDay)
          const second = text(raw.secondEndDay)
          const third = text(raw.thirdEndDay)
          if (p === 0) {
            if (first && first <= end) {
              end = first
              state.secondStart = first
              label = periodLabel(raw.createTime, end)
            }
            if (third && state.thirdEnd <= third) setThirdEnd(third)
          } else if (p === 1) {
            if (second && second <= end) {
              if (first <= prev) state.secondStart = first
              end = second
              prev = first
              label = periodLabel(state.secondStart, end)
            }
          } else if (third && third <= end) {
            if (second <= prev) {
              state.thirdStart = second
              prev = second
            }
            end = third
            label = periodLabel(state.thirdStart, end)
          }
          list.push(stageBook(raw))
        }
        panel.bookList = list
        panel.time = label
      },
      (err) => ctx.log(err, 'getPlanList'),
    )
  }

  function askDay(day: string) {
    latestDay(ctx.request.get({ name: 'calendar', params: { data: day, type: majorId() } })).then(
      (reply) => {
        const r = okData(reply)
        if (!r) return
        const now = today()
        state.datePlanList = records(r.data).map((item) => {
          const it = dayItem(item, day, now)
          if (day === now) {
            const stage = num(item.thisStage, 0)
            if (stage >= state.currentStage) state.currentStage = stage
          }
          return it
        })
      },
      (err) => ctx.log(err, 'getDayPlan'),
    )
  }

  function askMonth(month: string) {
    latestMonth(ctx.request.get({ name: 'calendar', params: { data: month, type: majorId() } })).then(
      (reply) => {
        const r = okData(reply)
        if (!r) return
        state.recordList = records(r.data).map((rec) => ({ date: text(rec.createTime), status: num(rec.completionRate, NaN) === 1 ? 2 : 1 }) as CalendarRecord)
        addFutureDays()
      },
      (err) => ctx.log(err, 'getMonth'),
    )
  }

  function askTotals() {
    state.planState = 'loading'
    latestTotals(ctx.request.get({ name: 'stage.time', params: { type: majorId() } })).then(
      (reply) => {
        const r = okData(reply)
        state.isShowPlan = !!r
        state.planState = r ? 'ok' : 'none'
        if (!r) return
        Object.assign(state, planTotals(isRecord(r.data) ? r.data : {}))
        // The stage greeting speaks of the plan: never over the no-plan view, where it would
        // also use up the day's only greeting.
        if (ctx.storage.getRaw('isGreet') === '') askGreet()
      },
      (err) => {
        state.planState = 'failed'
        ctx.log(err, 'getStageTime')
      },
    )
  }

  function askExam() {
    latestExam(ctx.request.get({ name: 'selectHomeByType', params: { id: majorId() } })).then(
      (reply) => {
        const r = okData(reply)
        if (!r || !isRecord(r.data) || !isRecord(r.data.appType)) return
        state.textTime = examCountdown(ctx.timers.now(), r.data.appType.testTime)
      },
      (err) => ctx.log(err, 'getExam'),
    )
  }

  function askTypes() {
    ctx.request.get({ name: 'user.type' }).then(
      (reply) => {
        const r = okData(reply)
        if (!r) return
        state.typeList = records(r.data) as MajorRecord[]
        state.types = state.typeList.map((m) => text(m.typeName))
        state.typeIndex = Math.max(0, state.typeList.findIndex((m) => sameId(m.id, state.major.id)))
      },
      (err) => ctx.log(err, 'getUserType'),
    )
  }

  function askGreet() {
    ctx.request.get({ name: 'stage.greet' }).then(
      (reply) => {
        const r = okData(reply)
        if (!r) return
        ctx.myCache('isGreet', 'true', dailyLifetime(new Date(ctx.timers.now())))
        const first = Array.isArray(r.data) ? text(r.data[0]) : ''
        state.stageGreets = first
        // The card fades in and out over 5 seconds.
        ctx.timers.clearTimeout(greetTimer as never)
        if (first) greetTimer = ctx.timers.setTimeout(() => (state.stageGreets = ''), 5000)
      },
      (err) => ctx.log(err, 'getStageGreet'),
    )
  }

  const calendar = markRaw(
    createCalendar(ctx, {
      onChange(day) {
        state.calendarDate = day
        askDay(day)
        if (day === today()) askMonth(state.nowMonth)
      },
      onMonthSwitch: (y, m) => askMonth(`${y}-${m}`),
      onConfirm: (y, m) => askMonth(`${y}-${m}`),
    }),
  )

  function show() {
    state.planIndex = 0
    askTypes()
    ctx.myCache('isGreet')
    // A major picked here stays while the page lives, so coming back from the questionnaire
    // shows the plan just made for it.
    const major = ctx.storage.get('current-major')
    if (major !== '' && !picked) state.major = { id: major.id, typeName: major.typeName }
    askStage(0)
    askExam()
    state.calendarDate = today()
    calendar.showDay(state.calendarDate)
    askDay(state.calendarDate)
    askTotals()
    state.nowMonth = state.calendarDate.slice(0, -3)
    askMonth(state.nowMonth)
  }

  function courseFor(book: StageBook, stage: number) {
    if (state.busy) return
    state.busy = `video:${text(book.bookId)}`
    ctx.request.get({ name: 'courses' }).then(
      (reply) => {
        state.busy = ''
        const r = okData(reply)
        if (!r) return
        const mine = records(r.data).filter((c) => sameId(c.book, book.bookId))
        const wanted = stage === 0 ? 0 : stage === 1 ? 1 : null
        const course = wanted === null ? undefined : mine.find((c) => num(c.courseStage, -1) === wanted)
        if (course) void openCourse(ctx, course, undefined, 'goVideo')
        else ctx.showMaskToast('暂无视屏，先去答题吧~')
      },
      (err) => {
        state.busy = ''
        ctx.log(err, 'goVideo')
        ctx.showMaskToast('网络异常，请检查网络后重试')
      },
    )
  }

  function moniFor(book: StageBook) {
    const tests = combinedMock(state.major.id)
    if (tests) return void ctx.go('/page-tiku/pages/tiku/moni-index', combinedMockQuery(tests), 'goTest')
    if (state.busy) return
    state.busy = `test:${text(book.bookId)}`
    const b = text(book.bookId)
    ctx.request.get({ name: 'subject.select.analog', params: { book_id: b } }).then(
      (reply) => {
        state.busy = ''
        const r = okData(reply)
        if (!r || !isRecord(r.data)) return
        void ctx.go('/page-tiku/pages/tiku/moni-index', { paper_id: b, time: text(r.data.testTime), total_score: text(r.data.totalScore) }, 'goTest')
      },
      (err) => {
        state.busy = ''
        ctx.log(err, 'goTest')
        ctx.showMaskToast('网络异常，请检查网络后重试')
      },
    )
  }

  /** Panel i is locked while the plan has not reached its stage. */
  const isLocked = (i: number) => state.currentStage < i + 1

  return {
    state,
    calendar,
    onShow: show,
    retry: show,
    isLocked,
    /** The panels report their open indexes after a title tap; newly opened ones load their books. */
    setOpenPanels(open: number[]) {
      const list = [...open].filter((i) => !isLocked(i)).sort((a, b) => a - b)
      for (const i of list) if (!state.openPanels.includes(i)) askStage(i)
      state.openPanels = list
      state.planIndex = state.stageIndex = list.length ? list[0]! : null
    },
    openPicker: () => void (state.pickerOpen = true),
    closePicker: () => void (state.pickerOpen = false),
    pickMajor(index: number) {
      state.pickerOpen = false
      const m = state.typeList[index]
      if (!m) return
      state.typeIndex = index
      picked = true
      state.thirdEnd = FIRST_END
      state.currentStage = 0
      state.major = { id: m.id, typeName: text(m.typeName) }
      askTotals()
      askExam()
      for (const i of state.openPanels) askStage(i)
      calendar.backtoday()
      state.nowMonth = state.calendarDate.slice(0, -3)
      askMonth(state.nowMonth)
    },
    goVideo: (stage: number, book: StageBook) => courseFor(book, stage),
    goTest(stage: number, book: StageBook) {
      const id = text(book.bookId)
      if (stage === 0) return void ctx.go('/page-tiku/pages/tiku/chapter', { id }, 'goTest')
      if (stage === 1) return void ctx.go('/page-tiku/pages/tiku/papers-history', { id }, 'goTest')
      moniFor(book)
    },
    generate() {
      if (state.busy) return
      state.planIndex = null
      state.busy = 'generate'
      const id = majorId()
      const failed = (err: unknown) => {
        state.busy = ''
        ctx.log(err, 'generate')
        ctx.showMaskToast('网络异常，请检查网络后重试')
      }
      ctx.request.get<unknown>({ name: 'first.login' }).then((list) => {
        const once = !(Array.isArray(list) && list.length > 0)
        ctx.request.get<unknown>({ name: 'buy.type', params: { type: id } }).then((answer) => {
          state.busy = ''
          if (num(answer, NaN) === 1) void ctx.go('./questionnaire', { id, once: String(once) }, 'generate')
          else ctx.showMaskToast('开通课程后,即可使用')
        }, failed)
      }, failed)
    },
  }
}

export type StudyPlanModel = ReturnType<typeof createPage>
