/*
 * Opens the mock index by address, presses start and compares the query that reaches the top page.
 */
import { describe, expect, it } from 'vitest'
import { parseTests, type MoniIndexModel } from './moni-index'
import { openPage, world } from './list-fixtures'


describe('mock exam index', () => {
  it('the mock index shows its text and passes on the book range as test_obj', async () => {
    const w = await world()
    const tests = JSON.stringify({ firstBook: '84', lastBook: '85' })
    // Encoded twice, so one decoding of the address still leaves percent-encoded JSON, which only
    // the second candidate in `parseTests` can read.
    const m = await openPage<MoniIndexModel>(w, `moni-index?tests=${encodeURIComponent(encodeURIComponent(tests))}&time=90&total_score=100&paper_id=84`)
    expect(m.state.info).toBe('考试时间：90分钟\u00a0\u00a0总分：100分')
    m.start()
    await w.flush()
    expect(w.top().query).toEqual({ paper_id: '84', mode: '2', time: '90', total_score: '100', test_obj: tests })

    // Two steps back leave both the paper page and the first mock index.
    await w.stack.back(2)
    const single = await openPage<MoniIndexModel>(w, 'moni-index?paper_id=44&time=120&total_score=100')
    single.start()
    await w.flush()
    expect(w.top().query).toEqual({ paper_id: '44', mode: '2', time: '120', total_score: '100' })
    expect(parseTests('{"firstBook":"44","lastBook":"47"}')).toEqual({ firstBook: '44', lastBook: '47' })
    // A cut-off escape sequence makes `decodeURIComponent` throw, so neither candidate parses.
    expect(parseTests('%E0%A4%A')).toBeUndefined()
  })
})
