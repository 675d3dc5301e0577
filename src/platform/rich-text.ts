import type { DOMPurify } from 'dompurify'
import { nightBackground, nightText } from './contrast'

/**
 * Inline styles a question may carry: sizes, colours, alignment, spacing, table borders.
 * Anything that positions, layers or transforms a box (and so could lay it over the app) is
 * dropped, and so are values that load or compute (url(), var(), expression()).
 */
const KEPT_PROPERTIES = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'font-family',
  'text-align',
  'text-decoration',
  'text-indent',
  'vertical-align',
  'line-height',
  'letter-spacing',
  'white-space',
  'word-break',
  'width',
  'min-width',
  'max-width',
  'height',
  'min-height',
  'max-height',
  'border-collapse',
  'border-spacing',
  'list-style-type',
])
const KEPT_PREFIXES = ['border', 'padding', 'margin']
const UNSAFE_VALUE = /url\s*\(|var\s*\(|expression\s*\(|env\s*\(|attr\s*\(|@|\\|<|>/i
/** Properties that move a box or its text off its place: only plain lengths of 0 or more stay. */
const OFFSETS = /^(margin(-.+)?|text-indent)$/
/** One plain non-negative length (or `auto`, which centres): no sign, no function, no variable. */
const PLAIN_LENGTH = /^(auto|0|(\d+(\.\d+)?|\.\d+)(px|em|rem|%|pt|pc|cm|mm|in|ex|ch|vw|vh|vmin|vmax))$/i
const plainOffset = (value: string) => value.split(/\s+/).every((part) => PLAIN_LENGTH.test(part))
/** A length would raise or lower the text off its line; the keywords keep it on the line. */
const ALIGN_WORDS = /^(baseline|middle|top|bottom|sub|super|text-top|text-bottom)$/i

/** Text lengths follow the reader's default font size (16px unless they asked for more), as the app's own do. */
const TEXT_LENGTHS = /^(font-size|line-height|letter-spacing)$/
const inRem = (value: string) => value.replace(/(^|[^\w.-])(\d+(?:\.\d+)?|\.\d+)px\b/gi, (_, pre: string, n: string) => `${pre}${Number(n) / 16}rem`)

/** The declarations of a style attribute that may stay, as a style text ('' when none). */
export function keptStyle(style: string): string {
  const kept: string[] = []
  for (const decl of style.split(';')) {
    const colon = decl.indexOf(':')
    if (colon < 0) continue
    const prop = decl.slice(0, colon).trim().toLowerCase()
    const value = decl
      .slice(colon + 1)
      .replace(/!\s*important/gi, '')
      .trim()
    if (!value || UNSAFE_VALUE.test(value)) continue
    if (!KEPT_PROPERTIES.has(prop) && !KEPT_PREFIXES.some((p) => prop === p || prop.startsWith(p + '-'))) continue
    // A negative margin or indent pulls the text over what lies around it; calc(), min(), trig
    // and the like can compute one, so only plain lengths stay.
    if (OFFSETS.test(prop) && !plainOffset(value)) continue
    if (prop === 'vertical-align' && !ALIGN_WORDS.test(value)) continue
    kept.push(`${prop}:${TEXT_LENGTHS.test(prop) ? inRem(value) : value}`)
  }
  return kept.join(';')
}

/**
 * The night-mode stand-ins of a kept style's colours, as custom properties the dark theme puts
 * in place (a dark text on the dark card would vanish; a light fill would glare).
 */
export function nightColours(kept: string): string {
  let extra = ''
  for (const decl of kept.split(';')) {
    const [prop, value] = [decl.slice(0, decl.indexOf(':')), decl.slice(decl.indexOf(':') + 1)]
    const night = prop === 'color' ? nightText(value) : prop === 'background-color' ? nightBackground(value) : null
    if (night) extra += `;--lz-night-${prop === 'color' ? 'c' : 'bg'}:${night}`
  }
  return extra
}

/** Builds the rich-text preparation on a DOMPurify instance bound to some window. */
export function createRichText(purify: DOMPurify): (html: string) => string {
  // DOMPurify hands back its input untouched where it cannot run: show such HTML as text.
  if (!purify.isSupported) return (html) => html.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
  purify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    const style = el.getAttribute('style')
    if (style !== null) {
      const kept = keptStyle(style)
      if (kept) el.setAttribute('style', kept + nightColours(kept))
      else el.removeAttribute('style')
    }
    if (el.nodeName === 'IMG') {
      el.removeAttribute('width')
      el.removeAttribute('height')
      el.setAttribute('style', 'max-width:100%;height:auto;vertical-align:middle;')
    } else if (el.nodeName === 'TABLE') {
      el.setAttribute('style', 'display:block;max-width:100%;overflow-x:auto;border-collapse:collapse;')
    } else if (el.nodeName === 'A') {
      el.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return (html) =>
    purify.sanitize(html, {
      FORBID_TAGS: ['style', 'form', 'input', 'textarea', 'button', 'dialog', 'select', 'option'],
      // A popover or a dialog is laid in the top layer, over everything the app shows.
      FORBID_ATTR: ['popover', 'popovertarget', 'popovertargetaction', 'class', 'id'],
    }) as string
}
