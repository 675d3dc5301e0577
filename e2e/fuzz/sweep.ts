/**
 * A built page against malformed replies: non-JSON, HTML error pages, wrong types, null or
 * missing `data`, huge lists, deep nesting, 4xx/5xx and replies that never come. A page must
 * not throw, go blank, spin for ever after its replies came, or lose what the student stored.
 * Seeded and bounded: the same replies on every run. Each page has its own journey file under
 * e2e/fuzz/ (written by `npx tsx scripts/fuzz-pages.ts`), so the sweep is spread over the
 * workers with the other journeys and one page can be run alone.
 */
import { describe, expect, inject, it } from 'vitest'
import type { Browser, Route } from 'playwright-core'
import { getBrowser, newPhoneContext } from '../harness'

/** Replies tried on one page at once, each in its own browser context. */
const AT_ONCE = 2
const SEED = 20261224
/** A page still asking after this long never settles: a fault of its own. */
const SETTLE_LIMIT_MS = 30_000
/** No request for this long after the last answer: the page has done what the replies ask. */
const QUIET_MS = 400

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
const hash = (text: string) => [...text].reduce((h, c) => Math.imul(h ^ c.charCodeAt(0), 16777619) >>> 0, 2166136261)

const deep = (n: number): unknown => (n === 0 ? { id: 1 } : n % 2 ? { data: deep(n - 1), list: [1] } : { list: [deep(n - 1)], data: 1 })
const huge = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, name: `条目${i}`, title: `<b>${i}</b>`, price: i, img: '' }))

type Kind = { name: string; reply?: () => { status: number; body: string; type: string } }
const json = (status: number, v: unknown) => ({ status, body: JSON.stringify(v), type: 'application/json' })
export const KINDS: Kind[] = [
  { name: 'not JSON', reply: () => ({ status: 200, body: '{"code":200,"data":[1,2', type: 'application/json' }) },
  { name: 'HTML error page', reply: () => ({ status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>', type: 'text/html' }) },
  { name: 'wrong types', reply: () => json(200, { code: 200, msg: 7, data: { list: 'x', count: 'many', total: {}, id: [], name: 12, price: 'NaN', userMoney: null } }) },
  { name: 'null data', reply: () => json(200, { code: 200, msg: '', data: null }) },
  { name: 'missing data', reply: () => json(200, { code: 200, msg: 'ok' }) },
  { name: 'data a string', reply: () => json(200, { code: 200, msg: 'ok', data: '<img src=x onerror=alert(1)>' }) },
  { name: 'huge list', reply: () => json(200, { code: 200, msg: 'ok', data: huge(20000) }) },
  { name: 'huge paged list', reply: () => json(200, { code: 200, msg: 'ok', data: { count: 20000, total: 20000, list: huge(5000) } }) },
  { name: 'deep nesting', reply: () => json(200, { code: 200, msg: 'ok', data: deep(60) }) },
  { name: 'refused', reply: () => json(200, { code: 500, msg: '服务器开小差了' }) },
  { name: '404', reply: () => json(404, { code: 404, msg: '没有这个地址' }) },
  { name: '500', reply: () => ({ status: 500, body: 'Internal Server Error', type: 'text/plain' }) },
  { name: 'never answers' },
]

const QUERY = {
  id: '1', type: '19', course: '19', book: '44', book_id: '44', course_id: '1', paper_id: '44', chapter_id: '1',
  mode: '1', time: '90', total_score: '100', title: '标题', url: 'http://127.0.0.1/none.mp4', course_title: '课程',
  teacher: '{"name":"王老师"}', courseStage: '1', live_id: '1', status: '1', source: 'history', video_id: '1', duration: '10',
}
const query = '?' + new URLSearchParams(QUERY).toString()

const STORED: Record<string, unknown> = {
  agreement_key: 'yes',
  agentId: 0,
  'current-major': { id: 19, typeName: '一级建造师' },
  token: 'fuzz-token',
  user: { exp: 4102444800, agentId: 0, phone: '13800138000', nikeName: '学员', headIcon: '', email: '', userAddress: '', userMoney: 12.5, userRegion: null },
  moni_records: [{ paper_id: '44', is_submit: false, time: 5000, answers: [] }],
}
const KEPT = ['agreement_key', 'current-major', 'moni_records']

/** One kind for every reply of the page, or null for a seeded mix of all of them. */
async function tryPage(browser: Browser, base: string, path: string, kind: Kind | null): Promise<{ faults: string[]; tried: number }> {
  const faults: string[] = []
  const random = rng(SEED ^ hash(`${path} ${kind?.name ?? 'mixed'}`))
  // Replies come from the routes below, not from an installed offline worker.
  const context = await newPhoneContext(browser)
  await context.addInitScript((entries: Record<string, string>) => {
    if (window !== window.top || sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, Object.fromEntries(Object.entries(STORED).map(([k, v]) => [k, JSON.stringify(v)])))
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  let unanswered = 0
  let asked = 0
  let inFlight = 0
  let lastActivity = Date.now()
  await page.route(/\/web\/api\//, async (route: Route) => {
    asked++
    lastActivity = Date.now()
    // A page given "never answers" throughout would do nothing at all: only its first request hangs.
    let k = kind ?? KINDS[Math.floor(random() * KINDS.length)]!
    if (kind && !kind.reply && asked > 1) k = KINDS[0]!
    if (!k.reply) {
      unanswered++
      return
    }
    const r = k.reply()
    inFlight++
    await route.fulfill({ status: r.status, body: r.body, contentType: r.type }).catch(() => undefined)
    inFlight--
    lastActivity = Date.now()
  })
  const where = `${path} (${kind?.name ?? 'mixed'})`
  // Until every answered request is drawn and the page asks nothing more.
  const settled = async () => {
    const until = Date.now() + SETTLE_LIMIT_MS
    while (inFlight > 0 || Date.now() - lastActivity < QUIET_MS) {
      if (Date.now() > until) throw new Error(`still asking after ${SETTLE_LIMIT_MS / 1000} s (${asked} requests)`)
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))))
    }
  }
  try {
    await page.goto(base + '#/' + path + query)
    await page.waitForSelector('.lz-page', { state: 'attached' })
    await settled()
    // Reaching the bottom asks more of the paged lists.
    await page.mouse.wheel(0, 4000)
    await settled()
    // What is drawn from the last reply: a spinner that is going goes within a few frames.
    const spinning = await page
      .waitForFunction(
        () => {
          const visible = (el: Element) => {
            const r = el.getBoundingClientRect()
            const s = getComputedStyle(el)
            return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && s.display !== 'none' && s.opacity !== '0'
          }
          return ![...document.querySelectorAll('.van-toast--loading, .van-loading')].some(visible)
        },
        undefined,
        { timeout: unanswered ? 1 : 5_000 },
      )
      .then(() => false, () => true)
    const shows = await page.evaluate(() => {
      const top = [...document.querySelectorAll<HTMLElement>('.lz-page')].filter((el) => el.getClientRects().length).at(-1)
      return top ? top.innerText.trim().length > 0 || !!top.querySelector('img, svg, video, iframe, canvas') : false
    })
    const stored = await page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), KEPT)
    if (errors.length) faults.push(`${where}: page error ${errors.join(' | ').slice(0, 300)}`)
    if (!shows) faults.push(`${where}: blank page`)
    if (spinning && !unanswered) faults.push(`${where}: still spinning after every reply came`)
    KEPT.forEach((k, i) => {
      if (stored[i] !== JSON.stringify(STORED[k])) faults.push(`${where}: stored "${k}" changed to ${String(stored[i]).slice(0, 80)}`)
    })
  } catch (err) {
    faults.push(`${where}: ${(err as Error).message.split('\n')[0]}`)
  } finally {
    await context.close()
  }
  return { faults, tried: asked }
}

/** The sweep of one page: every kind of reply alone, then a seeded mix of all of them. */
export function sweepPage(path: string) {
  describe(`malformed replies on ${path}`, () => {
    it('never throws, goes blank, spins for ever or loses stored state', { timeout: 300_000 }, async () => {
      const base = inject('baseUrl')
      const browser = await getBrowser()
      const trials: Array<Kind | null> = [...KINDS, null]
      const faults: string[] = []
      let next = 0
      const worker = async () => {
        while (next < trials.length) {
          const r = await tryPage(browser, base, path, trials[next++]!)
          faults.push(...r.faults)
        }
      }
      await Promise.all(Array.from({ length: AT_ONCE }, worker))
      expect(faults).toEqual([])
    })
  })
}
