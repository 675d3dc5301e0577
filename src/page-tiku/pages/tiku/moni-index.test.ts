import { describe, expect, it } from 'vitest'
import { createWorld, type World } from '../../../platform/memory/world'
import type { PageModel } from '../../../shell/page'
import { parseTests, type MoniIndexModel } from './moni-index'

const DIR = 'page-tiku/pages/tiku/'
const stubs = { 'pages/index/index': () => ({}), [DIR + 'paper']: () => ({}) }

async function world(setup?: (w: World) => void) {
  const w = await createWorld({ pages: stubs })
  w.platform.storage.write('current-major', { id: 19, typeName: '一级建造师' })
  w.login()
  setup?.(w)
  await w.start()
  return w
}

async function openPage<M extends PageModel>(w: World, address: string): Promise<M> {
  await w.stack.push('/' + DIR + address)
  await w.flush()
  return w.model<M>()
}

describe('mock exam index', () => {
  it('the mock index shows its text and passes on the book range as test_obj', async () => {
    const w = await world()
    const tests = JSON.stringify({ firstBook: '84', lastBook: '85' })
    const m = await openPage<MoniIndexModel>(w, `moni-index?tests=${encodeURIComponent(encodeURIComponent(tests))}&time=90&total_score=100&paper_id=84`)
    expect(m.state.info).toBe('考试时间：90分钟\u00a0\u00a0总分：100分')
    m.start()
    await w.flush()
    expect(w.top().query).toEqual({ paper_id: '84', mode: '2', time: '90', total_score: '100', test_obj: tests })

    await w.stack.back(2)
    const single = await openPage<MoniIndexModel>(w, 'moni-index?paper_id=44&time=120&total_score=100')
    single.start()
    await w.flush()
    expect(w.top().query).toEqual({ paper_id: '44', mode: '2', time: '120', total_score: '100' })
    expect(parseTests('{"firstBook":"44","lastBook":"47"}')).toEqual({ firstBook: '44', lastBook: '47' })
    expect(parseTests('%E0%A4%A')).toBeUndefined()
  })
})
