/*
 * Runs small stylesheets through the CSS pipeline of the resolved Vite config and compares the
 * result as text. One table holds text sizes that must become rem, the other holds lengths that
 * must come out unchanged. Because the real config is loaded, the tests also fail if the
 * conversion is no longer wired into the build.
 */
import { preprocessCSS, resolveConfig } from 'vite'
import { describe, expect, it } from 'vitest'

// Through the build's own CSS settings (vite.config.ts), as every stylesheet of the app goes.
const config = await resolveConfig({ configFile: 'vite.config.ts', logLevel: 'silent' }, 'build')
/**
 * Runs of whitespace become one space, so the expected strings can be written on one line whatever
 * layout the pipeline gives.
 */
const built = async (css: string) => (await preprocessCSS(css, 'sample.css', config)).code.replace(/\s+/g, ' ').trim()

describe('text sizes in rem', () => {
  it.each([
    ['a font size', '.a { font-size: 14px; }', '.a { font-size: 0.875rem; }'],
    ['a line height and letter spacing', '.a { line-height: 22px; letter-spacing: 2px; }', '.a { line-height: 1.375rem; letter-spacing: 0.125rem; }'],
    ['the font shorthand', '.a { font: 600 17px/24px sans-serif; }', '.a { font: 600 1.0625rem/1.5rem sans-serif; }'],
    ['inside calc(), as the question scale writes it', '.a { font-size: calc(15px * var(--lz-q-scale, 1)); }', '.a { font-size: calc(0.9375rem * var(--lz-q-scale, 1)); }'],
    ["Vant's text variables", ':root { --van-font-size-md: 14px; --van-cell-line-height: 24px; }', ':root { --van-font-size-md: 0.875rem; --van-cell-line-height: 1.5rem; }'],
    ['a half pixel', '.a { font-size: 12.5px; }', '.a { font-size: 0.78125rem; }'],
  ])('%s follows the default font size', async (_, css, out) => {
    // The expected values are px divided by 16: 14px gives 0.875rem and 12.5px gives 0.78125rem.
    expect(await built(css)).toBe(out)
  })

  it.each([
    ['boxes, pictures and spacing', '.a { width: 120px; height: 80px; min-height: 40px; padding: 0 14px; margin-top: 8px; border: 1px solid #eee; border-radius: 10px; }'],
    ["Vant's box variables", ':root { --van-button-normal-height: 44px; --van-padding-md: 16px; --van-border-width: 1px; }'],
    ['breakpoints', '@media (max-width: 360px) { .a { width: 100px; } }'],
    ['lengths already relative', '.a { font-size: 1.2em; line-height: 1.5; }'],
  ])('%s stay as written', async (_, css) => {
    // The input is its own expected output, so each sample must already be on one line with single
    // spaces.
    expect(await built(css)).toBe(css)
  })
})
