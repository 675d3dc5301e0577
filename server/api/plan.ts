/**
 * The study service: questionnaire and plans, the plan's stages, calendar and reports, the
 * assistant's greetings, the help questions and their web-site page, and the study record of
 * the last video and paper.
 */
import { Solar } from 'lunar-typescript'
import { majorById } from '../data/catalog'
import { courses } from '../data/courses'
import { HELP_PAGE_SIZE, helpQuestions } from '../data/plan-help'
import { addDays, buildPlan, completion, dayOf, midnight, planTips, stageGreetings, type DayTask, type Plan } from '../data/plan'
import { books } from '../data/practice/books'
import { fail, ok, type ApiModule, type ApiRequest, type Core, type DemoUser, type SiteModule } from '../core'
import { courseState, lastViewing } from './courses'
import { tikuState } from './practice'
import { clockText } from '../../src/store/day-text'

interface StudyState {
  /** User id → major id → plan. */
  plans: Map<number, Map<number, Plan>>
  /** User id → majors whose plan functions are switched off. */
  disabled: Map<number, Set<number>>
}

const VETERAN = '13800138000'

function studyState(core: Core): StudyState {
  let s = core.state.study as StudyState | undefined
  if (!s) {
    s = { plans: new Map(), disabled: new Map() }
    core.state.study = s
    // The veteran filled in the questionnaire for 一级建造师 a hundred days ago and is in the
    // review stage now; for 一级消防工程师 he has no plan yet.
    const veteran = core.userByPhone(VETERAN)
    if (veteran) {
      const today = dayOf(core.now())
      s.plans.set(veteran.id, new Map([[19, buildPlan(veteran.id, 19, 390, addDays(today, -100), today)]]))
      // Half of the first lesson of his first course watched last night: the "继续观看" card.
      const course = courseState(core)
      const first = course.catalog.byCourse.get(courses[0]!.id)?.[0]
      if (first && !course.records.get(veteran.id)?.size) {
        const at = midnight(today) - 3 * 3600000
        course.records.set(veteran.id, new Map([[first.id, { vid: first.id, courseId: first.courseId, playTime: Math.floor(first.videoTime / 2), isFinish: 0, at }]]))
      }
    }
  }
  return s
}

const escapeHtml = (text: unknown) =>
  String(text ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

function helpPage(title: string, body: string) {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>
body{margin:0;padding:18px 16px 32px;font:15px/1.75 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333;background:#fff}
h1{font-size:18px;line-height:1.5;margin:0 0 12px;color:#1296db}p{margin:8px 0;text-align:justify}
.meta{color:#767676;font-size:13px;margin-top:24px}.empty{color:#767676;text-align:center;margin-top:80px}
</style></head><body>${body}</body></html>`
}

/** A whole number from a path piece or query value; null for anything else. */
function whole(v: unknown): number | null {
  const s = String(v ?? '').trim()
  return /^-?\d{1,9}$/.test(s) ? Number(s) : null
}

const endText = (day: string) => `${day} 23:59:59`

/** The courses a user owns now (bought ones included). */
const ownedCourses = (core: Core, user: DemoUser) => {
  const ids = courseState(core).owned.get(user.id) ?? new Set<number>()
  return courses.filter((c) => ids.has(c.id))
}

/** The lunar date and the festival of a day, for the daily greeting. */
function festivalGreeting(ms: number): string {
  const d = new Date(ms)
  const solar = Solar.fromYmd(d.getFullYear(), d.getMonth() + 1, d.getDate())
  const lunar = solar.getLunar()
  const festival = [...lunar.getFestivals(), ...solar.getFestivals(), lunar.getJieQi()].find((f) => !!f)
  const date = `农历${lunar.getMonthInChinese()}月${lunar.getDayInChinese()}`
  return festival ? `${festival}快乐！今天是${date}，小朗祝你学习顺利~` : `今天是${date}，新的一天也要元气满满哦！`
}

/** The help answer as a page of the web site. */
export const studyPages: SiteModule = () => ({
  'problem-detail.html': (q) => {
    const item = helpQuestions.find((h) => String(h.id) === String(q.id ?? '').trim())
    if (!item) return helpPage('问题详情', '<p class="empty">没有找到这个问题，它可能已被删除。</p>')
    return helpPage(
      item.problemName,
      `<h1>${escapeHtml(item.problemName)}</h1>\n${item.answer.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}\n<p class="meta">还有疑问？可以在“在线留言”中告诉我们。</p>`,
    )
  },
})

export const studyApi: ApiModule = (core) => {
  const st = studyState(core)
  const today = () => dayOf(core.now())
  const plansOf = (user: DemoUser) => {
    let m = st.plans.get(user.id)
    if (!m) st.plans.set(user.id, (m = new Map()))
    return m
  }
  const planFor = (req: ApiRequest): Plan | undefined => {
    const type = whole(req.params.type)
    return type === null ? undefined : plansOf(req.user!).get(type)
  }
  const bookName = (id: number) => books.find((b) => b.id === id)?.bookName ?? ''
  /** Tasks of a stage (or all) with what was done up to today. */
  const tasksOf = (plan: Plan, stage?: number): DayTask[] => [...plan.days.values()].flat().filter((t) => stage === undefined || t.stage === stage)

  return {
    // A bare list, not an envelope: the majors whose questionnaire this user has filled in.
    'first.login': (req) => [...plansOf(req.user!).keys()],

    // A bare number: 1 bought a course of the major, 0 not, 2 plan functions switched off.
    'buy.type': (req) => {
      const type = whole(req.params.type)
      if (type === null) return 0
      if (st.disabled.get(req.user!.id)?.has(type)) return 2
      return ownedCourses(core, req.user!).some((c) => c.majorId === type) ? 1 : 0
    },

    'creat.time': (req) => {
      const sum = whole(req.params.time)
      const major = majorById(req.params.type)
      if (sum === null || sum < 0 || sum > 570) return fail('调查结果不正确', 400)
      if (!major) return fail('没有这个专业', 400)
      if (!books.some((b) => b.majorId === major.id)) return fail('该专业暂无课本，无法生成学习规划', 500)
      const d = new Date(core.now())
      const clock = clockText(d)
      plansOf(req.user!).set(major.id, buildPlan(req.user!.id, major.id, sum, today(), today(), clock))
      return ok(null, '学习规划已生成')
    },

    'stage.time': (req) => {
      const plan = planFor(req)
      if (!plan) return fail('暂无学习规划', 500)
      const all = tasksOf(plan)
      const sum = (f: (t: DayTask) => number) => all.reduce((a, t) => a + f(t), 0)
      return ok({ nowVideoTime: sum((t) => t.video), videoTotalTime: sum((t) => t.planVideo), nowAnswerTime: sum((t) => t.sub), subTotalTime: sum((t) => t.planSub) })
    },

    'plan.list': (req) => {
      const plan = planFor(req)
      const stage = whole(req.params.stage)
      if (stage === null || stage < 1 || stage > 3) return fail('阶段不正确', 400)
      if (!plan) return ok([])
      const tasks = tasksOf(plan, stage)
      return ok(
        plan.books.map((b) => {
          const mine = tasks.filter((t) => t.book === b.bookId)
          const sum = (f: (t: DayTask) => number) => mine.reduce((a, t) => a + f(t), 0)
          return {
            id: b.id,
            bookId: b.bookId,
            bookName: b.bookName,
            nowVideoTime: sum((t) => t.video),
            videoTotalTime: sum((t) => t.planVideo),
            nowAnswerTime: sum((t) => t.sub),
            subTotalTime: sum((t) => t.planSub),
            createTime: plan.createTime,
            firstEndDay: endText(b.ends[0]),
            secondEndDay: endText(b.ends[1]),
            thirdEndDay: endText(b.ends[2]),
          }
        }),
      )
    },

    calendar: (req) => {
      const when = String(req.params.data ?? '')
      if (!/^\d{4}-(0[1-9]|1[0-2])(-(0[1-9]|[12]\d|3[01]))?$/.test(when)) return fail('日期不正确', 400)
      const plan = planFor(req)
      if (!plan) return ok([])
      const now = today()
      if (when.length === 7) {
        // The month's past days with how much of each was done.
        return ok(
          [...plan.days.entries()]
            .filter(([day]) => day.startsWith(when + '-') && day < now)
            .map(([day, tasks]) => ({ createTime: day, completionRate: completion(tasks) })),
        )
      }
      const tasks = plan.days.get(when) ?? []
      const studied = tasks.reduce((a, t) => a + t.video + t.sub, 0)
      const answered = tasks.reduce((a, t) => a + t.answerNum, 0)
      const right = tasks.reduce((a, t) => a + t.correctNum, 0)
      const rate = when > now ? null : completion(tasks)
      return ok(
        tasks.map((t, i) => ({
          id: Number(when.replaceAll('-', '')) * 10 + i,
          bookName: bookName(t.book),
          videoTime: t.video,
          planVideoTime: t.planVideo,
          subTime: t.sub,
          planSubTime: t.planSub,
          completionRate: rate,
          thisStage: t.stage,
          todayStudyTime: studied,
          answerNum: answered,
          correctNum: right,
        })),
      )
    },

    'weak.chapter': (req) => {
      const plan = planFor(req)
      if (!plan) return ok([])
      const { bank } = tikuState(core)
      // The sections with the most questions of the plan's books, three of them.
      const sections = books
        .filter((b) => b.majorId === plan.majorId)
        .flatMap((b) => b.chapters.flatMap((c) => c.list.map((s) => ({ c, s, n: bank.bySection.get(s.id)?.length ?? 0 }))))
        .filter((x) => x.n > 0)
      const picked = [sections[1], sections[4], sections[sections.length - 2]].filter((x, i, a) => !!x && a.indexOf(x) === i)
      return ok(picked.map((x) => ({ chapter: x!.c.id, section: x!.s.id, chapterName: `${x!.c.chapterName} ${x!.s.chapterName}` })))
    },

    'study.longest': (req) => {
      const plan = planFor(req)
      if (!plan) return ok(null)
      let best: { day: string; time: number } | null = null
      for (const [day, tasks] of plan.days) {
        if (day > today()) break
        const time = tasks.reduce((a, t) => a + t.video + t.sub, 0)
        if (time > 0 && (!best || time > best.time)) best = { day, time }
      }
      return ok(best ? { videoTime: best.time, createTime: best.day } : null)
    },

    // `msg` carries the day's plan text: of the major asked for, else of the newest plan.
    'today.greet': (req) => {
      const plans = [...plansOf(req.user!).values()]
      const type = req.query.type === undefined ? null : whole(req.query.type)
      const plan = type === null ? plans[plans.length - 1] : plansOf(req.user!).get(type)
      const tasks = plan?.days.get(today()) ?? []
      const first = tasks[0]
      const msg = first
        ? planTips(bookName(first.book), Math.round(tasks.reduce((a, t) => a + t.planVideo, 0) / 60), Math.round(tasks.reduce((a, t) => a + t.planSub, 0) / 60))
        : plan
          ? '今天没有安排新的学习任务，可以做几道题巩固一下哦~'
          : '你还没有学习规划，填写教务调查后小朗会为你生成专属的学习计划~'
      return ok({ content: festivalGreeting(core.now()) }, msg)
    },

    'stage.greet': (req) => {
      const plans = [...plansOf(req.user!).values()]
      const plan = plans[plans.length - 1]
      if (!plan) return ok([])
      const stage = plan.days.get(today())?.[0]?.stage ?? 1
      return ok([stageGreetings[stage]])
    },

    'problem.list': (req) => {
      const page = whole(req.query.pageIndex ?? '0')
      if (page === null || page < 0) return fail('页码不正确', 400)
      const words = String(req.query.problem ?? '').trim().toLowerCase()
      const found = helpQuestions.filter((h) => !words || h.problemName.toLowerCase().includes(words))
      return ok({
        total: found.length,
        list: found.slice(page * HELP_PAGE_SIZE, (page + 1) * HELP_PAGE_SIZE).map(({ id, problemName }) => ({ id, problemName })),
      })
    },

    'last.learn.record': (req) => {
      const video = lastViewing(core, req.user!.id, req.base)
      const mine = ownedCourses(core, req.user!)
      if (!video && !mine.length) return ok(null)
      // The last paper: the newest past paper of the books of the user's courses.
      const { bank } = tikuState(core)
      const bookIds = new Set(mine.map((c) => c.book))
      const paper = bank.papers.find((p) => bookIds.has(p.bookId))
      const done = paper ? Math.min(12, paper.ids.length) : 0
      return ok({
        appVideoNotes: video,
        appYearsNotes: paper ? { titleName: paper.tittle, erId: paper.id, chapterId: null, subId: paper.ids[done] ?? paper.ids[0] } : null,
        subUserCount: done,
        subAllCount: paper ? paper.ids.length : 0,
        library: 2,
        chapterId: null,
      })
    },
  }
}
