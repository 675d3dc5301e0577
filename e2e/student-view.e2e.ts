import { describe, expect, it } from 'vitest'
import { launchApp, type AppHandle } from './harness'

const consented = { agreement_key: 'yes', agentId: 0, 'current-major': { id: 20, typeName: '二级建造师' } }
const shots = process.env.E2E_SHOTS
const screen = (path: string) => `.lz-page[data-path="${path}"]`

/**
 * The page at `path` as a student sees it: something on it, no broken picture, nothing wider
 * than the phone (cut off at the right), and no text that starts outside the screen.
 */
async function looksWhole(app: AppHandle, path: string, name: string) {
  const { page } = app
  await page.locator(screen(path)).waitFor()
  // Slides and fades over, pictures in.
  await app.settled()
  // A lazy picture out of sight is not fetched at all.
  await page.waitForFunction((sel) => [...document.querySelectorAll<HTMLImageElement>(`${sel} img`)].every((img) => img.complete || img.loading === 'lazy'), screen(path))
  if (shots) await page.screenshot({ path: `${shots}/walk-${name}.png` })
  const seen = await page.evaluate((sel) => {
    const root = document.querySelector(sel) as HTMLElement
    const body = root.querySelector('.lz-page__body') as HTMLElement
    const width = document.documentElement.clientWidth
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden'
    }
    const broken = [...root.querySelectorAll('img')].filter((i) => visible(i) && i.complete && i.naturalWidth === 0).map((i) => i.src)
    // Text that runs past the right edge of the screen (inside a scroller that does not clip it).
    const cut = [...root.querySelectorAll('*')]
      .filter((el) => el.children.length === 0 && (el.textContent ?? '').trim() && visible(el))
      .filter((el) => !el.closest('.van-swipe, .van-tabs__wrap, [class*="tabs"]'))
      .filter((el) => el.getBoundingClientRect().right > width + 1)
      .map((el) => (el.textContent ?? '').trim().slice(0, 20))
    return { text: root.innerText.trim().length, broken, wide: body.scrollWidth - body.clientWidth, cut }
  }, screen(path))
  expect(seen.text, name).toBeGreaterThan(10)
  expect(seen.broken, name).toEqual([])
  expect(seen.wide, name).toBeLessThanOrEqual(0)
  expect(seen.cut, name).toEqual([])
}

/** At the end of a scroll nothing with something to read or tap lies under the floating 答题/背题 button. */
async function nothingUnderTheSwitch(app: AppHandle) {
  const { page } = app
  const body = page.locator(`${screen('page-tiku/pages/tiku/paper')} .lz-page__body`)
  await body.evaluate((el) => (el.scrollTop = el.scrollHeight))
  await app.settled()
  if (shots) await page.screenshot({ path: `${shots}/walk-end-of-scroll.png` })
  const under = await page.evaluate(() => {
    const float = document.querySelector('.paper-float')
    if (!float) return ['no switch']
    const f = float.getBoundingClientRect()
    const root = float.closest('.lz-page') as HTMLElement
    return [...root.querySelectorAll('*')]
      .filter((el) => el !== float && !float.contains(el))
      // Anything with words of its own, and every control and picture.
      .filter((el) => [...el.childNodes].some((n) => n.nodeType === 3 && (n.textContent ?? '').trim()) || el.matches('button, img, input, svg'))
      .filter((el) => {
        const r = el.getBoundingClientRect()
        return r.width > 0 && r.height > 0 && r.left < f.right && r.right > f.left && r.top < f.bottom && r.bottom > f.top
      })
      .map((el) => (el.textContent ?? el.tagName).trim().slice(0, 20))
  })
  expect(under).toEqual([])
}

/** Width of each carousel's slides next to the carousel's own, and where the active slide sits. */
function carouselWidths() {
  // Passed whole to page.evaluate, so it may use nothing from outside itself. A carousel without
  // slides yields a slide width of 0, which differs from the width of a visible box and fails the
  // comparison.
  return [...document.querySelectorAll('.lz-page[data-path="pages/index/index"] .van-swipe')].map((el) => {
    const box = el.getBoundingClientRect().width
    const item = el.querySelector('.van-swipe-item') as HTMLElement | null
    return { box: Math.round(box), slide: Math.round(item?.getBoundingClientRect().width ?? 0), dots: el.querySelectorAll('.van-swipe__indicator').length }
  })
}

describe('what a student sees', () => {
  it('the home carousels keep their full width after a page opened from a live card comes back', async () => {
    const app = await launchApp({ storage: consented })
    const { page } = app
    await page.getByText('今日直播').waitFor()
    await expect.poll(() => page.evaluate(carouselWidths).then((c) => c.length)).toBe(2)
    const before = await page.evaluate(carouselWidths)
    for (const c of before) expect(c.slide).toBe(c.box)
    // Logged out, a live card opens the login page; back again.
    await page.locator('.live').first().click()
    await expect.poll(() => page.title()).toBe('登录')
    await page.setViewportSize({ width: 390, height: 700 })
    await app.settled()
    await page.goBack()
    await expect.poll(() => page.locator('.lz-page[data-path="pages/login/login"]').count()).toBe(0)
    await expect.poll(() => page.evaluate(carouselWidths)).toEqual(before.map((c) => ({ ...c, box: c.box + 15, slide: c.box + 15 })))
    await page.screenshot({ path: '/tmp/faults/carousel-after-return.png' })
    await app.close()
  })

  it.each([
    ['Android', false],
    ['iPhone', true],
  ])('%s: home, bank, chapter practice, the answer card and back home: nothing blank, cut or covered', async (_, ios) => {
    const app = await launchApp({ ios, storage: { ...consented, 'current-major': { id: 68, typeName: '执业药师' } } })
    const { page } = app
    await app.login('13800138000', 'langzhi123')
    await page.getByText('在线题库').waitFor()
    await looksWhole(app, 'pages/index/index', `${_}-home`)

    await page.getByText('在线题库').click()
    const bank = page.locator(screen('page-tiku/pages/tiku/index'))
    await bank.getByText('药学专业知识（一）').first().waitFor()
    await bank.getByText('模拟试卷').waitFor()
    await looksWhole(app, 'page-tiku/pages/tiku/index', `${_}-bank`)

    await bank.getByText('章节练习').click()
    const chapters = page.locator(screen('page-tiku/pages/tiku/chapter'))
    await chapters.getByText('第二章 药动学与药效学').click()
    await chapters.getByText('第一节 药动学参数').click()
    const paper = page.locator(screen('page-tiku/pages/tiku/paper'))
    await paper.locator('.paper-num', { hasText: /^1\/9$/ }).waitFor()
    await looksWhole(app, 'page-tiku/pages/tiku/paper', `${_}-practice`)

    // The answer card sends the student to the case question at the end.
    await paper.getByRole('button', { name: '答题卡' }).click()
    const card = page.locator(screen('page-tiku/pages/tiku/result'))
    // Index 8 is the ninth cell, so its presence shows the card is filled, and tapping it leads to
    // 9/9.
    await card.locator('.card-cell').nth(8).waitFor()
    await looksWhole(app, 'page-tiku/pages/tiku/result', `${_}-card`)
    await card.locator('.card-cell').nth(8).click()
    await paper.locator('.paper-num', { hasText: /^9\/9$/ }).waitFor()
    await paper.getByText('全部提交').waitFor()

    // Answered wrong: each part shows its right option in green, the wrong choice in red.
    await paper.locator('.qw-child__item').nth(0).locator('.qw-option').nth(0).click()
    await paper.locator('.qw-child__item').nth(1).locator('.qw-option').nth(0).click()
    // The third part is multiple choice and needs its own submit before the whole case is sent.
    const multi = paper.locator('.qw-child__item').nth(2)
    await multi.locator('.qw-option').nth(0).click()
    await multi.getByRole('button', { name: '提交' }).click()
    await paper.getByText('全部提交').click()
    await paper.getByText('答案解析：').first().waitFor()
    await expect.poll(() => paper.locator('[data-mark="wrong"]').count()).toBe(1)
    expect(await paper.locator('.qw-child__item').nth(0).locator('[data-mark="right"]').textContent()).toContain('6～7 天')
    await looksWhole(app, 'page-tiku/pages/tiku/paper', `${_}-case-answered`)
    await nothingUnderTheSwitch(app)

    // Back, past the chapters and the bank (the card closed itself), to a home whose carousels are whole.
    expect(await page.locator(screen('page-tiku/pages/tiku/result')).count()).toBe(0)
    // Listed from the top of the stack down. Waiting for each page to leave the DOM keeps the next
    // goBack from running while the last is still under way.
    for (const path of ['page-tiku/pages/tiku/paper', 'page-tiku/pages/tiku/chapter', 'page-tiku/pages/tiku/index']) {
      await page.goBack()
      await expect.poll(() => page.locator(screen(path)).count()).toBe(0)
    }
    await expect.poll(() => page.getByRole('tab', { selected: true }).textContent()).toBe('首页')
    await looksWhole(app, 'pages/index/index', `${_}-home-again`)
    for (const c of await page.evaluate(carouselWidths)) expect(c.slide).toBe(c.box)
    await app.close()
  })

  it('with the server unreachable: the bank, the notices and login say so, never a paywall or an empty list', async () => {
    const app = await launchApp({ storage: { ...consented, 'current-major': { id: 68, typeName: '执业药师' } } })
    const { page } = app
    await app.login('13800138000', 'langzhi123')
    await page.getByText('在线题库').waitFor()
    // The network goes: every request to the API server fails from here on.
    await page.route('**/web/api/**', (route) => route.abort('internetdisconnected'))
    // The route stops just the API calls, so the bank's code and pictures can still load and the
    // page has to cope with missing data alone.
    await page.getByText('在线题库').click()
    const bank = page.locator(screen('page-tiku/pages/tiku/index'))
    await bank.getByText('网络异常，请检查网络后重试').waitFor()
    await bank.getByText('章节练习').click()
    await page.locator('.van-toast', { hasText: '网络异常，请检查网络后重试' }).waitFor()
    // A failed request must not be taken for a missing purchase. The count is read after the
    // toast, when the tap has been dealt with.
    expect(await page.getByText('购买课程后方可解锁更多题目').count()).toBe(0)
    await looksWhole(app, 'page-tiku/pages/tiku/index', 'offline-bank')
    // Back online, "重新加载" brings the books.
    await page.unroute('**/web/api/**')
    await bank.getByRole('button', { name: '重新加载' }).click()
    await bank.getByText('药学专业知识（一）').first().waitFor()

    // Blocked again for the last two pages, which are opened by hash within the running app, so no
    // document load gets in between.
    await page.route('**/web/api/**', (route) => route.abort('internetdisconnected'))
    await page.goBack()
    await expect.poll(() => page.getByRole('tab', { selected: true }).textContent()).toBe('首页')
    await app.page.evaluate(() => (location.hash = '#/pages/notice/index'))
    const notices = page.locator(screen('pages/notice/index'))
    await notices.getByText('网络异常，请检查网络后重试').waitFor()
    // Checked once the error text is up; read earlier, the empty-list text could be absent just
    // because the page was still loading.
    expect(await notices.getByText('暂无通知').count()).toBe(0)

    await app.page.evaluate(() => (location.hash = '#/pages/login/login'))
    const login = page.locator(screen('pages/login/login'))
    await login.getByPlaceholder('请输入您的手机号码').fill('13800138000')
    await login.getByPlaceholder('请输入6-20位密码').fill('langzhi123')
    await login.getByRole('button', { name: '立即登录' }).click()
    await page.locator('.van-toast', { hasText: '网络异常，请检查网络后重试' }).waitFor()
    await app.close()
  })
})
