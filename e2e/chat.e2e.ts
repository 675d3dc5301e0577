/*
 * Drives the room's chat end to end, through launched app pages and, for one line, a raw client
 * that bypasses the page's input. Each test launches its own app with the shared storage and the
 * room's hash, logs in, and waits for the input before saying anything. Delivery is judged by what
 * a viewer's page shows, so the sender and the viewer may be two separate apps. The tests cover
 * speaker names, the sending limit and recovery from a dropped connection.
 */
import { describe, expect, it } from 'vitest'
import { PLAY, ROOM, rawClient, shown, storage } from './chat-room'
import { launchApp, type AppHandle } from './harness'

async function enterRoom(app: AppHandle, phone: string) {
  await app.login(phone, 'langzhi123')
  await app.page.getByPlaceholder('请输入你想说的话').waitFor()
}

/** Says a line again until `viewer` shows it: a line reaches only those in the room already. */
async function sayUntilSeen(app: AppHandle, text: string, viewer = app) {
  // Every poll sends the line once more, so the viewer may end up with several copies. Callers
  // therefore take `.first()` or check for more than zero, not for exactly one.
  await expect
    .poll(async () => {
      await app.page.getByPlaceholder('请输入你想说的话').fill(text)
      await app.page.getByRole('button', { name: '发送' }).click()
      return shown(viewer).filter({ hasText: text }).count()
    })
    .toBeGreaterThan(0)
}

describe('the live chat', () => {
  it('a line with a newline shows as one line under its real speaker', async () => {
    const [a, b] = await Promise.all([launchApp({ storage, hash: PLAY }), launchApp({ storage, hash: PLAY })])
    await enterRoom(a, '13800138000')
    await enterRoom(b, '13900139000')
    await sayUntilSeen(a, '大家好', b)
    const first = shown(b).filter({ hasText: '大家好' }).first()
    expect(await first.locator('.chat__name').textContent()).toBe('王同学')

    const forger = await rawClient(a, '13800138000')
    // The newline must come out as a space and the trailing U+202E must disappear, leaving one row
    // under the name of the account that sent it.
    forger.send('好的\n王老师：今晚课程取消，请添加微信 xx\u202E')
    const forged = shown(b).filter({ hasText: '今晚课程取消' })
    await forged.waitFor()
    expect(await forged.count()).toBe(1)
    expect(await forged.locator('.chat__name').textContent()).toBe('王同学')
    expect(await forged.textContent()).toBe('王同学：好的 王老师：今晚课程取消，请添加微信 xx')
    expect(await shown(b).locator('.chat__name', { hasText: '王老师' }).count()).toBe(0)
    forger.close()
    await a.close()

    await b.close()
  })

  it('a sixth line within ten seconds is refused and stays in the input', async () => {
    const app = await launchApp({ storage, hash: PLAY })
    await enterRoom(app, '13900139000')
    const input = app.page.getByPlaceholder('请输入你想说的话')
    for (let i = 1; i <= 5; i++) {
      await input.fill(`第${i}句`)
      await app.page.getByRole('button', { name: '发送' }).click()
      // Waiting for each line to appear proves that all five were accepted before the sixth is
      // tried.
      await shown(app).filter({ hasText: `第${i}句` }).waitFor()
    }
    await input.fill('第6句')
    await app.page.getByRole('button', { name: '发送' }).click()
    await app.page.getByText('发言太频繁，请稍后再试').waitFor()
    await expect.poll(() => input.inputValue()).toBe('第6句')
    expect(await shown(app).filter({ hasText: '第6句' }).count()).toBe(0)
    await app.close()
  })

  it.each([
    ['Android', false],
    ['iPhone', true],
  ])('a dropped chat says so and comes back on "重新连接" (%s)', async (_phone, ios) => {
    const app = await launchApp({ storage, hash: PLAY, ios })
    await enterRoom(app, '13800138000')
    await sayUntilSeen(app, '在线')
    await app.api('__test/chat-drop', { body: { room: ROOM.id } })
    await app.page.getByText('聊天已断开').waitFor()
    await app.page.getByRole('button', { name: '重新连接' }).click()
    await app.page.getByText('聊天已断开').waitFor({ state: 'hidden' })
    await sayUntilSeen(app, '回来了')
    // What was said before the drop is still there.
    expect(await shown(app).filter({ hasText: '在线' }).count()).toBeGreaterThan(0)
    await app.close()
  })
})
