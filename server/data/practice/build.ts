/** Building blocks of the question bank seed: a seeded generator and the question builders. */

export interface Option {
  id: number
  content: string
}

export interface Question {
  id: number
  templateType: 1 | 2 | 3 | 4 | 5
  subjectTypeName: string
  /** Stem HTML; "{{media}}" stands for the media root and is filled in per request. */
  subjectName: string
  optionList: Option[]
  rightOption: string
  subjectExplain: string
  childList?: Question[]
  bookId: number
  chapterId: number
  sectionId: number
}

export interface Section {
  id: number
  chapterName: string
}

export interface Chapter {
  id: number
  chapterName: string
  list: Section[]
}

export interface Book {
  id: number
  bookName: string
  majorId: number
  chapters: Chapter[]
  /** Mock paper: minutes, full score and how many questions it takes from the bank. */
  mock: { testTime: number; totalScore: number; size: number }
}

/** mulberry32: small, fast and the same sequence on every start. */
export function rng(seed: number) {
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    pick: <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)]!,
    shuffle: <T>(xs: readonly T[]): T[] => {
      const out = [...xs]
      for (let i = out.length - 1; i > 0; i--) {
        const j = Math.floor(next() * (i + 1))
        ;[out[i], out[j]] = [out[j]!, out[i]!]
      }
      return out
    },
  }
}
export type Rng = ReturnType<typeof rng>

export const letter = (i: number) => String.fromCharCode(65 + i)

let nextQuestionId = 10001
let nextOptionId = 1
/** Ids are handed out in build order, so a restart gives every question the same id. */
export function resetIds() {
  nextQuestionId = 10001
  nextOptionId = 1
}

const TYPE_NAME = { 1: '单选题', 2: '多选题', 3: '判断题', 4: '简答题', 5: '案例分析题' } as const

/** "c.s" with 1-based chapter and section numbers, as the book lists them. */
export type SectionRef = `${number}.${number}`

export interface ChildSpec {
  kind: 'single' | 'multiple' | 'check' | 'qa'
  stem: string
  options?: string[]
  /** Letters for choices, true/false for check, ignored for qa. */
  right?: string | boolean
  explain: string
}

export function bookBuilder(book: Book, seed: number) {
  const r = rng(seed)
  const questions: Question[] = []
  const stems = new Set<string>()
  // Random parameters can repeat a stem; a book keeps one copy.
  const add = (q: Question) => {
    if (stems.has(q.subjectName)) return
    stems.add(q.subjectName)
    questions.push(q)
  }

  function where(sec: SectionRef) {
    const [c, s] = sec.split('.').map(Number) as [number, number]
    const chapter = book.chapters[c - 1]
    const section = chapter?.list[s - 1]
    if (!chapter || !section) throw new Error(`book ${book.id} has no section ${sec}`)
    return { chapterId: chapter.id, sectionId: section.id }
  }

  function make(
    sec: SectionRef,
    templateType: Question['templateType'],
    stem: string,
    options: string[],
    rightOption: string,
    explain: string,
    typeName?: string,
  ): Question {
    return {
      id: nextQuestionId++,
      templateType,
      subjectTypeName: typeName ?? TYPE_NAME[templateType],
      subjectName: stem.includes('<') ? stem : `<p>${stem}</p>`,
      optionList: options.map((content) => ({ id: nextOptionId++, content })),
      rightOption,
      subjectExplain: explain,
      bookId: book.id,
      ...where(sec),
    }
  }

  /** Options are shuffled; `right` indexes the options as written. */
  function single(sec: SectionRef, stem: string, options: string[], right: number, explain: string) {
    const order = r.shuffle(options.map((_, i) => i))
    const q = make(sec, 1, stem, order.map((i) => options[i]!), letter(order.indexOf(right)), explain)
    add(q)
    return q
  }

  /** Options stay in the written order (they often read as a sequence); `right` are letters. */
  function singleFixed(sec: SectionRef, stem: string, options: string[], right: string, explain: string) {
    const q = make(sec, 1, stem, options, right, explain)
    add(q)
    return q
  }

  /** `right` indexes the options as written; the options are shuffled. */
  function multiple(sec: SectionRef, stem: string, options: string[], right: number[], explain: string) {
    const order = r.shuffle(options.map((_, i) => i))
    const letters = right.map((i) => letter(order.indexOf(i))).sort()
    // Some answers are typed with blanks on the real server; readers ignore them.
    const rightOption = questions.length % 9 === 4 ? letters.join(' ') : letters.join('')
    const q = make(sec, 2, stem, order.map((i) => options[i]!), rightOption, explain)
    add(q)
    return q
  }

  function check(sec: SectionRef, stem: string, truth: boolean, explain: string) {
    const q = make(sec, 3, stem, ['正确', '错误'], truth ? 'A' : 'B', explain)
    add(q)
    return q
  }

  function qa(sec: SectionRef, stem: string, explain: string) {
    const q = make(sec, 4, stem, [], '', explain)
    add(q)
    return q
  }

  function compound(sec: SectionRef, stem: string, children: ChildSpec[], typeName?: string) {
    const q = make(sec, 5, stem, [], '', '', typeName)
    q.childList = children.map((c) => {
      if (c.kind === 'qa') return make(sec, 4, c.stem, [], '', c.explain)
      if (c.kind === 'check') return make(sec, 3, c.stem, ['正确', '错误'], c.right ? 'A' : 'B', c.explain)
      return make(sec, c.kind === 'single' ? 1 : 2, c.stem, c.options ?? [], String(c.right ?? ''), c.explain)
    })
    add(q)
    return q
  }

  /**
   * A calculation item: the right value and three wrong ones that follow common slips,
   * formatted alike and shuffled. Colliding distractors are nudged apart.
   */
  function numeric(
    sec: SectionRef,
    stem: string,
    right: number,
    wrong: number[],
    explain: string,
    fmt: (v: number) => string = (v) => v.toFixed(2),
  ) {
    const texts = [fmt(right)]
    for (const w of wrong) {
      let v = w
      let t = fmt(v)
      for (let k = 1; texts.includes(t) && k < 20; k++) {
        v = w * (1 + 0.07 * k)
        t = fmt(v)
      }
      texts.push(t)
    }
    return single(sec, stem, texts.slice(0, 4), 0, explain)
  }

  return { r, questions, single, singleFixed, multiple, check, qa, compound, numeric, book }
}
export type BookBuilder = ReturnType<typeof bookBuilder>

/** An HTML table from a header row and body rows. */
export function table(head: (string | number)[], rows: (string | number)[][]): string {
  const th = head.map((h) => `<th>${h}</th>`).join('')
  const tr = rows.map((row) => `<tr>${row.map((c) => `<td>${c}</td>`).join('')}</tr>`).join('')
  return `<table border="1" cellspacing="0" cellpadding="4"><thead><tr>${th}</tr></thead><tbody>${tr}</tbody></table>`
}

export const img = (file: string, alt: string) => `<p><img src="{{media}}/tiku/${file}" alt="${alt}"></p>`

export const round = (v: number, d = 2) => Math.round(v * 10 ** d) / 10 ** d
