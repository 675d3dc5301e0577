/** Preparing a question for the screen: its right-answer and explanation texts. */
import { TEST_TYPE } from '../../app/config'
import { checkText, childrenOf, noSpace, typeOf, type QuestionRecord } from './question-record'

/**
 * The right-answer and explanation texts of a question. A compound question's are built from its
 * children, numbered from 1 and each followed by two spaces; question-and-answer children add
 * nothing. A true/false answer shows as 正确 or 错误.
 */
export function answerTexts(q: QuestionRecord): { correctAnswer: string; explain: string } {
  const type = typeOf(q)
  if (type === TEST_TYPE.CHILD) {
    let correctAnswer = ''
    let explain = ''
    childrenOf(q).forEach((child, i) => {
      if (typeof child.rightOption === 'string') child.rightOption = noSpace(child.rightOption)
      const ct = typeOf(child)
      if (ct === TEST_TYPE.QA) return
      const right = noSpace(child.rightOption)
      correctAnswer += `${i + 1}、${ct === TEST_TYPE.CHECK ? checkText(right) : right}  `
      explain += `${i + 1}、${child.subjectExplain ?? ''}  `
    })
    return { correctAnswer, explain }
  }
  const right = noSpace(q.rightOption)
  return { correctAnswer: type === TEST_TYPE.CHECK ? checkText(right) : right, explain: String(q.subjectExplain ?? '') }
}
