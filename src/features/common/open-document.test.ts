/*
 * Makes the platform's download fail on a real page context and checks that openDocument returns
 * false, closes the indicator it opened and picks the toast by the type of error.
 */
import { describe, expect, it } from 'vitest'
import { UnsupportedDocumentError } from '../../platform/contract'
import { createWorld } from '../../platform/memory/world'
import type { PageContext } from '../../shell/page'
import { openDocument } from './open-document'

async function ctxOf() {
  let ctx!: PageContext
  // The page factory stores its context and returns an empty page, so `ctx` is usable only once
  // the world has started.
  const w = await createWorld({ pages: { 'pages/index/index': (c) => ((ctx = c), {}) } })
  await w.start()
  return { w, ctx }
}

describe('opening a document', () => {
  it.each([
    [new UnsupportedDocumentError(), '该资料格式无法打开'],
    [new Error('下载失败：HTTP 500'), '资料下载失败，请稍后重试'],
  ])('a refused or failed download (%s) ends the indicator and says why', async (err, toast) => {
    const { w, ctx } = await ctxOf()
    w.platform.documentError = err
    expect(await openDocument(ctx, 'http://cdn.test/a.pdf')).toBe(false)
    expect(w.platform.loadingLog).toEqual(['show', 'hide'])
    expect(w.platform.toasts).toEqual([toast])
  })
})
