/**
 * "tests" and "answers" found when a practice opens: a page that was never closed (a browser
 * reload, an app killed in the background) left them. Only the same practice takes them back,
 * recognised by the same list of questions in the same order; a mock paper's own list (its
 * record holds the same) is not a reloaded practice.
 */
import { sameId } from '../../net/reply'
import type { Storage } from '../../store/storage'
import { readAnswers, readMockRecords, readTests, type AnswerRecord, type Entry } from './practice-store'

const sameList = (a: Entry[], b: Entry[]) => a.length === b.length && a.every((e, i) => sameId(e.id, b[i]!.id))

export function createLeftover(storage: Storage) {
  let left: { tests: Entry[]; answers: AnswerRecord[] } | null = null
  return {
    /** Notes what the store holds now, before the practice clears it. */
    keep() {
      const tests = readTests(storage)
      const mock = readMockRecords(storage).some((r) => sameList(r.tests, tests))
      left = mock ? null : { tests, answers: readAnswers(storage) }
    },
    /**
     * What was left, when `entries` are the very list it was left with: the stored list and the
     * answers to its questions. Asked once; null when nothing of it belongs here.
     */
    take(entries: Entry[]): { tests: Entry[]; answers: AnswerRecord[] } | null {
      const was = left
      left = null
      if (!was || !was.answers.length || !entries.length || !sameList(entries, was.tests)) return null
      return { tests: was.tests, answers: was.answers.filter((a) => entries.some((e) => sameId(e.id, a.test_id))) }
    },
  }
}
