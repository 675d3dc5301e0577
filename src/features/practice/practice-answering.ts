/**
 * Answering the question on show: the answer is kept (in "answers", and in a mock paper's record),
 * sent as an answer record where the mode sends one, told right or wrong, and followed by what the
 * mode does next (move on, show the answer block). Also the answer block on request, recite mode,
 * and the answer-time counter.
 */
import { TEST_TYPE } from '../../app/config'
import { sameId } from '../../net/reply'
import type { TimerId } from '../../platform/contract'
import type { PageContext } from '../../shell/page'
import { whenOk } from '../common/load-state'
import type { ModeRules } from './practice-modes'
import { RECITE, rulesFor, type PracticeState } from './practice-state'
import { raw, type AnswerRecord, type PaperStore } from './practice-store'
import type { AnswerChange } from './question-record'

export const ANSWER_TIME_MAX = 15

interface AnsweringDeps {
  store: PaperStore['store']
  /** A running mock paper keeps its answers in its record too; false when that record could not be stored. */
  keepMock(answersKept: boolean): boolean
  /** Whether no answer may be given now (the student was told why). */
  refusesAnswer(): boolean
  /** The shown question is not the current entry. */
  stale(): boolean
  toWidget(fresh: boolean): void
  moveOnSoon(): void
  /** The review schedule hears of every answer. */
  answered(isRight: boolean): void
}

type AnsweringContext = Pick<PageContext, 'request' | 'log' | 'timers' | 'showMaskToast'>

export function createAnswering(ctx: AnsweringContext, state: PracticeState, deps: AnsweringDeps) {
  let answerTimer: TimerId | null = null

  /** Stores the answer on screen; false when the store would not take it (the student was told). */
  function saveAnswer(isRight: boolean): boolean {
    const q = state.test!
    const record: AnswerRecord = { test_id: q.id, test: raw(q), is_right: isRight, answer: state.choiceAnswer }
    const i = state.answers.findIndex((a) => sameId(a.test_id, q.id))
    if (i >= 0) state.answers[i] = record
    else state.answers.push(record)
    const timed = rulesFor(state).timed
    const kept = deps.store('answers', state.answers, timed)
    return timed ? deps.keepMock(kept) : kept
  }

  function sendRecord(record: NonNullable<ModeRules['record']>, isRight: boolean) {
    const q = state.test!
    const data: Record<string, unknown> = {
      subId: q.id,
      isRight: isRight ? '0' : '1',
      library: 1,
      type: state.major?.id ?? '',
      bookId: state.bookId,
      chapter: state.chapterId,
    }
    if (record.section) data.section = state.sectionId
    if (record.scene !== undefined) data.scene = record.scene
    data.answerTime = rulesFor(state).counter ? state.answerTime : 0
    void whenOk(ctx, ctx.request.post({ name: 'subject.notes.save', data }), 'saveNotes', () => {})
  }

  function answer(e: AnswerChange) {
    const r = rulesFor(state)
    if (deps.refusesAnswer()) {
      deps.toWidget(true)
      return
    }
    // Taps on the previous question while the current one loads would file the answer wrongly.
    if (deps.stale()) return
    // The right answer is on its way to the next question; a second tap would answer twice.
    if (state.movingOn) {
      deps.toWidget(false)
      return
    }
    const isRight = e.isRight === true
    state.choiceAnswer = String(e.result ?? '')
    // A verdict toast would replace the word that the answer was not kept; the marks still show it.
    const toasts = saveAnswer(isRight) && r.toasts
    deps.answered(isRight)
    deps.toWidget(false)
    if (r.record) sendRecord(r.record, isRight)
    if (isRight) {
      if (toasts) ctx.showMaskToast('答对了！')
      if (r.moves) deps.moveOnSoon()
    } else {
      if (toasts) ctx.showMaskToast('回答错误！')
      if (r.block) state.showAnswer = true
    }
  }

  return {
    answer,
    viewAnswer() {
      // A running mock paper keeps its answers hidden until it is submitted.
      if (rulesFor(state).timed || state.showAnswer) return
      if (state.choiceAnswer) state.showAnswer = true
      else ctx.showMaskToast('答题之后才可查看答案')
    },
    switchMode() {
      state.answerCurrentMode = state.answerCurrentMode === RECITE ? 0 : RECITE
      // A question-and-answer question has nothing but its explanation to show.
      state.showAnswer = state.answerCurrentMode === RECITE || state.baseType === TEST_TYPE.QA
    },
    /** The seconds on the current question, counted up to `ANSWER_TIME_MAX`. */
    startCounter() {
      ctx.timers.clearInterval(answerTimer)
      answerTimer = ctx.timers.setInterval(() => {
        if (state.answerTime < ANSWER_TIME_MAX) state.answerTime++
      }, 1000)
    },
    stopCounter: () => ctx.timers.clearInterval(answerTimer),
  }
}

export type PracticeAnswering = ReturnType<typeof createAnswering>
