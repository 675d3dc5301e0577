/*
 * Drives the running app in a browser through the life of an account: registration, sign-in by
 * password, SMS code, simulated WeChat or Apple, then profile changes, messages and logout. Each
 * journey launches its own app on seeded storage, acts through the page as a student would, and
 * closes the app at its end. What the page cannot tell comes from two side channels: the server is
 * asked through app.api, and app.storage reads what the app has kept. Steps that change the page
 * are followed by a poll, because the next step may act only once the new state has arrived.
 */
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { launchApp, type AppHandle } from './harness'

/**
 * Seeded storage, so that a journey starts on its own page: an app without consent and a current
 * major asks for both first.
 */
const consented = { agreement_key: 'yes', agentId: 0, 'current-major': { id: 19, typeName: '一级建造师' } }
/**
 * Resolved against this module, not the working directory, so the upload works wherever the run is
 * started.
 */
const picture = fileURLToPath(new URL('../server/media/video/trial-1.jpg', import.meta.url))
/**
 * Folder for screenshots; when it is unset no picture is taken.
 */
const shots = process.env.E2E_SHOTS

/** A number nobody has registered on this server run. */
const freshPhone = () => '137' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')

/** The code the demo server "sent" (it also prints it on its console). */
async function smsCode(app: AppHandle, phone: string): Promise<string> {
  // Kept outside the poll's callback, which hands back just the code, so that the data of the last
  // answer is still at hand afterwards.
  let reply: { code: number; data?: string } = { code: 0 }
  // The click that requests a code does not wait for the server, so the first question may come
  // too early; asking goes on until the answer is 200.
  await expect
    .poll(async () => {
      reply = await app.api(`__test/sms-code/${phone}`)
      return reply.code
    })
    .toBe(200)
  // Reached only after a 200, which is taken to carry the code.
  return reply.data!
}

/**
 * Returns before settling when no folder is set, so a journey must not count on a shot to wait for
 * anything.
 */
async function shot(app: AppHandle, name: string) {
  if (!shots) return
  await app.settled()
  await app.page.screenshot({ path: `${shots}/${name}.png` })
}

const title = (app: AppHandle) => app.page.title()
/** The frame of one page of the stack (pages beneath stay in the document). */
const screen = (app: AppHandle, path: string) => app.page.locator(`.lz-page[data-path="${path}"]`)

/** Opens an address as a link from outside would: the app starts there. */
async function visit(app: AppHandle, hash: string) {
  // Changing the hash alone would navigate inside the running app and keep its stack of pages; the
  // reload makes it start afresh at that address, with its storage intact.
  await app.page.evaluate((h) => (location.hash = h), hash)
  await app.page.reload()
  await app.page.waitForSelector('.lz-page', { state: 'attached' })
}

describe('accounts', () => {
  it('registers, logs in with the password, changes the avatar and nickname, and logs out', async () => {
    const app = await launchApp({ storage: consented, hash: '#/pages/login/reg' })
    const { page } = app
    // Eleven digits: a draw of 1234 is padded to 00001234 and gives 13700001234.
    const phone = freshPhone()
    await expect.poll(() => title(app)).toBe('用户注册')
    await page.getByPlaceholder('请输入您的手机号码').fill(phone)
    await page.getByRole('button', { name: '获取验证码' }).click()
    const code = await smsCode(app, phone)
    // The button's label has become a countdown; the pattern takes any number of seconds, since it
    // is unknown how many have passed.
    await expect.poll(() => page.getByRole('button', { name: /^\d+s$/ }).count()).toBe(1)
    await page.getByPlaceholder('请输入6位验证码').fill(code)
    // This hint has a space before 位, while the login page's hint has none; each locator must keep
    // its own spelling.
    await page.getByPlaceholder('请输入6-20 位密码').fill('study2027')
    await page.getByPlaceholder('请确认密码').fill('study2027')
    await page.getByRole('button', { name: '立即注册' }).click()
    await expect.poll(() => page.getByText('注册成功').count()).toBeGreaterThan(0)
    await expect.poll(() => title(app)).toBe('登录')

    // Pages beneath stay in the document and use the same phone hint, so the fields are looked up
    // inside the login frame; a locator that matched two fields would throw.
    const login = screen(app, 'pages/login/login')
    await login.getByPlaceholder('请输入您的手机号码').fill(phone)
    // The wrong password goes first: the refusal must leave the form usable, and the next fill
    // replaces the whole value.
    await login.getByPlaceholder('请输入6-20位密码').fill('wrongpass')
    await login.getByRole('button', { name: '立即登录' }).click()
    await expect.poll(() => page.getByText('密码错误，请重新输入').count()).toBeGreaterThan(0)
    await login.getByPlaceholder('请输入6-20位密码').fill('study2027')
    await login.getByRole('button', { name: '立即登录' }).click()
    // Registration opened the login page with source "change": the home tab follows.
    await expect.poll(() => page.url()).toContain('#/pages/index/index')
    await expect.poll(async () => ((await app.storage('user')) as { phone?: string }).phone).toBe(phone)

    await visit(app, '#/page-user/pages/user/setting')
    await expect.poll(() => title(app)).toBe('账户设置')
    // The recharge link is there on this platform; the iOS journey expects none.
    await expect.poll(() => page.getByText('去充值').count()).toBe(1)
    const before = await page.getByAltText('头像').getAttribute('src')
    // Not awaited here: the listener must be in place before the click that opens the chooser, and
    // awaiting it now would hang, as nothing has been clicked yet.
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('头像').click()
    await (await chooser).setFiles(picture)
    await expect.poll(() => page.locator('.lz-cropper').count()).toBe(1)
    await shot(app, 'cropper')
    await page.locator('.lz-cropper').getByRole('button', { name: '确定' }).click()
    // The chosen file is a JPEG, but what the cropper sends up is stored as a PNG under a name of
    // 32 hex digits.
    await expect.poll(() => page.getByAltText('头像').getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
    expect(await page.getByAltText('头像').getAttribute('src')).not.toBe(before)
    const avatar = (await page.getByAltText('头像').getAttribute('src'))!
    // Fetched from the test process, outside the page, so the avatar's address must be absolute
    // and readable without the app's session.
    const served = await fetch(avatar)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toContain('image/png')

    await page.getByPlaceholder('朗知用户').fill('备考小张')
    await shot(app, 'profile')
    await page.getByRole('button', { name: '保存修改' }).click()
    await expect.poll(() => title(app)).toBe('个人中心')
    // Read after the title has changed to the user centre, which shows that the save went through.
    const stored = (await app.storage('user')) as { nikeName?: string; headIcon?: string }
    expect(stored).toMatchObject({ nikeName: '备考小张', headIcon: avatar })

    await visit(app, '#/page-user/pages/user/account-setting')
    await expect.poll(() => title(app)).toBe('账号设置')
    await page.getByRole('button', { name: '退出登录' }).click()
    await expect.poll(() => title(app)).toBe('登录')
    expect(await app.storage('user')).toBe('')
    expect(await app.storage('token')).toBe('')
    // Back leads out of the closed session, not into its pages: the home tab, fresh.
    await page.goBack()
    await expect.poll(() => page.getByRole('tab', { selected: true }).textContent()).toBe('首页')
    // Matches by the start of the path, so any account page left in the stack would be counted.
    await expect.poll(() => page.locator('.lz-page[data-path^="page-user/"]').count()).toBe(0)
    expect(await page.getByText('退出登录').count()).toBe(0)
    await app.close()
  })

  it('logs in with an SMS code and returns to the page that asked', async () => {
    const app = await launchApp({ storage: consented, hash: '#/pages/login/login' })
    const { page } = app
    await expect.poll(() => title(app)).toBe('登录')
    await page.getByRole('tab', { name: '验证码登录' }).click()
    // The password form's link is gone, so the SMS form is up before its fields are filled.
    await expect.poll(() => page.getByText('忘记密码').count()).toBe(0)
    // The right length but a prefix that is refused. No countdown may start, or the button would
    // lose the name by which it is clicked again below.
    await page.getByPlaceholder('请输入您的手机号码').fill('12900139000')
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => page.getByText('手机号码格式错误').count()).toBeGreaterThan(0)
    await page.getByPlaceholder('请输入您的手机号码').fill('13900139000')
    await page.getByRole('button', { name: '获取验证码' }).click()
    const code = await smsCode(app, '13900139000')
    await expect.poll(() => page.getByRole('button', { name: /^\d+s$/ }).isDisabled()).toBe(true)
    await page.getByPlaceholder('请输入6位验证码').fill(code)
    await shot(app, 'sms-login')
    await page.getByRole('button', { name: '立即登录' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/index/index')
    await expect.poll(async () => ((await app.storage('user')) as { phone?: string }).phone).toBe('13900139000')
    await app.close()
  })

  it('logs in with (simulated) WeChat, binds a new phone, and goes on from the initial-password notice', async () => {
    const app = await launchApp({ storage: consented, hash: '#/pages/login/login' })
    const { page } = app
    await expect.poll(() => title(app)).toBe('登录')
    await page.getByRole('button', { name: '微信登录' }).click()
    await expect.poll(() => page.getByText('模拟微信登录').count()).toBe(1)
    await page.getByRole('button', { name: '授权登录' }).click()
    await expect.poll(() => title(app)).toBe('绑定手机号')
    // Not bound yet: a token but no user.
    expect(await app.storage('user')).toBe('')
    expect(await app.storage('token')).not.toBe('')

    const phone = freshPhone()
    // The login page lies beneath and has the same phone hint, hence the frame.
    const binding = screen(app, 'pages/login/login-create')
    await binding.getByPlaceholder('请输入您的手机号码').fill(phone)
    await binding.getByRole('button', { name: '获取验证码' }).click()
    await binding.getByPlaceholder('请输入6位验证码').fill(await smsCode(app, phone))
    await binding.getByRole('button', { name: '绑定' }).click()
    const notice = page.getByRole('dialog')
    await expect.poll(() => notice.getByText('初始密码为：246810').count()).toBe(1)
    await shot(app, 'initial-password')
    // A tap on the dimmed layer neither closes the notice nor answers it.
    await page.mouse.click(10, 10)
    // Gives a closing animation time to finish; without it a notice on its way out would still
    // pass as visible.
    await app.settled()
    expect(await notice.getByText('初始密码为：246810').isVisible()).toBe(true)
    expect(await title(app)).toBe('绑定手机号')
    expect(await notice.getByRole('button', { name: '暂不修改' }).isVisible()).toBe(true)

    await notice.getByRole('button', { name: '修改密码' }).click()
    await expect.poll(() => title(app)).toBe('修改密码')
    // The password page must already know the number that was just bound.
    await expect.poll(() => screen(app, 'page-user/pages/user/change-password').getByText(phone).count()).toBe(1)
    expect(((await app.storage('user')) as { phone?: string }).phone).toBe(phone)
    // The initial password works for this account.
    expect((await app.api('web/api/login', { body: { phone, password: '246810' } })).code).toBe(200)
    await app.close()
  })
  it('on iOS signs in with (simulated) Apple, binds an existing number straight to the home tab, and offers no recharge', async () => {
    const app = await launchApp({ ios: true, storage: consented, hash: '#/pages/login/login' })
    const { page } = app
    await expect.poll(() => title(app)).toBe('登录')
    await page.getByRole('button', { name: 'Apple 登录' }).click()
    await page.getByRole('button', { name: '授权登录' }).click()
    await expect.poll(() => title(app)).toBe('绑定手机号')

    const binding = screen(app, 'pages/login/login-create')
    await binding.getByPlaceholder('请输入您的手机号码').fill('13900139000')
    await binding.getByRole('button', { name: '获取验证码' }).click()
    await binding.getByPlaceholder('请输入6位验证码').fill(await smsCode(app, '13900139000'))
    await binding.getByRole('button', { name: '绑定' }).click()
    // The number had an account already: no initial-password notice, the home tab at once.
    await expect.poll(() => page.url()).toContain('#/pages/index/index')
    // Needs no poll: the home address has been reached, and a notice would have held the app on
    // the binding page.
    expect(await page.getByText('初始密码为', { exact: false }).count()).toBe(0)
    expect(((await app.storage('user')) as { phone?: string }).phone).toBe('13900139000')

    await visit(app, '#/page-user/pages/user/setting')
    await expect.poll(() => title(app)).toBe('账户设置')
    const profile = screen(app, 'page-user/pages/user/setting')
    // The balance row is awaited first; otherwise the missing recharge link below could just mean
    // a page not yet drawn.
    await expect.poll(() => profile.getByText('账户余额').count()).toBe(1)
    expect(await profile.getByText('去充值').count()).toBe(0)
    await profile.getByText('账户余额').click()
    // A page opened by the tap would be sliding in now.
    await app.settled()
    expect(await title(app)).toBe('账户设置')
    await app.close()
  })

  it('reads a message in its web view, and leaves a message once', async () => {
    const app = await launchApp({ storage: consented, hash: '#/page-user/pages/user/message-list' })
    const { page } = app
    await app.login('13800138000', 'langzhi123')
    const list = screen(app, 'page-user/pages/user/message-list')
    // Several messages carry this same line, so the one to open is picked by its sender.
    await expect.poll(() => list.getByText('点击查看详情').count()).toBeGreaterThan(1)
    await list.getByText('朗知课堂教务').click()
    await expect.poll(() => title(app)).toBe('消息')
    // The message body lives in an iframe, which page locators do not look into.
    const frame = page.frameLocator('iframe.lz-webview')
    await expect.poll(() => frame.getByText('本周请完成《建设工程经济》第 3 章的练习', { exact: false }).count()).toBe(1)

    await visit(app, '#/page-user/pages/user/leave-message')
    await expect.poll(() => title(app)).toBe('在线留言')
    const form = screen(app, 'page-user/pages/user/leave-message')
    await form.getByPlaceholder('请留下您的问题和建议').fill('希望增加更多案例题的讲解。')
    // The counter gives the characters typed: the sentence has 13 with its full stop, out of 200.
    await expect.poll(() => form.getByText('剩余字数：13/200').count()).toBe(1)
    // Sent without a phone number first: the form refuses but keeps the text, so adding the number
    // is enough for the second try.
    await form.getByRole('button', { name: '提交留言' }).click()
    await expect.poll(() => page.getByText('手机号码不能为空').count()).toBeGreaterThan(0)
    await form.getByPlaceholder('请输入您的手机号码').fill('13800138000')
    await form.getByRole('button', { name: '提交留言' }).click()
    await expect.poll(() => page.getByText('提交成功!').count()).toBeGreaterThan(0)
    // After a success the button stays disabled, which keeps a second tap from leaving the message
    // twice.
    await expect.poll(() => form.getByRole('button', { name: '提交留言' }).isDisabled()).toBe(true)
    await app.close()
  })
})
