/**
 * Every built page against malformed replies: non-JSON, HTML error pages, wrong types, null or
 * missing `data`, huge lists, deep nesting, 4xx/5xx and replies that never come. A page must
 * not throw, go blank, spin for ever after its replies came, or lose what the student stored.
 * Seeded and bounded: the same replies on every run.
 */
import { describe, expect, inject, it } from 'vitest'
import { chromium, type Browser, type Route } from 'playwright-core'
import { pages } from '../src/app/registry'
import { NOT_BUILT } from '../src/app/not-built'
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'
import { newPhoneContext } from './harness'

/** Pages tried at once, each in its own browser context. */
const PARALLEL = 6
/**
 * Change it to try another sequence of mixed replies; trials with a fixed kind draw nothing from
 * it.
 */
const SEED = 20261224

/**
 * Returns a generator of numbers from 0 up to but not including 1. `>>> 0` keeps the state an
 * unsigned 32-bit integer, and the final division by 2^32 scales the result, so
 * `Math.floor(random() * length)` is always a valid index.
 */
function rng(seed: number) {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Alternates the two wrappers by parity: `deep(1)` is `{ data: { id: 1 }, list: [1] }`, and
 * `deep(2)` puts that inside a `list` beside `data: 1`. Every level above the innermost has both
 * keys, one of them leading deeper and the other holding a dead end.
 */
const deep = (n: number): unknown => (n === 0 ? { id: 1 } : n % 2 ? { data: deep(n - 1), list: [1] } : { list: [deep(n - 1)], data: 1 })
/**
 * Ids and prices start at 0, so the first item also tries code that takes 0 for a missing value.
 * The titles carry markup.
 */
const huge = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, name: `条目${i}`, title: `<b>${i}</b>`, price: i, img: '' }))

/**
 * Without `reply` the request is left hanging; `tryPage` tests for that function. `name` ends up
 * in the fault texts.
 */
type Kind = { name: string; answered: boolean; reply?: (r: () => number) => { status: number; body: string; type: string } }
const json = (status: number, v: unknown) => ({ status, body: JSON.stringify(v), type: 'application/json' })
/**
 * The first entry must keep a `reply`: `tryPage` falls back to it for the later requests of a
 * "never answers" trial.
 */
const KINDS: Kind[] = [
  { name: 'not JSON', answered: true, reply: () => ({ status: 200, body: '{"code":200,"data":[1,2', type: 'application/json' }) },
  { name: 'HTML error page', answered: true, reply: () => ({ status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>', type: 'text/html' }) },
  { name: 'wrong types', answered: true, reply: () => json(200, { code: 200, msg: 7, data: { list: 'x', count: 'many', total: {}, id: [], name: 12, price: 'NaN', userMoney: null } }) },
  { name: 'null data', answered: true, reply: () => json(200, { code: 200, msg: '', data: null }) },
  { name: 'missing data', answered: true, reply: () => json(200, { code: 200, msg: 'ok' }) },
  { name: 'data a string', answered: true, reply: () => json(200, { code: 200, msg: 'ok', data: '<img src=x onerror=alert(1)>' }) },
  { name: 'huge list', answered: true, reply: () => json(200, { code: 200, msg: 'ok', data: huge(20000) }) },
  { name: 'huge paged list', answered: true, reply: () => json(200, { code: 200, msg: 'ok', data: { count: 20000, total: 20000, list: huge(5000) } }) },
  { name: 'deep nesting', answered: true, reply: () => json(200, { code: 200, msg: 'ok', data: deep(60) }) },
  { name: 'refused', answered: true, reply: () => json(200, { code: 500, msg: '服务器开小差了' }) },
  { name: '404', answered: true, reply: () => json(404, { code: 404, msg: '没有这个地址' }) },
  { name: '500', answered: true, reply: () => ({ status: 500, body: 'Internal Server Error', type: 'text/plain' }) },
  { name: 'never answers', answered: false },
]

/**
 * One set of parameters for all pages, so each finds the ones it reads among others it does not.
 */
const QUERY = {
  id: '1', type: '19', course: '19', book: '44', book_id: '44', course_id: '1', paper_id: '44', chapter_id: '1',
  mode: '1', time: '90', total_score: '100', title: '标题', url: 'http://127.0.0.1/none.mp4', course_title: '课程',
  teacher: '{"name":"王老师"}', courseStage: '1', live_id: '1', status: '1', source: 'history', video_id: '1', duration: '10',
}
const query = '?' + new URLSearchParams(QUERY).toString()

/**
 * Values are JSON-encoded before they go into localStorage, so `'yes'` is stored with its quotes.
 */
const STORED: Record<string, unknown> = {
  agreement_key: 'yes',
  agentId: 0,
  'current-major': { id: 19, typeName: '一级建造师' },
  token: 'fuzz-token',
  user: { exp: 4102444800, agentId: 0, phone: '13800138000', nikeName: '学员', headIcon: '', email: '', userAddress: '', userMoney: 12.5, userRegion: null },
  moni_records: [{ paper_id: '44', is_submit: false, time: 5000, answers: [] }],
}
/**
 * Only these keys are compared after a trial; a page may change or clear the token and the user
 * without a fault.
 */
const KEPT = ['agreement_key', 'current-major', 'moni_records']

interface Trial {
  path: string
  /** One kind for every reply of the page, or null for a seeded mix of all of them. */
  kind: Kind | null
}

/**
 * Loads one page in a fresh context and returns what went wrong as texts. Failures while loading
 * or looking are caught and returned too, so one bad page does not stop the others.
 */
async function tryPage(browser: Browser, base: string, trial: Trial, random: () => number, count: () => void): Promise<string[]> {
  const faults: string[] = []
  // Replies come from the routes below, not from an installed offline worker.
  const context = await newPhoneContext(browser)
  await context.addInitScript((entries: Record<string, string>) => {
    // Init scripts run again on each navigation and in frames. Without the session mark a reload
    // would put the values back and hide that the page had lost them.
    if (window !== window.top || sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, Object.fromEntries(Object.entries(STORED).map(([k, v]) => [k, JSON.stringify(v)])))
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  // Hanging requests are counted here and not in `inFlight`, otherwise the wait for quiet below
  // would never end.
  let unanswered = 0
  let asked = 0
  let inFlight = 0
  let lastAnswer = Date.now()
  // Registered before `goto`, so the page's very first request is already caught.
  await page.route(/\/web\/api\//, async (route: Route) => {
    asked++
    // A page given "never answers" throughout would do nothing at all: only its first request hangs.
    let kind = trial.kind ?? KINDS[Math.floor(random() * KINDS.length)]!
    if (trial.kind && !trial.kind.reply && asked > 1) kind = KINDS[0]!
    count()
    if (!kind.reply) {
      unanswered++
      return
    }
    const r = kind.reply(random)
    inFlight++
    // Fulfilling can fail when the page has dropped the request; swallowing that lets `inFlight`
    // come down again.
    await route.fulfill({ status: r.status, body: r.body, contentType: r.type }).catch(() => undefined)
    inFlight--
    lastAnswer = Date.now()
  })
  const where = `${trial.path} (${trial.kind?.name ?? 'mixed'})`
  try {
    const started = Date.now()
    await page.goto(base + '#/' + trial.path + query)
    await page.waitForSelector('.lz-page', { state: 'attached', timeout: 10_000 })
    await page.waitForTimeout(700)
    // Reaching the bottom asks more of the paged lists.
    await page.mouse.wheel(0, 4000)
    await page.waitForTimeout(300)
    // Waits until no reply is being delivered and 600 ms have passed since the last one, which
    // leaves time for a follow-up request to be made.
    while (inFlight > 0 || Date.now() - lastAnswer < 600) await page.waitForTimeout(200)
    const look = () => page.evaluate(() => {
      // Pages lower in the stack can stay in the document without being laid out, so the last one
      // with client rects is taken as the page on screen.
      const top = [...document.querySelectorAll<HTMLElement>('.lz-page')].filter((el) => el.getClientRects().length).at(-1)
      const visible = (el: Element) => {
        const r = el.getBoundingClientRect()
        const s = getComputedStyle(el)
        return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && s.display !== 'none' && s.opacity !== '0'
      }
      const spinning = [...document.querySelectorAll('.van-toast--loading, .van-loading')].some(visible)
      // A page with no text still counts as showing something if it holds an image, video, frame
      // or canvas.
      const shows = top ? top.innerText.trim().length > 0 || !!top.querySelector('img, svg, video, iframe, canvas') : false
      return { shows, spinning }
    })
    let state = await look()
    // A busy machine may still be drawing the last reply: give a spinner a moment to go.
    for (let i = 0; i < 10 && state.spinning && !unanswered; i++) {
      await page.waitForTimeout(300)
      state = await look()
    }
    // The callback runs in the browser and cannot see `KEPT`, hence the argument.
    const stored = await page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), KEPT)
    if (errors.length) faults.push(`${where}: page error ${errors.join(' | ').slice(0, 300)}`)
    if (!state.shows) faults.push(`${where}: blank page`)
    if (state.spinning && !unanswered) faults.push(`${where}: still spinning after every reply came`)
    KEPT.forEach((k, i) => {
      // Compares the exact text: a removed key reads as null, and even the same object written
      // back with its keys in another order is a fault.
      if (stored[i] !== JSON.stringify(STORED[k])) faults.push(`${where}: stored "${k}" changed to ${String(stored[i]).slice(0, 80)}`)
    })
    if (Date.now() - started > 15_000) faults.push(`${where}: took ${Date.now() - started} ms`)
  } catch (err) {
    // Playwright's messages can run over many lines; the first is enough to name the failure.
    faults.push(`${where}: ${(err as Error).message.split('\n')[0]}`)
  } finally {
    await context.close()
  }
  return faults
}

describe('every built page against malformed replies', () => {
  it('never throws, goes blank, spins for ever or loses stored state', { timeout: 900_000, retry: 0 }, async () => {
    const base = inject('baseUrl')
    // FUZZ_PAGES=pages/notice/index,... narrows a run to some pages while working on them.
    const only = process.env.FUZZ_PAGES?.split(',').filter(Boolean)
    // `NOT_BUILT` applies even to pages named in `FUZZ_PAGES`.
    const built = pages.map((p) => p.path).filter((p) => !NOT_BUILT.includes(p) && (!only || only.includes(p)))
    // Thirteen kinds and one mix make 14 loads per page, so two pages give 28 trials.
    const trials: Trial[] = built.flatMap((path) => [...KINDS.map((kind) => ({ path, kind })), { path, kind: null }])
    const random = rng(SEED)
    let tried = 0
    const faults: string[] = []
    const browser: Browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs })
    try {
      let next = 0
      const worker = async () => {
        // The workers share `next`. The check and the increment run with no `await` between them,
        // so no trial is taken twice or skipped, and a slow page holds up only its own worker.
        while (next < trials.length) {
          const trial = trials[next++]!
          faults.push(...(await tryPage(browser, base, trial, random, () => tried++)))
        }
      }
      await Promise.all(Array.from({ length: PARALLEL }, worker))
    } finally {
      // Closed even when a worker throws, so no Chromium process outlives the test.
      await browser.close()
    }
    console.log(`fuzz: ${tried} malformed replies tried on ${built.length} pages (${trials.length} page loads)`)
    // Compared as a list, so a failing run reports the faults of all pages together instead of
    // stopping at the first.
    expect(faults).toEqual([])
  })
})
