/** Seed of the live classes: per major some on air now, some later today or tomorrow, and replays. */
import { majors } from './catalog'

export interface LiveSeed {
  id: number
  liveName: string
  liveTeacherName: string
  /** 1 on air, 2 upcoming, 3 replay */
  liveStatus: 1 | 2 | 3
  /** Days from today and the clock time; the server writes the date of its own today. */
  day: number
  clock: string
  watchNum: number
  /** The replay's clip under media/live/ (status 3). */
  replay?: string
}

export const teacherNames = ['李明', '张慧', '陈志远', '刘佳', '周晓']
const liveTopics = ['核心考点串讲', '真题精讲', '冲刺押题', '章节重难点', '考前答疑', '案例分析专题', '计算题专项', '易错点梳理']

/** The replay clips; each replay plays one of them. */
export const REPLAY_CLIPS = ['replay-1.mp4', 'replay-2.mp4']

type Plan = Array<[LiveSeed['liveStatus'], number, string]>

// 一级建造师 (19) has the fullest list; the home screen shows the first four of each.
const fullPlan: Plan = [
  [1, 0, '09:30:00'],
  [2, 0, '19:30:00'],
  [3, -1, '19:30:00'],
  [2, 1, '20:00:00'],
  [3, -3, '19:30:00'],
  [3, -6, '20:00:00'],
  [1, 0, '14:00:00'],
  [2, 2, '19:30:00'],
]
const shortPlan: Plan = [
  [2, 0, '20:00:00'],
  [1, 0, '10:00:00'],
  [3, -2, '19:30:00'],
  [2, 1, '19:30:00'],
  [3, -5, '20:00:00'],
]

export const liveSeeds: Record<number, LiveSeed[]> = Object.fromEntries(
  majors.map((m) => {
    const plan = m.id === 19 ? fullPlan : shortPlan
    return [
      m.id,
      plan.map(([liveStatus, day, clock], i) => ({
        id: m.id * 10 + i + 1,
        liveName: `${m.typeName} ${liveTopics[i % liveTopics.length]}`,
        liveTeacherName: teacherNames[(m.id + i) % teacherNames.length]!,
        liveStatus,
        day,
        clock,
        watchNum: liveStatus === 2 ? 0 : 300 + ((m.id * 53 + i * 97) % 1500),
        ...(liveStatus === 3 ? { replay: REPLAY_CLIPS[(m.id + i) % REPLAY_CLIPS.length] } : {}),
      })),
    ]
  }),
)

export function liveSeedById(id: unknown): LiveSeed | undefined {
  if (!/^\d{1,9}$/.test(String(id ?? ''))) return undefined
  for (const list of Object.values(liveSeeds)) {
    const l = list.find((x) => x.id === Number(id))
    if (l) return l
  }
  return undefined
}
