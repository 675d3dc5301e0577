/**
 * The report centre of the Current major's plan: today's minutes, books and accuracy, the
 * overall report by stage, the best day and the weak chapters that lead to practice.
 */
import { reactive } from '@vue/reactivity'
import { PAPER_MODE } from '../../../app/config'
import { floorPercent, hours, roundTo } from '../../../features/plan/study-figures'
import type { PageContext } from '../../../shell/page'
import type { MajorRecord } from '../../../store/keys'
import { isRecord, num, records, text, type Rec } from '../../../net/reply'
import { whenOk } from '../../../features/common/load-state'

/**
 * The index doubles as the stage number sent to the server: 0 is the whole plan, 1 to 3 are the
 * stages. state.tabs has one entry for each title in the same order.
 */
export const TABS = ['全部', '第一阶段', '第二阶段', '第三阶段'] as const

export interface TabFigures {
  /**
   * Whole on tab 0, but a stage's mean may have a fraction: 0, 50 and 105 give 51.67.
   */
  videoProgress: number
  testProgress: number
  /** Hours, one decimal. */
  videoTime: number
  testTime: number
}

/**
 * The reply's own fields stay on the record; the computed ones are written after the spread and
 * win over fields of the same name.
 */
export interface TodayBook extends Rec {
  bookName: string
  videoProgress: number
  testProgress: number
  videoTotalTime: number
  subTotalTime: number
}

/**
 * A function, because stageFigures adds into the object it gets and each tab needs its own.
 */
const zero = (): TabFigures => ({ videoProgress: 0, testProgress: 0, videoTime: 0, testTime: 0 })

/** Today's figures from the day's books: minutes, answers and accuracy of the first book. */
export function todayFigures(list: Rec[]) {
  let seconds = 0
  const books: TodayBook[] = list.map((b) => {
    // Assigned, not added: after the loop seconds holds the last book's value. With 100 and then
    // 5430 the total is 5430 s, or 91 minutes.
    seconds = num(b.todayStudyTime)
    return {
      ...b,
      bookName: text(b.bookName),
      videoProgress: floorPercent(b.videoTime, b.planVideoTime),
      testProgress: floorPercent(b.subTime, b.planSubTime),
      subTotalTime: hours(b.planSubTime),
      videoTotalTime: hours(b.planVideoTime),
    }
  })
  // An empty day has no first book, and the counts below fall back to 0. The testProgress returned
  // beside them is the accuracy, unlike a book's testProgress, which is time spent against time
  // planned.
  const first = list[0]
  const totalTest = first ? num(first.answerNum) : 0
  const correcTest = first ? num(first.correctNum) : 0
  return {
    bookList: books,
    totalTime: roundTo(seconds / 60),
    totalTest,
    correcTest,
    errorTest: totalTest - correcTest,
    testProgress: totalTest ? floorPercent(correcTest, totalTest) : 0,
  }
}

/** The figures of tab "全部" from "stage.time", and the overall minutes. */
export function wholeFigures(d: Rec): TabFigures & { allTime: number } {
  return {
    videoTime: hours(d.nowVideoTime, 1),
    videoProgress: floorPercent(d.nowVideoTime, d.videoTotalTime),
    testTime: hours(d.nowAnswerTime, 1),
    testProgress: floorPercent(d.nowAnswerTime, d.subTotalTime),
    allTime: roundTo((num(d.nowAnswerTime) + num(d.nowVideoTime)) / 60),
  }
}

/** A stage tab: hours added book by book, percentages the mean of the books' whole ones. */
export function stageFigures(books: Rec[]): TabFigures {
  const f = zero()
  const n = books.length
  // With no books the body does not run, so n = 0 is not divided by. Percentages are floored per
  // book first and then averaged: 33, 34 and 35 add 11, 11.33 and 11.67, which makes 34.
  for (const b of books) {
    f.videoTime += hours(b.nowVideoTime, 1)
    f.testTime += hours(b.nowAnswerTime, 1)
    f.videoProgress += floorPercent(b.nowVideoTime, b.videoTotalTime) / n
    f.testProgress += floorPercent(b.nowAnswerTime, b.subTotalTime) / n
  }
  // Sums of one-decimal hours keep one decimal.
  f.videoTime = roundTo(f.videoTime, 1)
  f.testTime = roundTo(f.testTime, 1)
  return f
}

/** "2021-07-08" → "2021年07月08日"; '' when the date cannot be read. */
export function tipsDateOf(createTime: unknown): string {
  // Anchored at the start alone, so a time after the date is ignored. The digits are copied as
  // written: "2021-7-8 10:00" becomes "2021年7月8日".
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text(createTime).trim())
  return m ? `${m[1]}年${m[2]}月${m[3]}日` : ''
}

/**
 * The sections of the screen load independently and write into one reactive state, so a section
 * without a usable reply keeps what it showed before.
 */
export function createPage(ctx: PageContext) {
  const state = reactive({
    major: { id: '', typeName: '' } as MajorRecord,
    avatar: '',
    date: '',
    bookList: [] as TodayBook[],
    totalTime: 0,
    totalTest: 0,
    correcTest: 0,
    errorTest: 0,
    testProgress: 0,
    allTime: 0,
    tipsTime: 0,
    tipsDate: '',
    currentPlanIndex: 0,
    tabs: TABS.map(zero),
    chapterList: [] as Rec[],
    isShowReport: false,
    isFirstLook: false,
    /** "first.login" for this show: asked, answered, or no reply. */
    reportState: 'loading' as 'loading' | 'ok' | 'failed',
    // 87 gives the first colour and 90 the second. Reading through this keeps the getter tied to
    // the reactive testProgress.
    get accuracyColor(): string {
      return this.testProgress < 90 ? '#f04864' : '#0ace8c'
    },
    get current(): TabFigures {
      return this.tabs[this.currentPlanIndex] ?? zero()
    },
  })

  // Shared by the requests of the tabs, whole plan and stages alike, so that they are ordered
  // against one another.
  const latestTab = ctx.latest()
  // Read at call time, since show() may replace the major.
  const majorId = () => text(state.major.id)

  function askWhole() {
    const ask = ctx.request.get({ name: 'stage.time', params: { type: majorId() } })
    // While a stage tab is chosen, its figures stay; "全部" and the minutes still come in.
    const p = state.currentPlanIndex === 0 ? latestTab(ask) : ask
    void whenOk(ctx, p, 'getStageTime', (data) => {
      if (!isRecord(data)) return
      // allTime belongs to the screen and not to a tab; splitting it off leaves tabs[0] with the
      // same four fields as the stages.
      const { allTime, ...figures } = wholeFigures(data)
      state.allTime = allTime
      state.tabs[0] = figures
    })
  }

  function askStage(stage: number) {
    void whenOk(ctx, latestTab(ctx.request.get({ name: 'plan.list', params: { type: majorId(), stage } })), 'getPlanList', (data) => {
      // Written to the slot of the stage that was asked, not to the tab chosen when the reply
      // comes in.
      state.tabs[stage] = stageFigures(records(data))
    })
  }

  // Runs at each showing and for retry. It leaves currentPlanIndex and tabs alone, so a chosen
  // stage survives a visit to another page.
  function show() {
    const major = ctx.storage.get('current-major')
    // An empty string means that no major is stored; the one already in the state is then kept.
    // This has to come first, as the title and the requests below use its id or name.
    if (major !== '') state.major = major
    ctx.setTitle(text(state.major.typeName) + ' 学习报告')
    state.reportState = 'loading'
    ctx.request.get<unknown>({ name: 'first.login' }).then(
      (list) => {
        if (!Array.isArray(list)) {
          state.reportState = 'failed'
          return ctx.log(new Error('first.login: 回复不是列表'), 'firstLogin')
        }
        // Compared as numbers, so "19" matches 19. Ids that fall back to NaN match nothing,
        // because NaN is not equal to itself.
        state.isShowReport = list.some((id) => num(id, NaN) === num(state.major.id, NaN))
        state.isFirstLook = list.length === 0
        state.reportState = 'ok'
      },
      (err) => {
        state.reportState = 'failed'
        ctx.log(err, 'firstLogin')
      },
    )
    state.avatar = text(ctx.session.user()?.headIcon)
    // Set before the "calendar" request, which sends this date.
    state.date = ctx.getTodayDate()

    void whenOk(ctx, ctx.request.get({ name: 'calendar', params: { data: state.date, type: majorId() } }), 'getToday', (data) => {
      // The keys returned by todayFigures are state fields; renaming one on one side alone would
      // leave the screen with the old value.
      Object.assign(state, todayFigures(records(data)))
    })
    void whenOk(ctx, ctx.request.get({ name: 'weak.chapter', params: { type: majorId() } }), 'getWeakChapter', (data) => {
      state.chapterList = records(data)
    })
    askWhole()
    void whenOk(ctx, ctx.request.get({ name: 'study.longest', params: { type: majorId() } }), 'getLongest', (data) => {
      // A reply without a record, such as null, leaves the best day as it was: empty on a first
      // load.
      if (!isRecord(data)) return
      state.tipsTime = roundTo(num(data.videoTime) / 60)
      state.tipsDate = tipsDateOf(data.createTime)
    })
  }

  return {
    state,
    onShow: show,
    retry: show,
    chooseTab(index: number) {
      if (!TABS[index]) return
      // Cleared before asking, so the new tab starts from zeros and not from figures of an earlier
      // visit.
      state.tabs = TABS.map(zero)
      state.currentPlanIndex = index
      if (index === 0) askWhole()
      else askStage(index)
    },
    /** Weak chapters with a name are shown and open their practice. */
    weakChapters: () => state.chapterList.filter((c) => text(c.chapterName) !== ''),
    openChapter(c: Rec) {
      // Repeats the test of weakChapters, because a caller can also pass a record straight from
      // chapterList.
      if (!text(c.chapterName)) return
      void ctx.go('/page-tiku/pages/tiku/paper', { chapter_id: text(c.chapter), paper_id: text(c.section), mode: String(PAPER_MODE.CHAPTER), library: '3' }, 'openChapter')
    },
    // once is "true" when "first.login" answered with an empty list; until an answer arrives it is
    // "false".
    generate: () => void ctx.go('./questionnaire', { id: majorId(), once: String(state.isFirstLook) }, 'generate'),
  }
}

export type ReportModel = ReturnType<typeof createPage>
