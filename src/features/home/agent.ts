/**
 * The agent: the school whose invitation code (or shared link) brought the student. Its record and
 * four texts are loaded into storage for the screens that read them; the home's invitation prompt
 * checks a typed code with the server.
 */
import type { PageContext } from '../../shell/page'
import { isRecord, logShape, outcomeOf, replyMsg } from '../../net/reply'
import { logOutcome, whenOk } from '../common/load-state'

export const AGENT_TEXT_KEYS = ['GSDZ', 'GSZT', 'DHZX', 'PTSP'] as const

/** Whether a stored or typed agent id names an agent (0, "0" and empty mean none). */
export function isAgent(id: unknown): boolean {
  return id !== '' && id !== null && id !== undefined && String(id) !== '0'
}

/** A full or broken store must not stop the screen: the write is logged and skipped. */
export function storeOrLog(ctx: Pick<PageContext, 'log'>, handler: string, write: () => void) {
  try {
    write()
  } catch (err) {
    ctx.log(err, handler)
  }
}

/** The agent's record and its four texts, into storage for the screens that read them. */
export function loadAgentTexts(ctx: PageContext) {
  const handler = 'loadAgentTexts'
  for (const key of AGENT_TEXT_KEYS) {
    void whenOk(ctx, ctx.request.get({ name: 'agent.view' }), handler, (data) => {
      if (!isRecord(data)) return logShape(ctx, 'agent.view', handler)
      storeOrLog(ctx, handler, () => ctx.storage.set('agentInfo', data))
    })
    void whenOk(ctx, ctx.request.get({ name: 'statis.aboutme', params: { id: key } }), handler, (data) => {
      if (!isRecord(data) || typeof data.content !== 'string') return logShape(ctx, 'statis.aboutme', handler)
      const content = data.content
      storeOrLog(ctx, handler, () => ctx.storage.set(key, content))
    })
  }
}

export interface InviteState {
  /** The code typed (or the agent stored). */
  agentId: string
  inviting: boolean
}

/**
 * The invitation prompt's "确认": the server says whether the code names an agent (its `data` is
 * 1, whatever its `code`). Once any reply is in the prompt closes through `close`; a request that
 * fails keeps it open.
 */
export function createInvite(ctx: PageContext, state: InviteState, close: () => void) {
  function confirm() {
    if (state.inviting) return
    const code = String(state.agentId ?? '').trim()
    if (!code) {
      ctx.showMaskToast('请输入正确的邀请码')
      return
    }
    state.inviting = true
    ctx.request.get({ name: 'agent.select', params: { id: code } }).then(
      (reply) => {
        state.inviting = false
        const data = isRecord(reply) ? reply.data : undefined
        if (data === 1 || data === '1') {
          storeOrLog(ctx, 'confirmInvite', () => ctx.storage.set('agentId', code))
          loadAgentTexts(ctx)
          storeOrLog(ctx, 'confirmInvite', () => ctx.storage.remove('current-major'))
        } else if (replyMsg(reply)) {
          ctx.showMaskToast(replyMsg(reply))
        } else {
          // A refusal without words closes the prompt as any reply does; the log keeps it.
          logOutcome(ctx, outcomeOf(reply), 'confirmInvite')
        }
        close()
      },
      (err) => {
        state.inviting = false
        ctx.log(err, 'confirmInvite')
        ctx.showMaskToast('网络异常，请稍后再试')
      },
    ).catch((err: unknown) => ctx.log(err, 'confirmInvite'))
  }

  return {
    confirm,
    typeCode: (value: unknown) => void (state.agentId = value === null || value === undefined ? '' : String(value)),
  }
}
