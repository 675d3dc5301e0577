/*
 * Drives purchases through the app's pages and checks that the money adds up at each stop: price,
 * coupon, balance, order list. The buying journeys each create a new student, because region,
 * coupons and past orders change what the purchase dialog shows; the user-centre journeys log in
 * to a ready-made account. Steps within a journey build on each other, so an amount checked late
 * depends on every recharge and coupon before it. Balances are read both from the page and from
 * the user the app keeps in storage.
 */
import { describe, expect, it } from 'vitest'
import { launchApp, newStudent, type AppHandle } from './harness'

/**
 * With consent and a major already stored the app opens the page asked for; the cache journey
 * below shows what it asks when they are gone.
 */
const consented = { agreement_key: 'yes', agentId: 0, 'current-major': { id: 19, typeName: '一级建造师' } }
const shots = process.env.E2E_SHOTS

/**
 * Waits for the page to settle only when a folder is set, so no step may rely on it for timing.
 */
async function shot(app: AppHandle, name: string) {
  if (!shots) return
  await app.settled()
  await app.page.screenshot({ path: `${shots}/${name}.png` })
}


/**
 * Limits a search to one page, since the pages beneath it stay in the document and may hold the
 * same texts.
 */
const screen = (app: AppHandle, path: string) => app.page.locator(`.lz-page[data-path="${path}"]`)
/**
 * Hidden boxes do not match, so the locator stands for the dialog that is open now, whichever page
 * it belongs to.
 */
const dialog = (app: AppHandle) => app.page.locator('.lz-modal__box:visible')
const tab = (app: AppHandle, name: string) => app.page.getByRole('tab', { name }).click()

/** Picks the option of a bottom picker by its text. */
async function pickFromPicker(app: AppHandle, text: string) {
  // Tapping an option only turns the wheel to it; the choice is taken by the confirm button.
  const picker = app.page.locator('.van-picker')
  await picker.getByText(text, { exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()
}

describe('buying', () => {
  it('a new student recharges after too little balance, buys with a coupon, and sees the order, the used coupon and the new balance', async () => {
    const app = await launchApp({ storage: consented, hash: '#/pages/user/study-pack' })
    const { page } = app
    await newStudent(app)
    const pack = screen(app, 'pages/user/study-pack')
    await pack.getByText('2027一级建造师《建设工程经济》精讲班').click()
    await dialog(app).getByText('确认购买2027一级建造师《建设工程经济》精讲班么？').waitFor()
    // No region yet: province and city first; the welcome coupon is offered at once.
    await dialog(app).getByText('选择省份：').click()
    await pickFromPicker(app, '浙江省')
    await dialog(app).getByText('选择市：').click()
    await pickFromPicker(app, '杭州市')
    await dialog(app).getByText('新人券 10(满100可用)').waitFor()
    // The price of 299.00 less the coupon of 10.
    await dialog(app).getByText('￥289.00').waitFor()
    await shot(app, 'buy-confirm')
    await dialog(app).getByRole('button', { name: '确认购买' }).click()
    await dialog(app).getByText('余额不足，请充值...').waitFor()
    await dialog(app).getByRole('button', { name: '去充值' }).click()

    const recharge = screen(app, 'page-user/pages/user/recharge')
    await recharge.getByText('当前余额：￥0.00').waitFor()
    // What the purchase lacks is said and offered; the student types another amount.
    await recharge.getByText('还差 ￥289.00').waitFor()
    // The missing amount is filled in without decimals: 289, not 289.00.
    expect(await recharge.getByPlaceholder('请输入充值金额').inputValue()).toBe('289')
    await recharge.getByPlaceholder('请输入充值金额').fill('')
    // Typed key by key, so the field can act on each stroke: the third decimal is dropped and
    // 300.456 ends as 300.45.
    await recharge.getByPlaceholder('请输入充值金额').pressSequentially('300.456')
    expect(await recharge.getByPlaceholder('请输入充值金额').inputValue()).toBe('300.45')
    await shot(app, 'recharge')
    await recharge.getByRole('button', { name: '确认充值' }).click()
    // Looked up on the whole page, as the payment prompt is not taken to be part of the recharge
    // frame.
    await page.getByRole('button', { name: '确认支付' }).click()
    await page.getByText('充值成功').waitFor()
    await expect.poll(async () => ((await app.storage('user')) as { userMoney: number }).userMoney).toBe(300.45)

    // Back on the study pack the purchase goes on where it stopped.
    await expect.poll(() => page.title()).not.toBe('充值')
    // Nothing was tapped on the study pack since the return: the dialog has to come back by
    // itself.
    await dialog(app).getByText('确认购买2027一级建造师《建设工程经济》精讲班么？').waitFor()
    await dialog(app).getByText('￥289.00').waitFor()
    // The first order gave the account its region: no pickers this time.
    expect(await dialog(app).getByText('选择省份：').count()).toBe(0)
    await dialog(app).getByRole('button', { name: '确认购买' }).click()
    await page.getByText('购买成功！').waitFor()
    await expect.poll(() => page.getByRole('tab', { selected: true }).textContent()).toBe('学习')
    // 300.45 − 289 = 11.45. The comparison is exact, so a balance with a floating-point remainder
    // would fail.
    await expect.poll(async () => ((await app.storage('user')) as { userMoney: number }).userMoney).toBe(11.45)

    await tab(app, '我的')
    const me = screen(app, 'pages/user/index')
    await me.getByText('账户余额:￥11.45').waitFor()
    await me.getByRole('button', { name: '我的订单' }).click()
    const orders = screen(app, 'page-user/pages/user/order')
    await orders.getByText('2027一级建造师《建设工程经济》精讲班（学习包）').waitFor()
    // The order shows the full price, not the 289.00 paid after the coupon.
    await orders.getByText('￥299.00').waitFor()
    await shot(app, 'orders')
    await page.goBack()
    await me.getByRole('button', { name: '优惠券' }).click()
    const coupons = screen(app, 'page-user/pages/user/discount')
    await coupons.getByRole('tab', { name: '已使用' }).click()
    // Only the form of the date is checked, as its value depends on the account and the day.
    await coupons.locator('.coupon', { hasText: '新人券' }).getByText(/^使用日期至：\d{4}-\d{2}-\d{2}/).waitFor()
    await shot(app, 'coupons-used')
    // Bought once: a second tap says so.
    await page.goBack()
    await tab(app, '学习包')
    // The locator is evaluated anew at each use, so it still finds the pack after the visits to
    // other pages.
    await pack.getByText('2027一级建造师《建设工程经济》精讲班').click()
    await page.getByText('您已购买,请勿重复购买').waitFor()
    await app.close()
  })

  it('enrols in a whole-subject class with the balance', async () => {
    const app = await launchApp({ storage: consented, hash: '#/pages/user/index' })
    const { page } = app
    // The number is kept for the second login below.
    const phone = await newStudent(app)
    // The app stores values as JSON, so the token is parsed; the fallback keeps the parser from
    // getting a missing value.
    const token = JSON.parse((await page.evaluate(() => localStorage.getItem('token'))) ?? '""')
    // Set-up: money as a recharge would bring it.
    const order = await app.api('web/api/app/android/doUnifiedOrder', { body: { money: '2000' }, token })
    // Plays the payment service's callback with the data of the order just made; the money counts
    // as paid once this is accepted.
    expect((await app.api('__sim/wxpay/notify', { body: order.data })).code).toBe(200)
    // Both calls above went to the server past the page; the login comes before the balance is
    // looked at.
    await app.login(phone, 'study2027')
    const me = screen(app, 'pages/user/index')
    await me.getByText('账户余额:￥2000.00').waitFor()
    await me.getByRole('button', { name: '学习中心' }).click()
    // A student without courses is sent from the study centre to the enrolment page by way of this
    // dialog.
    await dialog(app).getByText('您还未购买任何课程,购买课程后方可解锁更多').waitFor()
    await dialog(app).getByRole('button', { name: '去购买' }).click()
    const enroll = screen(app, 'page-user/pages/user/enroll')
    await enroll.getByText('价格：￥1980.00').waitFor()
    await enroll.getByRole('button', { name: '市政公用工程管理与实务' }).click()
    await shot(app, 'enroll')
    await enroll.getByRole('button', { name: '提交' }).click()
    await dialog(app).getByText('您确认要购买一级建造师精品班吗？').waitFor()
    await dialog(app).getByText('选择省份：').click()
    await pickFromPicker(app, '江苏省')
    await dialog(app).getByText('选择市：').click()
    await pickFromPicker(app, '苏州市')
    // The small coupon is preselected here, and its text is what opens the picker for another.
    await dialog(app).getByText('新人券 10(满100可用)').click()
    await pickFromPicker(app, '年末特惠券 200(满1000可用)')
    // 1980 − 200 = 1780; with the first coupon it would still be 1970.
    await dialog(app).getByText('￥1780.00').waitFor()
    // Exact, because a name is otherwise matched in part and a longer label that contains 确认 would
    // do.
    await dialog(app).getByRole('button', { name: '确认', exact: true }).click()
    await page.getByText('购买成功！').waitFor()
    // 2000 − 1780 = 220.
    await me.getByText('账户余额:￥220.00').waitFor()
    await me.getByRole('button', { name: '我的订单' }).click()
    await screen(app, 'page-user/pages/user/order').getByText('一级建造师精品班(全科)').waitFor()
    await app.close()
  })
})

describe('the user centre', () => {
  it('"清空缓存" returns the app to its first start', async () => {
    const app = await launchApp({ storage: consented, hash: '#/pages/user/index' })
    const { page } = app
    await app.login('13800138000', 'langzhi123')
    const me = screen(app, 'pages/user/index')
    await me.getByText('王同学').waitFor()
    // Holds as long as nothing spends from this account, which is why purchases belong to new
    // students.
    await me.getByText('账户余额:￥1280.50').waitFor()
    await shot(app, 'user-centre')
    await me.getByRole('button', { name: '清空缓存' }).click()
    await page.getByText('清理成功').waitFor()
    await me.getByText('登录 / 注册').waitFor()
    expect(await app.storage('token')).toBe('')
    await tab(app, '首页')
    // The consent is gone along with the token, so the home tab asks for it again, and then for a
    // category because the major is gone too.
    await page.getByRole('dialog', { name: '隐私政策和用户协议' }).waitFor()
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await expect.poll(() => page.title()).toBe('选择分类')
    await app.close()
  })

  it('on iOS "立即充值" tells the student to use the web site and opens no recharge page', async () => {
    const app = await launchApp({ ios: true, storage: consented, hash: '#/pages/user/index' })
    const { page } = app
    await app.login('13800138000', 'langzhi123')
    const me = screen(app, 'pages/user/index')
    await me.getByRole('button', { name: '立即充值' }).click()
    await dialog(app).getByText('暂不支持此功能，请登录官网进行学习').waitFor()
    await dialog(app).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.title()).toBe('个人中心')
    // The four tabs are still there, so the app has stayed on a tab page.
    await expect.poll(() => page.getByRole('tab').count()).toBe(4)
    await app.close()
  })
})
