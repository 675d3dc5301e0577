/*
 * Checks that the operations returning questions agree on who sees the answers. `questionOps` says
 * how to ask each one about a section, and `questionsIn` brings the replies to one list shape. The
 * main test runs each operation as three kinds of student and looks for answers in what came back.
 * The remaining tests cover the refusal of pop-up questions and the playing of free and paid
 * videos.
 */
import { describe, expect, it } from 'vitest'
import { catalogueEntries, type ApiName } from '../../src/net/catalogue'
import type { DemoServer } from '../app'
import { apiServer, type CallOptions } from './api-fixtures'
import { courseState, grantCourses } from './courses'
import { TRIAL_QUESTIONS } from './practice'

const { start } = apiServer(Date.UTC(2026, 11, 22, 2, 0, 0))

/** Sections whose questions pop up during the videos of course 1901 (book 44). */
const SECTIONS = [44011, 44012, 44021]

/** How each operation that returns questions is asked for the questions of a section. */
const questionOps: Record<string, (s: DemoServer, section: number) => CallOptions[]> = {
  'subject.select.subject': (s, section) => idsOf(s, section).map((id) => ({ params: { id } })),
  'select.by.sectionId': (_s, section) => [{ params: { section_id: section } }],
  'subject.selectWrongSubject': () => [{ params: { book_id: 44 } }],
  'subject.one': () => Array.from({ length: 12 }, () => ({ params: { book_id: 44 } })),
}
/** Question-bank operations that hand out no question: ids, counts, stems, books, results. */
const noQuestionOps = [
  'subject.book',
  'subject.chapters',
  'subject.selectSubjectErList',
  'subject.select.by.examPaper',
  'subject.notes.save',
  'subject.select.analog',
  'subject.analog.test',
  'wrong.tests',
  'select.isCollect',
  'save.collect',
  'delect.collect',
  'collect.tests',
]

/**
 * Reads the ids from the bank itself, so the expectation does not depend on the operations under
 * test.
 */
const idsOf = (s: DemoServer, section: number): number[] => (s.core.state.tiku as any).bank.bySection.get(section)
/**
 * `explain` is the name the pop-up operation gives to `subjectExplain`, so both are looked at.
 */
const answered = (q: any) => !!(q.rightOption || q.subjectExplain || q.explain)

/** Every question an operation returned, as a list, whatever the shape of its reply. */
function questionsIn(reply: any): any[] {
  // A refusal counts as no questions, whatever its `data` holds.
  if (reply?.code !== 200) return []
  return Array.isArray(reply.data) ? reply.data : [reply.data]
}

describe('who gets the answers of a question', () => {
  it('every callable question-bank operation is known to return questions or not', () => {
    // A new callable operation under this path breaks the test until it is added to one of the two
    // lists, which forces a decision about whether it returns questions.
    const callable = catalogueEntries.filter((e) => e.method && e.uri.startsWith('web/api/subject/')).map((e) => e.name)
    expect([...callable].sort()).toEqual([...Object.keys(questionOps), ...noQuestionOps].sort())
  })

  type Who = 'a student with nothing' | 'an owner of the course only' | 'a student with a free video of the section'
  // Pairs 4 operations with 3 kinds of student, giving 12 cases.
  const cases = Object.keys(questionOps).flatMap((op) =>
    (['a student with nothing', 'an owner of the course only', 'a student with a free video of the section'] as Who[]).map(
      (who) => [op, who] as const,
    ),
  )

  it.each(cases)('%s gives %s the same answers as every other operation', async (op, who) => {
    const { s, call, newcomer } = await start()
    let token = newcomer
    // This user is granted the course without being given its book here, so the answers have to
    // open through the right to watch the section's videos.
    if (who === 'an owner of the course only') {
      const user = s.core.addUser({ phone: '13700137000', password: 'langzhi123', nikeName: '课程学员' })
      grantCourses(s.core, user.id, [1901])
      token = s.core.issueToken(user)
    }
    if (who === 'a student with a free video of the section') {
      // One free video is enough to open a whole section's questions, so only the first of each
      // section is changed.
      for (const section of SECTIONS) courseState(s.core).catalog.bySection.get(section)![0]!.free = true
    }
    const got: any[] = []
    for (const section of SECTIONS) {
      for (const opts of questionOps[op]!(s, section)) got.push(...questionsIn(await call(op as ApiName, { ...opts, token })))
    }
    // Some operations draw on the whole of book 44. Questions outside the three sections are
    // dropped, as the right to watch does not reach them.
    const ofSections = got.filter((q) => SECTIONS.some((sec) => idsOf(s, sec).includes(q.id)))
    if (who === 'a student with nothing') {
      // Only what a trial hands out: never the whole of a section.
      expect(new Set(got.filter(answered).map((q) => q.id)).size).toBeLessThanOrEqual(TRIAL_QUESTIONS)
      // Here the reply is refused as a whole, so not even stems arrive.
      if (op === 'select.by.sectionId') expect(got).toEqual([])
    } else {
      // Without this, an empty result would pass the next check without proving anything.
      expect(ofSections.length, 'questions of the sections returned').toBeGreaterThan(0)
      expect(ofSections.filter((q) => !answered(q)).map((q) => q.id)).toEqual([])
    }
  })

  it('the pop-up questions of a section the student may not watch are refused with a reason, not sent bare', async () => {
    const { call, newcomer } = await start()
    const reply = await call('select.by.sectionId', { params: { section_id: 44011 }, token: newcomer })
    expect(reply).toMatchObject({ code: 500, msg: '购买课程后才能查看本节习题', data: [] })
    // The same request with the default user, who owns book 44, gets the questions with their
    // answers.
    const mine = await call('select.by.sectionId', { params: { section_id: 44011 } })
    expect(mine.code).toBe(200)
    expect(mine.data.every(answered)).toBe(true)
  })

  it('a free video plays for anyone logged in; another video of the course only for its owners', async () => {
    const { s, call, newcomer } = await start()
    const [free, paid] = courseState(s.core).catalog.bySection.get(44011)!
    // Only the first of the section's two videos becomes free; the second must stay closed
    // although it sits in the same section.
    free!.free = true
    expect((await call('video.view', { params: { id: free!.id }, token: newcomer })).code).toBe(200)
    expect((await call('video.view', { params: { id: paid!.id }, token: newcomer })).code).toBe(500)
  })
})
