/*
 * Exercises the question bank through its API operations: catalogue, id lists, single questions,
 * wrong book, favourites, daily draws, mock results and paid answers. Tests begin with `start()`,
 * which hands back `call` and, where needed, user tokens and the server `s`. A call without a
 * token acts as the veteran, who owns books 44, 84 and 90, while a null token means nobody is
 * logged in. The usual path is to ask for a list of ids, then fetch those ids one by one. Some
 * tests also read `s.core.state.tiku` directly to learn which questions exist.
 */
import { describe, expect, it } from 'vitest'
import { apiServer } from './api-fixtures'

/**
 * Months count from 0 in `Date.UTC`, so 11 is December. `clock.now` can be moved by a test, which
 * is how the daily draw gets past its one-minute window.
 */
const { clock, start } = apiServer(Date.UTC(2026, 11, 22, 2, 0, 0))

describe('question bank server', () => {
  it('gives each major its books and the veteran the books and majors he owns', async () => {
    const { call, newcomer } = await start()
    // The reply's own `data` holds `{ count, data }`, hence the doubled `data.data`. The null
    // token shows that this catalogue is open without a login.
    const ids = async (type: number) => (await call('subject.book', { params: { type }, token: null })).data.data.map((b: any) => b.id)
    expect(await ids(66)).toEqual([84, 85])
    expect(await ids(19)).toEqual([44, 45, 46, 47])
    expect(await ids(20)).toEqual([48, 49])
    expect((await ids(22)).length).toBe(1)
    // An unknown major is not an error: the filter simply matches no book and the list is empty.
    expect(await ids(999)).toEqual([])
    expect((await call('user.books')).data).toEqual([44, 84, 90])
    expect((await call('user.type')).data.map((m: any) => m.id)).toEqual([19, 66])
    expect((await call('user.books', { token: newcomer })).data).toEqual([])
    // The wrong book belongs to a user, so without a token it answers 401, unlike the book list
    // above.
    expect((await call('wrong.tests', { params: { pageIndex: 0, type: 19 }, token: null })).code).toBe(401)
  })

  it('answers every id list with questions that can be fetched', async () => {
    const { call } = await start()
    // Checks a list from the client's side: not empty, no id twice, and each id fetches the
    // question with that same id. `isRight` must be present even when it is null, which is its
    // value before any answer.
    const fetchAll = async (ids: number[]) => {
      expect(ids.length).toBeGreaterThan(0)
      expect(new Set(ids).size).toBe(ids.length)
      for (const id of ids) {
        const q = await call('subject.select.subject', { params: { id } })
        expect(q.code, `question ${id}`).toBe(200)
        expect(q.data.id).toBe(id)
        expect('isRight' in q.data).toBe(true)
        // A leftover placeholder would mean that `withMedia` missed a picture address somewhere in
        // the record, parts and options included.
        expect(JSON.stringify(q.data)).not.toContain('{{media}}')
      }
    }
    const chapters = (await call('subject.chapters', { params: { book_id: 85 } })).data
    const section = chapters[1].list[0]
    const sectionIds = (await call('subject.select.by.examPaper', { params: { pid: section.id, sceneType: '3' } })).data
    // The count shown beside a section and the list handed out for it both come from
    // `bank.bySection`, so they must agree.
    expect(sectionIds.length).toBe(section.subCount)
    await fetchAll(sectionIds)

    const papers = (await call('subject.selectSubjectErList', { params: { book_id: 44 } })).data
    expect(papers.length).toBeGreaterThan(1)
    expect(papers[0].tittle).toMatch(/真题/)
    await fetchAll((await call('subject.select.by.examPaper', { params: { pid: papers[0].id, sceneType: '2' } })).data)

    const mock = (await call('subject.select.analog', { params: { book_id: 84 } })).data
    expect(mock).toMatchObject({ testTime: 150, totalScore: 120 })
    await fetchAll(mock.subjectList)

    for (const [firstBook, lastBook] of [['84', '85'], ['44', '47'], ['48', '49']]) {
      // Each pair is the first and last book id of a range inside one major. The combined mock
      // must hold exactly 200 different questions whichever major is asked.
      const combined = await call('subject.analog.test', { query: { firstBook: firstBook!, lastBook: lastBook! } })
      expect(combined.data.length, `${firstBook}-${lastBook}`).toBe(200)
      expect(new Set(combined.data).size).toBe(200)
    }
    await fetchAll((await call('subject.analog.test', { query: { firstBook: '84', lastBook: '85' } })).data)
    // A range across majors or reversed is refused with no list.
    for (const q of [{ firstBook: '44', lastBook: '85' }, { firstBook: '85', lastBook: '84' }, { firstBook: 'x', lastBook: '1' }]) {
      // The three queries fail differently: 44 to 85 spans majors 19 and 66, 85 to 84 runs
      // backwards, and 'x' is no whole number. The refusal carries null, so a client cannot
      // mistake it for an empty paper.
      const bad = await call('subject.analog.test', { query: q })
      expect(bad.code).not.toBe(200)
      expect(Array.isArray(bad.data)).toBe(false)
    }
    expect((await call('subject.select.by.examPaper', { params: { pid: 1, sceneType: '3' } })).code).not.toBe(200)
    expect((await call('subject.select.subject', { params: { id: 'abc' } })).code).not.toBe(200)
  })

  it('builds every question type with consistent answers, pictures and tables', async () => {
    const { s, call } = await start()
    // The bank is built when the API module is set up, so it can be read here before any call is
    // made.
    const bank = (s.core.state.tiku as any).bank
    const all = bank.questions as any[]
    expect(all.length).toBeGreaterThan(300)
    for (const t of [1, 2, 3, 4, 5]) expect(all.some((q) => q.templateType === t), `type ${t}`).toBe(true)
    const check = (q: any) => {
      // Builds the letters that the options can have: four options give "ABCD". A right answer is
      // then compared with this string.
      const letters = q.optionList.map((_: unknown, i: number) => String.fromCharCode(65 + i)).join('')
      const right = q.rightOption.replace(/\s/g, '')
      if (q.templateType === 1) expect(letters).toContain(right)
      if (q.templateType === 2) {
        expect(right.length).toBeGreaterThan(1)
        expect([...right].every((c: string) => letters.includes(c))).toBe(true)
        // Letters of a multiple-choice answer must be stored in ascending order: "ACD" passes,
        // "CA" does not.
        expect([...right].sort().join('')).toBe(right)
      }
      if (q.templateType === 3) expect(['A', 'B']).toContain(right)
      // Two options with the same content would make one of the letters ambiguous.
      if (q.templateType <= 2) expect(new Set(q.optionList.map((o: any) => o.content)).size).toBe(q.optionList.length)
    }
    for (const q of all) {
      // `check` also runs on compound questions themselves, so these too need an `optionList`
      // array and a `rightOption` string.
      check(q)
      if (q.templateType === 5) {
        expect(q.childList.length).toBeGreaterThan(1)
        for (const c of q.childList) {
          // Parts must be of a simple type, so compound questions never nest deeper than one
          // level.
          expect(c.templateType).toBeLessThan(5)
          check(c)
        }
      }
    }
    const pictured = all.find((q) => q.subjectName.includes('<img'))
    const fetched = (await call('subject.select.subject', { params: { id: pictured.id } })).data
    const src = /src="([^"]+)"/.exec(fetched.subjectName)![1]!
    // `new URL` needs an absolute address, which the fetched record has once the placeholder is
    // filled in. Only its path is passed to `inject`, which calls the app without a network.
    const picture = await s.app.inject({ method: 'GET', url: new URL(src).pathname })
    expect(picture.statusCode).toBe(200)
    expect(picture.body).toContain('<svg')
    expect(all.some((q) => q.subjectName.includes('<table'))).toBe(true)
  })

  it('puts a wrong answer into the wrong book, once, newest first, twenty a page', async () => {
    const { call, newcomer } = await start()
    const ids: number[] = (await call('subject.select.analog', { params: { book_id: 84 } })).data.subjectList
    const save = (subId: number, isRight: string, token?: string) =>
      call('subject.notes.save', { body: { subId, isRight, library: 1, type: 66, bookId: 84, chapter: null, scene: 1, answerTime: 7 }, token })
    // The flag reads backwards: '0' means right and '1' means wrong. This right answer must
    // therefore leave the wrong book empty.
    expect((await save(ids[0]!, '0')).code).toBe(200)
    const empty = await call('wrong.tests', { params: { pageIndex: 0, type: 66 } })
    expect(empty.data).toMatchObject({ count: 0, list: [] })

    for (const id of ids.slice(0, 45)) await save(id, '1')
    // Missing a question again moves its entry to the front instead of adding a second one, so the
    // count stays 45 and `ids[3]` leads.
    await save(ids[3]!, '1')
    const page = (p: number, type = 66, token?: string) => call('wrong.tests', { params: { pageIndex: p, type }, token })
    const p0 = (await page(0)).data
    expect(p0.count).toBe(45)
    expect(p0.list.length).toBe(20)
    expect(p0.list[0].subId).toBe(ids[3])
    expect(p0.list[0].subjectName).toBeTypeOf('string')
    const p2 = (await page(2)).data
    // With 20 a page, page 2 covers entries 40 to 59, and only 5 of the 45 are left there.
    expect(p2.list.length).toBe(5)
    const seen = [...p0.list, ...(await page(1)).data.list, ...p2.list].map((e: any) => e.subId)
    expect(new Set(seen).size).toBe(45)
    // Entries are filtered by the major of the question's book. Book 84 belongs to major 66, so
    // major 19 shows none.
    expect((await page(0, 19)).data.count).toBe(0)
    expect((await page(0, 66, newcomer)).data.count).toBe(0)
    expect((await page(-1)).code).not.toBe(200)

    const fetched = (await call('subject.select.subject', { params: { id: ids[3]! } })).data
    // 1 says that the last answer was wrong, in the same reversed sense as the saved flag.
    expect(fetched.isRight).toBe(1)
    const frequent = (await call('subject.selectWrongSubject', { params: { book_id: 84 } })).data
    expect(frequent.length).toBeGreaterThan(5)
    expect(frequent.every((q: any) => q.bookId === 84 && q.optionList.length > 0)).toBe(true)

    // In turn: an id the bank does not have, a result other than '0' or '1', and a body with no
    // fields.
    for (const bad of [{ subId: 1, isRight: '1' }, { subId: ids[0], isRight: 'yes' }, {}]) {
      expect((await call('subject.notes.save', { body: bad })).code).not.toBe(200)
    }
  })

  it('switches a favourite on and off and lists it under its major', async () => {
    const { call } = await start()
    const id = (await call('subject.select.analog', { params: { book_id: 44 } })).data.subjectList[0]
    const is = async () => (await call('select.isCollect', { params: { subId: id } })).data
    expect(await is()).toBe(0)
    const body = { subId: id, subLibrary: 1, subType: 19 }
    expect((await call('save.collect', { body })).code).toBe(200)
    // Saving twice must not toggle the favourite off or list it twice, so the count below stays 1.
    await call('save.collect', { body })
    expect(await is()).toBe(1)
    const list = (await call('collect.tests', { params: { pageIndex: 0, type: 19 } })).data
    expect(list).toMatchObject({ count: 1, list: [{ subId: id }] })
    await call('delect.collect', { body })
    expect(await is()).toBe(0)
    expect((await call('collect.tests', { params: { pageIndex: 0, type: 19 } })).data.count).toBe(0)
    expect((await call('save.collect', { body: { subId: 'x' } })).code).not.toBe(200)
  })

  it('draws daily questions of the book without repeats and checks mock results', async () => {
    const { s, call } = await start()
    const drawn: number[] = []
    for (let k = 0; k < 10; k++) {
      // Draws made within the last minute are left out of the pool, so ten draws in a row must
      // give ten different ids.
      const q = await call('subject.one', { params: { book_id: 45 } })
      expect(q.data.bookId).toBe(45)
      drawn.push(q.data.id)
    }
    expect(new Set(drawn).size).toBe(10)
    expect((await call('subject.one', { params: { book_id: 1 } })).code).not.toBe(200)

    // Every book can fill a set of ten; a book drawn dry refuses until a minute has passed.
    const bank = (s.core.state.tiku as any).bank
    for (const [id, qs] of bank.byBook as Map<number, unknown[]>) expect(qs.length, `book ${id}`).toBeGreaterThanOrEqual(10)
    // Drawing as many times as the book has questions must yield each of them once; the next draw
    // finds nothing fresh and is refused.
    const small = bank.byBook.get(62).length
    const got = new Set<number>()
    for (let k = 0; k < small; k++) got.add((await call('subject.one', { params: { book_id: 62 } })).data.id)
    expect(got.size).toBe(small)
    expect((await call('subject.one', { params: { book_id: 62 } })).code).not.toBe(200)
    // 61 seconds exceeds the 60-second window, so the earlier draws no longer count and the whole
    // book is available again.
    clock.now += 61_000
    expect((await call('subject.one', { params: { book_id: 62 } })).code).toBe(200)

    const record = (body: unknown) => call('moni.record', { body })
    expect((await record({ totalNum: 3, errorNum: 1, correctNum: 2, answerTime: 600 })).code).toBe(200)
    // A paper with nothing answered is still a valid result.
    expect((await record({ totalNum: 0, errorNum: 0, correctNum: 0, answerTime: 0 })).code).toBe(200)
    // 2 wrong plus 2 right cannot come from 1 question, so the sum check refuses it.
    expect((await record({ totalNum: 1, errorNum: 2, correctNum: 2, answerTime: 5 })).code).not.toBe(200)
    expect((await record({ totalNum: 'a' })).code).not.toBe(200)
  })

  it('answers of a paid book past the trial go only to its owners', async () => {
    const { s, call, veteran, newcomer } = await start()
    // The section picked below needs at least seven questions, because `ids[5]` and `ids[6]` are
    // both used as questions beyond the trial.
    const bank = (s.core.state.tiku as any).bank
    // A section of book 44 (the veteran owns it, the newcomer does not) with more than five questions.
    const [section, ids] = [...bank.bySection.entries()].find(([, ids]: [number, number[]]) => ids.length > 6 && bank.byId.get(ids[0]).bookId === 44) as [number, number[]]
    const fetch = async (id: number, token: string) => (await call('subject.select.subject', { params: { id }, token })).data
    // Asked before any list was handed out: a newcomer sees the question but not its answer.
    expect((await fetch(ids[6]!, newcomer)).rightOption).toBe('')
    await call('subject.select.by.examPaper', { params: { pid: section, sceneType: 3 }, token: newcomer })
    // Asking for the list is what grants the trial: the first five ids, 0 to 4, are now open to
    // the newcomer.
    for (const id of ids.slice(0, 5)) expect((await fetch(id, newcomer)).rightOption).not.toBe('')
    const sixth = await fetch(ids[5]!, newcomer)
    // The stem is still sent; only the answer and explanation are blanked.
    expect(sixth).toMatchObject({ rightOption: '', subjectExplain: '' })
    expect(sixth.subjectName).not.toBe('')
    expect((await fetch(ids[5]!, veteran)).rightOption).not.toBe('')
    // A compound question's parts are locked with it.
    const compound = [...bank.byId.values()].find((q: any) => q.childList?.length)
    expect((await fetch(compound.id, newcomer)).childList.every((c: any) => c.rightOption === '' && c.subjectExplain === '')).toBe(true)
  })
})
