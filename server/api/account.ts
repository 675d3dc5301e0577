/*
 * Builds the demo server's account handlers: sign-up and login, changes of password, phone and
 * profile, and the lists and forms around them. accountApi closes over one core, which holds users
 * and sessions, and over that core's account state, which holds tickets, messages and feedback. A
 * handler reads its fields as strings, refuses with `fail` at the first broken rule, and only then
 * changes records and answers with `ok`. Where a change also ends sessions, the order against
 * issuing a new token matters.
 */
import { randomBytes } from 'node:crypto'
import { fail, ok, type ApiModule, type ApiRequest, type Core, type DemoUser } from '../core'
import {
  accountState,
  cities,
  couponsOf,
  dateTime,
  giveCoupons,
  issueSmsCode,
  PHONE_RULE,
  provinces,
  smsCodeRefusal,
  UNION_TICKET_SECONDS,
} from '../data/account'
import { countSend, passwordFailed, passwordGate, passwordSucceeded } from '../data/limits'

/**
 * Turns a request value into a string: numbers are converted, while null, a missing field, a
 * boolean or an object becomes ''. The rules below can then test patterns and lengths without
 * checking types.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const passwordOk = (p: string) => p.length >= 6 && p.length <= 20

function setPassword(core: Core, user: DemoUser, password: string) {
  // Copies the fields hashPassword returns onto the same user object, so other holders of that
  // object see the new password at once.
  Object.assign(user, core.hashPassword(password))
}

/** Ends the user's other sessions, keeping the one making the request. */
function endOtherSessions(core: Core, user: DemoUser, keep: string | null) {
  // Loops over a copy because endSession is called for entries during the loop. With `keep` null
  // no token matches, so all of the user's sessions end.
  for (const [t, s] of [...core.sessions]) if (s.userId === user.id && t !== keep) core.endSession(t)
}

/** Logins, the user record, account changes, coupons, regions, messages and feedback. */
export const accountApi: ApiModule = (core) => {
  const state = accountState(core)

  const tokenFor = (user: DemoUser, msg = '登录成功') => ok({ token: core.issueToken(user) }, msg)

  /** Accounts made by WeChat or Apple start without a phone number; they bind one later. */
  function thirdPartyUser(field: 'unionId' | 'appleId', id: string, nikeName: string) {
    // The identity is the lookup key: a second login with the same id finds the account the first
    // one made.
    return core.users.find((u) => u[field] === id) ?? core.addUser({ [field]: id, nikeName, agentId: 0 })
  }

  return {
    selectCode: (req) => {
      const phone = text(req.params.phone)
      if (!PHONE_RULE.test(phone)) return fail('手机号码格式错误', 500)
      // Counted before a code is issued, so a refused send creates no code. The text returned is
      // the reason shown to the user.
      const tooMany = countSend(core, phone, req.ip)
      if (tooMany) return fail(tooMany, 429)
      const code = issueSmsCode(core, phone)
      // The code appears in the server log and not in the reply, so a tester reads it there.
      core.log(`[demo] 短信验证码 ${phone}: ${code}`)
      return ok(null, '验证码已发送')
    },

    register: (req) => {
      const phone = text(req.body.phone)
      const password = text(req.body.password)
      if (!PHONE_RULE.test(phone)) return fail('手机号码格式错误', 500)
      if (!passwordOk(password)) return fail('密码长度为6-20位', 500)
      if (core.userByPhone(phone)) return fail('该手机号已注册，请直接登录', 500)
      // Checked last, so a bad password or a taken number is answered before the code is looked
      // at.
      const refused = smsCodeRefusal(core, phone, text(req.body.msmCode))
      if (refused) return fail(refused, 500)
      // The default nickname ends with the phone's last four digits; a number ending in 8000 gives
      // 朗知用户8000.
      const user = core.addUser({ phone, password, nikeName: '朗知用户' + phone.slice(-4), agentId: req.agentId })
      // Every new account gets the welcome coupons.
      giveCoupons(core, state, user)
      return ok(null, '注册成功')
    },

    login: (req) => {
      // The phone may arrive as `username` too; that field is read only when `phone` is null or
      // missing.
      const phone = text(req.body.phone ?? req.body.username)
      const password = text(req.body.password)
      const user = core.userByPhone(phone)
      if (!user) return fail('该手机号尚未注册', 500)
      // Asked before the password is verified, so during a wait even the right password is
      // refused.
      const wait = passwordGate(core, phone)
      if (wait) return fail(wait, 429)
      if (!core.verifyPassword(user, password)) {
        passwordFailed(core, phone)
        // The gate is asked again after the failure is recorded, so the attempt that uses up the
        // allowance is told about the wait instead of a plain wrong password.
        return fail(passwordGate(core, phone) ?? '密码错误，请重新输入', 500)
      }
      passwordSucceeded(core, phone)
      return tokenFor(user)
    },

    loginNum: (req) => {
      const phone = text(req.body.phone)
      const user = core.userByPhone(phone)
      if (!user) return fail('该手机号尚未注册', 500)
      const refused = smsCodeRefusal(core, phone, text(req.body.msmCode))
      if (refused) return fail(refused, 500)
      return tokenFor(user)
    },

    'weixin.unionid': (req) => {
      // Simulated WeChat codes look like "sim-wx-<name>"; a real server asks WeChat instead.
      const code = text(req.body.code)
      // The name after the prefix decides both ids: "sim-wx-demo" gives wx-union-demo and
      // wx-open-demo. The same code therefore leads to the same account each time.
      const m = /^sim-wx-([A-Za-z0-9_-]{1,40})$/.exec(code)
      if (!m) return fail('微信授权码无效', 500)
      const unionid = 'wx-union-' + m[1]
      state.unionTickets.set(unionid, core.nowSeconds() + UNION_TICKET_SECONDS)
      return ok({ unionid, openid: 'wx-open-' + m[1] })
    },

    'union.login': (req) => {
      const unionId = text(req.params.unionId)
      // Only a union id this server just obtained from a WeChat code logs in, and only once.
      const exp = state.unionTickets.get(unionId)
      // Removed before the expiry test, so an expired ticket is dropped as well. A ticket still
      // works in the very second it expires, since only an earlier time is refused.
      state.unionTickets.delete(unionId)
      if (!exp || exp < core.nowSeconds()) return fail('微信授权已失效，请重新登录', 500)
      return tokenFor(thirdPartyUser('unionId', unionId, '微信用户'))
    },

    'apple.login': (req) => {
      const appleId = text(req.params.appleId)
      if (!/^sim-apple-[A-Za-z0-9_.-]{1,60}$/.test(appleId)) return fail('Apple 登录信息无效', 500)
      return tokenFor(thirdPartyUser('appleId', appleId, 'Apple 用户'))
    },

    sessionkey: (req) => {
      if (!text(req.body.code)) return fail('缺少微信登录码', 500)
      // Twelve random bytes make a key of 24 hex characters.
      return ok({ session_key: randomBytes(12).toString('hex') })
    },

    // The `!` here and in other handlers relies on the caller having set req.user before the
    // handler runs.
    user: (req) => ok(core.userRecord(req.user!, req.token)),

    'user.create': (req) => {
      const me = req.user!
      const phone = text(req.params.phone)
      if (!PHONE_RULE.test(phone)) return fail('手机号码格式错误', 500)
      if (me.phone) return fail('该账号已绑定手机号', 500)
      const refused = smsCodeRefusal(core, phone, text(req.params.msmCode))
      if (refused) return fail(refused, 500)
      const existing = core.userByPhone(phone)
      if (existing) {
        // The phone's account takes over the WeChat or Apple identity; the empty account goes.
        if (me.unionId) existing.unionId = me.unionId
        if (me.appleId) existing.appleId = me.appleId
        // Sessions refer to their user by id, so those of the leaving account are ended before its
        // record is taken out. The token in the reply belongs to the existing account, and isOld 1
        // tells the app that it has switched.
        core.endSessionsOf(me)
        core.users.splice(core.users.indexOf(me), 1)
        return ok({ isOld: 1, token: core.issueToken(existing) }, '绑定成功')
      }
      me.phone = phone
      // The app is told the same password (app-config.json), so its notice shows what was set.
      setPassword(core, me, core.initialPassword)
      // This ends the requesting session too. The token in the reply has to be issued afterwards,
      // or it would be ended with the rest.
      endOtherSessions(core, me, null)
      return ok({ isOld: 0, token: core.issueToken(me) }, '绑定成功')
    },

    'forget.password': (req) => {
      const phone = text(req.body.phone)
      const password = text(req.body.password)
      const user = core.userByPhone(phone)
      if (!user) return fail('该手机号尚未注册', 500)
      if (!passwordOk(password)) return fail('密码要求6到20个字符', 500)
      const refused = smsCodeRefusal(core, phone, text(req.body.msmCode))
      if (refused) return fail(refused, 500)
      setPassword(core, user, password)
      // No session is kept and no token is returned, so the user logs in again with the new
      // password.
      core.endSessionsOf(user)
      return ok(null, '修改密码成功')
    },

    'change.password': (req) => {
      const me = req.user!
      const phone = text(req.body.phone)
      const password = text(req.body.password)
      // The code must go to the account's own phone, so an account without one is refused here.
      if (!me.phone || phone !== me.phone) return fail('手机号与当前账号不一致', 500)
      if (!passwordOk(password)) return fail('密码长度为6-20位', 500)
      const refused = smsCodeRefusal(core, phone, text(req.body.msmCode))
      if (refused) return fail(refused, 500)
      setPassword(core, me, password)
      // Other devices are logged out, while the session that made the change goes on.
      endOtherSessions(core, me, req.token)
      return ok(null, '修改密码成功')
    },

    'change.phone': (req) => {
      const me = req.user!
      const phone = text(req.body.phone)
      if (!PHONE_RULE.test(phone)) return fail('手机号码格式错误', 500)
      // Tested before the lookup below, which would find the requester's own account and wrongly
      // say that another one uses the number.
      if (phone === me.phone) return fail('新手机号与当前手机号相同', 500)
      if (core.userByPhone(phone)) return fail('该手机号已被其他账号使用', 500)
      const refused = smsCodeRefusal(core, phone, text(req.body.msmCode))
      if (refused) return fail(refused, 500)
      me.phone = phone
      // The current session ends as well and the reply carries no token, so the app has to log in
      // again.
      core.endSessionsOf(me)
      return ok(null, '修改成功')
    },

    'user.update': (req) => {
      const me = req.user!
      const nikeName = text(req.body.nikeName).trim()
      const email = text(req.body.email).trim()
      const headIcon = text(req.body.headIcon)
      const region = req.body.userRegion
      if (nikeName.length > 20) return fail('昵称不能超过20个字', 500)
      // The profile page shows no reply text, so only what would break the record is refused.
      if (email.length > 60) return fail('邮箱不能超过60个字符', 500)
      if (headIcon && (headIcon.length > 300 || !/^(https?:\/\/|\/uploads\/)/.test(headIcon))) return fail('头像地址无效', 500)
      if (region !== null && region !== undefined && region !== '' && !/^\d{1,9}$/.test(text(region))) return fail('地区无效', 500)
      // A blank nickname keeps the old one, but email and avatar are overwritten even when
      // missing, so a caller must send both each time.
      if (nikeName) me.nikeName = nikeName
      me.email = email
      me.headIcon = headIcon
      // Null clears the region, a missing or blank value leaves it, and digits such as "12" are
      // stored as the number 12.
      if (region !== undefined && region !== '') me.userRegion = region === null ? null : Number(region)
      return ok(null, '保存成功')
    },

    coupons: (req) => ok(couponsOf(core, req.user!.id)),

    'city.name': (req) => {
      const pid = Number(req.params.pid)
      if (!Number.isInteger(pid)) return fail('地区编号无效', 500)
      // Parent 0 stands for the top level and lists the provinces. An unknown parent gives an
      // empty list, not an error.
      return ok(pid === 0 ? provinces : (cities[pid] ?? []))
    },

    'select.user.message.list': (req) =>
      ok(
        state.messages
          .filter((m) => m.userId === null || m.userId === req.user!.id)
          .sort((a, b) => b.createTime.localeCompare(a.createTime))
          .map(({ agentName, content, createTime, id }) => ({ id, agentName, content, createTime })),
      ),

    'leave.word': (req) => {
      // Here `uid` is a phone number, as the check below demands, and not an account id.
      const uid = text(req.body.uid)
      const content = text(req.body.content)
      if (!PHONE_RULE.test(uid)) return fail('手机号码格式错误', 500)
      if (content.length > 200) return fail('留言不能超过200字', 500)
      state.leaveWords.push({ uid, content, time: dateTime(core.now()) })
      return ok(null, '提交成功')
    },

    'save.user.feedback': (req: ApiRequest) => {
      // A long title is cut to 40 characters without notice, while content that is too long is
      // refused.
      const feedbackTittle = text(req.body.feedbackTittle).slice(0, 40)
      const feedbackContent = text(req.body.feedbackContent)
      const sid = Number(req.body.sid)
      const type = Number(req.body.type ?? 1)
      if (!feedbackContent.trim()) return fail('反馈内容不能为空', 500)
      if (feedbackContent.length > 200) return fail('反馈内容不能超过200字', 500)
      // A missing `sid` becomes NaN and is refused here, whereas a missing `type` has already
      // become 1.
      if (!Number.isInteger(sid) || !Number.isInteger(type)) return fail('题目编号无效', 500)
      state.feedback.push({ userId: req.user!.id, feedbackTittle, feedbackContent, sid, type, time: dateTime(core.now()) })
      return ok(null, '提交成功')
    },
  }
}
