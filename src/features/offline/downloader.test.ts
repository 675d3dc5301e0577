/*
 * Runs the book downloader against the in-memory world and the scripted server, from a first
 * download through interruption, cancel, update and low storage to the removal of a book when the
 * account changes. Each case logs in, puts the book on the server, starts a download, then
 * compares the job shown on the screen or the rows in the store with the ids of the book. Cases
 * move the clock and the network by hand and set the point of a cut before they start the run.
 */
import { describe, expect, it } from 'vitest'
import { createWorld, type World } from '../../platform/memory/world'
import { ALL_IDS, BOOK, downloader, serveBook } from './offline-fixtures'

/**
 * The phone makes the owner key the rows are stored under, here phone:13800138000, so another
 * number stands for another account.
 */
async function loggedIn(phone = '13800138000') {
  const w = await createWorld()
  w.services.session.save(w.login({ phone }))
  await w.flush()
  return w
}

/**
 * Sorted, because up to six requests run at once and answers are stored in the order they arrive.
 */
const kept = (w: World) => [...w.platform.offline.questionRows.values()].map((r) => `${r.owner}:${r.id}`).sort()

describe('downloading a question book', () => {
  it('keeps every reply a practice asks for and every question, in batches, with its progress', async () => {
    const w = await loggedIn()
    serveBook(w)
    const d = downloader(w)
    // Not awaited: start sets preparing before its first await, so that state can be read while
    // the run is still pending.
    const run = d.start(BOOK)
    expect(d.view('90').status).toBe('preparing')
    await run
    const job = d.view('90')
    expect(job).toMatchObject({ status: 'done', done: ALL_IDS.length, total: ALL_IDS.length })
    expect(kept(w)).toEqual(ALL_IDS.map((id) => `phone:13800138000:${id}`).sort())
    // 15 questions in batches of at most 50: one transaction.
    expect(w.platform.offline.batches).toEqual([15])
    const book = w.services.offline.current.value!.library.book('90')!
    expect(book).toMatchObject({ complete: true, bookName: BOOK.bookName, downloadedAt: w.platform.clock.now() })
    expect(book.bytes).toBeGreaterThan(15 * 100)
    // The part of a key before the question mark is the operation. The five exam paper entries are
    // the four sections, asked with sceneType 3, and the one past paper, asked with sceneType 2.
    expect(Object.keys(book.replies).map((k) => k.split('?')[0]).sort()).toEqual([
      'subject.book',
      'subject.chapters',
      'subject.select.analog',
      'subject.select.by.examPaper',
      'subject.select.by.examPaper',
      'subject.select.by.examPaper',
      'subject.select.by.examPaper',
      'subject.select.by.examPaper',
      'subject.selectSubjectErList',
      'user.books',
    ])
    // Nothing of the login is in a key or a value.
    const rows = JSON.stringify([...w.platform.offline.bookRows.entries(), ...w.platform.offline.questionRows.entries()])
    expect(rows).not.toContain('token-demo')
  })

  it('a book whose mock exam the server refuses is downloaded without it, the refusal in the log', async () => {
    const w = await loggedIn()
    serveBook(w)
    // Set after serveBook to take the place of its mock paper. The mock exam is not required, so
    // the refusal gives no reply to keep, and 114 and 115, which it alone names, drop out: 13
    // questions are left.
    w.platform.server.on('GET', /^web\/api\/subject\/select\/subject\/analog\/90/, { json: { code: 500, msg: '暂无模拟试卷' } })
    const d = downloader(w)
    await d.start(BOOK)
    expect(d.view('90').status).toBe('done')
    expect(Object.keys(w.services.offline.current.value!.library.book('90')!.replies).some((k) => k.startsWith('subject.select.analog'))).toBe(false)
    expect(w.platform.logs.map((l) => `${String(l[0])} ${String(l[2])}`)).toEqual(['Error: 请求被拒绝（500）：暂无模拟试卷 download'])
  })

  it('a download broken off halfway by the network goes on where it stopped when the network is back', async () => {
    const w = await loggedIn()
    const srv = serveBook(w)
    const d = downloader(w)
    // The cut goes by question id and leaves the requests of the plan alone. The plan is saved,
    // 101 to 107 are answered and stored, and 108 ends the batch.
    srv.cutAt = 108
    await d.start(BOOK)
    expect(d.view('90')).toMatchObject({ status: 'failed', message: '网络中断，联网后将继续下载' })
    expect(w.services.offline.current.value!.library.book('90')).toMatchObject({ complete: false, planned: true })
    // A reload: a new app on the same device finds the unfinished book and goes on, even
    // before its start-up has read what is kept.
    const again = await createWorld({ sameDevice: w.platform })
    srv.cutAt = null
    const d2 = downloader(again)
    const chapters = () => again.platform.server.sent('web/api/subject/chapter/').length
    // The server and its request log belong to the device, so the one request of the first app is
    // counted here too.
    expect(chapters()).toBe(1)
    await d2.start(BOOK)
    // Still one: the kept book is marked planned, so the second run skips the plan and asks only
    // for 108 to 115.
    expect(chapters()).toBe(1)
    expect(d2.view('90')).toMatchObject({ status: 'done', done: ALL_IDS.length })
    expect(kept(again)).toHaveLength(ALL_IDS.length)
    // Questions stored before the cut were not asked again.
    expect([...srv.asked.values()].every((n) => n === 1)).toBe(true)
    expect([...srv.asked.keys()].sort()).toEqual([...ALL_IDS].sort())
  })

  it('resumes by itself when the network comes back within the same run', async () => {
    const w = await loggedIn()
    const srv = serveBook(w)
    const d = downloader(w)
    // The first question id, so every question fails and the resumed run has nothing but the saved
    // plan to go on from.
    srv.cutAt = 101
    await d.start(BOOK)
    expect(d.view('90').status).toBe('failed')
    srv.cutAt = null
    w.platform.network.set(false)
    // The downloader's own listener restarts failed jobs whose message begins with 网络中断; a change
    // to that wording would break the resume.
    w.platform.network.set(true)
    await w.flush()
    expect(d.view('90').status).toBe('done')
  })

  it('a cancel stops it and a later start continues; a non-owner cannot download', async () => {
    const w = await loggedIn()
    serveBook(w)
    const d = downloader(w)
    const run = d.start(BOOK)
    // The job is still preparing, so the cancel is accepted. The flag is read at the start of the
    // next ask, before its request is sent.
    d.cancel('90')
    await run
    expect(d.view('90')).toMatchObject({ status: 'stopped', message: '已取消下载' })
    await d.start(BOOK)
    expect(d.view('90').status).toBe('done')

    const other = await loggedIn('13900139000')
    // This account owns book 44 only. Ownership is checked first in the plan, and the book is
    // saved only after the plan, so no row is written.
    serveBook(other, [44])
    const d3 = downloader(other)
    await d3.start(BOOK)
    expect(d3.view('90')).toMatchObject({ status: 'failed', message: '购买后才能下载这本题库' })
    expect(other.platform.offline.bookRows.size).toBe(0)
  })

  it('"更新" asks for everything again; until it is whole the copy kept before is the one read', async () => {
    const w = await loggedIn()
    const srv = serveBook(w)
    const d = downloader(w)
    await d.start(BOOK)
    const before = w.services.offline.current.value!.library.book('90')!.downloadedAt
    // Moves the clock a minute on, to tell the time of the new copy from that of the old one.
    await w.tick(60_000)
    srv.cutAt = 108
    // The new copy builds up in the updating map, and the library gets it only when it is whole.
    await d.update(BOOK)
    expect(d.view('90').status).toBe('failed')
    // Broken off: the earlier download still answers, whole.
    w.platform.network.set(false)
    expect(w.services.offline.current.value!.library.book('90')).toMatchObject({ complete: true, downloadedAt: before })
    // Question 115 lies beyond the cut, so only the first download can have stored it.
    await expect(w.services.request.get({ name: 'subject.select.subject', params: { id: 115 } })).resolves.toMatchObject({ code: 200, data: { id: 115 } })
    srv.cutAt = null
    w.platform.network.set(true)
    // The listener calls start without the fresh flag, yet the run is still an update, because its
    // entry in updating outlived the failure. It goes on from 108.
    await w.flush()
    expect(d.view('90').status).toBe('done')
    expect(w.services.offline.current.value!.library.book('90')!.downloadedAt).toBe(before! + 60_000)
    // Every question was asked twice: once by the download, once by the update.
    expect([...srv.asked.values()].every((n) => n === 2)).toBe(true)
  })

  it('stops before it starts when the storage cannot hold the book', async () => {
    const w = await loggedIn()
    serveBook(w)
    // Leaves 1 MB free. The guess for 15 questions at 4 KB is 60 KB, which would fit, but 20 MB
    // must stay free as a reserve.
    w.platform.offline.quota = { usage: 499 * 1024 * 1024, quota: 500 * 1024 * 1024 }
    const d = downloader(w)
    await d.start(BOOK)
    expect(d.view('90').status).toBe('failed')
    expect(d.view('90').message).toBe('存储空间不足：需要约 60 KB，只剩 1.0 MB')
    // Only questions are checked: the plan is saved before the space check and needs no room from
    // this estimate.
    expect(w.platform.offline.questionRows.size).toBe(0)
  })
})

describe('a download belongs to the account that made it', () => {
  it.each([
    ['another account logs in', (w: World) => void w.services.session.save(w.login({ phone: '13900139000' }, 'token-2'))],
    ['the student logs out', (w: World) => w.services.session.remove()],
    ['"清空缓存"', (w: World) => void w.services.offline.clearBooks()],
  ])('%s: nothing of it is left to read', async (_, act) => {
    const w = await loggedIn()
    serveBook(w)
    await downloader(w).start(BOOK)
    expect(w.platform.offline.questionRows.size).toBe(ALL_IDS.length)
    // The act returns before the removal has ended, so the rows are counted only after the flush.
    act(w)
    await w.flush()
    expect(w.platform.offline.bookRows.size).toBe(0)
    expect(w.platform.offline.questionRows.size).toBe(0)
    expect(w.services.offline.current.value!.library.state.books).toEqual([])
  })

  it('another account on the device reads none of it, even before it was removed', async () => {
    const w = await loggedIn()
    serveBook(w)
    await downloader(w).start(BOOK)
    // The other account's login was written without the app seeing it (another tab, a reload).
    w.login({ phone: '13900139000' }, 'token-2')
    w.platform.network.set(false)
    const lib = w.services.offline.current.value!.library
    // The library compares the owner it loaded with the current one and reads again on a
    // difference, which finds no books for the new account.
    expect(await lib.reply({ name: 'subject.chapters', params: { book_id: '90' } })).toBeUndefined()
    expect(await lib.reply({ name: 'subject.select.subject', params: { id: 101 } })).toBeUndefined()
    expect(lib.covers({ name: 'subject.chapters', params: { book_id: '90' } })).toBe(false)
    await expect(w.services.request.get({ name: 'subject.chapters', params: { book_id: '90' } })).rejects.toMatchObject({ kind: 'network' })
  })
})
