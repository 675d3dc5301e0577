/*
 * Drives the live class screens in a real browser: booking from the list, watching a class on air,
 * resuming a replay, and chat between two students. A test launches its own app with a chosen
 * major in storage, logs in before it touches the page, and closes the app last. The page is then
 * read through locators, with polls wherever a value changes some time after a tap. The replay
 * test also reads the position the app stored, and the chat test runs two apps side by side.
 */
import { describe, expect, it } from 'vitest'
import { launchApp } from './harness'

const LIST = '#/page-jw/pages/live/list'
const major = (id: number, typeName: string) => ({ agreement_key: 'yes', agentId: 0, 'current-major': { id, typeName } })

describe('live classes', () => {
  it('the live list books an announced class, counts it, and lists only replays on "回放课程"', async () => {
    const app = await launchApp({ storage: major(22, '监理工程师'), hash: LIST })
    const { page } = app
    await app.login('13800138000', 'langzhi123')
    await page.getByRole('heading', { name: '监理工程师' }).waitFor()
    // A locator is looked up anew at each use. The card is still found after the booking because
    // its button keeps the same words, as the second tap below needs.
    const card = page.locator('.livecard', { hasText: '预约直播' }).first()
    const count = card.locator('.livecard__count')
    await expect.poll(() => count.textContent()).toMatch(/^\d+人已经预约$/)
    // parseInt stops at the first character that is no digit, so "12人已经预约" gives 12 and the text
    // awaited after the tap is "13人已经预约".
    const before = parseInt((await count.textContent())!, 10)
    await card.getByRole('button', { name: '预约直播' }).click()
    await page.getByText('预约成功，开播前将提醒您').waitFor()
    await expect.poll(() => count.textContent()).toBe(`${before + 1}人已经预约`)
    // The tap on the button opened nothing.
    expect(page.url()).toContain(LIST)
    await card.getByRole('button', { name: '预约直播' }).click()
    await page.getByText('您已预约过该直播，开播前会提醒您').waitFor()

    await page.getByRole('button', { name: /回放课程/ }).click()
    // The set folds the badges to their distinct texts, so a mixed list fails and so does an empty
    // one.
    await expect.poll(async () => [...new Set(await page.locator('.livecard__badge').allTextContents())]).toEqual(['回放'])
    await page.getByRole('button', { name: /预热直播/ }).click()
    await expect.poll(async () => [...new Set(await page.locator('.livecard__badge').allTextContents())]).toEqual(['预热'])
    await app.close()
  })

  it('a class on air asks for its FLV address and the player starts', async () => {
    const app = await launchApp({ storage: major(19, '一级建造师'), hash: LIST })
    const { page } = app
    await app.login('13800138000', 'langzhi123')
    // The wait starts before the tap and is awaited after it: a request sent before anyone listens
    // would be missed.
    const stream = page.waitForRequest((r) => /\/stream\/live\/\d+\.flv$/.test(r.url()))
    await page.locator('.livecard', { hasText: '直播中' }).first().click()
    expect(new URL((await stream).url()).pathname).toMatch(/^\/stream\/live\/191\.flv$/)
    await expect.poll(() => page.title()).toBe('直播课程')
    await page.getByRole('heading', { name: '一级建造师 核心考点串讲' }).waitFor()
    // A position past 0.5 s shows that the stream really plays; a video element that is merely on
    // the page would stay at 0.
    await expect.poll(() => page.locator('.lz-live video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15000 }).toBeGreaterThan(0.5)
    await page.getByPlaceholder('请输入你想说的话').waitFor()
    expect(await page.getByText('直播结束').count()).toBe(0)
    await app.close()
  })

  it('a replay resumes 5 seconds after where it was left', async () => {
    const app = await launchApp({ storage: major(19, '一级建造师'), hash: LIST })
    const { page } = app
    await app.login('13800138000', 'langzhi123')
    const replay = page.locator('.livecard', { hasText: '回放' }).first()
    await replay.click()
    await page.getByText('直播结束').waitFor()
    const video = page.locator('.lz-video video')
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15000 }).toBeGreaterThan(3)
    await page.goBack()
    await expect.poll(() => page.title()).toBe('直播列表')
    // The room left slides out before the same class is opened again.
    await app.settled()
    // With the old room gone, the video locator can match only the player opened next; two matches
    // at once would make it throw.
    expect(await page.locator('.lz-page[data-path="page-jw/pages/live/play"]').count()).toBe(0)
    const left = ((await app.storage('userLiveList')) as Array<{ currentTime: number }>)[0]!.currentTime
    expect(left).toBeGreaterThan(2)
    await replay.click()
    await page.getByText('直播结束').waitFor()
    // The stored position sets the window: left at 3.2 s, the replay must reach 8.2 s and still be
    // below 12.2 s when read next. The 4 s between allow for playback that goes on while the test
    // polls.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15000 }).toBeGreaterThanOrEqual(left + 5)
    expect(await video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeLessThan(left + 9)
    await app.close()
  })

  it('two students in the same room see each other\'s lines, as text only', async () => {
    const room = { id: 212, liveStatus: 1, liveName: '一级造价工程师 真题精讲', liveTeacherName: '张慧' }
    // The address of the room carries no class id, so the class is put in storage. Both students
    // get the same id, 212, which makes it one room.
    const storage = { ...major(21, '一级造价工程师'), userLiveList: [room] }
    const [a, b] = await Promise.all([
      launchApp({ storage, hash: '#/page-jw/pages/live/play' }),
      launchApp({ storage, hash: '#/page-jw/pages/live/play' }),
    ])
    await a.login('13800138000', 'langzhi123')
    await b.login('13900139000', 'langzhi123')
    for (const app of [a, b]) await app.page.getByPlaceholder('请输入你想说的话').waitFor()
    // Both are in the room before anyone speaks: a line sent earlier reaches only those there.
    await new Promise((r) => setTimeout(r, 500))
    await a.page.getByPlaceholder('请输入你想说的话').fill('老师好，第一题怎么做？')
    await a.page.getByRole('button', { name: '发送' }).click()
    await b.page.locator('.chat__line', { hasText: '老师好，第一题怎么做？' }).waitFor()
    await a.page.locator('.chat__line', { hasText: '老师好，第一题怎么做？' }).waitFor()
    expect(await a.page.getByPlaceholder('请输入你想说的话').inputValue()).toBe('')

    // Read as HTML, this line would add an img and a b element and run the onerror script. The
    // checks below look for all three traces, and for the tags standing in the text as typed.
    const markup = '<img src=x onerror="window.__chatRan=1"><b>粗体</b>'
    await b.page.getByPlaceholder('请输入你想说的话').fill(markup)
    await b.page.getByRole('button', { name: '发送' }).press('Enter')
    const line = a.page.locator('.chat__line', { hasText: '粗体' })
    await line.waitFor()
    expect(await line.textContent()).toMatch(/：<img src=x onerror="window.__chatRan=1"><b>粗体<\/b>$/)
    expect(await a.page.locator('.chat__line img, .chat__line b').count()).toBe(0)
    expect(await a.page.evaluate(() => (window as unknown as { __chatRan?: number }).__chatRan)).toBeUndefined()
    // The first student's input was emptied by the earlier send, so this tap sends nothing and
    // must bring up the message.
    await a.page.getByRole('button', { name: '发送' }).click()
    await a.page.getByText('输入内容为空！').waitFor()
    await Promise.all([a.close(), b.close()])
  })
})
