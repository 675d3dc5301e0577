/**
 * Video courses: the user's courses, the video trees, playable addresses for those who may
 * watch, and each user's viewing records (the resume
 * position of every video watched, and the watch history built from them).
 */
import { buildCourseCatalog, courseOwners, courses, teachers, type Course, type CourseCatalog, type Video } from '../data/courses'
import { dateTime, fail, ok, type ApiModule, type ApiRequest, type Core, type DemoUser } from '../core'

export interface ViewingRecord {
  vid: number
  courseId: number
  /** Whole seconds, never beyond the video's length. */
  playTime: number
  isFinish: 0 | 1
  /** Milliseconds since the epoch of the last save. */
  at: number
}

export interface CourseState {
  catalog: CourseCatalog
  /** User id → course ids owned. */
  owned: Map<number, Set<number>>
  /** User id → video id → its record. */
  records: Map<number, Map<number, ViewingRecord>>
}

export function courseState(core: Core): CourseState {
  if (!core.state.course) {
    const owned = new Map<number, Set<number>>()
    for (const [phone, ids] of Object.entries(courseOwners)) {
      const user = core.userByPhone(phone)
      if (user) owned.set(user.id, new Set(ids))
    }
    core.state.course = { catalog: buildCourseCatalog(), owned, records: new Map() } satisfies CourseState
  }
  return core.state.course as CourseState
}

/** Gives a user courses (an enrolment that was paid for). */
export function grantCourses(core: Core, userId: number, courseIds: number[]) {
  const st = courseState(core)
  const set = st.owned.get(userId) ?? new Set<number>()
  for (const id of courseIds) set.add(id)
  st.owned.set(userId, set)
}

export const ownsCourse = (core: Core, user: DemoUser, courseId: number) => courseState(core).owned.get(user.id)?.has(courseId) ?? false

/** Who may watch a video: owners of its course, and anyone for a free video of it. */
export const mayWatch = (core: Core, user: DemoUser, v: Video) => !!v.free || ownsCourse(core, user, v.courseId)

/** Whether the user may watch a video of the section (and so have what pops up during it). */
export const mayWatchSection = (core: Core, user: DemoUser, sectionId: number) =>
  (courseState(core).catalog.bySection.get(sectionId) ?? []).some((v) => mayWatch(core, user, v))

const HISTORY_PAGE_SIZE = 10

/** A whole number from a path piece or body field; null for anything else. */
function whole(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null
  if (typeof v === 'string' && /^\s*-?\d{1,12}\s*$/.test(v)) return Number(v)
  return null
}


const abs = (base: string, path: string) => (!path || /^https?:/.test(path) ? path : base + path)

function teacherRecord(id: number, base: string) {
  const t = teachers.find((x) => x.id === id)
  return t ? { name: t.name, teacherImg: abs(base, t.teacherImg), introduce: t.introduce } : { name: '', teacherImg: '', introduce: '' }
}

function courseRecord(c: Course, base: string) {
  return {
    id: c.id,
    courseName: c.courseName,
    courseCover: abs(base, c.courseCover),
    teacher: teacherRecord(c.teacherId, base),
    watchNum: c.watchNum,
    isPush: c.isPush,
    book: c.book,
    courseStage: c.courseStage,
    isAudition: c.isAudition,
    type: c.majorId,
  }
}

const courseById = (id: number | null) => (id === null ? undefined : courses.find((c) => c.id === id))

/** The newest viewing record of a user with what the study screens show of it (null for none). */
export function lastViewing(core: Core, userId: number, base: string) {
  const st = courseState(core)
  const mine = [...(st.records.get(userId)?.values() ?? [])].sort((a, b) => b.at - a.at)[0]
  return mine ? watchRecord(st.catalog, mine, base) : null
}

function watchRecord(catalog: CourseCatalog, r: ViewingRecord, base: string) {
  const v = catalog.videos.get(r.vid)!
  const c = courseById(v.courseId)!
  return {
    vid: v.id,
    videoName: v.videoName,
    videoUrl: abs(base, v.videoUrl),
    videoTime: v.videoTime,
    playTime: r.playTime,
    isFinish: r.isFinish,
    courseId: c.id,
    courseName: c.courseName,
    book: c.book,
    stage: c.courseStage,
    // The players tell the flat courses apart by 1.
    isPush: c.isPush === 0 ? 0 : 1,
    createTime: dateTime(r.at),
  }
}

export const courseApi: ApiModule = (core) => {
  const st = courseState(core)
  const { catalog } = st
  const owns = (req: ApiRequest, v: Video) => mayWatch(core, req.user!, v)
  const videoOf = (id: unknown) => {
    const n = whole(id)
    return n === null ? undefined : catalog.videos.get(n)
  }
  const recordsOf = (user: DemoUser) => {
    let m = st.records.get(user.id)
    if (!m) st.records.set(user.id, (m = new Map()))
    return m
  }

  return {
    courses: (req) => {
      const type = whole(req.query.type)
      const mine = st.owned.get(req.user!.id) ?? new Set<number>()
      return ok(courses.filter((c) => mine.has(c.id) && (type === null || c.majorId === type)).map((c) => courseRecord(c, req.base)))
    },

    'course.teacher': (req) => {
      const c = courseById(whole(req.params.cid))
      return c ? ok(teacherRecord(c.teacherId, req.base)) : fail('课程不存在', 500)
    },

    chapters: (req) => {
      const book = whole(req.params.id)
      const tree = book === null ? undefined : catalog.trees.get(book)
      if (!tree) return fail('该课本暂无视频课程', 500)
      return ok(tree.map((c) => ({ id: c.id, chapterName: c.chapterName, list: c.list.map((s) => ({ id: s.id, chapterName: s.chapterName })) })))
    },

    'chapter.video': (req) => {
      const section = whole(req.params.chapter_id)
      const list = section === null ? [] : (catalog.bySection.get(section) ?? [])
      return ok(list.map((v) => ({ id: v.id, videoName: v.videoName, chapterId: v.sectionId, videoTime: v.videoTime })))
    },

    'video.course.view': (req) => {
      const c = courseById(whole(req.params.course_id))
      if (!c || c.isPush === 0) return fail('课程不存在', 500)
      return ok((catalog.byCourse.get(c.id) ?? []).map((v) => ({ id: v.id, videoName: v.videoName, videoTime: v.videoTime })))
    },

    // The playable address travels in `msg`; only owners get it.
    'video.view': (req) => {
      const v = videoOf(req.params.id)
      if (!v) return fail('视频不存在', 500)
      if (!owns(req, v)) return fail('购买课程后才能观看', 500, [])
      return { code: 200, msg: abs(req.base, v.videoUrl), data: [{ id: v.id, videoName: v.videoName, videoTime: v.videoTime }] }
    },

    'video.history': (req) => {
      const v = videoOf(req.params.vid)
      if (!v) return fail('视频不存在', 500)
      const r = recordsOf(req.user!).get(v.id)
      return ok(r ? { vid: r.vid, playTime: r.playTime, isFinish: r.isFinish } : null)
    },

    'video.notes.save': (req) => {
      const v = videoOf(req.body.vid)
      const playTime = whole(req.body.playTime)
      const isFinish = whole(req.body.isFinish ?? 0)
      if (!v) return fail('视频不存在', 500)
      if (!owns(req, v)) return fail('购买课程后才能观看', 500)
      if (playTime === null || playTime < 0) return fail('观看时间不正确', 500)
      if (isFinish !== 0 && isFinish !== 1) return fail('观看状态不正确', 500)
      recordsOf(req.user!).set(v.id, {
        vid: v.id,
        courseId: v.courseId,
        playTime: Math.min(playTime, v.videoTime),
        isFinish,
        at: core.now(),
      })
      return ok(null, '保存成功')
    },

    'video.notes.select': (req) => {
      const page = whole(req.params.pageIndex)
      if (page === null || page < 0) return fail('页码不正确', 500)
      const mine = [...recordsOf(req.user!).values()].sort((a, b) => b.at - a.at)
      const list = mine.slice(page * HISTORY_PAGE_SIZE, (page + 1) * HISTORY_PAGE_SIZE).map((r) => watchRecord(catalog, r, req.base))
      return ok({ count: mine.length, list, pageIndex: page, pageSize: HISTORY_PAGE_SIZE })
    },
  }
}
