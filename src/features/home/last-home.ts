/**
 * The home's last replies, kept in storage: the next start draws them at once, before its own
 * requests answer, and a start without a network still shows them. They belong to one agent and
 * one major and are never shown for another.
 */
import type { PageContext } from '../../shell/page'
import type { LastHome } from '../../store/keys'

export type HomeSections = Omit<LastHome, 'agentId' | 'majorId'>

const empty = (): HomeSections => ({ banners: [], headline: null, notices: [], majorInfo: null, lives: [], materials: [] })

/** Whose home is on screen: the stored agent ("" without one) and the Current major. */
export function homeOwner(ctx: Pick<PageContext, 'storage'>): { agentId: string; majorId: string } | null {
  const major = ctx.storage.get('current-major')
  if (major === '') return null
  const agent = ctx.storage.get('agentId')
  return { agentId: agent === '' ? '' : String(agent), majorId: String(major.id) }
}

/** The sections last shown to this owner, or null when they were another's (or never kept). */
export function readLastHome(ctx: Pick<PageContext, 'storage'>, owner: { agentId: string; majorId: string }): HomeSections | null {
  const last = ctx.storage.get('lastHome')
  if (last === '' || last.agentId !== owner.agentId || last.majorId !== owner.majorId) return null
  const { agentId: _a, majorId: _m, ...sections } = last
  return sections
}

/** Keeps the sections a reply has just put on screen, for the owner it was asked for. */
export function keepLastHome(ctx: Pick<PageContext, 'storage' | 'log'>, owner: { agentId: string; majorId: string } | null, part: Partial<HomeSections>) {
  if (!owner) return
  try {
    const kept = readLastHome(ctx, owner) ?? empty()
    ctx.storage.set('lastHome', { ...kept, ...part, ...owner })
  } catch (err) {
    // A full store only costs the next start its head start.
    ctx.log(err, 'keepLastHome')
  }
}
