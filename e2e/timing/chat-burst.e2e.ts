import { describe, expect, it } from 'vitest'
import { PLAY, rawClient, shown, storage } from '../chat-room'
import { launchApp } from '../harness'

// Main-thread timing is measured here, in a step of its own after the other journeys, so a busy
// machine (the run's own parallel journeys) cannot stand in for a slow page.
describe('the live chat under a burst', () => {
  it('a burst of 5,000 lines keeps the room responsive', async () => {
    const b = await launchApp({ storage, hash: PLAY })
    await b.login('13900139000', 'langzhi123')
    await b.page.getByPlaceholder('请输入你想说的话').waitFor()
    // A third client floods the room; the room of student B is measured while it lands.
    const limits = await b.api('__test/chat-limits', { body: { lines: 100_000 } })
    expect(limits.code).toBe(200)
    try {
      await b.page.evaluate(() => {
        const w = window as unknown as { __longTasks: number[] }
        w.__longTasks = []
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.__longTasks.push(e.duration)
        }).observe({ type: 'longtask' })
      })
      const flood = await rawClient(b, '13800138000')
      for (let i = 0; i < 5000; i++) flood.send(`刷屏第${i}条`)
      // While it lands, student B types.
      const input = b.page.getByPlaceholder('请输入你想说的话')
      await input.fill('我还能打字')
      // Waited for in the page by an observer of its own: a locator polling a thousand lines
      // would make the long tasks it is there to measure.
      await b.page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            const list = document.querySelector('.chat__list')!
            const check = () => {
              if (!list.querySelector('.chat__line:last-of-type')?.textContent?.endsWith('刷屏第4999条')) return
              watcher.disconnect()
              resolve()
            }
            const watcher = new MutationObserver(check)
            watcher.observe(list, { childList: true })
            check()
          }),
      )
      expect(await input.inputValue()).toBe('我还能打字')
      await expect.poll(() => shown(b).count()).toBe(1000)
      await expect.poll(() => shown(b).first().textContent()).toBe('王同学：刷屏第4000条')
      const longTasks = await b.page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks)
      // A long task is one over 50 ms: the observer saw none.
      expect(longTasks).toEqual([])
      flood.close()
    } finally {
      await b.api('__test/chat-limits', { body: { lines: 5, windowMs: 10_000 } })
    }
    await b.close()
  })
})
