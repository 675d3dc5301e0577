/** Exam categories and majors, agents and their texts, banners: the seed everyone shares. */

export interface Major {
  id: number
  typeName: string
  /** Exam date and time, "YYYY-MM-DD HH:mm:ss". */
  testTime: string
  /**
   * Lets a major carry further fields, such as the pid set below. They read as unknown, so users
   * have to convert them.
   */
  [field: string]: unknown
}

export interface Category {
  id: number
  typeName: string
  types: Major[]
}

/**
 * The pid of 0 is only a start value; the loop after the list replaces it.
 */
const m = (id: number, typeName: string, testTime: string): Major => ({ id, typeName, testTime, pid: 0 })

export const categories: Category[] = [
  {
    id: 1,
    typeName: '建筑学院',
    types: [
      m(19, '一级建造师', '2027-09-11 09:00:00'),
      m(20, '二级建造师', '2027-05-29 09:00:00'),
      m(21, '一级造价工程师', '2027-10-23 09:00:00'),
      m(22, '监理工程师', '2027-05-15 09:00:00'),
    ],
  },
  {
    id: 4,
    typeName: '消防学院',
    types: [m(66, '一级消防工程师', '2027-11-06 09:00:00'), m(67, '消防设施操作员', '2027-04-17 09:00:00')],
  },
  {
    id: 14,
    typeName: '医卫学院',
    types: [m(68, '执业药师', '2027-10-16 09:00:00'), m(69, '护士执业资格', '2027-04-24 09:00:00')],
  },
  {
    id: 30,
    typeName: '财会学院',
    types: [m(31, '初级会计职称', '2027-05-13 09:00:00'), m(32, '中级会计职称', '2027-09-04 09:00:00')],
  },
  {
    id: 40,
    typeName: '职业资格',
    types: [m(41, '教师资格证', '2027-03-13 09:00:00'), m(42, '人力资源管理师', '2027-06-05 09:00:00')],
  },
]
// Points each major back to its category: 19 gets pid 1, 66 gets pid 4.
for (const c of categories) for (const t of c.types) t.pid = c.id

/**
 * Holds the same objects as the categories, not copies, so a change to a major shows in both.
 */
export const majors: Major[] = categories.flatMap((c) => c.types)

/**
 * Compares as text, so "19" from a URL finds the major with id 19; an unknown or missing id gives
 * undefined.
 */
export function majorById(id: unknown): Major | undefined {
  return majors.find((x) => String(x.id) === String(id))
}

export interface Agent {
  /** Also the invitation code a student types. */
  id: number
  agentName: string
  webLogo: string
  /** Categories this agent sells (ids). */
  categoryIds: number[]
  /**
   * The same four keys as schoolTexts, so either can answer the same request; a new key belongs in
   * both.
   */
  texts: { GSDZ: string; GSZT: string; DHZX: string; PTSP: string }
}

/**
 * The categoryIds must exist in categories above: agent 12 sells 1 and 4, agent 27 sells 14 and
 * 30.
 */
export const agents: Agent[] = [
  {
    id: 12,
    agentName: '杭州筑业职业培训学校',
    webLogo: 'media/agent/agent-12-logo.svg',
    categoryIds: [1, 4],
    texts: {
      GSDZ: '浙江省杭州市西湖区文三路 478 号华星时代广场 A 座 1203 室',
      GSZT: '杭州筑业职业培训学校有限公司',
      DHZX: '0571-88896621',
      PTSP: 'media/video/intro-12.mp4',
    },
  },
  {
    id: 27,
    agentName: '成都仁和医学教育',
    webLogo: 'media/agent/agent-27-logo.svg',
    categoryIds: [14, 30],
    texts: {
      GSDZ: '四川省成都市武侯区人民南路四段 11 号科华大厦 8 楼',
      GSZT: '成都仁和医学教育咨询有限公司',
      DHZX: '028-85551027',
      PTSP: 'media/video/intro-27.mp4',
    },
  },
]

/** The school's own texts, answered when no agent is set. */
export const schoolTexts = {
  GSDZ: '北京市海淀区中关村大街 27 号中关村大厦 15 层',
  GSZT: '北京朗知教育科技有限公司',
  DHZX: '400-655-8899',
  PTSP: 'media/video/intro.mp4',
}

/**
 * No agent has id 0, so 0 gives undefined like any unknown id, and callers must handle that.
 */
export function agentById(id: unknown): Agent | undefined {
  return agents.find((a) => String(a.id) === String(id))
}

export const banners = [
  { id: 1, banUrl: 'media/banner/banner-1.svg', title: '2027 一建通关计划' },
  { id: 2, banUrl: 'media/banner/banner-2.svg', title: '消防工程师考前冲刺' },
  { id: 3, banUrl: 'media/banner/banner-3.svg', title: '执业药师名师直播' },
]
