/**
 * Study plans: generated from the questionnaire's sum (0 to 570, the higher the more help a
 * student needs) for one major. A plan runs over three stages, each book with its own stage
 * ends a few days apart, and holds one record per day with the day's tasks per book.
 */
import { books } from './practice/books'
import { rng } from './practice/build'
import { dayText } from '../../src/store/day-text'

export const DAY_MS = 86400000

/** Local day text of a moment, "YYYY-MM-DD". */
export function dayOf(ms: number): string {
  return dayText(new Date(ms))
}

/** Local midnight of a day text. */
export function midnight(day: string): number {
  const [y, m, d] = day.split('-').map(Number)
  return new Date(y!, m! - 1, d!).getTime()
}

export const addDays = (day: string, n: number) => dayOf(midnight(day) + n * DAY_MS + 3 * 3600000)

export interface PlanBook {
  /** The plan row's own id. */
  id: number
  bookId: number
  bookName: string
  /** Last day of stages 1, 2 and 3, day texts. */
  ends: [string, string, string]
}

export interface DayTask {
  book: number
  stage: 1 | 2 | 3
  planVideo: number
  planSub: number
  video: number
  sub: number
  answerNum: number
  correctNum: number
}

export interface Plan {
  majorId: number
  sum: number
  createTime: string
  /** Day text → the tasks of that day, in book order. */
  days: Map<string, DayTask[]>
  books: PlanBook[]
}

/** How many days the plan lasts for a sum: 90 days at 0, 210 at 570. */
export const planDays = (sum: number) => Math.round(90 + (Math.max(0, Math.min(570, sum)) / 570) * 120)

let planRowId = 5000

/**
 * A plan for one user and major. `createDay` is its first day; days before `today` get what the
 * student did (most done, some partly, a few skipped); today is half done; later days are to come.
 */
export function buildPlan(userId: number, majorId: number, sum: number, createDay: string, today: string, createClock = '09:20:15'): Plan {
  const r = rng(userId * 131 + majorId * 17 + sum)
  const majorBooks = books.filter((b) => b.majorId === majorId)
  const total = planDays(sum)
  const s1 = Math.round(total * 0.45)
  const s2 = Math.round(total * 0.3)
  const planBooks: PlanBook[] = majorBooks.map((b, i) => ({
    id: ++planRowId,
    bookId: b.id,
    bookName: b.bookName,
    // Books end their stages a couple of days apart; the stage label runs to the earliest end.
    ends: [addDays(createDay, s1 - 1 - 2 * i), addDays(createDay, s1 + s2 - 1 - 2 * i), addDays(createDay, total - 1 - i)],
  }))
  // More help needed: longer days of video, more questions at the end.
  const intensity = 0.7 + (Math.max(0, Math.min(570, sum)) / 570) * 0.6
  const days = new Map<string, DayTask[]>()
  const last = planBooks.reduce((a, b) => (b.ends[2] > a ? b.ends[2] : a), createDay)
  for (let day = createDay, n = 0; day <= last; day = addDays(day, 1), n++) {
    const tasks: DayTask[] = []
    // Two books a day, taken in turn.
    const picks = planBooks.length <= 2 ? planBooks.map((_, i) => i) : [n % planBooks.length, (n + 1) % planBooks.length]
    const kind = day < today ? r.next() : 0
    for (const i of picks.sort((a, b) => a - b)) {
      const pb = planBooks[i]!
      if (day > pb.ends[2]) continue
      const stage: 1 | 2 | 3 = day <= pb.ends[0] ? 1 : day <= pb.ends[1] ? 2 : 3
      const planVideo = Math.round(([0, 3600, 2700, 1200][stage]! * intensity) / 60) * 60
      const planSub = Math.round(([0, 1200, 2400, 3600][stage]! * intensity) / 60) * 60
      let share: number
      if (day > today) share = 0
      // A plan made today starts from nothing; an older one is half done today.
      else if (day === today) share = createDay < today ? 0.4 : 0
      else if (kind < 0.68) share = 1
      else if (kind < 0.9) share = 0.3 + r.next() * 0.5
      else share = 0
      const video = Math.round(planVideo * share)
      const sub = Math.round(planSub * share)
      const answerNum = Math.round(sub / 75)
      tasks.push({ book: pb.bookId, stage, planVideo, planSub, video, sub, answerNum, correctNum: Math.round(answerNum * (0.72 + r.next() * 0.24)) })
    }
    if (tasks.length) days.set(day, tasks)
  }
  return { majorId, sum, createTime: `${createDay} ${createClock}`, days, books: planBooks }
}

/** A day's completion: done over planned, both kinds together. */
export function completion(tasks: DayTask[]): number {
  const planned = tasks.reduce((a, t) => a + t.planVideo + t.planSub, 0)
  const done = tasks.reduce((a, t) => a + Math.min(t.video, t.planVideo) + Math.min(t.sub, t.planSub), 0)
  return planned ? Math.round((done / planned) * 100) / 100 : 0
}

/** Greetings once a stage is over, by the stage the student is in now. */
export const stageGreetings: Record<1 | 2 | 3, string> = {
  1: '学习阶段开始啦！先把每本课本的精讲视频看一遍，配合章节练习打好基础，小朗陪你一起加油！',
  2: '恭喜你完成了第一阶段的学习！复习阶段要多做历年真题，把薄弱章节补起来，胜利就在前方！',
  3: '冲刺阶段到了！每天一套模拟考卷，保持手感，相信自己，一定能顺利拿证！',
}

/** The assistant's three common questions come first in the help list. */
export const planTips = (bookName: string, videoMin: number, subMin: number) =>
  `今天的计划：学习《${bookName}》视频${videoMin}分钟，做题${subMin}分钟，完成后记得看看学习报告哦~`
