/*
 * Holds the page registry, the files on disk and the not-built list to one another. The glob keys
 * are cut down to registry paths, so plain set lookups compare them, and no page module is loaded.
 */
import { describe, expect, it } from 'vitest'
import { NOT_BUILT } from './not-built'
import { pages } from './registry'

// The same folders the page lookup and the view lookup search.
const models = new Set(Object.keys(import.meta.glob(['../pages/**/*.ts', '../page-*/pages/**/*.ts', '!../**/*.test.ts'])).map((f) => f.slice(3, -3)))
/**
 * Four characters go for `.vue`, three for `.ts`, so '../pages/vr/view.vue' becomes
 * 'pages/vr/view' in both sets.
 */
const views = new Set(Object.keys(import.meta.glob(['../pages/**/*.vue', '../page-*/pages/**/*.vue'])).map((f) => f.slice(3, -4)))

/**
 * One file without the other still counts as not built.
 */
const built = (path: string) => models.has(path) && views.has(path)

describe('pages not built yet', () => {
  it('every registry page is built, with both its model and its view, or listed as not built', () => {
    const neither = pages.map((p) => p.path).filter((p) => !built(p) && !NOT_BUILT.includes(p))
    expect(neither, 'pages with a missing or misnamed model or view').toEqual([])
  })

  it('a listed page is a registry page not built yet, listed once, in order', () => {
    const registry = new Set(pages.map((p) => p.path))
    expect(NOT_BUILT.filter((p) => !registry.has(p)), 'not in the registry').toEqual([])
    expect(NOT_BUILT.filter(built), 'built already: take them off the list').toEqual([])
    expect([...NOT_BUILT]).toEqual([...new Set(NOT_BUILT)].sort())
  })
})
