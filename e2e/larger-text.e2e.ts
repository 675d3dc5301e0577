/**
 * The reader's own larger text: a browser whose default font size is 24 px (its profile setting,
 * as a reader sets it) shows the app's text half as large again, with nothing cut, overlapping or
 * covered that is not so at the default 16 px. A text shortened on purpose (an ellipsis, a line
 * clamp: a long course name, a book's chip) may shorten further; nothing else may clip a text.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { launchApp, newStudent, settled, type AppHandle } from './harness'

const consented = { agreement_key: 'yes', agentId: 0, 'current-major': { id: 19, typeName: '一级建造师' }, showTeacher: false }
const CHAPTER = '#/page-tiku/pages/tiku/paper?chapter_id=4401&paper_id=44011&mode=1&library=3'
const LARGE = 24
const viewport = { width: 360, height: 640 }

interface Layout {
  root: number
  /** Font size of each text on screen, by where it is. */
  sizes: Record<string, number>
  /** Each problem found, by where it is: text clipped, spilling out of its box, drawn over another text, a control covered. */
  problems: Record<string, string>
  /** Rules of the app's stylesheets that still size text in px. */
  pxRules: string[]
}

/** Measures what is on screen now: the top page, the tab bar and any open pop-up. */
function measure(): Layout {
  const visible = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
  const page = [...document.querySelectorAll('.lz-page')].filter(visible).at(-1)
  const popups = [...document.querySelectorAll('.van-popup, [aria-modal="true"]')].filter(visible)
  // A pop-up's overlay covers the page: then only the pop-ups are read.
  const roots = (popups.length ? popups : [page, ...document.querySelectorAll('.lz-tabbar')]).filter((r): r is Element => !!r && visible(r))
  const where = (el: Element): string => {
    const parts: string[] = []
    for (let e: Element | null = el; e && e !== document.body && !roots.includes(e.parentElement!); e = e.parentElement) {
      const i = e.parentElement ? [...e.parentElement.children].indexOf(e) : 0
      parts.unshift(`${e.tagName.toLowerCase()}${[...e.classList].filter((c) => !/active|focus|hover|scroll|fixed/.test(c)).map((c) => `.${c}`).join('')}:${i}`)
    }
    return parts.join('>')
  }
  const clipsBy = (s: CSSStyleDeclaration) => /hidden|clip/.test(s.overflowX + s.overflowY)
  const inside = (r: DOMRect, box: DOMRect) => r.left >= box.left - 1 && r.right <= box.right + 1 && r.top >= box.top - 1 && r.bottom <= box.bottom + 1
  const meet = (a: DOMRect, b: DOMRect) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1
  const sizes: Record<string, number> = {}
  const problems: Record<string, string> = {}
  const texts: { el: Element; key: string; rects: DOMRect[]; layer: Element | null }[] = []
  // A bar that stays in place while the page scrolls under it is a layer of its own.
  const layerOf = (el: Element) => {
    for (let e: Element | null = el; e; e = e.parentElement) if (roots.includes(e) || /fixed|sticky/.test(getComputedStyle(e).position)) return e
    return null
  }
  // A shortened text (an ellipsis, a line clamp) is cut by design, at any size.
  const shortened = (s: CSSStyleDeclaration) => s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none'
  // What of a text shows: its lines within every box on the way up that clips or scrolls.
  const shown = (el: Element, rects: DOMRect[]) => {
    let out = rects
    for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
      const as = getComputedStyle(a)
      if (!/hidden|clip|auto|scroll/.test(as.overflowX + as.overflowY)) continue
      const b = a.getBoundingClientRect()
      out = out.map((r) => new DOMRect(Math.max(r.left, b.left), Math.max(r.top, b.top), Math.min(r.right, b.right) - Math.max(r.left, b.left), Math.min(r.bottom, b.bottom) - Math.max(r.top, b.top)))
      out = out.filter((r) => r.width > 0 && r.height > 0)
    }
    return out
  }
  for (const root of roots) {
    for (const el of [root, ...root.querySelectorAll('*')]) {
      if (!visible(el) || el.closest('svg, .lz-sr')) continue
      const nodes = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
      if (!nodes.length) continue
      const key = where(el)
      const s = getComputedStyle(el)
      sizes[key] = parseFloat(s.fontSize)
      const rects = nodes.flatMap((n) => {
        const range = document.createRange()
        range.selectNodeContents(n)
        return [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0)
      })
      texts.push({ el, key, rects: shown(el, rects), layer: layerOf(el) })
      // Cut: a box on the way up that clips its text (not one that scrolls, nor one that shortens
      // it with an ellipsis); spilling: text drawn outside a box on the way up, over what lies by it.
      for (let a: Element | null = el; a && a !== document.body && !roots.includes(a.parentElement!); a = a.parentElement) {
        const as = getComputedStyle(a)
        // What lies beyond a box that scrolls is reached by scrolling.
        if (/auto|scroll/.test(as.overflowX + as.overflowY) || shortened(as)) break
        if (as.display.startsWith('inline') || as.display === 'contents') continue
        const box = a.getBoundingClientRect()
        if (rects.every((r) => inside(r, box))) continue
        // Wholly outside a box that clips it, a text is out of view (a carousel's next slide), not cut.
        if (clipsBy(as) && rects.every((r) => !meet(r, box))) break
        const r = rects.find((r) => !inside(r, box))!
        const px = (r: DOMRect) => `${Math.round(r.width)}×${Math.round(r.height)}@${Math.round(r.left)},${Math.round(r.top)}`
        problems[`${clipsBy(as) ? 'cut' : 'spills'} ${key} out of ${where(a)}`] = `${el.textContent!.trim()}: ${px(r)} in ${px(box)}`
        break
      }
    }
  }
  for (let i = 0; i < texts.length; i++) {
    for (let j = i + 1; j < texts.length; j++) {
      const [a, b] = [texts[i]!, texts[j]!]
      if (a.layer !== b.layer || a.el.contains(b.el) || b.el.contains(a.el)) continue
      if (a.rects.some((ra) => b.rects.some((rb) => meet(ra, rb)))) problems[`overlap ${a.key} and ${b.key}`] = `${a.el.textContent!.trim()} / ${b.el.textContent!.trim()}`
    }
  }
  // Covered: each control, scrolled into view, is what a tap at its centre reaches.
  const controls = roots.flatMap((r) => [...r.querySelectorAll('button, a[href], input, textarea, [role="button"], [role="tab"], [role="radio"], [role="checkbox"], [role="option"], [role="switch"]')])
  // A control wholly outside a box that clips it (a carousel's next slide) is out of view, not covered.
  const clippedAway = (c: Element) => {
    const r = c.getBoundingClientRect()
    for (let a = c.parentElement; a && a !== document.body; a = a.parentElement) {
      const as = getComputedStyle(a)
      if (/auto|scroll/.test(as.overflowX + as.overflowY)) return false
      if (clipsBy(as) && !meet(r, a.getBoundingClientRect())) return true
    }
    return false
  }
  for (const c of controls) {
    if (!visible(c) || clippedAway(c)) continue
    c.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' })
    const r = c.getBoundingClientRect()
    if (r.width < 1 || r.height < 1) continue
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    if (!hit || !(c === hit || c.contains(hit))) problems[`covered ${where(c)}`] = `${c.textContent!.trim()} under ${hit ? where(hit) : 'nothing'}`
  }
  page?.querySelector('.lz-page__body')?.scrollTo({ top: 0, behavior: 'instant' })
  const pxRules: string[] = []
  const inPx = (value: string) => /(^|[^\w.])(0*[1-9]\d*(\.\d+)?|0*\.\d*[1-9]\d*)px/.test(value)
  for (const sheet of document.styleSheets) {
    const walk = (rules: CSSRuleList) => {
      for (const rule of rules) {
        if (rule instanceof CSSStyleRule) {
          for (const prop of ['font-size', 'line-height', 'letter-spacing']) if (inPx(rule.style.getPropertyValue(prop))) pxRules.push(`${rule.selectorText} { ${prop}: ${rule.style.getPropertyValue(prop)} }`)
          for (const prop of rule.style) if (prop.startsWith('--van-') && /(font-size|line-height)/.test(prop) && inPx(rule.style.getPropertyValue(prop))) pxRules.push(`${rule.selectorText} { ${prop} }`)
        }
        if ('cssRules' in rule) walk((rule as CSSGroupingRule).cssRules)
      }
    }
    walk(sheet.cssRules)
  }
  return { root: parseFloat(getComputedStyle(document.documentElement).fontSize), sizes, problems, pxRules }
}

async function ready(page: Page) {
  // Up, slid in, and loaded (a list's own "加载中" at its end may stay: the list is read as it stands).
  await page.waitForFunction(
    () =>
      document.querySelector('.lz-page') &&
      !document.querySelector('#boot, .lz-slide-enter-active, .lz-slide-leave-active, .van-toast--loading') &&
      [...document.querySelectorAll('.van-loading')].every((l) => l.closest('.van-list__loading')),
    undefined,
    { timeout: 15_000 },
  )
  await settled(page)
}

/** The screens of the journey, each with what a student does to reach it. */
const SCREENS: [string, (app: AppHandle) => Promise<void>][] = [
  ['home', (app) => visit(app, '#/pages/index/index')],
  ['bank home', (app) => visit(app, '#/page-tiku/pages/tiku/index')],
  ['practice', (app) => visit(app, CHAPTER, '.qw-option')],
  ['user centre', (app) => visit(app, '#/pages/user/index')],
  // The other screens a student meets most. The paged lists (notices, watch history, help) are left
  // out: their loading toast sometimes stays up after the next page came, at any text size.
  ['study tab', (app) => visit(app, '#/pages/study/index')],
  ['study pack', (app) => visit(app, '#/pages/user/study-pack')],
  ['majors', (app) => visit(app, '#/pages/category/index')],
  ['course list', (app) => visit(app, '#/pages/course/list')],
  ['live list', (app) => visit(app, '#/page-jw/pages/live/list')],
  ['study plan', (app) => visit(app, '#/page-jw/pages/jw/study-plan')],
  ['reports', (app) => visit(app, '#/page-jw/pages/jw/report-center')],
  ['settings', (app) => visit(app, '#/page-user/pages/user/setting')],
  ['account', (app) => visit(app, '#/page-user/pages/user/account-setting')],
  ['recharge', (app) => visit(app, '#/page-user/pages/user/recharge')],
  ['enrolment', (app) => visit(app, '#/page-user/pages/user/enroll')],
  ['orders', (app) => visit(app, '#/page-user/pages/user/order')],
  ['chapters', (app) => visit(app, '#/page-tiku/pages/tiku/chapter?id=44')],
  ['messages', (app) => visit(app, '#/page-user/pages/user/message-list')],
  ['coupons', (app) => visit(app, '#/page-user/pages/user/discount')],
  ['news', (app) => visit(app, '#/pages/new/index')],
  [
    'purchase dialog',
    async (app) => {
      // A new student, who has chosen no region yet.
      await newStudent(app)
      await visit(app, '#/pages/user/study-pack', '.pack-item')
      await app.page.locator('.pack-item').first().click()
      await app.page.locator('.lz-modal__box:visible').getByText('选择省份：').waitFor()
      await settled(app.page)
    },
  ],
  [
    'province picker',
    async (app) => {
      await app.page.locator('.lz-modal__box:visible').getByText('选择省份：').click()
      await app.page.locator('.van-picker').getByText('浙江省', { exact: true }).waitFor()
      await settled(app.page)
    },
  ],
]

async function visit(app: AppHandle, hash: string, wait?: string) {
  await app.page.goto(app.base + hash)
  await app.page.reload()
  if (wait) await app.page.waitForSelector(wait)
  // What a page asks for after its first screen is in too.
  await app.page.waitForLoadState('networkidle')
  await ready(app.page)
}

async function layouts(defaultFontSize: number): Promise<Map<string, Layout>> {
  const app = await launchApp({ storage: consented, viewport, defaultFontSize })
  await app.login('13800138000', 'langzhi123')
  const out = new Map<string, Layout>()
  for (const [name, reach] of SCREENS) {
    try {
      await reach(app)
      out.set(name, await app.page.evaluate(measure))
    } catch (e) {
      await app.context.close().catch(() => {})
      throw new Error(`${name} at ${defaultFontSize}px: ${(e as Error).message}`)
    }
  }
  await app.close()
  return out
}

describe('the reader’s larger text', () => {
  it(`at a default font size of ${LARGE} px the text is larger, and nothing is cut, overlapping or covered that is not at 16 px`, { timeout: 180_000 }, async () => {
    const [standard, large] = await Promise.all([layouts(16), layouts(LARGE)])
    const found: string[] = []
    for (const [name] of SCREENS) {
      const [s, l] = [standard.get(name)!, large.get(name)!]
      expect([s.root, l.root], name).toEqual([16, LARGE])
      found.push(...l.pxRules.map((r) => `${name}: text sized in px: ${r}`))
      // Every text both show follows the reader's size.
      const shared = Object.keys(s.sizes).filter((k) => k in l.sizes)
      expect(shared.length, `${name}: texts found at both sizes`).toBeGreaterThan(3)
      found.push(...shared.filter((k) => l.sizes[k]! < s.sizes[k]! * 1.4).map((k) => `${name}: stays small: ${k}: ${s.sizes[k]} → ${l.sizes[k]}`))
      found.push(...Object.entries(l.problems).filter(([k]) => !(k in s.problems)).map(([k, v]) => `${name}: ${k} (${v})`))
    }
    expect(found).toEqual([])
  })
})
