/*
 * Follows one student who downloads a question book, practises with no network and no server, and
 * then comes back online. The server runs in the test's own process, so the test reads the
 * questions and right answers straight from its core, and later the records that arrived. While it
 * taps, it notes what it answered in two lists, one for chapter practice and one for the mock
 * paper. Those lists are the yardstick at the end, in content and in order. The steps build on one
 * another and cannot be reordered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startServer } from '../server/app'
import { tikuState } from '../server/api/practice'
import type { Question } from '../server/data/practice'
import { journeyServerOptions, launchApp, settled } from './harness'

type Demo = Awaited<ReturnType<typeof startServer>>

// A server of this journey's own: it is stopped while the student practises and started again.
let server: Demo
/**
 * Port 0 lets the system pick a free port. The number picked is kept because the second start must
 * use it again: the browser ties the service worker and the stored data to the origin, port
 * included.
 */
let port = 0
let opts: ReturnType<typeof journeyServerOptions>
beforeAll(async () => {
  opts = journeyServerOptions()
  server = await startServer(0, opts)
  port = Number(new URL(server.address).port)
})
afterAll(async () => {
  await server.app.close()
})

const shown = (page: Page) => page.locator('.lz-page').last()
const num = (page: Page) => shown(page).locator('.paper-num')
/**
 * Read from the core at call time, which works while the server is closed too, since closing it
 * leaves the core in memory.
 */
const bank = () => tikuState(server.core).bank
const section = (id: number) => bank().bySection.get(id)!.map((q) => bank().byId.get(q)!)

/** Taps the right option of a single-choice or true/false question, or a wrong one. */
async function answer(page: Page, q: Question, right: boolean) {
  const scope = shown(page)
  if (q.templateType === 3) {
    // For true/false questions "A" stands for 正确. With rightOption "B", a right answer taps 错误 and
    // a wrong one taps 正确.
    await scope.locator('.qw-check__btn', { hasText: (q.rightOption === 'A') === right ? '正确' : '错误' }).click()
    return
  }
  // A wrong answer is the first letter that is not the right one: B when A is right, otherwise A.
  const letter = right ? q.rightOption.trim() : ['A', 'B', 'C', 'D'].find((l) => l !== q.rightOption.trim())!
  await scope.locator(`.qw-option[data-letter="${letter}"]`).first().click()
}

/** Chapter practice: answers the first questions of the open section, right but every third. */
async function practise(page: Page, qs: Question[], done: Array<{ subId: number; right: boolean }>) {
  for (const [i, q] of qs.entries()) {
    await expect.poll(() => num(page).textContent()).toBe(`${i + 1}/${section(q.sectionId).length}`)
    // The count runs on across sections because the caller passes the same list each time. Wrong
    // answers fall where 1, 4 or 7 are already done, so of ten questions the 2nd, 5th and 8th are
    // wrong.
    const right = done.length % 3 !== 1
    await answer(page, q, right)
    done.push({ subId: q.id, right })
    await page.locator('.van-toast').filter({ hasText: right ? '答对了！' : '回答错误！' }).first().waitFor()
    if (i === qs.length - 1) break
    // After a right answer the page moves on by itself; only a wrong one needs the tap. The last
    // question leaves the loop before this, as no next number is awaited.
    if (!right) await shown(page).getByRole('button', { name: '下一题' }).click()
    await expect.poll(() => num(page).textContent()).toBe(`${i + 2}/${section(q.sectionId).length}`)
  }
}

describe('offline question books', () => {
  it('downloaded, practised with the network cut and the server stopped, every answer and the mock paper reach the server once, in order', async () => {
    const base = server.address
    const app = await launchApp({
      base,
      offlineShell: true,
      storage: { agreement_key: 'yes', agentId: 0, 'current-major': { id: 68, typeName: '执业药师' } },
      hash: '#/page-tiku/pages/tiku/index',
    })
    const { page, context } = app
    await app.login('13800138000', 'langzhi123')
    const book = bank().byBook.get(90)!
    await shown(page).getByText('药学专业知识（一）').first().waitFor()
    await shown(page).getByRole('button', { name: '下载题库' }).click()
    await shown(page).getByText(`已下载 ${book.length} 题，可离线练习`).waitFor({ timeout: 30_000 })
    await shown(page).getByText('离线题库：已下载 1 本').waitFor()
    // The offline shell is in place before the network goes.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true))
    await expect.poll(() => page.evaluate(() => caches.match('./app-config.json', { ignoreVary: true }).then(Boolean))).toBe(true)

    await context.setOffline(true)
    await server.app.close()
    // From here the page can load only from what the browser has kept, the app's own code
    // included.
    await page.reload()
    await shown(page).getByText(`已下载 ${book.length} 题，可离线练习`).waitFor()

    // Ten questions of chapter practice, over three sections, from the chapter list.
    const done: Array<{ subId: number; right: boolean }> = []
    await shown(page).getByRole('button', { name: /章节练习/ }).click()
    await expect.poll(() => page.title()).toBe('章节列表')
    // Chapter, section, section id and how many questions to answer: 7 + 2 + 1 = 10. The second
    // chapter comes first, so the order of answering differs from the order of the ids and a
    // sorted upload would show.
    const sections: Array<[string, string, number, number]> = [
      ['第二章 药动学与药效学', '第一节 药动学参数', 90021, 7],
      ['第二章 药动学与药效学', '第二节 药物的作用机制', 90022, 2],
      ['第一章 药物与药学专业知识', '第一节 药物剂型与制剂', 90011, 1],
    ]
    for (const [chapter, name, id, count] of sections) {
      const list = shown(page)
      // The first two sections share a chapter, which may still be open on the way back, so the
      // chapter is tapped only while the section's name is hidden.
      if (!(await list.getByText(name).isVisible())) await list.getByText(chapter).click()
      await list.getByText(name).click()
      await expect.poll(() => page.title()).toBe('题目')
      await shown(page).getByText('离线练习中，答题记录将在联网后上传').waitFor()
      await practise(page, section(id).slice(0, count), done)
      await shown(page).locator('.van-nav-bar__left').click()
      await expect.poll(() => page.title()).toBe('章节列表')
      // The page left slides out before the list is the page on top.
      await settled(page)
    }
    expect(done).toHaveLength(10)

    // Half a mock paper, a reload, then the rest and the submission.
    await shown(page).locator('.van-nav-bar__left').click()
    await expect.poll(() => page.title()).toBe('执业药师')
    await shown(page).getByRole('button', { name: /模拟试卷/ }).click()
    await page.getByRole('button', { name: '开始考试' }).click()
    const mock = bank().mocks.get(90)!.map((id) => bank().byId.get(id)!)
    await expect.poll(() => num(page).textContent()).toBe(`1/${mock.length}`)
    await shown(page).getByText('离线练习中，答题记录将在联网后上传').waitFor()
    const half = Math.ceil(mock.length / 2)
    const mockAnswers: boolean[] = []
    const answerMock = async (from: number, to: number) => {
      for (let i = from; i < to; i++) {
        await expect.poll(() => num(page).textContent()).toBe(`${i + 1}/${mock.length}`)
        // Wrong at indexes 2, 6, 10 and so on. Unlike in practice, the next question is tapped for
        // after right and wrong answers alike.
        const right = i % 4 !== 2
        await answer(page, mock[i]!, right)
        mockAnswers.push(right)
        await shown(page).getByRole('button', { name: '下一题' }).click()
      }
    }
    await answerMock(0, half)
    await page.reload()
    await page.getByText('您还未交卷，是否要继续答题？').waitFor()
    await page.locator('.lz-modal__btn', { hasText: '继续答题' }).click()
    // One tap after resuming must land on question half + 1, the number answerMock checks first:
    // 6/10 for a paper of ten.
    await shown(page).getByRole('button', { name: '下一题' }).click()
    // Used as an end index, so the single-choice questions must open the paper. With 8 of them in
    // a paper of 10, the second run answers indexes 5 to 7 and the dialog reports 2 left.
    const singles = mock.filter((q) => q.templateType === 1).length
    await answerMock(half, singles)
    await shown(page).getByRole('button', { name: '交卷' }).click()
    await page.getByText(`您还有${mock.length - singles}题未答，确认要交卷吗？`).waitFor()
    await page.locator('.lz-modal__btn', { hasText: '交卷' }).click()
    await expect.poll(() => page.title()).toBe('答题卡')

    // Nothing reached the server while it was away; then it comes back, and so does the network.
    const me = server.core.userByPhone('13800138000')!
    // The student may have no record at all yet, which counts as no notes.
    expect(tikuState(server.core).users.get(me.id)?.notes ?? []).toEqual([])
    // The same core carries the accounts and records over the restart. Assigning the variable
    // again makes afterAll close this server.
    server = await startServer(port, { ...opts, core: server.core })
    await context.setOffline(false)
    const st = () => tikuState(server.core).users.get(me.id)!
    // Ten practice answers and one mock result.
    await expect.poll(() => st().notes.length + st().moni.length, { timeout: 20_000 }).toBe(11)
    expect(st().notes.map((n) => ({ subId: n.subId, right: n.isRight }))).toEqual(done)
    expect(st().notes.map((n) => n.section)).toEqual([...Array(7).fill(90021), 90022, 90022, 90011])
    const right = mockAnswers.filter(Boolean).length
    // The totals cover the answered questions, not the whole paper: with 8 answered, indexes 2 and
    // 6 are wrong, giving 8, 6 and 2.
    expect(st().moni).toEqual([expect.objectContaining({ totalNum: mockAnswers.length, correctNum: right, errorNum: mockAnswers.length - right })])
    expect(Math.max(...st().notes.map((n) => n.at))).toBeLessThanOrEqual(st().moni[0]!.at)
    // Once each: every reply removed its write, so no later start has anything to send again.
    const outbox = () =>
      page.evaluate(
        () =>
          new Promise<number>((done, fail) => {
            // Opened with no version, the database comes at the version the app gave it, so no
            // upgrade is started.
            const req = indexedDB.open('langzhi-offline')
            req.onsuccess = () => {
              const count = req.result.transaction('outbox').objectStore('outbox').count()
              count.onsuccess = () => done(count.result)
            }
            req.onerror = () => fail(req.error)
          }),
      )
    // Polled because the server holds a record before its reply has reached the page and cleared
    // the entry.
    await expect.poll(outbox).toBe(0)
    await app.close()
  })
})
