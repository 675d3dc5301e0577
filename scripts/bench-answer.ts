/**
 * Times one answer in a 200-question mock paper with every question fetched: from the widget
 * tap to the saved state and the stored "answers" and "moni_records". Runs in Node on the
 * in-memory platform:  npx tsx scripts/bench-answer.ts [answers]
 * Prints one JSON line: {"answerMs":{"median":…,"p95":…,"max":…}}
 */
import { performance } from 'node:perf_hooks'
import { createApp } from '../src/app/services'
import { MemoryPlatform } from '../src/platform/memory/index'
import { createPage, type PaperModel } from '../src/page-tiku/pages/tiku/paper'
import { question, serveQuestions } from '../src/features/practice/question-fixtures'

const PAPER = 'page-tiku/pages/tiku/paper'
const COUNT = 200
const N = Math.max(1, Number(process.argv[2]) || 400)

const flush = async () => {
  for (let i = 0; i < 20; i++) await new Promise<void>((r) => setImmediate(r))
}

// Questions about the size the server sends: a stem with a paragraph (some with a table),
// four options and an explanation of a few sentences.
const filler = '根据《建设工程施工合同（示范文本）》的规定，下列关于工程变更与索赔程序的说法中，正确的是哪一项？'
const records = Array.from({ length: COUNT }, (_, i) =>
  question(i + 1, 1, {
    subjectName: `<p>${filler.repeat(2)}</p>` + (i % 10 === 0 ? '<table><tr><th>工作</th><th>持续时间</th></tr><tr><td>A</td><td>5</td></tr><tr><td>B</td><td>8</td></tr></table>' : ''),
    optionList: ['甲', '乙', '丙', '丁'].map((c) => ({ content: `<p>${c}：${filler.slice(0, 30)}</p>` })),
    subjectExplain: `<p>${filler.repeat(4)}</p>`,
    rightOption: 'A',
  }),
)

const platform = new MemoryPlatform()
serveQuestions(platform.server, records)
platform.server.ok('GET', /^web\/api\/subject\/select\/subject\/analog\//, { subjectList: records.map((r) => r.id) })
platform.storage.write('user', { exp: Math.floor(platform.clock.now() / 1000) + 86400, agentId: 0 })
platform.storage.write('token', 'token-bench')
platform.storage.write('current-major', { id: 19, typeName: '一级建造师' })
platform.storage.write('hasRole', true)

const app = createApp(
  platform,
  {
    serverRoot: 'http://server.test/',
    h5Url: 'http://h5.test/',
    cdn: 'http://cdn.test',
    liveBase: 'http://live.test/',
    chatWs: 'ws://chat.test/',
    appId: 'wx-bench',
    kefuTel: '400-000-0000',
    introVideo: 'http://cdn.test/media/intro.mp4',
  },
  async (path) => (path === PAPER ? createPage : () => ({})),
)
platform.server.root = 'http://server.test/'

await app.stack.start(`${PAPER}?mode=2&paper_id=44&time=120&total_score=100`)
await flush()
const model = app.stack.top()!.model as unknown as PaperModel
if (model.state.testList.length !== COUNT) throw new Error(`paper has ${model.state.testList.length} questions, not ${COUNT}`)
for (let i = 0; i < COUNT; i++) {
  model.goTo(i)
  await flush()
}
const unfetched = model.state.testList.filter((e) => !('isRight' in e)).length
if (unfetched) throw new Error(`${unfetched} questions were not fetched`)

const times: number[] = []
for (let k = 0; k < N; k++) {
  model.goTo(k % COUNT)
  const letter = k % 3 === 0 ? 'B' : 'A'
  const t0 = performance.now()
  model.single.choose(letter)
  times.push(performance.now() - t0)
}
const answers = platform.storage.read('answers') as unknown[]
const mock = platform.storage.read('moni_records') as Array<{ answers: unknown[] }>
if (answers.length !== Math.min(N, COUNT) || mock[0]!.answers.length !== answers.length) throw new Error('answers were not stored')

times.sort((a, b) => a - b)
const at = (p: number) => times[Math.min(times.length - 1, Math.floor(p * times.length))]!
const r = (x: number) => Math.round(x * 1000) / 1000
console.log(JSON.stringify({ answerMs: { median: r(at(0.5)), p95: r(at(0.95)), max: r(times[times.length - 1]!) } }))
process.exit(0)
