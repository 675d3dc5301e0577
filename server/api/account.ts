import { fail, ok, type ApiModule } from '../core'

/** Logins, the user record and account changes. */
export const accountApi: ApiModule = (core) => ({
  login: (req) => {
    const phone = String(req.body.phone ?? req.body.username ?? '')
    const password = String(req.body.password ?? '')
    const user = core.userByPhone(phone)
    if (!user) return fail('该手机号尚未注册', 500)
    if (!core.verifyPassword(user, password)) return fail('密码错误，请重新输入', 500)
    return ok({ token: core.issueToken(user) }, '登录成功')
  },

  user: (req) => ok(core.userRecord(req.user!, req.token)),
})
