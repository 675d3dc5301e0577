/*
 * Opens the practice pages on a device that downloaded book 90 and then lost its network. Chapter,
 * mock and past papers must be filled from the kept replies and questions without a single
 * request. What the student answers or submits meanwhile waits and is sent when the network
 * returns. The last cases open papers the download does not hold and expect the other message.
 */
import { describe, expect, it } from 'vitest'
import { OFFLINE_START_MS } from '../../app/services'
import type { PaperModel } from '../../page-tiku/pages/tiku/paper'
import { createWorld, type World } from '../../platform/memory/world'
import { SUBPACKAGE_PRELOAD_MS } from '../../shell/stack'
import type { PapersHistoryModel } from '../../page-tiku/pages/tiku/papers-history'
import { BOOK, MOCK_IDS, PAPER_IDS, downloader, serveBook } from './offline-fixtures'
import { NEEDS_NETWORK, OFFLINE_LINE } from './service'

const PAPER = 'page-tiku/pages/tiku/paper'

/** A student who downloaded book 90 and then lost the network. */
async function offlineWithBook(): Promise<World> {
  const w = await createWorld({ pages: { 'pages/index/index': () => ({}), 'page-tiku/pages/tiku/result': () => ({}) } })
  w.services.session.save(w.login())
  w.platform.storage.write('current-major', { id: 68, typeName: '执业药师' })
  w.platform.storage.write('hasRole', true)
  serveBook(w)
  await downloader(w).start(BOOK)
  await w.start()
  // Waits out the longer of the two start delays while the network is still there, so that work
  // due after either has its turn before the cut.
  await w.tick(Math.max(SUBPACKAGE_PRELOAD_MS, OFFLINE_START_MS))
  w.platform.network.set(false)
  // Empties the log of the download and the start, so that an empty list later means nothing was
  // sent while offline.
  w.platform.server.requests.length = 0
  return w
}

async function openPaper(w: World, query: string) {
  await w.stack.push('/' + PAPER + '?' + query)
  await w.flush()
  return w.model<PaperModel>()
}

/**
 * Bodies in the order the server received them, which is what the cases on waiting answers
 * compare.
 */
const sent = (w: World, path: string) => w.platform.server.sent(path).map((r) => r.body as Record<string, unknown>)

describe('practising a downloaded book without a network', () => {
  it('chapter practice works from the download; its answers wait and reach the server in order once it is back', async () => {
    const w = await offlineWithBook()
    // Section 90011 names questions 101 to 103, hence 1/3 below.
    const m = await openPaper(w, 'mode=1&paper_id=90011&chapter_id=9001&library=3')
    expect(m.view.offlineLine).toBe(OFFLINE_LINE)
    expect(m.view.number).toBe('1/3')
    expect(m.state.test?.id).toBe(101)
    m.answer({ result: 'B', isRight: true })
    await w.flush()
    expect(w.platform.toasts).toContain('答对了！')
    // After a right answer the page moves on by itself, here within a second; the wrong one below
    // stays and shows the answer.
    await w.tick(1000)
    expect(m.state.test?.id).toBe(102)
    m.answer({ result: 'A', isRight: false })
    await w.flush()
    expect(m.state.showAnswer).toBe(true)
    expect(w.platform.server.requests).toEqual([])
    w.platform.network.set(true)
    await w.flush()
    // The body turns the result round: isRight is 0 for the right answer and 1 for the wrong one.
    // Section and chapter come from paper_id and chapter_id of the query.
    expect(sent(w, 'web/api/subject/notes/save')).toEqual([
      expect.objectContaining({ subId: 101, isRight: '0', section: 90011, chapter: 9001, scene: 1 }),
      expect.objectContaining({ subId: 102, isRight: '1', section: 90011, chapter: 9001, scene: 1 }),
    ])
    expect(m.view.offlineLine).toBe('')
  })

  it('a mock paper runs its countdown, is submitted offline and its submission is sent once the network is back', async () => {
    const w = await offlineWithBook()
    // For a mock paper paper_id is the book's id, the one its reply was kept under.
    const m = await openPaper(w, 'mode=2&paper_id=90&time=150&total_score=120')
    expect(m.view.offlineLine).toBe(OFFLINE_LINE)
    expect(m.state.testList.map((e) => e.id)).toEqual(MOCK_IDS)
    await w.tick(2000)
    // 150 minutes less three seconds; the submission below reports the same three as answerTime.
    expect(m.state.countdown).toBe('149:57')
    m.answer({ result: 'B', isRight: true })
    m.submit()
    // Submitting first asks in a dialog; the paper counts as submitted only after the
    // confirmation.
    m.modal.confirm()
    await w.flush()
    expect(m.state.isSubmit).toBe(true)
    expect(w.platform.server.requests).toEqual([])
    w.platform.network.set(true)
    await w.flush()
    // Only the one answered question is counted, though the paper has six.
    expect(sent(w, 'v5/api/plan/save/test/paper')).toEqual([{ totalNum: 1, errorNum: 0, correctNum: 1, answerTime: 3 }])
  })

  it('past papers: their list and a past paper come from the download', async () => {
    const w = await offlineWithBook()
    await w.stack.push('/page-tiku/pages/tiku/papers-history?id=90')
    await w.flush()
    const list = w.model<PapersHistoryModel>()
    expect(list.state.papers.map((p) => p.tittle)).toEqual(['2025年执业药师《药学专业知识（一）》真题'])
    // The paper mixes questions of all four sections with 113, which no section names, so it opens
    // whole only if the download stored that one too.
    const m = await openPaper(w, 'mode=3&paper_id=9901')
    expect(m.view.offlineLine).toBe(OFFLINE_LINE)
    expect(m.state.testList.map((e) => e.id)).toEqual(PAPER_IDS)
    expect(m.state.test?.id).toBe(PAPER_IDS[0])
    expect(w.platform.server.requests).toEqual([])
  })

  it.each([
    ['daily practice', 'mode=6&paper_id=90&library=1'],
    ['a section of a book not downloaded', 'mode=1&paper_id=91011&chapter_id=9101'],
  ])('%s says plainly that it needs a network', async (_, query) => {
    const w = await offlineWithBook()
    // For the section, the key with pid 91011 matches no reply of book 90, whose kept papers are
    // its four sections and 9901.
    const m = await openPaper(w, query)
    expect(m.view.offlineLine).toBe(NEEDS_NETWORK)
  })
})
