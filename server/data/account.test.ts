/*
 * Runs the account routes, the web-view pages and the picture upload end to end through Fastify's
 * inject, so no port is opened. The account tests build a whole server with a clock they move by
 * hand and captured log lines, from which they read SMS codes; the upload tests put only the
 * upload routes on a bare Fastify with their own Core and temporary folder. Each test builds its
 * own server, so state never passes between tests, but within a test the order counts: codes are
 * used up, phones change hands and tokens die along the way.
 */
import Fastify from 'fastify'
import { PNG } from 'pngjs'
import { crc32 } from 'node:zlib'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { Core } from '../core'
import { registerUpload } from '../upload'
import { accountState, SMS_CODE_SECONDS } from './account'

async function server() {
  // Months count from zero, so this is 22 December 2026, 02:00 UTC. The server reads the variable
  // through the closure below, and time stands still until advance is called.
  let now = Date.UTC(2026, 11, 22, 2, 0, 0)
  const lines: string[] = []
  // Each log call becomes one string, which lets sms search the lines for a phone number.
  const s = await buildServer({ quiet: true, now: () => now, log: (...a) => lines.push(a.map(String).join(' ')) })
  // Sends JSON with agent 0, and the token header only when a token is given, so leaving it out
  // tests a visitor who is not logged in.
  const call = async (method: 'GET' | 'POST', url: string, body?: unknown, token?: string) => {
    const res = await s.app.inject({
      method,
      url,
      headers: { 'content-type': 'application/json', agentid: '0', ...(token ? { token } : {}) },
      payload: body === undefined ? undefined : JSON.stringify(body),
    })
    // The tests judge the code in the JSON body, not the HTTP status.
    return res.json() as { code: number; msg: string; data: any }
  }
  /** Asks for a code and reads it from the console line, as a developer would. */
  const sms = async (phone: string) => {
    expect((await call('GET', `/web/api/selectCode/${phone}`)).code).toBe(200)
    // Lines of earlier codes stay in the list, so the last one for the phone is taken. A new code
    // replaces the old one, and an earlier line would give a dead code.
    const line = lines.filter((l) => l.includes(phone)).at(-1) ?? ''
    return /(\d{6})$/.exec(line)?.[1] ?? ''
  }
  return { s, call, sms, lines, advance: (ms: number) => void (now += ms) }
}

describe('demo server: accounts', () => {
  it('registers with an SMS code, stores the password hashed, and logs in by password and by code', async () => {
    const { s, call, sms, advance } = await server()
    const code = await sms('13700137000')
    expect(code).toMatch(/^\d{6}$/)
    // The trailing letter means this can never equal a six-digit code, so the refusal does not
    // depend on chance. One wrong try must also leave the real code usable, since the next request
    // registers with it.
    expect((await call('POST', '/web/api/register', { phone: '13700137000', msmCode: '000000x', password: 'secret1' })).code).not.toBe(200)
    const reg = await call('POST', '/web/api/register', { phone: '13700137000', msmCode: code, password: 'secret1' })
    expect(reg).toMatchObject({ code: 200 })
    const user = s.core.userByPhone('13700137000')!
    expect(user.passwordHash).not.toContain('secret1')
    // Searches the whole stored record, so the plain password cannot sit in some other field
    // either.
    expect(JSON.stringify(user)).not.toContain('secret1')
    // The code is used up, and the phone is now taken.
    const again = await call('POST', '/web/api/register', { phone: '13700137000', msmCode: code, password: 'secret1' })
    expect(again.code).not.toBe(200)
    // Both the code and the phone would justify a refusal; the message shows that the taken phone
    // is what the user is told about.
    expect(again.msg).toMatch(/已注册/)

    expect((await call('POST', '/web/api/login', { phone: '13700137000', password: 'wrong12' })).msg).toBe('密码错误，请重新输入')
    expect((await call('POST', '/web/api/login', { phone: '13600136000', password: 'secret1' })).msg).toBe('该手机号尚未注册')
    const login = await call('POST', '/web/api/login', { phone: '13700137000', password: 'secret1' })
    const me = await call('GET', '/web/api/user', undefined, login.data.token)
    expect(me.data).toMatchObject({ phone: '13700137000' })
    // The expiry is in seconds while the core's clock is in milliseconds, hence the division.
    expect(me.data.exp).toBeGreaterThan(Math.floor(s.core.now() / 1000))
    expect(me.data).not.toHaveProperty('passwordHash')
    // New accounts get coupons of each status.
    const coupons = await call('GET', '/web/api/select/user/all/coupon', undefined, login.data.token)
    // Comparing sets ignores order and repeats. giveCoupons adds five coupons with stored statuses
    // 0, 0, 0, 1 and 2, and the three unused ones are still within their hours.
    expect(new Set(coupons.data.map((c: { status: number }) => c.status))).toEqual(new Set([0, 1, 2]))

    const c2 = await sms('13700137000')
    // Goes 301 seconds ahead. A code is refused only once its expiry lies before the present
    // second, so at exactly 300 seconds it would still pass.
    advance((SMS_CODE_SECONDS + 1) * 1000)
    const late = await call('POST', '/web/api/login/byCode', { phone: '13700137000', msmCode: c2 })
    expect(late.code).not.toBe(200)
    const c3 = await sms('13700137000')
    expect((await call('POST', '/web/api/login/byCode', { phone: '13700137000', msmCode: c3 })).code).toBe(200)
    // The same code a moment later, with the clock unmoved: only its having been used can refuse
    // it.
    expect((await call('POST', '/web/api/login/byCode', { phone: '13700137000', msmCode: c3 })).code).not.toBe(200)
  })

  it('logs a WeChat user in only with a union id it exchanged, then binds a new or an existing phone', async () => {
    const { s, call, sms } = await server()
    // The account with this union id is part of the seed, but the exchange has not handed the id
    // out yet. Knowing the id alone must not log anyone in.
    expect((await call('POST', '/web/api/app/ios/login/by/unionId?unionId=wx-union-demo')).code).not.toBe(200)
    const ex = await call('POST', '/web/api/app/getUnionId', { code: 'sim-wx-demo' })
    expect(ex.data.unionid).toBe('wx-union-demo')
    const wx = await call('POST', `/web/api/app/ios/login/by/unionId?unionId=${ex.data.unionid}`)
    expect(wx.code).toBe(200)
    // An account that has not bound a phone answers an empty string.
    expect((await call('GET', '/web/api/user', undefined, wx.data.token)).data.phone).toBe('')

    const code = await sms('13500135000')
    const bind = await call('GET', `/web/api/app/link/user/13500135000/${code}`, undefined, wx.data.token)
    // 0 means the number had no account before, 1 that the WeChat identity joined an existing one.
    // The requests that follow use the token from this answer.
    expect(bind.data.isOld).toBe(0)
    expect((await call('GET', '/web/api/user', undefined, bind.data.token)).data.phone).toBe('13500135000')
    // The test never set a password for this account: binding a new number gives it an initial
    // one, which works at the ordinary login.
    expect((await call('POST', '/web/api/login', { phone: '13500135000', password: '246810' })).code).toBe(200)

    // A second WeChat identity binds the veteran's phone: it joins that account.
    const ex2 = await call('POST', '/web/api/app/getUnionId', { code: 'sim-wx-other' })
    const wx2 = await call('POST', `/web/api/app/ios/login/by/unionId?unionId=${ex2.data.unionid}`)
    const code2 = await sms('13800138000')
    const bind2 = await call('GET', `/web/api/app/link/user/13800138000/${code2}`, undefined, wx2.data.token)
    expect(bind2.data.isOld).toBe(1)
    expect((await call('GET', '/web/api/user', undefined, bind2.data.token)).data.nikeName).toBe('王同学')
    // Joining ends the WeChat-only account's session, so a client has to switch to the token that
    // the binding returned.
    expect((await call('GET', '/web/api/user', undefined, wx2.data.token)).code).toBe(401)
    // The union id has moved to the phone's account, so that account now carries the WeChat
    // identity.
    expect(s.core.userByPhone('13800138000')!.unionId).toBe('wx-union-other')
  })

  it('changes password and phone, refusing wrong codes, other phones and taken numbers', async () => {
    const { call, sms } = await server()
    const t = (await call('POST', '/web/api/login', { phone: '13900139000', password: 'langzhi123' })).data.token
    const c = await sms('13900139000')
    // The code was sent to the user's own number but the request names another. The refusal must
    // not use the code up, as the next request succeeds with it.
    expect((await call('POST', '/web/api/update/password', { phone: '13800138000', msmCode: c, password: 'newpass1' }, t)).code).not.toBe(200)
    expect((await call('POST', '/web/api/update/password', { phone: '13900139000', msmCode: c, password: 'newpass1' }, t)).code).toBe(200)
    // The session that changed it goes on (binding keeps the user logged in).
    expect((await call('GET', '/web/api/user', undefined, t)).code).toBe(200)
    expect((await call('POST', '/web/api/login', { phone: '13900139000', password: 'newpass1' })).code).toBe(200)

    // This code is valid for the number it was sent to, so the refusal below can only come from
    // the number belonging to someone else.
    const c2 = await sms('13800138000')
    const taken = await call('POST', '/web/api/app/update/phone/number', { phone: '13800138000', msmCode: c2 }, t)
    expect(taken.code).not.toBe(200)
    expect(taken.msg).toMatch(/已被/)
    const c3 = await sms('13600136000')
    expect((await call('POST', '/web/api/app/update/phone/number', { phone: '13600136000', msmCode: c3 }, t)).code).toBe(200)
    // Unlike a password change, a new phone number ends the session, and the user has to log in
    // again.
    expect((await call('GET', '/web/api/user', undefined, t)).code).toBe(401)

    // The previous code went with the phone change, so a new one is needed. Resetting a forgotten
    // password takes no token: the code alone proves who holds the number.
    const c4 = await sms('13600136000')
    expect((await call('POST', '/web/api/app/forget/password', { phone: '13600136000', msmCode: c4, password: 'again12' })).code).toBe(200)
    expect((await call('POST', '/web/api/login', { phone: '13600136000', password: 'again12' })).code).toBe(200)
  })

  it('answers regions, messages, the profile update, left words and error reports', async () => {
    const { s, call } = await server()
    const t = (await call('POST', '/web/api/login', { phone: '13800138000', password: 'langzhi123' })).data.token
    // Parent 0 asks for the provinces; a province's id asks for its cities.
    const provinces = (await call('GET', '/web/api/select/city/by/0')).data
    const zj = provinces.find((p: { name: string }) => p.name === '浙江省')
    expect((await call('GET', `/web/api/select/city/by/${zj.id}`)).data.map((c: { name: string }) => c.name)).toContain('杭州市')
    const msgs = (await call('GET', '/web/api/select/user/message/list', undefined, t)).data
    // The seed holds two messages for everyone and two for this user, so the list mixes both
    // kinds.
    expect(msgs.length).toBeGreaterThan(1)
    expect(msgs[0]).toEqual(expect.objectContaining({ agentName: expect.any(String), content: expect.any(String), createTime: expect.any(String) }))

    // A nickname of 21 characters is too long.
    expect((await call('POST', '/web/api/user/update', { nikeName: '小'.repeat(21), email: '', headIcon: '', userRegion: 330100 }, t)).code).not.toBe(200)
    // The icon must be a web address; a script address is refused although the nickname is fine.
    expect((await call('POST', '/web/api/user/update', { nikeName: '小王', headIcon: 'javascript:alert(1)' }, t)).code).not.toBe(200)
    const upd = await call('POST', '/web/api/user/update', { nikeName: '小王', email: 'w@example.com', headIcon: 'http://x/uploads/a.png', userRegion: 330100 }, t)
    expect(upd.code).toBe(200)
    expect((await call('GET', '/web/api/user', undefined, t)).data).toMatchObject({ nikeName: '小王', email: 'w@example.com', headIcon: 'http://x/uploads/a.png' })

    // Leaving words needs no login. The uid has to be a phone number, so "12345" is refused, while
    // empty content is accepted.
    expect((await call('POST', '/web/api/leave/word', { uid: '12345', content: 'x' })).code).not.toBe(200)
    expect((await call('POST', '/web/api/leave/word', { uid: '13800138000', content: '' })).code).toBe(200)
    expect((await call('POST', '/web/api/save/user/feedback', { feedbackTittle: '2026/12/22纠错', feedbackContent: '答案错了', sid: 7, type: 1 }, t)).code).toBe(200)
    // Looks straight into the account state. Comparing with a one-element list also proves the
    // report was stored once, under the field name as the client spells it.
    expect(accountState(s.core).feedback).toEqual([expect.objectContaining({ sid: 7, type: 1, feedbackTittle: '2026/12/22纠错' })])
  })

  it('renders the policy and message pages with the query values escaped', async () => {
    const { s } = await server()
    // The title lands in both the title element and the heading, so one unescaped place is enough
    // to fail. The page has no script of its own that could upset the check.
    const res = await s.app.inject({ url: '/h5/message/view.html?title=%3Cscript%3Ealert(1)%3C%2Fscript%3E&content=a%26b&createTime=2026-12-20' })
    expect(res.body).not.toContain('<script>')
    expect(res.body).toContain('&lt;script&gt;')
    const privacy = await s.app.inject({ url: '/h5/privacy.html?phone=null&address=null&companyName=null&time=1' })
    expect(privacy.body).toContain('隐私政策')
    // Without the fallback, the line under the heading would hold just the word null between its
    // tags.
    expect(privacy.body).not.toMatch(/>null</)
  })
})

describe('demo server: avatar upload', () => {
  const pic = new PNG({ width: 2, height: 2 })
  // Four pixels of four channels make 16 equal bytes, a known content to compare the stored
  // picture with.
  pic.data.fill(0x80)
  const png = PNG.sync.write(pic)
  // Builds the multipart body by hand, so a test can choose any file name, type or order of parts.
  // A part without a filename is sent as a plain text field.
  function form(parts: Array<{ name: string; filename?: string; type?: string; data: Buffer | string }>) {
    const boundary = '----lz' + Math.random().toString(16).slice(2)
    const chunks: Buffer[] = []
    for (const p of parts) {
      const disp = `form-data; name="${p.name}"` + (p.filename !== undefined ? `; filename="${p.filename}"` : '')
      // The empty line at the end closes the part's headers; without it the data would be read as
      // more headers.
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disp}\r\n` + (p.type ? `Content-Type: ${p.type}\r\n` : '') + '\r\n'))
      chunks.push(Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data))
      // This line break belongs to the next boundary, not to the data, so the file arrives with
      // its exact bytes.
      chunks.push(Buffer.from('\r\n'))
    }
    // The two extra dashes mark the end of the whole body.
    chunks.push(Buffer.from(`--${boundary}--\r\n`))
    return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
  }
  // Gives each test an empty folder of its own, so counting the files in it tells exactly what
  // that test stored.
  async function uploader() {
    const core = new Core({ uploadDir: mkdtempSync(join(tmpdir(), 'lz-up-test-')), log: () => {} })
    const app = Fastify()
    registerUpload(app, core)
    await app.ready()
    const token = core.issueToken(core.addUser({ phone: '13700137001', nikeName: '上传', agentId: 0 }))
    const post = async (body: ReturnType<typeof form>, withToken = true) => {
      const headers = { ...body.headers, ...(withToken ? { token } : {}) }
      const res = await app.inject({ method: 'POST', url: '/web/api/uploadImg', payload: body.payload, headers })
      return res.json() as { code: number; msg: string }
    }
    return { app, core, post }
  }

  it('stores a picture under a random name whatever the client calls it, and answers its address as JSON text', async () => {
    const { core, post } = await uploader()
    // The first part shares the field name but is only text, so the upload has to pass over it to
    // the real file. The second part's name tries to climb out of the folder and carries a foreign
    // extension.
    const res = await post(form([{ name: 'file', data: 'blob:local/1' }, { name: 'file', filename: '../../etc/passwd.php', type: 'image/png', data: png }]))
    expect(res.code).toBe(200)
    // On success msg is itself JSON text, so it is parsed a second time.
    const { url } = JSON.parse(res.msg) as { url: string }
    expect(url).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/[0-9a-f]{32}\.png$/)
    const files = readdirSync(core.uploadDir)
    expect(files).toEqual([url.split('/').pop()])
    // Compares decoded pixels rather than file bytes, because encoding the picture again may give
    // different bytes for the same image.
    expect(PNG.sync.read(readFileSync(join(core.uploadDir, files[0]!))).data.equals(pic.data)).toBe(true)
  })

  it('keeps only the pixels of a picture that is also something else, needs a login, and makes its folder again', async () => {
    const { core, post } = await uploader()
    // A valid PNG whose text chunk carries a script, as a file that is a page as well as a picture.
    const data = Buffer.from('Comment\0<script>steal(localStorage.token)</script>', 'latin1')
    // A PNG chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum. The 50 bytes
    // of data here make a chunk of 62.
    const chunk = Buffer.alloc(12 + data.length)
    chunk.writeUInt32BE(data.length, 0)
    chunk.write('tEXt', 4, 'latin1')
    data.copy(chunk, 8)
    // The checksum covers type and data but not the length: bytes 4 to 57, written at offset 58. A
    // wrong one could make the picture fail to decode and the test prove nothing.
    chunk.writeUInt32BE(crc32(chunk.subarray(4, 8 + data.length)), 8 + data.length)
    // The closing IEND chunk has no data, so it is exactly the last 12 bytes. It must stay last,
    // which is why the text chunk goes in before it.
    const polyglot = Buffer.concat([png.subarray(0, png.length - 12), chunk, png.subarray(png.length - 12)])
    expect(PNG.sync.read(polyglot).width).toBe(2)
    expect((await post(form([{ name: 'file', filename: 'a.png', data: polyglot }]), false)).code).toBe(401)
    // With the folder gone, the next upload passes only if storing makes it anew.
    rmSync(core.uploadDir, { recursive: true })
    const res = await post(form([{ name: 'file', filename: 'a.png', data: polyglot }]))
    expect(res.code).toBe(200)
    const stored = readFileSync(join(core.uploadDir, readdirSync(core.uploadDir)[0]!))
    // The picture was accepted, yet the text chunk is missing from the stored file, so the bytes
    // were not simply copied.
    expect(stored.includes('script')).toBe(false)
    expect(PNG.sync.read(stored).width).toBe(2)
  })

  it('refuses what is not a picture, a body without a file, and a body above the limit', async () => {
    const { core, post } = await uploader()
    const notPic = await post(form([{ name: 'file', filename: 'a.png', type: 'image/png', data: '<?php echo 1;' }]))
    expect(notPic.code).not.toBe(200)
    // A refusal's msg is plain text, so a client that parses it for an address gets an error
    // instead of a wrong one.
    expect(() => JSON.parse(notPic.msg)).toThrow()
    expect((await post(form([{ name: 'other', data: 'x' }]))).code).not.toBe(200)
    // The body begins with a valid picture and goes on with 3 MiB of zeros, so its size is the
    // reason for the refusal.
    const big = await post(form([{ name: 'file', filename: 'a.png', data: Buffer.concat([png, Buffer.alloc(3 * 1024 * 1024)]) }]))
    expect(big.code).toBe(413)
    // Checked after all three refusals: none may leave a file behind, not even a partial one.
    expect(readdirSync(core.uploadDir)).toEqual([])
  })

  it('lets only this machine read the last SMS code', async () => {
    const { app, core } = await uploader()
    const { issueSmsCode } = await import('./account')
    const code = issueSmsCode(core, '13700137000')
    // inject lets the test choose the address the request seems to come from.
    const local = await app.inject({ url: '/__test/sms-code/13700137000', remoteAddress: '127.0.0.1' })
    expect(local.json()).toMatchObject({ code: 200, data: code })
    // Another machine gets the answer of a route that does not exist, and the body must not give
    // the code away.
    const remote = await app.inject({ url: '/__test/sms-code/13700137000', remoteAddress: '10.0.0.8' })
    expect(remote.statusCode).toBe(404)
    expect(remote.body).not.toContain(code)
  })
})

describe('demo server: its upload folder', () => {
  it('is removed when the server closes', async () => {
    const s = await buildServer({ quiet: true, dist: '/nonexistent' })
    // The path is noted before closing, as the folder has to be looked up again afterwards.
    const dir = s.core.uploadDir
    expect(existsSync(dir)).toBe(true)
    // The removal has to be finished when close resolves, since the next line checks at once.
    await s.app.close()
    expect(existsSync(dir)).toBe(false)
  })
})
