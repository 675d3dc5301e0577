/*
 * Drives the running app through its entry screens and home page, from consent and the invitation
 * code to notices, documents, live booking and web views. Each test launches its own app, often
 * seeding storage and a start hash so that it begins past the earlier screens, and closes it as
 * the last step. Outcomes are read from the screen, from the title or URL, and from the stored
 * keys that app.storage returns. What may arrive late is polled or waited for, while a plain
 * expect reads its value once, so its place after a wait matters.
 */
import { describe, expect, it } from 'vitest'
import { holdReplies, launchApp } from './harness'

/**
 * Takes the route without a leading slash: 'pages/notice/index' selects the scrolling body inside
 * the .lz-page with that data-path. A scroll therefore hits the intended page even if another
 * .lz-page is in the document.
 */
const body = (path: string) => `.lz-page[data-path="${path}"] .lz-page__body`

describe('home and catalogue', () => {
  it('first start: consent, skip the invitation, pick a major, and home shows it', async () => {
    const app = await launchApp()
    const { page } = app
    await page.getByRole('dialog', { name: '隐私政策和用户协议' }).waitFor()
    await expect.poll(() => page.getByRole('tab').count()).toBe(0)
    // The policy opens over the overlay; coming back, the choice is still waiting.
    await page.getByText('《隐私政策》').click()
    await expect.poll(() => page.title()).toBe('隐私政策')
    await page.goBack()
    await page.getByRole('dialog', { name: '隐私政策和用户协议' }).waitFor()
    // Role names match by substring unless exact is set, so '同意' alone would also find the '不同意'
    // button and the click would fail on two matches.
    await page.getByRole('button', { name: '同意', exact: true }).click()
    expect(await app.storage('agreement_key')).toBe('yes')

    await page.getByPlaceholder('请输入你的邀请码').waitFor()
    await page.getByRole('button', { name: '跳过' }).click()

    await expect.poll(() => page.title()).toBe('选择分类')
    await page.locator('.category__cat', { hasText: '医卫学院' }).click()
    await page.locator('.category__major', { hasText: '执业药师' }).click()

    await expect.poll(() => page.locator('.bar__title').textContent()).toBe('执业药师')
    await expect.poll(() => page.getByRole('tab', { selected: true }).textContent()).toBe('首页')
    // toMatchObject lets the stored major carry further fields; just the id and the name are
    // pinned.
    expect(await app.storage('current-major')).toMatchObject({ id: 68, typeName: '执业药师' })
    await page.getByText('距离执业药师考试还有').waitFor()
    await page.getByText('下载查看').first().waitFor()
    await app.close()
  })

  it('"不同意" in a browser shows the closing screen, whose button asks again; nothing is stored', async () => {
    const app = await launchApp()
    const { page } = app
    await page.getByRole('button', { name: '不同意' }).click()
    const closing = page.getByRole('alert')
    await closing.getByText('朗知课堂未打开').waitFor()
    const box = await closing.boundingBox()
    // boundingBox gives null for an element that is not visible, and null is not true, so that
    // case fails the check instead of throwing. A box of 375 by 600 fails too, as both sides have
    // a minimum.
    expect(box && box.width >= 375 && box.height >= 667).toBe(true)
    expect(await page.getByRole('dialog', { name: '隐私政策和用户协议' }).count()).toBe(0)
    expect(await page.getByRole('tab').count()).toBe(0)
    expect(await app.storage('agreement_key')).toBe('')
    await page.getByRole('button', { name: '重新查看并同意' }).click()
    await page.getByRole('dialog', { name: '隐私政策和用户协议' }).waitFor()
    // After a refusal the question has to survive a fresh start, so the dialog must come up again
    // without any help from the page's earlier state.
    await page.reload()
    await page.getByRole('dialog', { name: '隐私政策和用户协议' }).waitFor()
    await app.close()
  })

  it('the consent overlay shows before the code arrives; a tap meanwhile is kept and acted on once the app is up', async () => {
    const app = await launchApp()
    const { page } = app
    // The promise executor runs at once, so release already holds the real resolver when the route
    // below is set up. The empty function just gives the variable a value before that.
    let release = () => {}
    const held = new Promise<void>((done) => (release = done))
    // Every matching script request waits on the same promise, so a single release() lets them all
    // through. The route has to be in place before the reload, or the scripts would load
    // unhindered.
    await page.route('**/assets/*.js', async (route) => {
      await held
      await route.continue()
    })
    // Waiting for the load event would hang here, because it needs the held scripts and they are
    // released further down. 'commit' returns as soon as the new document starts to arrive.
    await page.reload({ waitUntil: 'commit' })
    const dialog = page.getByRole('dialog', { name: '隐私政策和用户协议' })
    await dialog.waitFor()
    // No app page exists yet, which shows that the dialog found above does not depend on the held
    // scripts.
    expect(await page.locator('.lz-page').count()).toBe(0)
    await dialog.getByText('我们将严格按照政策协议内容向您提供服务感谢您的信任。').waitFor()
    await dialog.getByRole('button', { name: '同意', exact: true }).click()
    // The first tap counts; the overlay says it is busy until the app takes over.
    await dialog.getByRole('button', { name: '不同意' }).click()
    expect(await dialog.getAttribute('aria-busy')).toBe('true')
    // The tap has been taken but not carried out: the key is still unset until the scripts run.
    expect(await app.storage('agreement_key')).toBe('')
    release()
    // Reaching the invitation field proves that '同意' won. Had the later '不同意' replaced it, the
    // closing screen would have come up instead.
    await page.getByPlaceholder('请输入你的邀请码').waitFor()
    expect(await app.storage('agreement_key')).toBe('yes')
    expect(await page.getByRole('dialog', { name: '隐私政策和用户协议' }).count()).toBe(0)
    // count() includes hidden elements, so 0 means that #boot has left the document and is not
    // merely invisible.
    expect(await page.locator('#boot').count()).toBe(0)
    await page.unroute('**/assets/*.js')
    await app.close()
  })

  it('a shared link with scene ties the app to the agent without asking for a code', async () => {
    const app = await launchApp({ ios: true, storage: { agreement_key: 'yes' }, hash: '#/pages/index/index?scene=12' })
    const { page } = app
    // No major yet: the category page opens, with the agent's own categories.
    await expect.poll(() => page.title()).toBe('选择分类')
    await expect.poll(() => page.locator('.category__cat').allTextContents()).toEqual(['建筑学院', '消防学院'])
    expect(await page.getByPlaceholder('请输入你的邀请码').count()).toBe(0)
    // String() accepts the id whether it is stored as the number 12 or as the text '12'.
    expect(String(await app.storage('agentId'))).toBe('12')
    await expect.poll(() => app.storage('GSZT')).toBe('杭州筑业职业培训学校有限公司')
    await page.locator('.category__major', { hasText: '一级建造师' }).click()
    await expect.poll(() => page.locator('.bar__title').textContent()).toBe('一级建造师')
    // With an agent there are no college buttons and no exam calendar.
    await page.getByText('在线题库').waitFor()
    expect(await page.getByText('考试日历').count()).toBe(0)
    await app.close()
  })

  it('pages through the notices until "没有更多了"', async () => {
    // Seeding agentId as 0 keeps the invitation screen away. The invitation code test leaves it
    // out and is asked for a code although a major is stored.
    const app = await launchApp({
      storage: { agreement_key: 'yes', agentId: 0, 'current-major': { id: 19, typeName: '一级建造师' } },
      hash: '#/pages/notice/index',
    })
    const { page } = app
    await expect.poll(() => page.title()).toBe('通知')
    const rows = page.locator('.notice')
    await expect.poll(() => rows.count()).toBe(10)
    await expect.poll(() => rows.first().textContent()).toMatch(/^\[(考试要闻|朗知活动|新闻热点)\]/)
    // The list grows from 10 to 20 to 26 rows, so the last step adds just 6. Waiting for each
    // count before scrolling again matters because scrollHeight has to include the new rows.
    for (const expected of [20, 26]) {
      await page.locator(body('pages/notice/index')).evaluate((el) => (el.scrollTop = el.scrollHeight))
      await expect.poll(() => rows.count()).toBe(expected)
    }
    await page.locator(body('pages/notice/index')).evaluate((el) => (el.scrollTop = el.scrollHeight))
    await page.getByText('没有更多了').waitFor()
    await rows.nth(3).click()
    // The time value must end in three zeros: 1700000000000 passes and 1700000000123 does not.
    await expect.poll(() => page.locator('iframe.lz-webview').getAttribute('src')).toMatch(/\/h5\/notice\/view\.html\?id=\d+&time=\d+000$/)
    const frame = page.frameLocator('iframe.lz-webview')
    await frame.locator('h1').waitFor()
    await app.close()
  })

  it('leaving the notices while the next page is on its way takes the loading toast along', async () => {
    const app = await launchApp({
      storage: { agreement_key: 'yes', agentId: 0, 'current-major': { id: 19, typeName: '一级建造师' } },
    })
    const { page } = app
    await page.locator('.section', { hasText: '热点资讯' }).getByRole('button', { name: '更多' }).click()
    const rows = page.locator('.notice')
    await expect.poll(() => rows.count()).toBe(10)
    // The hold starts after the first ten rows are in, so it catches the reply to the coming
    // scroll. The end of the pattern allows a query string but keeps out a longer number such as
    // notice/all/10.
    const next = await holdReplies(page, /notice\/all\/1(\?|$)/)
    await page.locator(body('pages/notice/index')).evaluate((el) => (el.scrollTop = el.scrollHeight))
    const toast = page.locator('.van-toast--loading')
    await toast.waitFor()
    // The toast blocks taps, so the student leaves with the phone's back.
    await page.goBack()
    await page.getByText('热点资讯').waitFor()
    await toast.waitFor({ state: 'hidden' })
    await next.unanswered()
    await app.close()
  })

  it('opens a study material in the document viewer and the loading indicator goes', async () => {
    const app = await launchApp({
      storage: { agreement_key: 'yes', agentId: 0, 'current-major': { id: 68, typeName: '执业药师' } },
      hash: '#/pages/data/list',
    })
    const { page } = app
    const list = page.locator('.lz-page[data-path="pages/data/list"]')
    await expect.poll(() => list.locator('.doc').count()).toBe(15)
    // The wait for the new tab starts before the click and is awaited after it; started later, it
    // could miss a tab that opens quickly.
    const viewer = app.context.waitForEvent('page')
    await list.getByRole('button', { name: '下载查看' }).nth(1).click()
    const opened = await viewer
    expect(opened.url()).toMatch(/^blob:/)
    // A hidden toast may stay in the document, so :visible counts just those still on screen.
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    await app.close()
  })

  it('books a live class from the home screen while logged in', async () => {
    const app = await launchApp({
      storage: { agreement_key: 'yes', agentId: 0, 'current-major': { id: 20, typeName: '二级建造师' } },
    })
    const { page } = app
    await app.login('13900139000', 'langzhi123')
    await page.getByText('今日直播').waitFor()
    const button = page.locator('.live__btn', { hasText: '立即预约' }).first()
    await button.waitFor()
    // Waits until the button's left edge is on screen. A missing box counts as -1, so null or x =
    // -120 keeps polling, while x = 16 passes.
    await expect.poll(async () => (await button.boundingBox())?.x ?? -1).toBeGreaterThanOrEqual(0)
    await button.click()
    await page.getByText('预约成功，开播前将提醒您').waitFor()
    // A separate locator is needed: the earlier one looks for '立即预约' afresh on each use and no
    // longer matches a button whose text has changed.
    await expect.poll(() => page.locator('.live__btn', { hasText: '您已预约' }).count()).toBeGreaterThan(0)
    expect(await app.storage('orderJudge')).toBe(false)
    // The tap on the button did not open anything.
    expect(page.url()).toContain('#/pages/index/index')
    await app.close()
  })

  it('an accepted invitation code ties the app to the agent and asks for a major again', async () => {
    const app = await launchApp({ storage: { agreement_key: 'yes', 'current-major': { id: 68, typeName: '执业药师' } } })
    const { page } = app
    const field = page.getByPlaceholder('请输入你的邀请码')
    await field.waitFor()
    // Confirming the empty field has to produce the message and leave the field in place, because
    // the same field is filled next.
    await page.getByRole('button', { name: '确认' }).click()
    await page.getByText('请输入正确的邀请码').waitFor()
    await field.fill('27')
    await page.getByRole('button', { name: '确认' }).click()
    // The stored major was dropped, so the category page opens with the agent's own list.
    await expect.poll(() => page.title()).toBe('选择分类')
    expect(String(await app.storage('agentId'))).toBe('27')
    expect(await app.storage('current-major')).toBe('')
    // Code 12 gave other categories in the shared link test, so this exact list shows that the
    // choice follows the code entered.
    await expect.poll(() => page.locator('.category__cat').allTextContents()).toEqual(['医卫学院', '财会学院'])
    await page.locator('.category__major', { hasText: '执业药师' }).click()
    await expect.poll(() => page.getByRole('tab', { selected: true }).textContent()).toBe('首页')
    // With an agent the college buttons are gone.
    await page.getByText('在线题库').waitFor()
    expect(await page.getByText('其他学院').count()).toBe(0)
    await app.close()
  })

  it('the exam guide opens one group at a time and shows an article', async () => {
    const app = await launchApp({
      storage: { agreement_key: 'yes', agentId: 0, 'current-major': { id: 19, typeName: '一级建造师' } },
    })
    const { page } = app
    await page.locator('.guide-box').click()
    await expect.poll(() => page.title()).toBe('资讯')
    const groups = page.locator('.new-item')
    await expect.poll(() => groups.count()).toBe(3)
    // A function rather than a value, so each poll reads the open titles again. Comparing with a
    // one-element array also fails if a second group stays open.
    const openOnes = () => page.locator('.new-item--open .new-item__title').allTextContents()
    const first = (await groups.locator('.new-item__title').allTextContents())[0]
    await expect.poll(openOnes).toEqual([first])
    const third = groups.nth(2)
    const thirdTitle = (await third.locator('.new-item__title').textContent())!
    await third.locator('.new-item__head').click()
    await expect.poll(openOnes).toEqual([thirdTitle])
    const article = third.locator('.guide__article').last()
    const name = (await article.textContent())!.trim()
    await article.click()
    // The id must be 19 followed by two digits, so 1903 passes and 2001 does not.
    await expect.poll(() => page.locator('iframe.lz-webview').getAttribute('src')).toMatch(/\/h5\/new\/view\.html\?id=19\d\d&time=\d+000$/)
    await expect.poll(() => page.frameLocator('iframe.lz-webview').locator('h1').textContent()).toBe(name)
    await app.close()
  })

  it('VR practice on iOS: the projects of the major, one opened as a web page', async () => {
    const app = await launchApp({
      ios: true,
      storage: { agreement_key: 'yes', agentId: 0, 'current-major': { id: 19, typeName: '一级建造师' } },
      hash: '#/pages/vr/list?id=19',
    })
    const { page } = app
    await expect.poll(() => page.title()).toBe('实操课程')
    const choices = page.locator('.vr__choice')
    await expect.poll(() => choices.count()).toBe(3)
    // The name is read before the click, while the list is still in front, and later compared with
    // the heading inside the frame to prove that this project was opened.
    const name = (await choices.nth(1).textContent())!.trim()
    await choices.nth(1).click()
    await expect.poll(() => page.title()).toBe('实操')
    await expect.poll(() => page.locator('iframe.lz-webview').getAttribute('src')).toMatch(/\/h5\/vr\.html\?id=\d+&time=\d+000$/)
    await expect.poll(() => page.frameLocator('iframe.lz-webview').locator('h1').textContent()).toBe(name)
    await app.close()
  })
})
