/**
 * What each practice mode does, in one table: where its questions come from, what an answer
 * sends and shows, and which head the screen carries. The page reads these rules rather than
 * asking which mode it is in.
 */
import { PAPER_MODE } from '../../app/config'

/** The head above the question: countdown and card, star + card + error report, star + error report, none. */
export type Head = 'moni' | 'full' | 'basic' | ''

export type ListSource =
  /** Ids of a section or past paper ("subject.select.by.examPaper"), fetched one by one. */
  | { kind: 'paper'; sceneType: string }
  /** Ids of a mock paper, one book or a combined range, fetched one by one. */
  | { kind: 'mock' }
  /** The book's frequently-missed questions, whole. */
  | { kind: 'frequently-missed' }
  /** The ids the opener passed in `wrong_ids`, fetched one by one. */
  | { kind: 'wrong-ids' }
  /** Ten questions drawn once per book and kept. */
  | { kind: 'daily' }
  /** A mode this page is never opened with: no list. */
  | { kind: 'none' }

export interface ModeRules {
  source: ListSource
  /** The answer record sent with "subject.notes.save" (its scene, and whether the section goes too); null: none. */
  record: { scene?: number; section?: boolean } | null
  /** "答对了！" or "回答错误！" after an answer. */
  toasts: boolean
  /** A right answer moves on to the next question. */
  moves: boolean
  /** A wrong answer shows the answer block. */
  block: boolean
  /** A question shown again shows its saved answer. */
  restores: boolean
  /** Users who do not own the book stop at the fifth question. */
  limit: boolean
  /** The answer-time counter runs. */
  counter: boolean
  /**
   * A timed mock exam: the countdown runs, the paper lives on in its Mock record, answers stay
   * hidden until it is submitted, and the bar submits instead of showing the answer.
   */
  timed: boolean
  /** A page reloaded without closing hands its "answers" back to the same practice. */
  reloadable: boolean
  /** The head, for a user who owns the book (`entitled`) and a list of more than one question (`many`). */
  head(entitled: boolean, many: boolean): Head
}

const untimed = { timed: false, reloadable: true } as const

export const MODE_RULES: Readonly<Record<number, ModeRules>> = {
  [PAPER_MODE.CHAPTER]: {
    ...untimed,
    source: { kind: 'paper', sceneType: '3' },
    record: { scene: 1, section: true },
    toasts: true, moves: true, block: true, restores: true, limit: true, counter: true,
    head: (entitled, many) => (entitled && many ? 'full' : 'basic'),
  },
  [PAPER_MODE.MONI]: {
    source: { kind: 'mock' },
    record: null,
    toasts: false, moves: false, block: false, restores: true, limit: true, counter: false,
    timed: true,
    reloadable: false,
    head: () => 'moni',
  },
  [PAPER_MODE.HISTORY]: {
    ...untimed,
    source: { kind: 'paper', sceneType: '2' },
    record: { scene: 2 },
    toasts: true, moves: true, block: true, restores: true, limit: true, counter: true,
    head: (entitled, many) => (entitled && many ? 'full' : 'basic'),
  },
  [PAPER_MODE.WRONG]: {
    ...untimed,
    source: { kind: 'frequently-missed' },
    record: null,
    toasts: true, moves: true, block: true, restores: true, limit: true, counter: false,
    head: (entitled, many) => (entitled && many ? 'full' : ''),
  },
  [PAPER_MODE.MY_WRONG]: {
    ...untimed,
    source: { kind: 'wrong-ids' },
    record: {},
    toasts: true, moves: false, block: false, restores: false, limit: false, counter: false,
    head: (_entitled, many) => (many ? 'full' : 'basic'),
  },
  [PAPER_MODE.DAY_PRACTISE]: {
    source: { kind: 'daily' },
    record: { scene: 3 },
    toasts: true, moves: false, block: false, restores: false, limit: true, counter: true,
    timed: false,
    // The daily set is kept per book anyway.
    reloadable: false,
    head: () => 'basic',
  },
}

/** Any other mode value loads nothing; what an answer would do follows the plainest rules. */
const OTHER: ModeRules = {
  ...untimed,
  source: { kind: 'none' },
  record: {},
  toasts: true, moves: false, block: false, restores: true, limit: true, counter: true,
  head: () => 'basic',
}

export function rulesOf(mode: number): ModeRules {
  return MODE_RULES[mode] ?? OTHER
}

/** Entries of these lists arrive whole; the others are fetched one by one when they become current. */
export function arrivesWhole(rules: ModeRules): boolean {
  return rules.source.kind === 'frequently-missed' || rules.source.kind === 'daily'
}
