/*
 * Checks the question bank from two sides: answers are saved through the API, then the page has to
 * show what follows from them. Login comes before the API calls, because the token they send is
 * read from the app's storage. The tests move from the bank into a list or a question and back,
 * using the title to tell which page is showing. Two majors are used, and the major in storage
 * matches the type sent with each saved answer.
 */
import { describe, expect, it } from 'vitest'
import { launchApp, newStudent } from './harness'

/**
 * Opens straight on the bank through the hash, not yet logged in; each test logs in itself.
 */
const start = () =>
  launchApp({
    storage: { agreement_key: 'yes', agentId: 0, 'current-major': { id: 66, typeName: '一级消防工程师' } },
    hash: '#/page-tiku/pages/tiku/index',
  })


describe('question bank', () => {
  it('a question answered wrong shows up in "错题本", opens from there and, starred, in "我的收藏"', async () => {
    const app = await start()
    await app.login('13800138000', 'langzhi123')
    const token = String(await app.storage('token'))
    const mock = await app.api('web/api/subject/select/subject/analog/84', { token })
    const id = mock.data.subjectList[3]
    // subjectList holds bare ids, so the wording of the question takes a second request.
    const q = (await app.api(`web/api/subject/select/subject/by/${id}`, { token })).data
    // isRight '1' files the answer as a wrong one, which is what puts it in 错题本.
    const saved = await app.api('web/api/subject/notes/save', { token, body: { subId: id, isRight: '1', library: 1, type: 66, bookId: 84, chapter: null, scene: 1, answerTime: 9 } })
    expect(saved.code).toBe(200)
    // The stem arrives as HTML while the page shows text: '<p>甲&nbsp;乙</p>' becomes '甲乙'.
    const stem = String(q.subjectName).replace(/<[^<>]*>/g, '').replace(/&nbsp;/gi, '')

    const { page } = app
    await page.getByRole('button', { name: /错题本/ }).click()
    await expect.poll(() => page.title()).toBe('错题本')
    const entry = page.locator('.entry').filter({ hasText: stem.slice(0, 12) })
    await entry.waitFor()
    // Other journeys may share this account: the practice runs over every entry shown.
    const shown = await page.locator('.entry').count()
    // findIndex counts from 0 and the question page from 1: the entry at index 2 of 7 must open as
    // 3/7. Both numbers are taken before the tap leaves the list.
    const position = (await page.locator('.entry').allTextContents()).findIndex((t) => t.includes(stem.slice(0, 12))) + 1
    await entry.click()
    await expect.poll(() => page.title()).toBe('题目')
    await page.getByText(`${position}/${shown}`).first().waitFor()
    await page.getByText(stem.slice(0, 12)).first().waitFor()

    // Starred here, it is listed under "我的收藏".
    await page.locator('.paper-tool').filter({ hasText: /^\s*收藏\s*$/ }).click()
    // 已收藏 contains 收藏 too, hence the anchored pattern for the tap. Waiting for the new label keeps
    // the test from going back before the star has taken effect.
    await page.locator('.paper-tool').filter({ hasText: '已收藏' }).waitFor()
    await page.goBack()
    await expect.poll(() => page.title()).toBe('错题本')
    await page.goBack()
    await expect.poll(() => page.title()).toBe('一级消防工程师')
    await page.getByRole('button', { name: /我的收藏/ }).click()
    await expect.poll(() => page.title()).toBe('我的收藏')
    await page.locator('.lz-page').last().locator('.entry').filter({ hasText: stem.slice(0, 30) }).waitFor()
    await app.close()
  })

  it('chapter practice needs the book: the notice on the second book, the sections on the first', async () => {
    const app = await start()
    await app.login('13800138000', 'langzhi123')
    const { page } = app
    await page.getByRole('tab', { name: '消防安全技术综合能力' }).click()
    await page.getByRole('button', { name: /章节练习/ }).click()
    await page.getByText('购买课程后方可解锁更多题目').waitFor()
    await page.getByRole('button', { name: '取消' }).click()
    // Waited out so that the closing notice does not lie over the tab tapped next.
    await page.getByText('购买课程后方可解锁更多题目').waitFor({ state: 'hidden' })

    await page.getByRole('tab', { name: '消防安全技术实务' }).click()
    await page.getByRole('button', { name: /章节练习/ }).click()
    await expect.poll(() => page.title()).toBe('章节列表')
    await page.getByText('第一篇 建筑防火').click()
    await page.getByRole('button', { name: /第二节 防火分区与防火分隔/ }).click()
    await expect.poll(() => page.title()).toBe('题目')
    await page.getByText(/^1\/\d+/).first().waitFor()
    await app.close()
  })

  it('past papers read as rows, and the wrong book is whole again after a question on its second page', async () => {
    const app = await launchApp({
      storage: { agreement_key: 'yes', agentId: 0, 'current-major': { id: 68, typeName: '执业药师' } },
      hash: '#/page-tiku/pages/tiku/index',
    })
    // The exact counts and order checked below would shift if another journey saved answers to the
    // same account.
    await newStudent(app)
    const token = String(await app.storage('token'))
    // Every question of both books is saved as wrong, one after another, to fill more than one
    // page of the list.
    for (const book of [90, 91]) {
      const ids: number[] = (await app.api(`web/api/subject/select/subject/analog/${book}`, { token })).data.subjectList
      for (const subId of ids) {
        await app.api('web/api/subject/notes/save', { token, body: { subId, isRight: '1', library: 1, type: 68, bookId: book, chapter: null, scene: 1, answerTime: 4 } })
      }
    }
    const count: number = (await app.api('web/api/subject/select/wrong/0/68', { token })).data.count
    // The list first shows 20 entries; with no more than that there would be no second page to
    // test.
    expect(count).toBeGreaterThan(20)

    const { page } = app
    await page.getByRole('button', { name: /历年真题/ }).click()
    await expect.poll(() => page.title()).toBe('历年真题')
    const row = page.getByRole('button', { name: /2025年执业药师《药学专业知识（一）》真题/ })
    await row.waitFor()
    // Picture, title and arrow side by side on one line, measured once the page has slid in.
    await app.settled()
    const [icon, title] = await Promise.all([row.locator('img').boundingBox(), row.locator('span').first().boundingBox()])
    expect(icon!.x + icon!.width).toBeLessThanOrEqual(title!.x)
    // Compares vertical centres: an icon at y 100, 24 high, and a title at y 102, 20 high, both
    // centre on 112. A title wrapped below at y 130 centres on 140, and 28 fails.
    expect(Math.abs(icon!.y + icon!.height / 2 - (title!.y + title!.height / 2))).toBeLessThan(12)
    await page.goBack()
    await expect.poll(() => page.title()).toBe('执业药师')

    await page.getByRole('button', { name: /错题本/ }).click()
    await expect.poll(() => page.title()).toBe('错题本')
    const entries = page.locator('.lz-page').last().locator('.entry')
    await expect.poll(() => entries.count()).toBe(20)
    // Scrolling to the last entry makes the list load more. last() is resolved anew on each try,
    // so every round goes to the end of what has loaded so far, until the server's count is
    // reached.
    await expect.poll(async () => {
      await entries.last().scrollIntoViewIfNeeded()
      return entries.count()
    }).toBe(count)
    const texts = await entries.allTextContents()
    // nth counts from 0, so this is the final entry, well beyond the first 20.
    await entries.nth(count - 1).click()
    await expect.poll(() => page.title()).toBe('题目')
    await page.getByText(`${count}/${count}`).first().waitFor()
    await page.goBack()
    await expect.poll(() => page.title()).toBe('错题本')
    // The locator follows whichever page is last in the document, which is the list again after
    // going back. Comparing all texts catches a list cut to its first page as well as a changed
    // order.
    await expect.poll(() => entries.allTextContents()).toEqual(texts)
    await app.close()
  })

  it('on iOS a mock paper of a book not owned is answered by the notice with "确定" alone', async () => {
    const app = await launchApp({
      ios: true,
      storage: { agreement_key: 'yes', agentId: 0, 'current-major': { id: 68, typeName: '执业药师' } },
      hash: '#/page-tiku/pages/tiku/index',
    })
    await app.login('13800138000', 'langzhi123')
    const { page } = app
    await expect.poll(() => page.getByRole('tab').count()).toBe(2)
    // The first book is his; the second is not.
    await page.getByRole('tab', { name: '药事管理与法规' }).click()
    await page.getByRole('button', { name: /模拟试卷/ }).click()
    const notice = page.getByText('暂不支持答题，请前往官网进行答题')
    await notice.waitFor()
    // Checked only after the notice is up, since a count of 0 would pass at once with no dialog at
    // all.
    await expect.poll(() => page.getByRole('button', { name: '取消' }).count()).toBe(0)
    await page.getByRole('button', { name: '确定', exact: true }).click()
    await notice.waitFor({ state: 'hidden' })
    expect(await page.title()).toBe('执业药师')
    // Closing the notice must not unlock anything; a missing value passes as well as false.
    expect(await app.storage('hasRole')).not.toBe(true)
    await app.close()
  })
})
