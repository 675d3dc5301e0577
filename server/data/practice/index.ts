/**
 * The question bank seed, built once per start in a fixed order so ids and draws repeat:
 * books, questions by section, past papers, mock papers and the frequently-missed lists.
 */
import { accounting, careers, nursing, pharmacy, smallBooks } from './bank-other'
import { costAndSupervision, economics, law, lawMore, management, practice } from './bank-jianzao'
import { fireMore, fireOperator, fireOps, fireTech } from './bank-xiaofang'
import { BENCH_BOOK_ID, fillBenchBook } from './bench-book'
import { bookById, books } from './books'
import { bookBuilder, resetIds, rng, type Book, type BookBuilder, type Question } from './build'

export type { Book, Question }
export { bookById, books }

export interface PastPaper {
  id: number
  tittle: string
  bookId: number
  ids: number[]
}

/**
 * Lists for sections, papers, mocks and missed questions hold ids, to be looked up in byId;
 * questions and byBook hold the very same Question objects, so changing one shows in both.
 */
export interface Bank {
  questions: Question[]
  byId: Map<number, Question>
  byBook: Map<number, Question[]>
  bySection: Map<number, number[]>
  papers: PastPaper[]
  /** Book id → ids of its mock paper. */
  mocks: Map<number, number[]>
  /** Book id → ids of its frequently-missed questions. */
  frequent: Map<number, number[]>
}

const examYearName: Record<number, string> = { 19: '一级建造师', 20: '二级建造师', 21: '一级造价工程师', 22: '监理工程师', 66: '一级消防工程师', 67: '消防设施操作员', 68: '执业药师', 69: '护士执业资格', 31: '初级会计职称', 32: '中级会计职称', 41: '教师资格', 42: '人力资源管理师' }

/**
 * The id counters are shared by every book's builder, so they are reset first and the fill calls
 * below must keep their order: moving one shifts the ids of the questions made after it.
 */
export function buildBank(): Bank {
  resetIds()
  const builders = new Map<number, BookBuilder>()
  // Each book has its own generator, so extra draws in one book leave the options and numbers of
  // the others alone.
  for (const book of books) builders.set(book.id, bookBuilder(book, book.id * 7919))
  const B = (id: number) => builders.get(id)!

  // The map places each topic in this book's own sections, counted from 1: '2.3' is the third
  // section of chapter 2. The builder throws when a question goes to a section the book lacks.
  economics(B(44), { time: '1.1', eval: '1.2', risk: '1.3', equip: '1.4', finance: '2.1', cost: '2.2', capital: '2.3', invest: '3.1', fees: '3.2', bill: '3.3' })
  law(B(45), { system: '1.1', property: '1.2', debt: '1.3', permit: '2.1', license: '2.2', tender: '3.1', contract: '4.1', build: '3.2', labour: '4.2', quality: '5.1', accident: '5.2', limit: '6.1', dispute: '6.2' })
  lawMore(B(45), { permit: '2.1', contract: '4.1', labour: '4.2', dispute: '6.2' })
  management(B(46), { goal: '1.1', org: '1.2', plan: '2.1', ev: '2.2', flow: '3.1', net: '3.2', quality: '4.1', defect: '4.2', safety: '5.1', env: '5.2' }, 4)
  practice(B(47))
  management(B(48), { goal: '1.1', org: '1.2', plan: '2.1', ev: '2.2', flow: '3.1', net: '3.2', quality: '4.1', defect: '4.1', safety: '4.2', env: '4.2' }, 8)
  economics(B(48), { time: '2.1', eval: '2.1', risk: '2.2', equip: '2.2', finance: '2.1', cost: '2.2', capital: '2.1', invest: '5.2', fees: '5.2', bill: '5.2' })
  law(B(49), { system: '1.1', property: '1.2', debt: '1.2', permit: '2.1', license: '2.1', tender: '2.2', contract: '3.1', build: '3.1', labour: '3.2', quality: '4.1', accident: '4.2', limit: '4.3', dispute: '4.3' })
  lawMore(B(49), { permit: '2.1', contract: '3.1', labour: '3.2', dispute: '4.3' })
  lawMore(B(49), { permit: '2.1', contract: '3.1', labour: '3.2', dispute: '4.3' })
  economics(B(51), { time: '2.1', eval: '2.2', risk: '2.2', equip: '2.2', finance: '1.1', cost: '2.2', capital: '2.2', invest: '1.1', fees: '1.1', bill: '1.1' })
  costAndSupervision(B(51), B(52), B(53))
  fireTech(B(84))
  fireMore(B(84), { width: '1.3', ext: '2.1', pump: '2.1', public: '1.1' }, 8)
  fireOps(B(85))
  fireMore(B(85), { width: '2.2', ext: '3.4', pump: '3.1', public: '2.1' }, 14)
  // A further call on the same book adds only stems it doesn't hold yet, since the builder drops
  // repeats; dropped questions still use up their ids.
  fireMore(B(85), { width: '2.2', ext: '3.4', pump: '3.1', public: '2.1' }, 10)
  fireOperator(B(87))
  pharmacy(B(90), B(91))
  nursing(B(92))
  accounting(B(60), B(61), B(62))
  careers(B(70), B(71))
  // Runs only if the bench book joined `books` before this build. Its 2,000 questions take their
  // ids here, so those made afterwards get higher ones.
  if (builders.has(BENCH_BOOK_ID)) fillBenchBook(B(BENCH_BOOK_ID))
  smallBooks({ b52: B(52), b53: B(53), b61: B(61), b62: B(62), b70: B(70), b71: B(71), b87: B(87), b92: B(92) })

  const questions = [...builders.values()].flatMap((b) => b.questions)
  // Children of a compound question have ids too, but are reached through its childList, not
  // through this map.
  const byId = new Map(questions.map((q) => [q.id, q]))
  const byBook = new Map(books.map((b) => [b.id, B(b.id).questions]))
  const bySection = new Map<number, number[]>()
  for (const q of questions) bySection.set(q.sectionId, [...(bySection.get(q.sectionId) ?? []), q.id])

  const papers: PastPaper[] = []
  const mocks = new Map<number, number[]>()
  const frequent = new Map<number, number[]>()
  for (const book of books) {
    const pool = byBook.get(book.id)!
    // One generator serves the papers and then the missed list, so another year or paper would
    // also change the missed list.
    const r = rng(book.id * 104729)
    const exam = examYearName[book.majorId] ?? ''
    // 60 questions give three papers of 30, 45 give two of 20, and 12 give two of 12.
    const size = Math.min(pool.length, pool.length >= 60 ? 30 : 20)
    const years = pool.length >= 60 ? [2025, 2024, 2023] : [2025, 2024]
    years.forEach((year, k) => {
      // Every year shuffles a copy of the whole pool, so papers of one book may share questions.
      const ids = r.shuffle(pool).slice(0, size).sort((a, b) => a.templateType - b.templateType || a.id - b.id).map((q) => q.id)
      papers.push({ id: 9000 + book.id * 10 + k + 1, tittle: `${year}年${exam}《${book.bookName}》真题`, bookId: book.id, ids })
    })
    const order = [1, 2, 3, 5]
    // No draw here: the cut below takes from the front, so with size 100, 70 single and 50
    // multiple choice questions give 70 and 30.
    const mockPool = pool.filter((q) => q.templateType !== 4).sort((a, b) => order.indexOf(a.templateType) - order.indexOf(b.templateType) || a.id - b.id)
    mocks.set(book.id, mockPool.slice(0, book.mock.size).map((q) => q.id))
    frequent.set(book.id, r.shuffle(pool.filter((q) => q.templateType <= 3)).slice(0, 15).map((q) => q.id))
  }
  return { questions, byId, byBook, bySection, papers, mocks, frequent }
}

/**
 * The combined mock over the books between two ids of one major: 200 questions at most,
 * shared out evenly, a short book's share going to the others.
 */
export function combinedMock(bank: Bank, firstBook: number, lastBook: number, size = 200): number[] | null {
  const first = bookById(firstBook)
  const last = bookById(lastBook)
  if (!first || !last || first.majorId !== last.majorId || first.id > last.id) return null
  const range = books.filter((b) => b.majorId === first.majorId && b.id >= first.id && b.id <= last.id)
  const pools = range.map((b) => (bank.byBook.get(b.id) ?? []).filter((q) => q.templateType !== 4).map((q) => q.id))
  const take = pools.map(() => 0)
  let left = size
  // With pools of 30, 100 and 150, the first round shares 66 each and takes 30, 66 and 66; the 38
  // left go 19 each to the two open books, ending at 30, 85 and 85.
  while (left > 0) {
    const open = pools.map((p, i) => (take[i]! < p.length ? i : -1)).filter((i) => i >= 0)
    if (!open.length) break
    // At least one each, or 2 left over 3 open books would give a share of 0 and the loop would
    // never end.
    const share = Math.max(1, Math.floor(left / open.length))
    for (const i of open) {
      const n = Math.min(share, pools[i]!.length - take[i]!, left)
      take[i]! += n
      left -= n
      if (!left) break
    }
  }
  return pools.flatMap((p, i) => p.slice(0, take[i]))
}
