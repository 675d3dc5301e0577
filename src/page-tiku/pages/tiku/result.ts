/**
 * The answer card: how the practice stands, from the question list and answers in storage,
 * with one numbered cell per question; a tap goes back to the practice at that question.
 */
import { reactive } from '@vue/reactivity'
import { PAPER_MODE } from '../../../app/config'
import type { PageContext, Query } from '../../../shell/page'
import { sameId } from '../../../net/reply'
import { readAnswers, readMockRecords, readTests, type AnswerRecord, type Entry } from '../../../features/practice/practice-store'

export type Status = 'IS_RIGHT' | 'IS_WRONG' | 'IS_NONE'

export interface Cell {
  number: number
  status: Status
}

export interface CardCounts {
  rightCount: number
  wrongCount: number
  notDoneCount: number
  score: number
  rightPercent: number
}

/** Statuses and counts; integer arithmetic so that e.g. 29 of 100 gives 29, not 28. */
export function scoreCard(tests: Entry[], answers: AnswerRecord[], totalScore: number): { statuses: Status[] } & CardCounts {
  const got = new Map<string, boolean>()
  for (const a of answers) got.set(String(a.test_id), a.is_right)
  const statuses = tests.map<Status>((e) => {
    const r = got.get(String(e.id))
    return r === true ? 'IS_RIGHT' : r === false ? 'IS_WRONG' : 'IS_NONE'
  })
  const n = statuses.length
  const rightCount = statuses.filter((s) => s === 'IS_RIGHT').length
  const wrongCount = statuses.filter((s) => s === 'IS_WRONG').length
  const done = rightCount + wrongCount
  return {
    statuses,
    rightCount,
    wrongCount,
    notDoneCount: n - done,
    score: n ? Math.floor((rightCount * totalScore) / n) : 0,
    rightPercent: done ? Math.floor((100 * rightCount) / done) : 0,
  }
}

export const CELL_COLOURS = { blue: '#1eaffe', red: '#ff6565', grey: '#a7a7a7' } as const

export function createPage(ctx: PageContext) {
  const state = reactive({
    mode: 0,
    totalScore: 0,
    isSubmit: true,
    cells: [] as Cell[],
    rightCount: 0,
    wrongCount: 0,
    notDoneCount: 0,
    score: 0,
    rightPercent: 0,
    /** A mock paper still running: cells only tell done from not done. */
    get running(): boolean {
      return this.mode === PAPER_MODE.MONI && !this.isSubmit
    },
    /** A submitted mock paper shows its score instead of the right rate. */
    get showScore(): boolean {
      return this.mode === PAPER_MODE.MONI && this.isSubmit
    },
    get total(): number {
      return this.cells.length
    },
  })

  function sources(query: Query): { tests: Entry[]; answers: AnswerRecord[] } {
    if (state.mode !== PAPER_MODE.MONI) return { tests: readTests(ctx.storage), answers: readAnswers(ctx.storage) }
    const records = readMockRecords(ctx.storage)
    const own = records.find((r) => sameId(r.paper_id, query.paper_id))
    if (own) return { tests: own.tests, answers: own.answers }
    // Other papers' records only: this paper has no answer of its own yet.
    return { tests: readTests(ctx.storage), answers: records.length ? [] : readAnswers(ctx.storage) }
  }

  /** What a screen reader says for a cell: its number and its state. */
  function cellLabel(c: { number: number; status: Status }): string {
    const said = c.status === 'IS_NONE' ? '未答' : state.running ? '已答' : c.status === 'IS_RIGHT' ? '答对' : '答错'
    return `第${c.number}题，${said}`
  }
  function colour(status: Status): string {
    if (status === 'IS_NONE') return CELL_COLOURS.grey
    if (state.running || status === 'IS_RIGHT') return CELL_COLOURS.blue
    return CELL_COLOURS.red
  }

  return {
    state,
    colour,
    cellLabel,
    onLoad(query: Query) {
      state.mode = parseInt(query.mode ?? '', 10) || 0
      const isMoni = state.mode === PAPER_MODE.MONI
      const total = Number(query.total_score)
      state.totalScore = isMoni && Number.isFinite(total) ? total : 0
      state.isSubmit = query.is_submit !== 'false'
      const { tests, answers } = sources(query)
      const card = scoreCard(tests, answers, state.totalScore)
      state.cells = card.statuses.map((status, i) => ({ number: i + 1, status }))
      state.rightCount = card.rightCount
      state.wrongCount = card.wrongCount
      state.notDoneCount = card.notDoneCount
      state.score = card.score
      state.rightPercent = card.rightPercent
    },
    tap(index: number) {
      ctx.events.emit('resultGo', index)
      void ctx.nav.back(1)
    },
  }
}

export type ResultModel = ReturnType<typeof createPage>
