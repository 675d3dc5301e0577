import { majorById } from '../data/catalog'
import { bookById, books, buildBank, combinedMock, type Bank, type Question } from '../data/practice'
import { rng } from '../data/practice/build'
import { dateTime, fail, ok, type ApiModule, type ApiRequest, type Core, type DemoUser } from '../core'
import { mayWatchSection } from './courses'

const PAGE_SIZE = 20
const DRAW_WINDOW_MS = 60_000

interface Mark {
  subId: number
  majorId: number
  at: number
}

interface AnswerNote {
  subId: number
  isRight: boolean
  library: number
  type: number | null
  bookId: number
  chapter: number | null
  section: number | null
  scene: number | null
  answerTime: number
  at: number
}

interface MockResult {
  totalNum: number
  errorNum: number
  correctNum: number
  answerTime: number
  at: number
}

interface UserTiku {
  wrong: Mark[]
  collect: Mark[]
  notes: AnswerNote[]
  /** Question id → the last answer was right. */
  last: Map<number, boolean>
  moni: MockResult[]
  /** Book id → questions drawn lately, so a daily set has no repeats. */
  drawn: Map<number, { id: number; at: number }[]>
  /** Questions of books the user does not own whose answers it was handed as a trial. */
  granted: Set<number>
}

/** How many questions of a list a user without the book may answer. */
export const TRIAL_QUESTIONS = 5

export interface TikuState {
  bank: Bank
  users: Map<number, UserTiku>
  /** Wrong answers per question over all users, for the frequently-missed order. */
  misses: Map<number, number>
  draw: ReturnType<typeof rng>
}

export function tikuState(core: Core): TikuState {
  if (!core.state.tiku) {
    core.state.tiku = { bank: buildBank(), users: new Map(), misses: new Map(), draw: rng(20261222) } satisfies TikuState
  }
  return core.state.tiku as TikuState
}

function userState(st: TikuState, user: DemoUser): UserTiku {
  let u = st.users.get(user.id)
  if (!u) {
    u = { wrong: [], collect: [], notes: [], last: new Map(), moni: [], drawn: new Map(), granted: new Set() }
    st.users.set(user.id, u)
  }
  return u
}

/** A whole number from a path piece or body field; null for anything else. */
function whole(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null
  if (typeof v === 'string' && /^\s*-?\d{1,12}\s*$/.test(v)) return Number(v)
  return null
}

const majorOf = (q: Question) => bookById(q.bookId)?.majorId ?? 0

function withMedia<T>(value: T, media: string): T {
  return JSON.parse(JSON.stringify(value).replaceAll('{{media}}', media)) as T
}

const owns = (req: ApiRequest, q: Question) => !!req.user?.ownedBooks.includes(q.bookId)

/** A question without what a paid book sells: its answers and explanations. */
function locked(q: Question): Question {
  return { ...q, rightOption: '', subjectExplain: '', childList: q.childList?.map(locked) }
}

/**
 * The one rule for a question's answers and explanations, whichever operation returns it: they
 * go to owners of its book, with a question handed out as a trial, and to whoever may watch a
 * video of its section (where it pops up): owners of the course, or anyone for a free video.
 */
function answersOpen(core: Core, req: ApiRequest, q: Question, u: UserTiku | null): boolean {
  if (!req.user) return false
  return owns(req, q) || !!u?.granted.has(q.id) || mayWatchSection(core, req.user, q.sectionId)
}

/** The record a screen gets: media addresses filled in, the user's last result as `isRight`. */
function present(core: Core, q: Question, req: ApiRequest, u: UserTiku | null) {
  const last = u?.last.get(q.id)
  const open = answersOpen(core, req, q, u)
  return { ...withMedia(open ? q : locked(q), req.base + 'media'), isRight: last === undefined ? null : last ? 0 : 1 }
}

/** The first questions of a list, or all of them for an owner, may be answered. */
function grantTrial(req: ApiRequest, u: UserTiku, ids: readonly number[], bank: Bank) {
  let trial = 0
  for (const id of ids) {
    const q = bank.byId.get(id)
    if (!q || owns(req, q)) continue
    if (trial++ >= TRIAL_QUESTIONS) break
    u.granted.add(id)
  }
}

function mark(list: Mark[], q: Question, at: number) {
  const i = list.findIndex((m) => m.subId === q.id)
  if (i >= 0) list.splice(i, 1)
  list.unshift({ subId: q.id, majorId: majorOf(q), at })
}

/** The question bank: books, chapters, papers, questions, answers, favourites. */
export const tikuApi: ApiModule = (core) => {
  const st = tikuState(core)
  const { bank } = st
  const me = (req: ApiRequest) => userState(st, req.user!)
  const question = (id: unknown) => {
    const n = whole(id)
    return n === null ? undefined : bank.byId.get(n)
  }

  function listPage(req: ApiRequest, marks: Mark[]) {
    const page = whole(req.params.pageIndex)
    const type = whole(req.params.type)
    if (page === null || page < 0) return fail('页码不正确', 500)
    const mine = marks.filter((m) => type === null || m.majorId === type)
    const list = mine.slice(page * PAGE_SIZE, (page + 1) * PAGE_SIZE).map((m) => {
      const q = bank.byId.get(m.subId)!
      return { subId: q.id, subjectName: withMedia(q.subjectName, req.base + 'media'), templateType: q.templateType, bookId: q.bookId, createTime: dateTime(m.at) }
    })
    return ok({ count: mine.length, list, pageIndex: page, pageSize: PAGE_SIZE })
  }

  function collect(req: ApiRequest, on: boolean) {
    const q = question(req.body.subId)
    if (!q) return fail('题目不存在', 500)
    const u = me(req)
    if (on) {
      if (!u.collect.some((m) => m.subId === q.id)) mark(u.collect, q, core.now())
      return ok(null, '收藏成功')
    }
    u.collect = u.collect.filter((m) => m.subId !== q.id)
    return ok(null, '已取消收藏')
  }

  return {
    'subject.book': (req) => {
      const type = whole(req.params.type)
      const list = books.filter((b) => b.majorId === type).map((b) => ({ id: b.id, bookName: b.bookName, type: b.majorId }))
      return ok({ count: list.length, data: list })
    },

    'user.books': (req) => ok([...req.user!.ownedBooks]),

    'user.type': (req) =>
      ok(req.user!.majors.map((id) => majorById(id)).filter((m) => !!m).map((m) => ({ id: m!.id, typeName: m!.typeName }))),

    'subject.chapters': (req) => {
      const book = bookById(req.params.book_id)
      if (!book) return fail('课本不存在', 500)
      return ok(
        book.chapters.map((c) => ({
          id: c.id,
          chapterName: c.chapterName,
          bookId: book.id,
          list: c.list
            .map((s) => ({ id: s.id, chapterName: s.chapterName, subCount: bank.bySection.get(s.id)?.length ?? 0 }))
            .filter((s) => s.subCount > 0),
        })),
      )
    },

    'subject.selectSubjectErList': (req) => {
      const book = bookById(req.params.book_id)
      if (!book) return fail('课本不存在', 500)
      return ok(bank.papers.filter((p) => p.bookId === book.id).map((p) => ({ id: p.id, tittle: p.tittle, bookId: p.bookId, subCount: p.ids.length })))
    },

    'subject.select.by.examPaper': (req) => {
      const pid = whole(req.params.pid)
      const scene = req.params.sceneType
      if (pid === null) return fail('试卷不存在', 500)
      if (scene === '3') {
        const ids = bank.bySection.get(pid)
        if (!ids) return fail('章节不存在', 500)
        grantTrial(req, me(req), ids, bank)
        return ok([...ids])
      }
      if (scene === '2') {
        const paper = bank.papers.find((p) => p.id === pid)
        if (!paper) return fail('试卷不存在', 500)
        grantTrial(req, me(req), paper.ids, bank)
        return ok([...paper.ids])
      }
      return fail('不支持的试卷类型', 500)
    },

    'subject.select.subject': (req) => {
      const q = question(req.params.id)
      return q ? ok(present(core, q, req, me(req))) : fail('题目不存在', 500)
    },

    'subject.selectWrongSubject': (req) => {
      const book = bookById(req.params.book_id)
      if (!book) return fail('课本不存在', 500)
      const ids = bank.frequent.get(book.id) ?? []
      // Questions students miss most come first; the seeded order breaks ties.
      const ordered = [...ids].sort((a, b) => (st.misses.get(b) ?? 0) - (st.misses.get(a) ?? 0))
      const u = me(req)
      grantTrial(req, u, ordered, bank)
      return ok(ordered.map((id) => present(core, bank.byId.get(id)!, req, u)))
    },

    'subject.one': (req) => {
      const book = bookById(req.params.book_id)
      const pool = book ? (bank.byBook.get(book.id) ?? []) : []
      if (!book || !pool.length) return fail('该课本暂无题目', 500)
      const u = me(req)
      const now = core.now()
      // A daily set is drawn in one go: what this user drew of the book a minute ago is left out.
      const recent = (u.drawn.get(book.id) ?? []).filter((d) => now - d.at < DRAW_WINDOW_MS)
      const fresh = pool.filter((q) => !recent.some((d) => d.id === q.id))
      if (!fresh.length) return fail('该课本的题目已全部抽完', 500)
      const q = st.draw.pick(fresh)
      u.drawn.set(book.id, [...recent, { id: q.id, at: now }])
      // A daily set is a list drawn one by one: its first draws are the trial.
      if (recent.length < TRIAL_QUESTIONS) u.granted.add(q.id)
      return ok(present(core, q, req, u))
    },

    'subject.select.analog': (req) => {
      const book = bookById(req.params.book_id)
      if (!book) return fail('该课本暂无模拟试卷', 500)
      return ok({
        id: book.id,
        bookId: book.id,
        paperName: `${book.bookName}模拟试卷`,
        testTime: book.mock.testTime,
        totalScore: book.mock.totalScore,
        subjectList: [...(bank.mocks.get(book.id) ?? [])],
      })
    },

    'subject.analog.test': (req) => {
      const first = whole(req.query.firstBook)
      const last = whole(req.query.lastBook)
      const ids = first === null || last === null ? null : combinedMock(bank, first, last)
      if (!ids) return fail('模拟考试的课本范围不正确', 500, null)
      // A combined mock belongs to whoever owns a book of its range.
      const u = me(req)
      const range = books.filter((b) => b.id >= first! && b.id <= last!).map((b) => b.id)
      if (range.some((id) => req.user!.ownedBooks.includes(id))) for (const id of ids) u.granted.add(id)
      else grantTrial(req, u, ids, bank)
      return ok(ids)
    },

    // The questions that pop up during a video of the section: one a tap answers (single,
    // multiple, true/false), a few per section, with their answers for the player to mark.
    'select.by.sectionId': (req) => {
      const section = whole(req.params.section_id)
      const ids = section === null ? [] : (bank.bySection.get(section) ?? [])
      const u = me(req)
      const list = ids
        .map((id) => bank.byId.get(id)!)
        .filter((q) => q.templateType <= 3 && q.optionList.length > 0)
        .slice(0, 5)
      if (list.some((q) => !answersOpen(core, req, q, u))) return fail('购买课程后才能查看本节习题', 500, [])
      return ok(
        list.map((q) =>
          withMedia(
            {
              id: q.id,
              templateType: q.templateType,
              subjectTypeName: q.subjectTypeName,
              subjectName: q.subjectName,
              optionList: q.optionList,
              rightOption: q.rightOption,
              explain: q.subjectExplain,
            },
            req.base + 'media',
          ),
        ),
      )
    },

    'select.isCollect': (req) => {
      const id = whole(req.params.subId)
      if (id === null || !bank.byId.has(id)) return fail('题目不存在', 500)
      return ok(me(req).collect.some((m) => m.subId === id) ? 1 : 0)
    },

    'save.collect': (req) => collect(req, true),
    'delect.collect': (req) => collect(req, false),

    'wrong.tests': (req) => listPage(req, me(req).wrong),
    'collect.tests': (req) => listPage(req, me(req).collect),

    'subject.notes.save': (req) => {
      const b = req.body
      const q = question(b.subId)
      if (!q) return fail('题目不存在', 500)
      const flag = String(b.isRight ?? '')
      if (flag !== '0' && flag !== '1') return fail('答题结果不正确', 500)
      const right = flag === '0'
      const u = me(req)
      const at = core.now()
      u.notes.push({
        subId: q.id,
        isRight: right,
        library: whole(b.library) ?? 1,
        type: whole(b.type),
        bookId: q.bookId,
        chapter: whole(b.chapter),
        section: whole(b.section),
        scene: whole(b.scene),
        answerTime: Math.max(0, whole(b.answerTime) ?? 0),
        at,
      })
      u.last.set(q.id, right)
      if (!right) {
        mark(u.wrong, q, at)
        st.misses.set(q.id, (st.misses.get(q.id) ?? 0) + 1)
      }
      return ok(null, '保存成功')
    },

    'moni.record': (req) => {
      const n = (k: string) => whole(req.body[k])
      const [totalNum, errorNum, correctNum, answerTime] = [n('totalNum'), n('errorNum'), n('correctNum'), n('answerTime')]
      if ([totalNum, errorNum, correctNum, answerTime].some((v) => v === null || v < 0)) return fail('成绩数据不完整', 500)
      if (errorNum! + correctNum! > totalNum!) return fail('成绩数据不一致', 500)
      me(req).moni.push({ totalNum: totalNum!, errorNum: errorNum!, correctNum: correctNum!, answerTime: answerTime!, at: core.now() })
      return ok(null, '交卷成功')
    },
  }
}
