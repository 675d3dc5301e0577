/*
 * Checks the helpers behind mock records on plain values, with no page or storage. Records are
 * found and replaced by paper id in a list that is changed in place, a paper's state is copied
 * into a record, and the submission's figures are worked out from its answers. The last table
 * covers the reading of the combined mock's query text.
 */
import { describe, expect, it } from 'vitest'
import { mockOf, mockRecord, parseTestObj, putMock, submissionOf } from './mock-records'
import type { MockRecord } from './practice-store'

const rec = (paper_id: string, is_submit = false): MockRecord => ({
  paper_id,
  is_submit,
  answers: [],
  test_order: 0,
  countdownObj: { countdown: '', min: 0, sec: 0 },
  tests: [],
})

describe('mock records', () => {
  it('a paper has one record: put replaces its earlier one in place, or adds it', () => {
    const list = [rec('44'), rec('45')]
    putMock(list, rec('44', true))
    putMock(list, rec('46'))
    expect(list.map((r) => [r.paper_id, r.is_submit])).toEqual([['44', true], ['45', false], ['46', false]])
    expect(mockOf(list, '45')).toBe(list[1])
    // Ids are compared whole, so "4" does not find "44".
    expect(mockOf(list, '4')).toBeUndefined()
  })

  it('copies the paper as it stands, so later answers do not change a stored record', () => {
    const answers = [{ test_id: 1, test: { id: 1 }, is_right: true, answer: 'A' }]
    const r = mockRecord({ paperId: '44', isSubmit: false, answers, testNum: 3, testList: [{ id: 1 }], clock: { countdown: '10:00', min: 10, sec: 0 } })
    // Grows the caller's array after the copy; the record has its own array and still holds one
    // answer.
    answers.push({ test_id: 2, test: { id: 2 }, is_right: false, answer: 'B' })
    expect(r).toEqual({ paper_id: '44', is_submit: false, answers: [answers[0]], test_order: 3, countdownObj: { countdown: '10:00', min: 10, sec: 0 }, tests: [{ id: 1 }] })
  })

  it('the submission counts answered questions only', () => {
    const a = (right: boolean) => ({ test_id: 1, test: { id: 1 }, is_right: right, answer: '' })
    expect(submissionOf([a(true), a(false), a(true)], 95)).toEqual({ totalNum: 3, errorNum: 1, answerTime: 95, correctNum: 2 })
    expect(submissionOf([], 0)).toEqual({ totalNum: 0, errorNum: 0, answerTime: 0, correctNum: 0 })
  })

  const obj = JSON.stringify({ firstBook: '44', lastBook: '84' })
  // "[1,2]" parses but is no record. "%E0%A4%A" is a cut-off escape: decoding throws, the text is
  // tried unchanged, and the result is an empty object.
  it.each([
    ['plain JSON', obj, { firstBook: '44', lastBook: '84' }],
    ['percent-encoded once more', encodeURIComponent(obj), { firstBook: '44', lastBook: '84' }],
    ['absent', undefined, {}],
    ['not an object', '[1,2]', {}],
    ['broken', '%E0%A4%A', {}],
  ])('the combined mock query: %s', (_, text, seen) => expect(parseTestObj(text)).toEqual(seen))
})
