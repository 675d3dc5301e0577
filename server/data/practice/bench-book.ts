/**
 * A large book for the bench's offline download (2,000 questions in 20 sections), added only by
 * the bench before it builds its server: the everyday seed stays as it is. Questions repeat a
 * few patterns with their numbers, so every start builds the same book.
 */
import { books } from './books'
import type { Book, BookBuilder } from './build'

export const BENCH_BOOK_ID = 990
export const BENCH_MAJOR = { id: 990, typeName: '离线下载测试' }
const SECTIONS = 20
const PER_SECTION = 100

const benchBook: Book = {
  id: BENCH_BOOK_ID,
  majorId: BENCH_MAJOR.id,
  bookName: '离线下载测试题库（2000题）',
  mock: { testTime: 120, totalScore: 100, size: 100 },
  chapters: Array.from({ length: 4 }, (_, c) => ({
    id: BENCH_BOOK_ID * 100 + c + 1,
    chapterName: `第${c + 1}章 综合练习`,
    list: Array.from({ length: SECTIONS / 4 }, (_, s) => ({ id: BENCH_BOOK_ID * 1000 + (c + 1) * 10 + s + 1, chapterName: `第${s + 1}节 练习${c * 5 + s + 1}` })),
  })),
}

export function addBenchBook() {
  if (!books.some((b) => b.id === BENCH_BOOK_ID)) books.push(benchBook)
}

export function fillBenchBook(b: BookBuilder) {
  const filler = '根据有关规定，结合工程实际情况，下列关于该项工作的说法中，正确的是哪一项？请结合教材内容作答。'
  for (let c = 1; c <= 4; c++) {
    for (let s = 1; s <= SECTIONS / 4; s++) {
      for (let k = 0; k < PER_SECTION; k++) {
        const n = ((c - 1) * 5 + s - 1) * PER_SECTION + k + 1
        b.single(`${c}.${s}`, `第${n}题：${filler}`, [`选项甲（${n}）`, `选项乙（${n}）`, `选项丙（${n}）`, `选项丁（${n}）`], n % 4, `<p>${filler.repeat(3)}</p>`)
      }
    }
  }
}
