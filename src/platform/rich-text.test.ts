/*
 * Tests the style filter on its own and then the whole HTML preparation, which runs DOMPurify on a
 * jsdom window and applies that filter in a hook. One formatter, built at load, serves the HTML
 * cases; its hook is registered once and keeps nothing between calls. The HTML cases check both
 * sides: what must go is gone, and harmless content beside it survives.
 */
import createDOMPurify from 'dompurify'
import { JSDOM } from 'jsdom'
import { describe, expect, it } from 'vitest'
import { createRichText, keptStyle } from './rich-text'

const format = createRichText(createDOMPurify(new JSDOM('').window as never))

describe('rich text', () => {
  // The expected text is exact: order is kept and the spaces around declarations go. One bad part
  // drops its whole declaration, so "margin:-200px 0 0" leaves nothing while the padding after it
  // stays. Signs are refused even on -0 and +4px. Text lengths in px are divided by 16: 14px gives
  // 0.875rem.
  it.each([
    ['position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999', 'width:100vw;height:100vh'],
    ['color:red; text-align:center; border:1px solid #ccc', 'color:red;text-align:center;border:1px solid #ccc'],
    ['transform:translate(-50%,0); inset:0', ''],
    ['background:url(http://x/a.png)', ''],
    ['background-color:var(--x)', ''],
    ['margin:-200px 0 0; padding:4px', 'padding:4px'],
    ['margin-top:calc(600px*cos(180deg))', ''],
    ['margin-top:calc(0px - 600px)', ''],
    ['margin-left:min(-1px, 2px); margin-bottom:max(0px,-600px)', ''],
    ['margin-block-start:-.5em; margin-inline:-1px', ''],
    ['margin-top:-0; margin-right:+4px', ''],
    ['margin:1e3px', ''],
    ['text-indent:-9999px', ''],
    ['text-indent:2em; margin:0 auto; margin-bottom:12px', 'text-indent:2em;margin:0 auto;margin-bottom:12px'],
    ['margin:4px 8px 0 1.5em', 'margin:4px 8px 0 1.5em'],
    ['vertical-align:600px; vertical-align:calc(1px*-600)', ''],
    ['vertical-align:middle', 'vertical-align:middle'],
    ['color:blue !important', 'color:blue'],
    ['width:50%;float:left', 'width:50%'],
    // Text sizes follow the reader's default font size; boxes keep theirs.
    ['font-size:14px; line-height:21px; letter-spacing:.5px; width:200px', 'font-size:0.875rem;line-height:1.3125rem;letter-spacing:0.03125rem;width:200px'],
    ['font-size:1.2em; line-height:1.5', 'font-size:1.2em;line-height:1.5'],
  ])('style %j keeps %j', (style, kept) => {
    expect(keptStyle(style)).toBe(kept)
  })

  it('takes away what could cover the app and keeps what a question needs', () => {
    const html = format(
      '<div style="position:fixed;inset:0;z-index:9" class="van-overlay" popover>盖住</div>' +
        '<p style="color:#c00;text-align:center">红字</p><dialog open>框</dialog><table style="position:absolute"><tr><td style="border:1px solid #000">1</td></tr></table>',
    )
    expect(html).not.toMatch(/position|z-index|inset|class=|popover|<dialog/)
    // A dark red keeps its colour by day and carries a lifted one for the night.
    expect(html).toMatch(/<p style="color:#c00;text-align:center;--lz-night-c:#[0-9a-f]{6}">红字<\/p>/)
    expect(html).toContain('<td style="border:1px solid #000">1</td>')
    // The table's own style is replaced as a whole, so its position goes and this fixed one stands
    // in; the cell's border is filtered separately and stays.
    expect(html).toContain('display:block;max-width:100%')
  })

  // One row for each entry of FORBID_TAGS; a tag added there needs a row here.
  it.each([
    ['style', '<p>题<style>p{display:none}</style></p>'],
    ['form', '<form action="http://x/">表</form>'],
    ['input', '<input value="填">'],
    ['textarea', '<textarea>答</textarea>'],
    ['button', '<button>按</button>'],
    ['dialog', '<dialog open>框</dialog>'],
    ['select', '<select><option>甲</option></select>'],
    ['option', '<option>乙</option>'],
  ])('drops the banned tag %s', (tag, bad) => {
    expect(format(bad + '<b>留下</b>')).not.toMatch(new RegExp(`<${tag}\\b`, 'i'))
    // An empty result would satisfy the check above, so the neighbour must come through.
    expect(format(bad + '<b>留下</b>')).toContain('<b>留下</b>')
  })

  it.each(['<script>alert(1)</script>', '<img src=x onerror=alert(1)>', '<style>*{display:none}</style>', '<iframe src="javascript:alert(1)"></iframe>', '<form><input></form>'])(
    'removes the active or banned content of %s',
    (bad) => {
      // The bare word script also catches a javascript: address left in an attribute.
      expect(format(bad + '<b>留下</b>')).not.toMatch(/script|onerror|<style|<iframe|<form|<input/)
      expect(format(bad + '<b>留下</b>')).toContain('<b>留下</b>')
    },
  )
})
