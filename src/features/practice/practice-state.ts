/**
 * What the practice page knows, in one reactive object that each of its units (loading, the shown
 * question, answering, moves, limits, the mock paper) reads and writes, and its view renders.
 */
import { reactive } from '@vue/reactivity'
import type { MajorRecord } from '../../store/keys'
import type { QuestionRecord } from './question-record'
import { rulesOf, type ModeRules } from './practice-modes'
import type { AnswerRecord, Entry, MockRecord } from './practice-store'

/** `answerCurrentMode` of recite mode ("背题"); 0 is answering. */
export const RECITE = 1

export function createPracticeState() {
  return reactive({
    isIos: false,
    paperMode: 0,
    paperId: '',
    chapterId: null as number | null,
    sectionId: null as number | null,
    testId: null as number | null,
    testsQuery: {} as Record<string, unknown>,
    /** The opener's `wrong_ids`, comma-separated (the wrong book's own practice). */
    wrongIds: '',
    major: null as MajorRecord | null,
    hasRole: false,
    testList: [] as Entry[],
    testCount: 1,
    testNum: 0,
    test: null as QuestionRecord | null,
    baseType: 0,
    choiceAnswer: '',
    correctAnswer: '',
    explain: '',
    answers: [] as AnswerRecord[],
    moniRecords: [] as MockRecord[],
    isSubmit: false,
    showAnswer: false,
    noTests: false,
    answerCurrentMode: 0,
    answerTime: 0,
    time: 120,
    totalScore: 120 as number | string,
    minutes: 0,
    seconds: 0,
    countdown: '',
    bookId: '' as number | string,
    isCollected: false,
    /** The list is being asked for. */
    loading: false,
    /** Why the list could not be loaded, shown instead of questions. */
    loadError: '',
    /** What kept the questions away: no reply, a refusal (`loadError` has its words), or none there. */
    loadKind: '' as '' | 'failed' | 'refused' | 'empty',
    /** A submission is waiting for the server. */
    submitting: false,
    /** Rich text of the shown question, prepared once per question. */
    stemHtml: '',
    correctHtml: '',
    explainHtml: '',
    /** The current entry's fetch failed; it can be asked again. */
    fetchFailed: false,
    /** A right answer, shown marked right for a moment before the next question comes. */
    movingOn: false,
    /** Questions not answered yet. */
    get noFinishCount(): number {
      return this.testList.length - this.answers.length
    },
  })
}

export type PracticeState = ReturnType<typeof createPracticeState>

/** The rules of the practice's mode. */
export const rulesFor = (state: Pick<PracticeState, 'paperMode'>): ModeRules => rulesOf(state.paperMode)
