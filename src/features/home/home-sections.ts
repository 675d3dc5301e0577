/**
 * The home's sections with their requests: banners, notices, the Current major's home data
 * (countdown and trial videos), today's lives and the study materials. Each reply on screen is
 * kept for the next start (`last-home.ts`), and what was kept can be drawn before any reply.
 */
import { reactive } from '@vue/reactivity'
import type { PageContext } from '../../shell/page'
import type { MajorRecord } from '../../store/keys'
import { isRecord, logShape, outcomeOf, records, text, type Rec } from '../../net/reply'
import { examCountdown } from '../common/dates'
import { logOutcome, whenOk } from '../common/load-state'
import { noticeTypeName } from './notice-types'
import { homeOwner, keepLastHome, type KeptHome } from './last-home'

/** The one major whose study materials the home screen lists. */
export const MATERIALS_MAJOR = 68
/** Today's lives and the trial videos the home shows at most. */
const MAX_LIVES = 4
const MAX_VIDEOS = 2

/** What the sections put on screen; the page keeps it in its own state. */
export const homeSectionsState = () => ({
  major: { id: '', typeName: '' } as Rec,
  majorInfo: { videos: [] as Rec[] } as Rec & { videos: Rec[] },
  bannerList: [] as Rec[],
  liveList: [] as Rec[],
  headline: { noticeId: '', noticeTitle: '' } as Rec,
  noticeList: [] as Rec[],
  dataList: [] as Rec[],
  textTime: '',
  /** The bar's title: the major's name. */
  title: '',
  /** Until the first banner reply or failure: the carousel's place is held. */
  bannerPending: true,
})

export type HomeSectionsState = ReturnType<typeof homeSectionsState>

export const isMaterialsMajor = (id: unknown) => String(id) === String(MATERIALS_MAJOR)

export function createHomeSections(ctx: PageContext, state: HomeSectionsState) {
  /**
   * Whether each section's newest reply (or what was kept of it) is in. A section shows only once
   * those above it are, so nothing already drawn is pushed down by a late reply above it.
   */
  const settled = reactive({ lives: false, notices: false })
  /** Only the newest request of each counts, so another major's replies never land. */
  const newest = { home: ctx.latest(), lives: ctx.latest(), materials: ctx.latest() }

  function setMajorTitle(name: unknown) {
    const t = text(name)
    state.title = t
    if (t) ctx.setTitle(t)
  }

  function showMajorInfo(info: Rec, appType: Rec) {
    state.majorInfo = { ...info, videos: records(info.videos).slice(0, MAX_VIDEOS) }
    state.major = appType
    state.textTime = examCountdown(ctx.timers.now(), appType.testTime)
  }

  function askBanner() {
    const owner = homeOwner(ctx)
    const request = ctx.request.get({ name: 'banner' })
    request.then(
      () => void (state.bannerPending = false),
      () => void (state.bannerPending = false),
    )
    void whenOk(ctx, request, 'askBanner', (data) => {
      // This one answers one level deeper: data.code / data.data.
      const inner = outcomeOf(data)
      if (inner.kind !== 'ok') return logOutcome(ctx, inner, 'askBanner')
      if (!Array.isArray(inner.data)) return logShape(ctx, 'banner', 'askBanner')
      state.bannerList = records(inner.data)
      keepLastHome(ctx, owner, { banners: state.bannerList })
    })
    return request
  }

  function askNotices() {
    const owner = homeOwner(ctx)
    const request = ctx.request.get({ name: 'app.notice.all', params: { page: '0' } })
    request.then(() => void (settled.notices = true), () => void (settled.notices = true))
    void whenOk(ctx, request, 'askNotices', (data) => {
      if (!isRecord(data) || !Array.isArray(data.list)) return logShape(ctx, 'app.notice.all', 'askNotices')
      const list = records(data.list)
      state.headline = list[0] ?? { noticeId: '', noticeTitle: '' }
      state.noticeList = list.slice(1, 5).map((n) => ({ ...n, noticeType: noticeTypeName(n.noticeType) }))
      keepLastHome(ctx, owner, { headline: list[0] ?? null, notices: state.noticeList })
    })
    return request
  }

  function askHome(major: MajorRecord) {
    const id = String(major.id)
    const owner = homeOwner(ctx)
    const request = ctx.request.get({ name: 'selectHomeByType', params: { id } })
    void whenOk(ctx, newest.home(request), 'askHome', (data) => {
      if (!isRecord(data) || !isRecord(data.appType)) return logShape(ctx, 'selectHomeByType', 'askHome')
      showMajorInfo(data, data.appType)
      setMajorTitle(data.appType.typeName)
      if (owner?.majorId === id) keepLastHome(ctx, owner, { majorInfo: state.majorInfo })
    })
    return request
  }

  function askLives(id: string) {
    const owner = homeOwner(ctx)
    const request = ctx.request.get({ name: 'live.list', params: { type: id } })
    const mine = newest.lives(request)
    mine.then(() => void (settled.lives = true), () => void (settled.lives = true))
    void whenOk(ctx, mine, 'askLives', (data) => {
      if (!Array.isArray(data)) return logShape(ctx, 'live.list', 'askLives')
      state.liveList = records(data).slice(0, MAX_LIVES)
      if (owner?.majorId === id) keepLastHome(ctx, owner, { lives: state.liveList })
    })
    return request
  }

  function askMaterials(id: string) {
    const owner = homeOwner(ctx)
    const request = ctx.request.get({ name: 'data.list', params: { type: id, pageIndex: '0' } })
    void whenOk(ctx, newest.materials(request), 'askMaterials', (data) => {
      if (!isRecord(data) || !Array.isArray(data.list)) return logShape(ctx, 'data.list', 'askMaterials')
      state.dataList = records(data.list)
      if (owner?.majorId === id) keepLastHome(ctx, owner, { materials: state.dataList })
    })
  }

  /**
   * What this home showed last, drawn at once; the replies replace it as they come. Kept for
   * another major (`major` null), only the banners and the news: the major's own sections wait for
   * their replies, and so does all below today's lives.
   */
  function showLast({ agent, major }: KeptHome, majorId: string) {
    if (agent.banners.length) state.bannerList = agent.banners
    if (agent.headline) {
      state.headline = agent.headline
      state.noticeList = agent.notices
    }
    settled.notices = true
    if (!major) return
    const appType = major.majorInfo?.appType
    if (major.majorInfo && isRecord(appType)) showMajorInfo(major.majorInfo, appType)
    state.liveList = major.lives.slice(0, MAX_LIVES)
    if (isMaterialsMajor(majorId)) state.dataList = major.materials
    settled.lives = true
  }

  /** Another major: what belongs to the previous one goes. */
  function clearMajor(major: MajorRecord) {
    state.liveList = []
    state.dataList = []
    state.majorInfo = { videos: [] }
    state.major = { ...major }
    state.textTime = ''
    settled.lives = false
  }

  /** The major's own sections for a show: its home data and lives, and its materials if it has any. */
  function askMajor(major: MajorRecord): Promise<unknown>[] {
    const id = String(major.id)
    const asked = [askHome(major), askLives(id)]
    if (isMaterialsMajor(id)) askMaterials(id)
    else {
      newest.materials.drop()
      state.dataList = []
    }
    return asked
  }

  return {
    settled,
    setMajorTitle,
    askBanner,
    askNotices,
    askHome,
    askMajor,
    showLast,
    clearMajor,
    /** No major any more: replies still on their way for the last one never land. */
    dropMajor: () => {
      for (const section of Object.values(newest)) section.drop()
    },
  }
}
