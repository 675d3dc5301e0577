/**
 * The home tab: consent, invitation code and agent texts on the first start; then the Current
 * major's banners, countdown, features, today's lives, notices, materials and trial videos.
 */
import { computed, reactive } from '@vue/reactivity'
import { createStarter, hasAgreed } from '../../features/account/starter'
import type { GoQuery, PageContext, Query } from '../../shell/page'
import type { MajorRecord } from '../../store/keys'
import { dailyLifetime } from '../../store/timed-cache'
import { openDocument } from '../../features/common/open-document'
import { noticeTypeName } from '../notice/types'
import { bookLive } from '../../features/live/live-booking'
import { openLive, readRecentLives, type LiveCard } from '../../features/live/recent-lives'
import { isRecord, logShape, okData, records, text, type Rec } from '../../net/reply'
import { homeOwner, keepLastHome, readLastHome, type HomeSections } from '../../features/home/last-home'
import { examCountdown } from '../../features/common/dates'
import { createFirstScreen } from '../../features/home/first-screen'

/** The one major whose study materials the home screen lists. */
export const MATERIALS_MAJOR = 68
const AGENT_TEXT_KEYS = ['GSDZ', 'GSZT', 'DHZX', 'PTSP'] as const

/** Whether a stored or typed agent id names an agent (0, "0" and empty mean none). */
export function isAgent(id: unknown): boolean {
  return id !== '' && id !== null && id !== undefined && String(id) !== '0'
}

export type { LiveCard }

const liveButton: Record<number, string> = { 1: '正在直播', 3: '观看回放' }
const liveLabel: Record<number, string> = { 1: '直播', 2: '预约', 3: '回放' }

/** The most banners the carousel shows. */
export const MAX_BANNERS = 10

export function createPage(ctx: PageContext) {
  const state = reactive({
    isStartShow: false,
    isInviteShow: false,
    agentId: '' as string,
    major: { id: '', typeName: '' } as Rec,
    majorInfo: { videos: [] as Rec[] } as Rec & { videos: Rec[] },
    bannerList: [] as Rec[],
    liveList: [] as Rec[],
    userLiveList: [] as Rec[],
    orderJudge: true,
    headline: { noticeId: '', noticeTitle: '' } as Rec,
    noticeList: [] as Rec[],
    dataList: [] as Rec[],
    textTime: '',
    miniReport: '',
    windowHeight: 0,
    /** The bar's title: the major's name. */
    title: '',
    inviting: false,
    /** Until the first banner reply or failure: the carousel's place is held. */
    bannerPending: true,
  })
  /**
   * Whether each section's newest reply (or what was kept of it) is in. A section shows only once
   * those above it are, so nothing already drawn is pushed down by a late reply above it.
   */
  const settled = reactive({ lives: false, notices: false })
  const first = createFirstScreen(ctx.timers)
  const later = first.later

  /** The major whose sections are on screen: another one clears them first. */
  let shownMajorId = ''
  /** The major whose home data this show asked for ('' when the show asked none). */
  let homeAskedFor = ''
  /** The sections of the major: only the newest request of each counts, so another major's replies never land. */
  const newest = { home: ctx.latest(), lives: ctx.latest(), materials: ctx.latest() }

  const starter = createStarter(ctx, {
    onAgree(value) {
      state.isStartShow = value
      ctx.showTabBar()
      showSteps()
    },
  })

  const view = reactive({
    // A carousel of more slides than a student would ever swipe through only costs time.
    banners: computed(() => state.bannerList.filter((b) => typeof b.banUrl === 'string' && b.banUrl !== '').slice(0, MAX_BANNERS)),
    hasAgent: computed(() => isAgent(state.agentId)),
    overlay: computed(() => state.isStartShow || state.isInviteShow),
    isMaterialsMajor: computed(() => String(state.major.id) === String(MATERIALS_MAJOR)),
    videos: computed(() => state.majorInfo.videos),
    // Today's lives and what lies below come after the first screen; the sections below the lives
    // wait for them (and the materials and videos for the notices).
    livesShown: computed(() => first.state.in && state.liveList.length > 0),
    belowLives: computed(() => first.state.below && settled.lives),
    belowNotices: computed(() => first.state.below && settled.lives && settled.notices),
    lives: computed(() =>
      state.liveList.map((l): LiveCard => {
        const status = Number(l.liveStatus)
        const teacher = text(l.liveTeacherName)
        const time = text(l.liveTime).slice(0, 10)
        return {
          live: l,
          status,
          label: liveLabel[status] ?? '',
          speaker: '主讲' + (teacher ? ':' + teacher : '') + (time ? ' ' + time : ''),
          button: status === 2 ? (state.orderJudge ? '立即预约' : '您已预约') : (liveButton[status] ?? ''),
        }
      }),
    ),
  })

  const fail = (handler: string) => (err: unknown) => ctx.log(err, handler)

  const firstScreenAsked = (asked: Promise<unknown>[]) => first.asked(asked, () => view.banners.length > 0)

  /** A full or broken store must not stop the screen: the write is logged and skipped. */
  function store(handler: string, write: () => void) {
    try {
      write()
    } catch (err) {
      ctx.log(err, handler)
    }
  }

  function setMajorTitle(name: unknown) {
    const t = text(name)
    state.title = t
    if (t) ctx.setTitle(t)
  }

  // --- requests --------------------------------------------------------------------------

  function askBanner() {
    const owner = homeOwner(ctx)
    const request = ctx.request.get({ name: 'banner' })
    request.then(
      () => void (state.bannerPending = false),
      () => void (state.bannerPending = false),
    )
    request.then((reply) => {
      const r = okData(reply)
      if (!r) return
      // This one answers one level deeper: data.code / data.data.
      const inner = okData(r.data)
      if (!inner) return
      if (!Array.isArray(inner.data)) return logShape(ctx, 'banner', 'askBanner')
      state.bannerList = records(inner.data)
      keepLastHome(ctx, owner, { banners: state.bannerList })
    }).catch(fail('askBanner'))
    return request
  }

  function askSelectType() {
    return ctx.request.get({ name: 'select.type' }).then((reply) => {
      if (!okData(reply)) return
      const major = ctx.storage.get('current-major')
      if (major === '') return
      setMajorTitle(major.typeName)
      // The show has just asked for this major's home data itself: one ask per show is enough.
      if (String(major.id) !== homeAskedFor) askHome(major)
    }).catch(fail('askSelectType'))
  }

  function askNotices() {
    const owner = homeOwner(ctx)
    const request = ctx.request.get({ name: 'app.notice.all', params: { page: '0' } })
    request.then(() => void (settled.notices = true), () => void (settled.notices = true))
    request.then((reply) => {
      const r = okData(reply)
      if (!r) return
      if (!isRecord(r.data) || !Array.isArray(r.data.list)) return logShape(ctx, 'app.notice.all', 'askNotices')
      const list = records(r.data.list)
      state.headline = list[0] ?? { noticeId: '', noticeTitle: '' }
      state.noticeList = list.slice(1, 5).map((n) => ({ ...n, noticeType: noticeTypeName(n.noticeType) }))
      keepLastHome(ctx, owner, { headline: list[0] ?? null, notices: state.noticeList })
    }).catch(fail('askNotices'))
    return request
  }

  function askHome(major: MajorRecord) {
    const id = String(major.id)
    const owner = homeOwner(ctx)
    const request = ctx.request.get({ name: 'selectHomeByType', params: { id } })
    newest.home(request).then((reply) => {
      const r = okData(reply)
      if (!r) return
      if (!isRecord(r.data) || !isRecord(r.data.appType)) return logShape(ctx, 'selectHomeByType', 'askHome')
      const videos = Array.isArray(r.data.videos) ? records(r.data.videos).slice(0, 2) : []
      state.majorInfo = { ...r.data, videos }
      state.major = r.data.appType
      state.textTime = examCountdown(ctx.timers.now(), r.data.appType.testTime)
      setMajorTitle(r.data.appType.typeName)
      if (owner?.majorId === id) keepLastHome(ctx, owner, { majorInfo: state.majorInfo })
    }).catch(fail('askHome'))
    return request
  }

  function askLives(id: string) {
    const owner = homeOwner(ctx)
    const request = ctx.request.get({ name: 'live.list', params: { type: id } })
    const mine = newest.lives(request)
    mine.then(() => void (settled.lives = true), () => void (settled.lives = true))
    mine.then((reply) => {
      const r = okData(reply)
      if (!r) return
      if (!Array.isArray(r.data)) return logShape(ctx, 'live.list', 'askLives')
      state.liveList = records(r.data).slice(0, 4)
      if (owner?.majorId === id) keepLastHome(ctx, owner, { lives: state.liveList })
    }).catch(fail('askLives'))
    return request
  }

  function askMaterials(id: string) {
    const owner = homeOwner(ctx)
    newest.materials(ctx.request.get({ name: 'data.list', params: { type: id, pageIndex: '0' } })).then((reply) => {
      const r = okData(reply)
      if (!r) return
      if (!isRecord(r.data) || !Array.isArray(r.data.list)) return logShape(ctx, 'data.list', 'askMaterials')
      state.dataList = records(r.data.list)
      if (owner?.majorId === id) keepLastHome(ctx, owner, { materials: state.dataList })
    }).catch(fail('askMaterials'))
  }

  /** The agent's record and its four texts, into storage for the screens that read them. */
  function loadAgentTexts() {
    for (const key of AGENT_TEXT_KEYS) {
      ctx.request.get({ name: 'agent.view' }).then((reply) => {
        const r = okData(reply)
        if (!r) return
        if (!isRecord(r.data)) return logShape(ctx, 'agent.view', 'loadAgentTexts')
        store('loadAgentTexts', () => ctx.storage.set('agentInfo', r.data as Rec))
      }).catch(fail('loadAgentTexts'))
      ctx.request.get({ name: 'statis.aboutme', params: { id: key } }).then((reply) => {
        const r = okData(reply)
        if (!r) return
        if (!isRecord(r.data) || typeof r.data.content !== 'string') return logShape(ctx, 'statis.aboutme', 'loadAgentTexts')
        const content = r.data.content
        store('loadAgentTexts', () => ctx.storage.set(key, content))
      }).catch(fail('loadAgentTexts'))
    }
  }

  function askMiniReport() {
    ctx.request.get({ name: 'report.mini' }).then((reply) => {
      state.miniReport = isRecord(reply) ? text(reply.msg) : ''
      store('askMiniReport', () => ctx.myCache('isReportMini', 'true', dailyLifetime(new Date(ctx.timers.now()))))
    }).catch(fail('askMiniReport'))
  }

  // --- lifecycle ---------------------------------------------------------------------------

  function showLast(last: HomeSections, majorId: string) {
    if (last.banners.length) state.bannerList = last.banners
    if (last.headline) {
      state.headline = last.headline
      state.noticeList = last.notices
    }
    const appType = last.majorInfo?.appType
    if (last.majorInfo && isRecord(appType)) {
      state.majorInfo = { ...last.majorInfo, videos: records(last.majorInfo.videos).slice(0, 2) }
      state.major = appType
      state.textTime = examCountdown(ctx.timers.now(), appType.testTime)
    }
    state.liveList = last.lives.slice(0, 4)
    if (majorId === String(MATERIALS_MAJOR)) state.dataList = last.materials
    settled.lives = true
    settled.notices = true
  }

  function showSteps() {
    state.windowHeight = ctx.system().windowHeight
    // A typed but refused code is forgotten here.
    const stored = ctx.storage.get('agentId')
    state.agentId = stored === '' ? '' : String(stored)
    homeAskedFor = ''
    const asked = [askBanner(), askSelectType(), askNotices()]
    if (state.isStartShow || state.isInviteShow) return firstScreenAsked(asked)
    const major = ctx.storage.get('current-major')
    if (major === '') {
      firstScreenAsked(asked)
      shownMajorId = ''
      for (const section of Object.values(newest)) section.drop()
      void ctx.go('category/index', undefined, 'onShow')
      return
    }
    const id = String(major.id)
    if (id !== shownMajorId) {
      // Another major: what belongs to the previous one goes.
      state.liveList = []
      state.dataList = []
      state.majorInfo = { videos: [] }
      state.major = { ...major }
      state.textTime = ''
      settled.lives = false
      // What this home showed last is drawn at once; the replies replace it as they come.
      const owner = homeOwner(ctx)
      const last = owner && readLastHome(ctx, owner)
      if (last) showLast(last, id)
    }
    shownMajorId = id
    setMajorTitle(major.typeName)
    homeAskedFor = id
    asked.push(askHome(major), askLives(id))
    firstScreenAsked(asked)
    if (id === String(MATERIALS_MAJOR)) askMaterials(id)
    else {
      newest.materials.drop()
      state.dataList = []
    }
    const recent = ctx.storage.get('userLiveList')
    state.userLiveList = recent === '' ? [] : recent
  }

  function onLoad(query: Query) {
    ctx.myCache('isReportMini')
    if (!hasAgreed(ctx)) {
      ctx.hideTabBar()
      state.isStartShow = true
    }
    const scene = (query.scene ?? '').trim()
    if (scene && /^\d+$/.test(scene)) {
      state.agentId = scene
      store('onLoad', () => ctx.storage.set('agentId', scene))
      later(loadAgentTexts)
      return
    }
    if (scene) ctx.log(new Error(`scene 不是代理商编号：${scene}`), 'onLoad')
    const stored = ctx.storage.get('agentId')
    if (stored !== '') {
      state.agentId = String(stored)
      later(loadAgentTexts)
    } else {
      ctx.hideTabBar()
      store('onLoad', () => ctx.storage.set('PTSP', ctx.config.introVideo))
      state.isInviteShow = true
    }
    if (ctx.storage.getRaw('isReportMini') === '') later(askMiniReport)
  }

  // --- invitation code ---------------------------------------------------------------------

  function closeInvite() {
    state.isInviteShow = false
    if (!state.isStartShow) ctx.showTabBar()
    showSteps()
  }

  function confirmInvite() {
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
          store('confirmInvite', () => ctx.storage.set('agentId', code))
          loadAgentTexts()
          store('confirmInvite', () => ctx.storage.remove('current-major'))
        } else if (isRecord(reply) && text(reply.msg)) {
          ctx.showMaskToast(text(reply.msg))
        }
        closeInvite()
      },
      (err) => {
        state.inviting = false
        ctx.log(err, 'confirmInvite')
        ctx.showMaskToast('网络异常，请稍后再试')
      },
    ).catch(fail('confirmInvite'))
  }

  // --- actions -----------------------------------------------------------------------------

  const open = (path: string, handler: string, query?: GoQuery) => void ctx.go(path, query, handler)
  const loggedIn = () => !!ctx.session.user()

  function book(live: Rec) {
    void bookLive(ctx, live, 'book').then((outcome) => {
      if (outcome !== 'booked') return
      state.orderJudge = false
      store('book', () => ctx.storage.set('orderJudge', false))
    })
  }

  function watchLive(live: Rec) {
    // The recent list is written before the viewer count is asked, so it can be read at once.
    void openLive(ctx, live, 'watchLive')
    state.userLiveList = readRecentLives(ctx)
  }

  function openVideo(video: Rec) {
    if (!loggedIn()) return void open('login/login', 'openVideo')
    open('course/video', 'openVideo', { url: text(video.videoUrl), remark: text(video.remark), title: text(video.videoName) })
  }

  function share() {
    ctx.platform
      .share({ title: '朗知教育', path: '/pages/index/index?scene=' + encodeURIComponent(state.agentId) })
      .catch(fail('share'))
  }

  return {
    state,
    view,
    starter,
    onLoad,
    onShow() {
      // Consent can go while the tab is kept (the user centre clears the storage): ask again.
      if (!state.isStartShow && !hasAgreed(ctx)) {
        ctx.hideTabBar()
        state.isStartShow = true
      }
      showSteps()
    },
    confirmInvite,
    skipInvite: closeInvite,
    /** The first banner picture is on screen (or could not be): the rest of the home may follow. */
    pictureShown: first.pictureShown,
    typeCode: (value: unknown) => void (state.agentId = value === null || value === undefined ? '' : String(value)),
    book,
    watchLive,
    openVideo,
    share,
    download: (item: Rec) => void openDocument(ctx, item.filePath, 'download'),
    switchMajor: () => open('category/index', 'switchMajor'),
    openCollege: (refId: number) => open('category/index', 'openCollege', { refId }),
    otherColleges: () => open('category/index', 'otherColleges'),
    openTiku: () => open('../../page-tiku/pages/tiku/index', 'openTiku'),
    openFreeCourses: () => open('course/free-course-video', 'openFreeCourses', { course: text(state.major.id) }),
    openLives: () => open('../../page-jw/pages/live/list', 'openLives'),
    openGuide: () => open('new/index', 'openGuide'),
    openNotices: () => open('notice/index', 'openNotices'),
    openNotice: (n: Rec) => open('notice/view', 'openNotice', { id: text(n.noticeId) }),
    openMaterials: () => open('data/list', 'openMaterials'),
  }
}

export type HomeModel = ReturnType<typeof createPage>
