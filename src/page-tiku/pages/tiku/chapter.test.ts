/*
 * Checks the chapter page from request to navigation, with the server's answers scripted in
 * memory. Replies are routed while the world is being built, because the page sends its request as
 * soon as it loads. The tests then read the page state, which tells an empty book from a refused
 * or failed request.
 */
import { describe, expect, it } from 'vitest'
import type { ChapterModel } from './chapter'
import { DIR, openPage, top, world } from './list-fixtures'


describe('chapters', () => {
  it('lists chapters and opens a section of the second chapter as chapter practice', async () => {
    const w = await world((w) =>
      w.platform.server.ok('GET', 'web/api/subject/chapter/44', [
        { id: 4401, chapterName: '第一章', list: [{ id: 44011, chapterName: '第一节' }] },
        { id: 4402, chapterName: '第二章', list: [{ id: 44021, chapterName: '第一节' }, { id: 44022, chapterName: '第二节' }] },
        { id: 4403, chapterName: '第三章' },
      ]),
    )
    const m = await openPage<ChapterModel>(w, 'chapter?id=44')
    expect(m.state.chapterList.length).toBe(3)
    // A chapter sent without a list keeps undefined; it is not turned into an empty array.
    expect(m.state.chapterList[2]!.list).toBeUndefined()
    expect(m.state.isOpen).toBe(false)
    m.setExpanded(['4402'])
    // Closing every row passes an empty array, yet isOpen stays true: it records that a row was
    // toggled, not that one is open now.
    m.setExpanded([])
    expect(m.state.isOpen).toBe(true)
    m.openSection(m.state.chapterList[1]!, m.state.chapterList[1]!.list![1]!)
    await w.flush()
    expect(top(w)).toBe(`${DIR}paper?chapter_id=4402&paper_id=44022&mode=1&library=3`)
  })

  it.each([
    ['an empty list', { json: { code: 200, msg: 'ok', data: [] } }, { empty: true, kind: 'empty', msg: '' }],
    ['another code', { json: { code: 500, msg: '题库维护中', data: null } }, { empty: false, kind: 'refused', msg: '题库维护中' }],
    ['a failed request', 'fail' as const, { empty: false, kind: 'failed', msg: '网络异常，请检查网络后重试' }],
  ])('%s: only a successful empty list shows the empty picture', async (_n, reply, seen) => {
    const w = await world((w) => {
      // A rejected promise stands for a lost connection; the other rows are replies that did
      // arrive.
      if (reply === 'fail') w.platform.server.on('GET', /^web\/api\/subject\/chapter\//, () => Promise.reject(new Error('offline')))
      else w.platform.server.on('GET', /^web\/api\/subject\/chapter\//, reply)
    })
    const p = await openPage<ChapterModel>(w, 'chapter?id=44')
    expect({ empty: p.state.noChapters, kind: p.state.status.kind, msg: p.state.status.msg }).toEqual(seen)
    expect(p.state.chapterList).toEqual([])
  })

  it('a failed request says so and asks again on "重新加载"', async () => {
    const w = await world((w) => {
      w.platform.server.ok('GET', 'web/api/subject/chapter/44', [{ id: 4401, chapterName: '第一章', list: [] }])
      // This answer serves the first request, and the retry falls through to the standing route
      // above.
      w.platform.server.once('GET', 'web/api/subject/chapter/44', () => Promise.reject(new Error('offline')))
    })
    const c = await openPage<ChapterModel>(w, 'chapter?id=44')
    expect(c.state).toMatchObject({ noChapters: false, status: { kind: 'failed' }, loading: false })
    c.reload()
    // Read before the flush: reload switches to loading at once, and the empty picture stays
    // hidden meanwhile.
    expect(c.state).toMatchObject({ noChapters: false, status: { kind: 'loading' }, loading: true })
    await w.flush()
    expect(c.state).toMatchObject({ noChapters: false, status: { kind: 'ok' }, loading: false })
    expect(c.state.chapterList.map((x) => x.chapterName)).toEqual(['第一章'])
    expect(w.platform.logs.length).toBe(1)
  })
})
