/*
 * Runs the materials page inside an in-memory world whose server cuts pages out of 31 fixed files.
 * openList stores a major, opens the page through the navigation service and hands back its model,
 * on which the tests act as a student would. Replies arrive only with a flush, so each step that
 * sends a request is followed by one before the state is checked. The request paths, toasts and
 * loading log kept by the world show what the page did.
 */
import { describe, expect, it } from 'vitest'
import { createWorld, type World } from '../../platform/memory/world'
import type { DataListModel } from './list'

const files = Array.from({ length: 31 }, (_, i) => ({ fileName: `讲义${i}`, remark: '', fileCover: '', filePath: `http://cdn.test/d${i}.pdf` }))

async function openList(major: unknown = { id: 68, typeName: '执业药师' }, total = files.length) {
  const w = await createWorld({ pages: { 'pages/index/index': () => ({}) } })
  if (major) w.platform.storage.write('current-major', major)
  w.platform.server.on('GET', /^web\/gx\/select\/file\/list\//, (req) => {
    const page = Number(req.path.split('/').pop())
    // Pages count from 0: page 2 cuts 30 to 45 and so yields the single last file, while a total
    // of 0 empties the list itself.
    return { json: { code: 200, msg: '', data: { total, list: files.slice(0, total).slice(page * 15, page * 15 + 15) } } }
  })
  await w.start()
  await w.services.nav.open('data/list')
  await w.flush()
  return { w, page: w.model<DataListModel>() }
}

const asked = (w: World) => w.platform.server.sent('web/gx/select/file/list/').map((r) => r.path)

describe('materials list', () => {
  it('loads 31 materials as 15, 15 and 1, then shows "没有更多了"', async () => {
    const { w, page } = await openList()
    expect(page.state.list).toHaveLength(15)
    page.onReachBottom!()
    await w.flush()
    page.onReachBottom!()
    await w.flush()
    expect(page.state.list).toHaveLength(31)
    // No flush follows, as the end must be known from the total of 31 without a fourth request.
    page.onReachBottom!()
    expect(page.state.noMore).toBe(true)
    expect(asked(w)).toEqual(['web/gx/select/file/list/68/0', 'web/gx/select/file/list/68/1', 'web/gx/select/file/list/68/2'])
  })

  it('a major without materials, or none chosen, shows an empty page', async () => {
    const none = await openList({ id: 19, typeName: '一级建造师' }, 0)
    expect(none.page.state.empty).toBe(true)
    expect(none.page.state.list).toEqual([])
    const noMajor = await openList(null)
    expect(noMajor.page.state.empty).toBe(true)
    expect(asked(noMajor.w)).toEqual([])
  })

  it('opens a document and ends the loading indicator also when it fails', async () => {
    const { w, page } = await openList()
    page.download(page.state.list[2]!)
    await w.flush()
    expect(w.platform.opened).toEqual(['http://cdn.test/d2.pdf'])
    w.platform.documentError = new Error('下载超时')
    page.download(page.state.list[3]!)
    await w.flush()
    expect(w.platform.loadingLog).toEqual(['show', 'hide', 'show', 'hide'])
    expect(w.platform.toasts).toEqual(['资料下载失败，请稍后重试'])
    // An item without a path is turned down before the indicator starts, hence still four log
    // entries.
    page.download({ fileName: '无文件' })
    expect(w.platform.toasts.at(-1)).toBe('该资料暂时无法查看')
    expect(w.platform.loadingLog).toHaveLength(4)
  })
})
