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
    const card = page.locator('.livecard', { hasText: '预约直播' }).first()
    const count = card.locator('.livecard__count')
    await expect.poll(() => count.textContent()).toMatch(/^\d+人已经预约$/)
    const before = parseInt((await count.textContent())!, 10)
    await card.getByRole('button', { name: '预约直播' }).click()
    await page.getByText('预约成功，开播前将提醒您').waitFor()
    await expect.poll(() => count.textContent()).toBe(`${before + 1}人已经预约`)
    // The tap on the button opened nothing.
    expect(page.url()).toContain(LIST)
    await card.getByRole('button', { name: '预约直播' }).click()
    await page.getByText('您已预约过该直播，开播前会提醒您').waitFor()

    await page.getByRole('button', { name: /回放课程/ }).click()
    await expect.poll(async () => [...new Set(await page.locator('.livecard__badge').allTextContents())]).toEqual(['回放'])
    await page.getByRole('button', { name: /预热直播/ }).click()
    await expect.poll(async () => [...new Set(await page.locator('.livecard__badge').allTextContents())]).toEqual(['预热'])
    await app.close()
  })
})
