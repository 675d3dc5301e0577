import type { Core } from '../core'

/** The demo logins the README lists. */
export const demoLogins = {
  /** Has orders, courses and owned books. */
  veteran: { phone: '13800138000', password: 'langzhi123', nikeName: '王同学' },
  /** A fresh account with nothing bought. */
  newcomer: { phone: '13900139000', password: 'langzhi123', nikeName: '新学员' },
}

export function seedUsers(core: Core) {
  core.addUser({
    ...demoLogins.veteran,
    email: 'wang.xue@example.com',
    userAddress: '浙江省杭州市西湖区文一西路 998 号',
    moneyCents: 128050,
    userRegion: 330100,
    agentId: 0,
    headIcon: '',
    // Owns one book of 一级建造师 (44) and one of 一级消防工程师 (84), not the others; and
    // 药学专业知识（一） (90) of 执业药师, a major whose bank has the mock paper tile and a case
    // question, so every practice can be walked from the home screen.
    ownedBooks: [44, 84, 90],
    majors: [19, 66],
  })
  core.addUser({ ...demoLogins.newcomer, agentId: 0, moneyCents: 0 })
}
