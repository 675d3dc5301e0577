/** The question record as the server sends it, and the small rules every question widget shares. */
import { num, text } from '../../net/reply'

export interface QuestionOption {
  content?: string | null
  [field: string]: unknown
}

export interface QuestionRecord {
  id: number | string
  templateType?: number | string | null
  subjectTypeName?: string | null
  subjectName?: string | null
  optionList?: QuestionOption[] | null
  rightOption?: string | null
  subjectExplain?: string | null
  childList?: QuestionRecord[] | null
  bookId?: number | string | null
  isRight?: unknown
  [field: string]: unknown
}

/** What a widget reports with "change". */
export interface AnswerChange {
  result: string
  isRight: boolean
  subIndex?: number
  content?: string
}

/** The slice of the page context a widget needs. */
export interface WidgetContext {
  formatRichText(html: string | null | undefined): string
  showMaskToast(text: string): void
}

export const TRUE_TEXT = '正确'
export const FALSE_TEXT = '错误'

export function noSpace(v: unknown): string {
  return text(v).replace(/\s+/g, '')
}

export function typeOf(q: { templateType?: unknown } | null | undefined): number {
  const n = num(q?.templateType)
  return Number.isInteger(n) ? n : 0
}

export function optionsOf(q: QuestionRecord | null | undefined): QuestionOption[] {
  const list = q?.optionList
  return Array.isArray(list) ? list.filter((o) => !!o && typeof o === 'object') : []
}

export function childrenOf(q: QuestionRecord | null | undefined): QuestionRecord[] {
  const list = q?.childList
  return Array.isArray(list) ? list.filter((c): c is QuestionRecord => !!c && typeof c === 'object') : []
}

export function letterAt(i: number): string {
  return String.fromCharCode(65 + i)
}

/** "A" shows as 正确, "B" as 错误; anything else as it is. */
export function checkText(letter: string): string {
  return letter === 'A' ? TRUE_TEXT : letter === 'B' ? FALSE_TEXT : letter
}

export function checkLetter(text: string): '' | 'A' | 'B' {
  return text === TRUE_TEXT ? 'A' : text === FALSE_TEXT ? 'B' : ''
}

/** Child types that take an answer (question-and-answer children take none). */
export function answerable(type: number): boolean {
  return type === 1 || type === 2 || type === 3
}

/**
 * Splits a compound answer text ("1、A  2、BD  4、正确  ") into the answer of each child
 * number. Answers are letters or 正确/错误, so a number followed by "、" always starts a child.
 */
export function parseCompoundAnswer(text: string): Map<number, string> {
  const out = new Map<number, string>()
  const marks = [...text.matchAll(/(\d+)、/g)]
  marks.forEach((m, i) => {
    const start = m.index! + m[0].length
    const end = i + 1 < marks.length ? marks[i + 1]!.index! : text.length
    out.set(Number(m[1]), text.slice(start, end).trim())
  })
  return out
}

/** How an option is marked once the page shows the answer: the right one green, a wrong choice red. */
export type AnswerMark = '' | 'right' | 'wrong'

/**
 * The mark of one option (a letter) while the answer is shown: right for a letter of the right
 * answer, wrong for a chosen letter that is not; nothing while the answer is hidden.
 */
export function answerMark(reveal: boolean, letter: string, right: string, chosen: readonly string[] | string): AnswerMark {
  if (!reveal || !right) return ''
  if (right.includes(letter)) return 'right'
  return chosen.includes(letter) ? 'wrong' : ''
}

/** A widget's marks follow the page: it says when the answer is shown. */
export interface RevealOption {
  reveal?(): boolean
}
