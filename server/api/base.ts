/*
 * Answers the catalogue, agent, school text and banner operations from fixed data, keeping no
 * state of its own. The agent comes from req.agentId, except in agent.select, which looks up the
 * id typed as an invitation code. Stored image paths pass through abs, so clients get full
 * addresses built on the request's own base.
 */
import { agentById, banners, categories, schoolTexts } from '../data/catalog'
import { fail, ok, type ApiModule } from '../core'

/**
 * Addresses that already start with http: or https: pass unchanged; others get the base put in
 * front as it is, with no slash added.
 */
const abs = (base: string, path: string) => (/^https?:/.test(path) ? path : base + path)

/** Catalogue, agents, agent texts and banners. */
export const baseApi: ApiModule = () => ({
  banner: (req) =>
    // This operation answers its list one level deeper: data.code / data.data.
    ok({ code: 200, msg: '操作成功', data: banners.map((b) => ({ ...b, banUrl: abs(req.base, b.banUrl) })) }),

  'select.type': () => ok(categories),

  'select.agent.type': (req) => {
    const agent = agentById(req.agentId)
    if (!agent) return fail('代理商不存在', 500)
    return ok(categories.filter((c) => agent.categoryIds.includes(c.id)))
  },

  'agent.select': (req) => {
    // The invitation code is the agent's id; data 1 means it exists.
    const code = req.params.id ?? ''
    // The digit test comes before Number, because an empty code would otherwise turn into 0 and be
    // looked up as an agent.
    const agent = /^\d{1,9}$/.test(code) ? agentById(Number(code)) : undefined
    return agent ? ok(1, '邀请码有效') : fail('邀请码不存在，请核对后重新输入', 500, 0)
  },

  'agent.view': (req) => {
    const agent = agentById(req.agentId)
    if (!agent) return fail('代理商不存在', 500)
    return ok({ id: agent.id, agentName: agent.agentName, webLogo: abs(req.base, agent.webLogo), agentTel: agent.texts.DHZX })
  },

  'statis.aboutme': (req) => {
    const key = req.params.id as keyof typeof schoolTexts
    if (!(key in schoolTexts)) return fail('没有这项内容', 500)
    const agent = agentById(req.agentId)
    // The agent's own version of the text wins; the school's is used when no agent matches. PTSP
    // holds a path rather than prose, so it is made absolute below.
    const text = (agent ? agent.texts : schoolTexts)[key]
    return ok({ id: key, content: key === 'PTSP' ? abs(req.base, text) : text })
  },
})
