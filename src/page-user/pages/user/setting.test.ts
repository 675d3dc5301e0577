/*
 * Runs the profile page inside an in-memory world, whose platform records toasts, logs and
 * requests and lets a test choose the picked image and the server's replies. Each test opens its
 * own world through one helper, acts on the page model and then checks the model's state beside
 * what the world recorded. The user record is the shared thread: the page copies it on show,
 * compares its fields with that copy on the next show, and replaces it after a save.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWorld, type WorldOptions } from '../../../platform/memory/world'
import type { PageModel } from '../../../shell/page'
import type { SettingModel } from './setting'

/**
 * A page without behaviour is enough for the two routes that are only started from or navigated
 * to.
 */
const quiet = () => ({}) as PageModel
const picture = () => ({ path: 'blob:local/1', blob: new Blob(['png']), name: 'avatar.png' })

/**
 * The login has to come before the page is pushed, because `onShow` returns without copying
 * anything when the session has no user. `pages` is set after the spread, so a test can vary the
 * platform but not the routes.
 */
async function open(opts: WorldOptions = {}) {
  const w = await createWorld({ ...opts, pages: { 'pages/index/index': quiet, 'pages/user/index': quiet } })
  w.login({ nikeName: '王同学', headIcon: 'http://x/old.png', email: '', userAddress: '杭州市', userMoney: 12.5, userRegion: 330100 })
  await w.start('pages/user/index')
  await w.stack.push('/page-user/pages/user/setting')
  await w.flush()
  return { w, m: w.model() as unknown as SettingModel }
}

describe('profile page', () => {
  it('copies the stored user; on iOS the balance row leads nowhere', async () => {
    const { m } = await open({ platform: 'ios' })
    expect(m.state).toMatchObject({ nikeName: '王同学', headIcon: 'http://x/old.png', email: '', userAddress: '杭州市', userMoney: 12.5, isIos: true })
    const ios = await open({ platform: 'ios' })
    ios.m.goRecharge()
    // `goRecharge` does not return its navigation, so the flush gives a wrong one time to happen
    // before the path is checked.
    await ios.w.flush()
    expect(ios.w.top().path).toBe('page-user/pages/user/setting')
    const android = await open()
    android.m.goRecharge()
    await vi.waitFor(() => expect(android.w.top().path).toBe('page-user/pages/user/recharge'))
  })

  it('uploads a picked avatar and shows the returned address', async () => {
    const { w, m } = await open()
    w.platform.nextImage = picture()
    // The new address travels as JSON text inside `msg`, not in a data field.
    w.platform.server.on('POST', 'web/api/uploadImg', { json: { code: 200, msg: JSON.stringify({ url: 'http://x/uploads/new.png' }) } })
    await m.chooseAvatar()
    expect(m.state.headIcon).toBe('http://x/uploads/new.png')
    expect(w.platform.toasts).toEqual(['开始上传图片...'])
    expect(w.platform.server.sent('web/api/uploadImg')[0]!.body).toEqual({ file: 'blob:local/1' })
  })

  // The last column says whether a log entry is expected. A cancelled pick returns null and leaves
  // `chooseAvatar` before the upload, so nothing is logged; the other two rows end in its catch
  // block, which logs and leaves `headIcon` alone.
  it.each([
    ['a cancelled pick', null, null, false],
    ['a failed upload', picture(), { fail: 'network' as const }, true],
    ['a reply whose msg is not JSON', picture(), { json: { code: 500, msg: '上传失败' } }, true],
  ])('keeps the avatar after %s', async (_what, image, reply, logged) => {
    const { w, m } = await open()
    w.platform.nextImage = image
    if (reply) w.platform.server.on('POST', 'web/api/uploadImg', reply)
    await m.chooseAvatar()
    expect(m.state.headIcon).toBe('http://x/old.png')
    expect(w.platform.toasts).toEqual([])
    expect(w.platform.logs.some((l) => l.at(-1) === 'page-user/pages/user/setting:chooseAvatar')).toBe(logged)
  })

  it('back from the recharge page: the balance is fresh, edits not yet saved are kept, other fields follow the store', async () => {
    const { w, m } = await open()
    w.platform.nextImage = picture()
    w.platform.server.on('POST', 'web/api/uploadImg', { json: { code: 200, msg: JSON.stringify({ url: 'http://x/uploads/new.png' }) } })
    await m.chooseAvatar()
    m.state.nikeName = '小王'
    m.goRecharge()
    await vi.waitFor(() => expect(w.top().path).toBe('page-user/pages/user/recharge'))
    const stored = w.platform.storage.read('user') as Record<string, unknown>
    // Only `email` and the balance really change in the store. On return `email` still equals its
    // last copy (''), so it takes the new value; `nikeName` and `headIcon` differ from their
    // copies and count as edits; `userMoney` is taken over without that comparison, 12.5 becoming
    // 112.5.
    w.platform.storage.write('user', { ...stored, userMoney: 112.5, email: 'new@example.com', nikeName: '王同学' })
    await w.services.nav.back()
    await w.flush()
    expect(m.state).toMatchObject({ userMoney: 112.5, email: 'new@example.com', nikeName: '小王', headIcon: 'http://x/uploads/new.png' })
  })

  it('saves the fields with the stored region, refreshes the session and opens the "我的" tab', async () => {
    const { w, m } = await open()
    // This reply serves one request only. The first save therefore stops before `disabled` is set,
    // which is what lets the second call to `save` get through its guard.
    w.platform.server.once('POST', 'web/api/user/update', { json: { code: 401, msg: '登录已过期' } })
    m.state.nikeName = '小王'
    m.state.email = 'w@example.com'
    await m.save()
    expect(m.state.disabled).toBe(false)
    expect(w.platform.toasts).toEqual([])

    w.platform.server.ok('POST', 'web/api/user/update', null)
    // `exp` is in whole seconds while the clock counts milliseconds: at 5500 ms it would be 5 + 60
    // = 65.
    w.platform.server.ok('GET', 'web/api/user', { exp: Math.floor(w.platform.clock.now() / 1000) + 60, nikeName: '小王', phone: '13800138000' })
    await m.save()
    // The last request is taken because the rejected save was sent too. `userRegion` comes from
    // the session, as the page state has no such field.
    expect(w.platform.server.sent('web/api/user/update').at(-1)!.body).toEqual({
      headIcon: 'http://x/old.png',
      nikeName: '小王',
      email: 'w@example.com',
      userRegion: 330100,
    })
    expect(m.state.disabled).toBe(true)
    expect(w.services.session.user()?.nikeName).toBe('小王')
    await vi.waitFor(() => expect(w.top().path).toBe('pages/user/index'))
  })

  it('a refused save shows nothing, goes to the log and keeps the button enabled', async () => {
    const { w, m } = await open()
    w.platform.server.once('POST', 'web/api/user/update', { json: { code: 500, msg: '昵称不合法' } })
    await m.save()
    expect(w.platform.toasts).toEqual([])
    // In a log entry, index 0 is the error and index 2 the place, made of the page path and the
    // method name.
    expect(w.platform.logs.map((l) => `${String(l[0])} ${String(l[2])}`)).toEqual(['Error: 请求被拒绝（500）：昵称不合法 page-user/pages/user/setting:save'])
    expect(m.state).toMatchObject({ disabled: false, saving: false })
  })
})
