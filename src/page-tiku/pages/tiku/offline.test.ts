import { describe, expect, it } from 'vitest'
import { ALL_IDS, serveBook } from '../../../features/offline/offline-fixtures'
import { createWorld, type World } from '../../../platform/memory/world'
import type { TikuIndexModel } from './index'
import type { OfflineModel } from './offline'

const HOME = 'page-tiku/pages/tiku/index'
const stub = () => ({})
const stubs = Object.fromEntries(['pages/login/login', ...['paper', 'chapter', 'papers-history', 'tests', 'moni-index'].map((p) => 'page-tiku/pages/tiku/' + p)].map((p) => [p, stub]))

async function bankHome(owned: number[]): Promise<{ w: World; m: TikuIndexModel }> {
  const w = await createWorld({ pages: stubs })
  w.platform.storage.write('current-major', { id: 68, typeName: '执业药师' })
  w.services.session.save(w.login())
  serveBook(w, owned)
  await w.start()
  await w.stack.push('/' + HOME)
  await w.flush()
  return { w, m: w.model<TikuIndexModel>() }
}

describe('downloading a book from the bank home', () => {
  it('an owner downloads the selected book, sees its progress and then the line to the downloads', async () => {
    const { w, m } = await bankHome([90])
    expect(m.state.hasRole).toBe(true)
    expect(m.download.action.value).toBe('下载题库')
    expect(m.offlineCount.value).toBe(0)
    m.download.tap()
    expect(m.download.text.value).toBe('正在准备下载…')
    expect(m.download.action.value).toBe('取消')
    await w.flush()
    expect(m.download.text.value).toBe(`已下载 ${ALL_IDS.length} 题，可离线练习`)
    expect(m.download.action.value).toBe('')
    expect(m.offlineCount.value).toBe(1)
    m.openOffline()
    await expect.poll(() => w.top().path).toBe('page-tiku/pages/tiku/offline')
    const page = w.model<OfflineModel>()
    await w.flush()
    expect(page.rows.value).toEqual([
      expect.objectContaining({ bookName: '药学专业知识（一）', count: `${ALL_IDS.length} 题`, when: '下载于 2026-12-22 10:00', size: expect.stringMatching(/^\d+ KB$/) }),
    ])
    expect(page.free.value).toBe('剩余可用空间 500.0 MB')
    expect(page.lowSpace.value).toBe(false)
    await page.remove('90')
    expect(w.platform.modals.at(-1)).toMatchObject({ content: '删除“药学专业知识（一）”的离线题库？', confirmText: '删除' })
    expect(page.rows.value).toEqual([])
    expect(w.platform.offline.questionRows.size).toBe(0)
  })

  it('a student who does not own the book sees no download', async () => {
    const { m } = await bankHome([44])
    expect(m.state.hasRole).toBe(false)
    expect(m.download.job.value).toBeNull()
    expect(m.download.action.value).toBe('')
  })

  it('"清空缓存" in 我的 removes the downloads', async () => {
    const { w, m } = await bankHome([90])
    m.download.tap()
    await w.flush()
    expect(w.platform.offline.bookRows.size).toBe(1)
    await w.services.nav.openTab('user/index')
    await w.flush()
    const me = w.model<import('../../../pages/user/index').UserCentreModel>()
    me.goPage('清空缓存')
    await w.flush()
    expect(w.platform.offline.bookRows.size).toBe(0)
    expect(w.platform.offline.questionRows.size).toBe(0)
  })
})
