/**
 * The home's last replies, kept in storage: the next start draws them at once, before its own
 * requests answer, and a start without a network still shows them. They belong to one agent and
 * never show for another; the banners and the news take no major, so another major of the same
 * agent still starts from them, but never from the previous major's own sections.
 */
import type { PageContext } from '../../shell/page'
import { KEPT_PICTURE_MAX, type LastHome } from '../../store/keys'

export type HomeSections = Omit<LastHome, 'agentId' | 'majorId'>
/** The sections whose replies depend on the agent alone. */
export type AgentSections = Pick<HomeSections, 'banners' | 'headline' | 'notices'>
/** The sections of one major. */
export type MajorSections = Omit<HomeSections, keyof AgentSections>
/** What was kept for an owner: `major` is null when it was kept while another major was current. */
export interface KeptHome {
  agent: AgentSections
  major: MajorSections | null
}

const emptyAgent = (): AgentSections => ({ banners: [], headline: null, notices: [] })
const emptyMajor = (): MajorSections => ({ majorInfo: null, lives: [], materials: [] })

/** Whose home is on screen: the stored agent ("" without one) and the Current major. */
export function homeOwner(ctx: Pick<PageContext, 'storage'>): { agentId: string; majorId: string } | null {
  const major = ctx.storage.get('current-major')
  if (major === '') return null
  const agent = ctx.storage.get('agentId')
  return { agentId: agent === '' ? '' : String(agent), majorId: String(major.id) }
}

/** What was last shown to this owner's agent, with its major's part only if it was this major; null for another agent (or never kept). */
export function readLastHome(ctx: Pick<PageContext, 'storage'>, owner: { agentId: string; majorId: string }): KeptHome | null {
  const last = ctx.storage.get('lastHome')
  if (last === '' || last.agentId !== owner.agentId) return null
  const { banners, headline, notices, majorInfo, lives, materials } = last
  return { agent: { banners, headline, notices }, major: last.majorId === owner.majorId ? { majorInfo, lives, materials } : null }
}

/**
 * Keeps the sections a reply has just put on screen, for the owner it was asked for: the agent's
 * part stays while the same agent's, the major's part only while the same major's.
 */
export function keepLastHome(ctx: Pick<PageContext, 'storage' | 'log'>, owner: { agentId: string; majorId: string } | null, part: Partial<HomeSections>) {
  if (!owner) return
  try {
    const kept = readLastHome(ctx, owner)
    ctx.storage.set('lastHome', { ...emptyAgent(), ...kept?.agent, ...emptyMajor(), ...kept?.major, ...part, ...owner })
  } catch (err) {
    // A full store only costs the next start its head start.
    ctx.log(err, 'keepLastHome')
  }
}

/** The first banner of the last home that the start script draws: the first with a web address. */
export function firstBannerUrl(banners: HomeSections['banners']): string | null {
  const first = banners.find((b) => typeof b?.banUrl === 'string' && /^https?:\/\//.test(b.banUrl))
  return first ? String(first.banUrl) : null
}

/**
 * Keeps the first banner picture of the last home as a data address, so the next start draws it
 * with the page instead of after a request. Once per picture; `read` gives the data address, or
 * null where the picture cannot be read here (another host without CORS) or is too large.
 */
export async function keepBannerPicture(ctx: Pick<PageContext, 'storage' | 'log'>, read: (url: string) => Promise<string | null>) {
  const last = ctx.storage.get('lastHome')
  const url = last === '' ? null : firstBannerUrl(last.banners)
  if (!url) return
  const kept = ctx.storage.get('lastBanner')
  if (kept !== '' && kept.url === url) return
  try {
    const data = await read(url)
    if (data && data.length <= KEPT_PICTURE_MAX && /^data:image\//.test(data)) ctx.storage.set('lastBanner', { url, data })
  } catch (err) {
    // Without it the next start only fetches the picture, as before.
    ctx.log(err, 'keepBannerPicture')
  }
}
