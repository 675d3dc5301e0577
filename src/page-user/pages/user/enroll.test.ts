import { describe, expect, it, vi } from 'vitest'
import { createWorld, type World, type WorldOptions } from '../../../platform/memory/world'
import type { PageModel } from '../../../shell/page'
import type { EnrollModel } from './enroll'
import { categories, grades, offers } from '../../../features/shop/enroll-fixtures'

const blank = (): PageModel => ({})
interface Opts extends WorldOptions {
  user?: Record<string, unknown> | false
}

async function open(opts: Opts = {}) {
  const w = await createWorld({ ...opts, pages: { 'pages/user/index': blank, 'page-user/pages/user/recharge': blank, 'pages/login/login': blank } })
  if (opts.user !== false) w.login({ userMoney: 5000, userRegion: 330100, ...opts.user })
  const s = w.platform.server
  s.ok('GET', 'web/api/select/type', categories)
  // The last path segment is the id to look up, and an id without an entry is answered with an
  // empty list, not an error.
  s.on('GET', /^web\/api\/classType\//, (r) => ({ json: { code: 200, msg: '', data: grades[r.path.split('/').pop()!] ?? [] } }))
  s.on('GET', /^web\/api\/classAllCombo\//, (r) => ({ json: { code: 200, msg: '', data: offers[r.path.split('/').pop()!] ?? [] } }))
  // Taking 100 off the 1980 class leaves 1880 to pay, the amount the balance tests are built
  // around.
  s.ok('GET', 'web/api/select/user/all/coupon', [{ id: 71, couponName: '新人券', price: 100, satisPrice: 1000, status: 0 }])
  s.ok('GET', /^web\/api\/select\/city\/by\/0/, [{ id: 330000, name: '浙江省' }])
  s.ok('GET', /^web\/api\/select\/city\/by\/330000/, [{ id: 330100, name: '杭州市' }])
  s.ok('POST', 'web/api/order/save', { orderId: 'LZ9' })
  s.ok('GET', /^web\/api\/pay\/by\//, null)
  // The page saves this record after a payment only if exp is a number. The balance is 5000 less
  // the 1880 paid, so 3120.
  s.ok('GET', 'web/api/user', { exp: Math.floor(w.platform.clock.now() / 1000) + 3600, userMoney: 3120, userRegion: 330100 })
  await w.start('pages/user/index')
  await w.stack.push('/page-user/pages/user/enroll')
  await w.flush()
  return { w, s, m: w.model<EnrollModel>() }
}

const checked = (list: Array<{ checked: boolean; id: unknown }>) => list.filter((o) => o.checked).map((o) => o.id)

/**
 * Submitting only opens the dialog; the order and the payment go out after the confirmation and
 * are settled by the flush.
 */
async function submitAndConfirm(w: World, m: EnrollModel) {
  m.submit()
  m.modal.confirm()
  await w.flush()
}

describe('enrolment choices', () => {
  it('starts on the first category, major and class type in "全科" with the common subjects and the first elective', async () => {
    const { m } = await open()
    // In "全科" the price is that of the class type, 1980, and not the sum of the subjects' own
    // prices.
    expect(m.state).toMatchObject({ categoryName: '建筑学院', majorName: '一级建造师', comboId: 501, courseName: '精品班', coursePrice: 1980 })
    expect(m.state.grade.name).toBe('精品班')
    expect(checked(m.state.publicSubjectList)).toEqual([1, 2])
    expect(checked(m.state.notPublicSubjectList)).toEqual([3])
    expect(m.state.subjectIds).toEqual([1, 2, 3])
    expect(m.modal.state.orderPrice).toBe(1980)
  })

  it('in "全科" a second elective moves the check: the ids are the common subjects plus exactly that one, each once', async () => {
    const { m } = await open()
    m.tapSubject(m.state.notPublicSubjectList[1]!)
    // The second tap on the same elective must leave it checked, since a tap selects and does not
    // toggle. The tap on a common subject after it must change nothing.
    m.tapSubject(m.state.notPublicSubjectList[1]!)
    m.tapSubject(m.state.publicSubjectList[0]!)
    expect(checked(m.state.notPublicSubjectList)).toEqual([4])
    expect(m.state.subjectIds).toEqual([1, 2, 4])
  })

  it('switching to "单科" reloads the offers, prices the first one and names the order after the subject', async () => {
    const { w, m } = await open()
    m.chooseType('单科')
    await w.flush()
    // Offer 1 is checked by default, so its price of 680 and its name replace those of the class
    // type.
    expect([m.state.coursePrice, m.state.courseName, m.state.subjectIds]).toEqual([680, '经济', [1]])
    m.tapSubject(m.state.majorSubjectList[3]!)
    expect([m.state.coursePrice, m.state.courseName, m.state.subjectIds, checked(m.state.majorSubjectList)]).toEqual([790, '市政实务', [4], [4]])
    // A subject not sold alone cannot be picked on its own.
    m.tapSubject(m.state.majorSubjectList[4]!)
    expect(w.platform.toasts).toEqual(['该科目暂不单独报名'])
    // The refused tap must leave the earlier choice, offer 4, as it was.
    expect(m.state.subjectIds).toEqual([4])
    m.chooseType('全科')
    await w.flush()
    // The class type's name and price come back even though the single subject had overwritten
    // both.
    expect([m.state.coursePrice, m.state.courseName, m.state.subjectIds]).toEqual([1980, '精品班', [1, 2, 3]])
  })

  it('the pickers: a category takes its first major, a major without class types hides the subjects', async () => {
    const { w, m } = await open()
    m.openPicker('category')
    expect(m.state.optionData.map((o) => o.name)).toEqual(['建筑学院', '消防学院'])
    m.pick(m.state.optionData[1]!)
    await w.flush()
    // Category 4 leads to major 66 and on to class type 601, which has no offers: the class type
    // stays chosen while the subject list is empty.
    expect([m.state.majorName, m.state.grade.name, m.state.majorSubjectList]).toEqual(['一级消防工程师', '消防精品班', []])
    m.openPicker('category')
    m.pick(m.state.optionData[0]!)
    await w.flush()
    m.openPicker('major')
    expect(m.state.optionData.map((o) => o.name)).toEqual(['一级建造师', '二级建造师'])
    m.pick(m.state.optionData[1]!)
    await w.flush()
    // Major 20 has no class types, so the class type, its id and the subject ids are all emptied.
    expect([m.state.majorName, m.state.comboId, m.state.grade.name, m.state.subjectIds]).toEqual(['二级建造师', '', '', []])
    m.openPicker('major')
    m.pick(m.state.optionData[0]!)
    await w.flush()
    m.openPicker('grade')
    m.pick(m.state.optionData[1]!)
    await w.flush()
    expect([m.state.courseName, m.state.coursePrice, m.state.subjectIds]).toEqual(['VIP 班', 3980, [9]])
  })
})

describe('enrolment purchase', () => {
  it('orders and pays with the coupon, goes back and saves the new balance', async () => {
    const { w, m, s } = await open()
    m.submit()
    expect(m.modal.state).toMatchObject({ show: true, text: '您确认要购买精品班吗？', confirmText: '确认', showChoseRegion: false })
    expect(m.modal.state.chosenCoupon?.id).toBe(71)
    m.modal.confirm()
    // The second confirmation arrives while the order is on its way and must be ignored; the next
    // check finds a single order.
    m.modal.confirm()
    await w.flush()
    // The order carries the full 1980. The coupon is applied at payment, as the last segment of
    // the payment path, here 71.
    expect(s.sent('web/api/order/save').map((r) => r.body)).toEqual([
      { isCombo: 0, orderPrice: 1980, couresArray: '1,2,3', type: 19, orderRegion: 330100, orderName: '精品班(全科)' },
    ])
    expect(s.sent('web/api/pay/by/').map((r) => r.path)).toEqual(['web/api/pay/by/LZ9/71'])
    expect(w.platform.toasts).toEqual(['购买成功！'])
    await vi.waitFor(() => expect(w.top().path).toBe('pages/user/index'))
    // The new balance is read from storage, which shows that the record fetched after the payment
    // was saved.
    await vi.waitFor(() => expect((w.platform.storage.read('user') as { userMoney: number }).userMoney).toBe(3120))
  })

  it('a user without region must pick a city before an order is made', async () => {
    const { w, m, s } = await open({ user: { userRegion: null } })
    m.submit()
    expect(m.modal.state.showChoseRegion).toBe(true)
    m.modal.confirm()
    await w.flush()
    // Without a city the confirmation stops before it closes the dialog, so the user can still
    // choose one there.
    expect([m.modal.state.show, s.sent('web/api/order/save').length]).toEqual([true, 0])
    m.modal.pickProvince(0)
    // The cities come from a request of their own for province 330000, so they must arrive before
    // one is picked.
    await w.flush()
    m.modal.pickCity(0)
    await w.flush()
    m.modal.confirm()
    await w.flush()
    expect((s.sent('web/api/order/save')[0]!.body as { orderRegion: unknown }).orderRegion).toBe(330100)
  })

  it('on iOS with too little balance it says so and orders nothing', async () => {
    const { w, m, s } = await open({ platform: 'ios', user: { userMoney: 100 } })
    m.submit()
    expect(m.modal.state.text).toBe('暂不支持报名，请前往官网报名')
    m.modal.confirm()
    await w.flush()
    // On iOS confirming just closes the dialog: no order is sent and no recharge page opens.
    expect([m.modal.state.show, s.sent('web/api/order/save').length, w.top().path]).toEqual([false, 0, 'page-user/pages/user/enroll'])
  })

  it('with too little balance on Android it opens the recharge page; back with enough it orders', async () => {
    const { w, m, s } = await open({ user: { userMoney: 'abc' } })
    m.submit()
    expect(m.modal.state.text).toBe('余额不足，请充值')
    m.modal.confirm()
    await vi.waitFor(() => expect(w.top().path).toBe('page-user/pages/user/recharge'))
    // A balance that is not a number is none: the whole amount to pay is lacking.
    expect(m.modal.state.amount).toBeGreaterThan(0)
    expect(w.top().query).toEqual({ need: String(m.modal.state.amount) })
    expect(s.sent('web/api/order/save')).toHaveLength(0)
    w.login({ userMoney: 2500, userRegion: 330100 })
    w.services.nav.back()
    await w.flush()
    await submitAndConfirm(w, m)
    expect(s.sent('web/api/order/save')).toHaveLength(1)
  })

  // Tests the edge of the balance check: 1880 is exactly the price after the coupon and is enough,
  // while 1879.99 is one cent short.
  it.each([
    ['android', { platform: 'android' as const }],
    ['ios', { platform: 'ios' as const }],
  ])('on %s a balance that covers the price after the coupon orders; one short of it does not', async (_p, platform) => {
    const { w, m, s } = await open({ ...platform, user: { userMoney: 1880 } })
    m.submit()
    expect(m.modal.state.amount).toBe(1880)
    expect(m.modal.state.text).toBe('您确认要购买精品班吗？')
    m.modal.confirm()
    await w.flush()
    expect(s.sent('web/api/pay/by/').map((r) => r.path)).toEqual(['web/api/pay/by/LZ9/71'])

    // A second world keeps the order made above out of the count below.
    const short = await open({ ...platform, user: { userMoney: 1879.99 } })
    short.m.submit()
    expect(short.m.modal.state.text).toBe(platform.platform === 'ios' ? '暂不支持报名，请前往官网报名' : '余额不足，请充值')
    short.m.modal.confirm()
    await short.w.flush()
    expect(short.s.sent('web/api/order/save')).toHaveLength(0)
  })

  // Each row gives the payment reply, the toasts expected and the dialog text expected, where an
  // empty text means the dialog is closed.
  it.each([
    ['"余额不足" from the server', { json: { code: 500, msg: '余额不足', data: null } }, [], '余额不足，请充值'],
    ['another refusal', { json: { code: 500, msg: '优惠券不可用', data: null } }, ['优惠券不可用'], ''],
    ['a lost reply', { fail: 'network' as const }, ['网络异常，支付结果未知，请稍后在“我的订单”中查看'], ''],
  ])('a payment refused by %s leaves the page open and says so', async (_what, reply, toasts, dialog) => {
    const { w, m, s } = await open()
    s.on('GET', /^web\/api\/pay\/by\//, reply)
    await submitAndConfirm(w, m)
    expect(w.platform.toasts).toEqual(toasts)
    expect(w.top().path).toBe('page-user/pages/user/enroll')
    expect(m.modal.state.show ? m.modal.state.text : '').toBe(dialog)
    expect(m.state.coursePrice).toBe(1980)
  })
})

describe('enrolment subjects that did not come', () => {
  it.each([
    ['class types', /^web\/api\/classType\//, { fail: 'network' as const }, '网络异常，请检查网络后重试'],
    ['subject offers', /^web\/api\/classAllCombo\//, { json: { code: 500, msg: '系统繁忙', data: null } }, '系统繁忙'],
  ])('failed %s say what happened, not "none", and load again on request', async (_what, route, reply, msg) => {
    const { w, m, s } = await open()
    // Only the next request gets the bad reply, so the retry further down meets the normal answer
    // again.
    s.once('GET', route, reply)
    m.openPicker('major')
    // Picking the same major again reloads the class types and then the offers, so one action
    // reaches either failing route.
    m.pick(m.state.optionData[0]!)
    await w.flush()
    expect([m.state.subjects, m.state.subjectsMsg, m.state.majorSubjectList]).toEqual(['failed', msg, []])
    m.retrySubjects()
    // The state must change as soon as the retry is called, before any reply is in.
    expect(m.state.subjects).toBe('loading')
    await w.flush()
    expect([m.state.subjects, m.state.subjectIds]).toEqual(['ok', [1, 2, 3]])
  })

  it('a class type without subjects is answered, so the page can say it has none', async () => {
    const { w, m } = await open()
    m.openPicker('grade')
    m.pick(m.state.optionData[1]!)
    await w.flush()
    expect([m.state.subjects, m.state.grade.name, m.state.majorSubjectList.length]).toEqual(['ok', 'VIP 班', 1])
    m.openPicker('category')
    m.pick(m.state.optionData[1]!)
    await w.flush()
    // An empty list with the state 'ok' means the server answered that there are none; a failed
    // load has the same empty list but the state 'failed'.
    expect([m.state.subjects, m.state.grade.name, m.state.majorSubjectList]).toEqual(['ok', '消防精品班', []])
  })
})

describe('enrolment with a price that is not a number', () => {
  it('shows no NaN, says the price is wrong and opens no dialog', async () => {
    const { w, m, s } = await open()
    s.on('GET', /^web\/api\/classType\//, { json: { code: 200, msg: '', data: [{ id: 501, name: '精品班', price: 'abc' }] } })
    m.openPicker('major')
    m.pick(m.state.optionData[0]!)
    await w.flush()
    // The unusable price becomes 0, while the subjects still load and are checked as usual.
    expect([m.state.coursePrice, m.state.subjectIds]).toEqual([0, [1, 2, 3]])
    m.submit()
    expect([w.platform.toasts, m.modal.state.show]).toEqual([['该班次价格有误，暂不能购买'], false])
  })
})

describe('enrolment without a login', () => {
  it('offers the login instead of an empty class list, and loads once back with a session', async () => {
    const { w, m } = await open({ user: false })
    // The categories load without a login, so the major is known; the class types are what needs
    // the session.
    expect([m.state.needLogin, m.state.majorName, m.state.gradeList]).toEqual([true, '一级建造师', []])
    m.login()
    await vi.waitFor(() => expect(w.top().path).toBe('pages/login/login'))
    // The session has to exist before going back, because the page checks for it when it is shown
    // again.
    w.login({ userMoney: 5000, userRegion: 330100 })
    w.services.nav.back()
    await w.flush()
    expect([m.state.needLogin, m.state.grade.name, m.state.subjectIds]).toEqual([false, '精品班', [1, 2, 3]])
  })
})
