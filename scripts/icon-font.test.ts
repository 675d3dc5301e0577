/*
 * Checks the generated icon stylesheets against the installed Vant and the app's views, then the
 * name finder on small snippets. The files are read once, as they stand on disk, and nothing is
 * regenerated here. Vant's glyph map serves both parts: as the reference for code points and as
 * the filter for what counts as an icon name.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { fontCss, iconNamesIn, namesInSubset, neededIconNames, subsetCss, vantGlyphs } from './icon-font.mjs'

const known = vantGlyphs()
const subset = readFileSync(subsetCss, 'utf8')
const font = readFileSync(fontCss, 'utf8')

describe('the icon font subset', () => {
  it('holds every icon the views use and the ones Vant draws itself', () => {
    const missing = neededIconNames().filter((n) => !namesInSubset(subset).has(n))
    // Run `node scripts/icon-font.mjs` to add them.
    expect(missing).toEqual([])
  })

  it("keeps Vant's code points and asks no other host for a font", () => {
    for (const m of subset.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)) {
      // The name sits in both pairs so a failure shows which icon differs; a name Vant lacks gives
      // undefined and fails too.
      expect([m[1], known.get(m[1]!)]).toEqual([m[1], parseInt(m[2]!, 16)])
    }
    // 22 characters are just the length of "data:font/woff2;base64", which keeps the font's bytes
    // out of the comparison.
    const urls = (css: string) => [...css.matchAll(/url\(([^)]*)\)/g)].map((m) => m[1]!.slice(0, 22))
    // The rules carry no font (the start path takes them), the font file only our own.
    expect([urls(subset), urls(font)]).toEqual([[], ['data:font/woff2;base64']])
    expect(font).toMatch(/@font-face\{[^}]*font-family:vant-icon;/)
    expect(subset).toMatch(/^\/\*[^]*?\*\/\n\.van-icon\{/)
  })
})

describe('finding the icons a view uses', () => {
  it.each([
    ['a fixed name', '<van-icon name="clock-o" />', ['clock-o']],
    ['a name over two lines', '<van-icon\n  class="x"\n  name="edit"\n/>', ['edit']],
    ['both names of a bound choice', `<van-icon :name="open ? 'arrow-up' : 'arrow-down'" />`, ['arrow-down', 'arrow-up']],
    ['an icon prop of a control', '<van-button icon="search">找</van-button><van-field left-icon="phone-o" />', ['phone-o', 'search']],
    [
      'a map in the script behind a bound name',
      `<script setup lang="ts">\nconst icons = { a: 'star-o', b: 'setting-o', c: 'not-an-icon' }\n</script>\n<template><van-icon :name="icons[t]" /></template>`,
      ['setting-o', 'star-o'],
    ],
    ['a picture address, not a font icon', `<van-button :icon="ICON" /><van-icon name="static/images/a.svg" />`, []],
  ])('%s', (_, source, names) => {
    // Sorted because the set keeps the order of finding, while the expected lists are
    // alphabetical.
    expect([...iconNamesIn(source, known)].sort()).toEqual(names)
  })
})
