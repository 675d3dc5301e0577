/**
 * Video courses: teachers, the courses of the demo majors, the video tree of each chaptered
 * course's book (the question bank's own chapters and sections, so "章节练习" and the section
 * questions line up) and the videos of the flat courses. Every video plays one of the short
 * clips in media/video/ (lesson-N.mp4, each with its poster lesson-N.jpg).
 */
import { bookById } from './practice'

export interface Teacher {
  id: number
  name: string
  /** Media path, '' for a teacher without a picture. */
  teacherImg: string
  introduce: string
}

export interface Course {
  id: number
  majorId: number
  courseName: string
  courseCover: string
  teacherId: number
  /** 0: chapters, sections and videos; any other value: a flat list of videos. */
  isPush: number
  book: number
  courseStage: number
  /** 1: offered as a "VIP课程" on the study centre. */
  isAudition: 0 | 1
  watchNum: number
}

export interface Video {
  id: number
  courseId: number
  videoName: string
  /** Media path of the clip. */
  videoUrl: string
  /** Length in whole seconds. */
  videoTime: number
  /** The section it belongs to (chaptered courses), null in a flat course. */
  sectionId: number | null
  /** A free video of the course: anyone logged in may watch it. */
  free?: boolean
}

export interface VideoSection {
  id: number
  chapterName: string
}

export interface VideoChapter {
  id: number
  chapterName: string
  list: VideoSection[]
}

/** The clips and their lengths in seconds (see scripts/make-course-videos.sh). */
export const clips = [6, 8, 10, 12, 15, 20].map((seconds, i) => ({ url: `media/video/lesson-${i + 1}.mp4`, seconds }))
/** A whole lesson, long enough for the question that pops up between 300 and 600 seconds. */
export const wholeLesson = { url: 'media/video/lesson-7.mp4', seconds: 630 }
/** Courses whose first video is the whole lesson. */
const wholeLessonFirst = new Set([1902, 6601])

export const teachers: Teacher[] = [
  { id: 1, name: '陈立新', teacherImg: 'media/course/teacher-1.svg', introduce: '高级工程师，十五年建造师考前辅导经验，讲课条理清楚，擅长用案例讲透计算题。' },
  { id: 2, name: '周婉清', teacherImg: 'media/course/teacher-2.svg', introduce: '注册一级建造师、造价工程师，主讲法规与项目管理，重视历年真题的命题规律。' },
  { id: 3, name: '郑浩', teacherImg: 'media/course/teacher-3.svg', introduce: '一级注册消防工程师，原消防救援支队防火监督员，熟悉规范条文与现场检查。' },
  { id: 4, name: '孙老师', teacherImg: '', introduce: '消防设施操作员考评员，主讲消防设施的检查、维护与保养实操。' },
]

export const courses: Course[] = [
  { id: 1901, majorId: 19, courseName: '2027一级建造师《建设工程经济》精讲班', courseCover: 'media/course/cover-1.svg', teacherId: 1, isPush: 0, book: 44, courseStage: 0, isAudition: 1, watchNum: 2316 },
  { id: 1902, majorId: 19, courseName: '2027一级建造师《建设工程法规及相关知识》精讲班', courseCover: 'media/course/cover-2.svg', teacherId: 2, isPush: 0, book: 45, courseStage: 0, isAudition: 1, watchNum: 1874 },
  { id: 1903, majorId: 19, courseName: '2027一级建造师《建设工程经济》习题串讲', courseCover: 'media/course/cover-4.svg', teacherId: 1, isPush: 1, book: 44, courseStage: 1, isAudition: 1, watchNum: 967 },
  { id: 1904, majorId: 19, courseName: '2027一级建造师《建设工程项目管理》精讲班', courseCover: 'media/course/cover-1.svg', teacherId: 2, isPush: 0, book: 46, courseStage: 0, isAudition: 0, watchNum: 1502 },
  { id: 1905, majorId: 19, courseName: '2027一级建造师《建设工程法规》考点精练', courseCover: 'media/course/cover-2.svg', teacherId: 2, isPush: 2, book: 45, courseStage: 1, isAudition: 0, watchNum: 688 },
  { id: 6601, majorId: 66, courseName: '2027一级消防工程师《消防安全技术实务》精讲班', courseCover: 'media/course/cover-3.svg', teacherId: 3, isPush: 0, book: 84, courseStage: 0, isAudition: 1, watchNum: 3105 },
  { id: 6602, majorId: 66, courseName: '2027一级消防工程师《消防安全技术综合能力》串讲班', courseCover: 'media/course/cover-4.svg', teacherId: 4, isPush: 1, book: 85, courseStage: 1, isAudition: 1, watchNum: 1428 },
]

/** Sections left without videos (still being recorded): the player leaves them out. */
const unrecordedSections = new Set([44014, 84014])
/** Chapters announced before their sections exist, inserted after the first chapter of a book. */
const announcedChapters: Record<number, VideoChapter> = {
  45: { id: 4590, chapterName: '专题 2027年新规解读（录制中）', list: [] },
}

const ordinal = ['（一）', '（二）', '（三）']

function treeOf(course: Course): { chapters: VideoChapter[]; videos: Video[] } {
  const book = bookById(course.book)
  if (!book) return { chapters: [], videos: [] }
  const chapters: VideoChapter[] = book.chapters.map((c) => ({ id: c.id, chapterName: c.chapterName, list: c.list.map((s) => ({ ...s })) }))
  const extra = announcedChapters[course.book]
  if (extra) chapters.splice(1, 0, extra)
  const videos: Video[] = []
  let n = 0
  chapters.forEach((c) =>
    c.list.forEach((s, si) => {
      if (unrecordedSections.has(s.id)) return
      const count = si % 2 === 0 ? 2 : 1
      for (let k = 0; k < count; k++) {
        const clip = n === 0 && wholeLessonFirst.has(course.id) ? wholeLesson : clips[n % clips.length]!
        n++
        videos.push({
          id: course.id * 100 + n,
          courseId: course.id,
          videoName: count > 1 ? `${s.chapterName}${ordinal[k]}` : s.chapterName,
          videoUrl: clip.url,
          videoTime: clip.seconds,
          sectionId: s.id,
        })
      }
    }),
  )
  return { chapters, videos }
}

const flatTitles: Record<number, string[]> = {
  1903: ['资金时间价值 习题串讲', '技术方案经济效果评价 习题串讲', '成本与费用 习题串讲', '工程量清单计价 习题串讲'],
  1905: ['施工许可与资质 考点精练', '招标投标 考点精练', '施工合同 考点精练'],
  6602: ['消防设施检测 串讲（一）', '消防设施检测 串讲（二）', '消防安全评估 串讲', '消防安全管理 串讲'],
}

function flatVideos(course: Course): Video[] {
  return (flatTitles[course.id] ?? []).map((videoName, i) => {
    const clip = clips[i % clips.length]!
    return { id: course.id * 100 + i + 1, courseId: course.id, videoName, videoUrl: clip.url, videoTime: clip.seconds, sectionId: null }
  })
}

export interface CourseCatalog {
  /** Book id → the video tree of its chaptered course. */
  trees: Map<number, VideoChapter[]>
  videos: Map<number, Video>
  /** Section id → its videos in order. */
  bySection: Map<number, Video[]>
  /** Course id → its videos in order (the whole tree for a chaptered course). */
  byCourse: Map<number, Video[]>
}

export function buildCourseCatalog(): CourseCatalog {
  const catalog: CourseCatalog = { trees: new Map(), videos: new Map(), bySection: new Map(), byCourse: new Map() }
  for (const course of courses) {
    let list: Video[]
    if (course.isPush === 0) {
      const tree = treeOf(course)
      catalog.trees.set(course.book, tree.chapters)
      list = tree.videos
    } else list = flatVideos(course)
    catalog.byCourse.set(course.id, list)
    for (const v of list) {
      catalog.videos.set(v.id, v)
      if (v.sectionId !== null) catalog.bySection.set(v.sectionId, [...(catalog.bySection.get(v.sectionId) ?? []), v])
    }
  }
  return catalog
}

/** Which demo users own which courses, by phone: the veteran bought both majors' courses. */
export const courseOwners: Record<string, number[]> = {
  '13800138000': courses.map((c) => c.id),
}
