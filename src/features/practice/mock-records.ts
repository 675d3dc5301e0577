/**
 * A mock paper's Mock record: its answers, question list, current question and countdown from its
 * first answer on, so it resumes at the next opening. And what the paper sends when it is submitted.
 */
import { isRecord } from '../../net/reply'
import { raw, type AnswerRecord, type CountdownObj, type Entry, type MockRecord } from './practice-store'

export const mockOf = (records: MockRecord[], paperId: string): MockRecord | undefined => records.find((r) => r.paper_id === paperId)

/** Puts a paper's record in the list, in place of its earlier one. */
export function putMock(records: MockRecord[], record: MockRecord) {
  const i = records.findIndex((r) => r.paper_id === record.paper_id)
  if (i >= 0) records[i] = record
  else records.push(record)
}

/** The record of a paper as it stands now, copied out of the page's state. */
export function mockRecord(paper: {
  paperId: string
  isSubmit: boolean
  answers: AnswerRecord[]
  testNum: number
  testList: Entry[]
  clock: CountdownObj
}): MockRecord {
  return {
    paper_id: paper.paperId,
    is_submit: paper.isSubmit,
    answers: [...raw(paper.answers)],
    test_order: paper.testNum,
    countdownObj: paper.clock,
    tests: [...raw(paper.testList)],
  }
}

/** The body of "moni.record": answered questions only, not all questions of the paper. */
export function submissionOf(answers: AnswerRecord[], answerTime: number) {
  const correctNum = answers.filter((a) => a.is_right === true).length
  return { totalNum: answers.length, errorNum: answers.length - correctNum, answerTime, correctNum }
}

/** Query `test_obj` of a combined mock (`firstBook`, `lastBook`): JSON text, possibly percent-encoded once more. */
export function parseTestObj(text: string | undefined): Record<string, unknown> {
  if (!text) return {}
  for (const t of [text, safeDecode(text)]) {
    try {
      const v = JSON.parse(t) as unknown
      if (isRecord(v)) return v
    } catch {
      // try the decoded form next
    }
  }
  return {}
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
