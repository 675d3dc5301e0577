import type { DOMPurify } from 'dompurify'

/** Builds the rich-text preparation on a DOMPurify instance bound to some window. */
export function createRichText(purify: DOMPurify): (html: string) => string {
  // DOMPurify hands back its input untouched where it cannot run: show such HTML as text.
  if (!purify.isSupported) return (html) => html.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
  purify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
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
  return (html) => purify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'textarea', 'button'] }) as string
}
