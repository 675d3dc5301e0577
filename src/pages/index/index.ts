/**
 * The home tab: consent, invitation code and agent texts on the first start; then the Current
 * major's banners, countdown, features, today's lives, notices, materials and trial videos.
 */
import { computed, reactive } from '@vue/reactivity'
import { createStarter, hasAgreed } from '../../features/account/starter'
import type { GoQuery, PageContext, Query } from '../../shell/page'
import { openDocument } from '../../features/common/open-document'
import { text, type Rec } from '../../net/reply'
import { whenOk } from '../../features/common/load-state'
import { homeOwner, readLastHome } from '../../features/home/last-home'
import { createFirstScreen } from '../../features/home/first-screen'
import { createHomeSections, homeSectionsState, isMaterialsMajor } from '../../features/home/home-sections'
import { createInvite, isAgent, loadAgentTexts, storeOrLog } from '../../features/home/agent'
import { createHomeLives, liveCard } from '../../features/home/home-lives'
import { askDailySummary, summaryDue } from '../../features/home/daily-summary'

/** The most banners the carousel shows. */
export const MAX_BANNERS = 10

export function createPage(ctx: PageContext) {
  const state = reactive({
    ...homeSectionsState(),
    isStartShow: false,
    isInviteShow: false,
    agentId: '' as string,
    userLiveList: [] as Rec[],
    orderJudge: true,
    miniReport: '',
    windowHeight: 0,
    inviting: false,
  })
  const first = createFirstScreen(ctx.timers)
  const later = first.later
  const sections = createHomeSections(ctx, state)
  const { settled } = sections
  const lives = createHomeLives(ctx, state)
  const invite = createInvite(ctx, state, closeInvite)

  /** The major whose sections are on screen: another one clears them first. */
  let shownMajorId = ''
  /** The major whose home data this show asked for ('' when the show asked none). */
  let homeAskedFor = ''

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
    isMaterialsMajor: computed(() => isMaterialsMajor(state.major.id)),
    videos: computed(() => state.majorInfo.videos),
    // Today's lives and what lies below come after the first screen; the sections below the lives
    // wait for them (and the materials and videos for the notices).
    drawn: computed(() => first.state.drawn),
    // The carousels are set up once the first screen and what lies below it are drawn.
    carouselMoves: computed(() => first.state.moving >= 1),
    livesMove: computed(() => first.state.moving >= 2),
    livesShown: computed(() => first.state.in && state.liveList.length > 0),
    belowLives: computed(() => first.state.below && settled.lives),
    belowNotices: computed(() => first.state.below && settled.lives && settled.notices),
    lives: computed(() => state.liveList.map((l) => liveCard(l, state.orderJudge))),
  })

  const firstScreenAsked = (asked: Promise<unknown>[]) => first.asked(asked, () => view.banners.length > 0)

  function askSelectType() {
    return whenOk(ctx, ctx.request.get({ name: 'select.type' }), 'askSelectType', () => {
      const major = ctx.storage.get('current-major')
      if (major === '') return
      sections.setMajorTitle(major.typeName)
      // The show has just asked for this major's home data itself: one ask per show is enough.
      if (String(major.id) !== homeAskedFor) sections.askHome(major)
    })
  }

  // --- lifecycle ---------------------------------------------------------------------------

  function showSteps() {
    state.windowHeight = ctx.system().windowHeight
    // A typed but refused code is forgotten here.
    const stored = ctx.storage.get('agentId')
    state.agentId = stored === '' ? '' : String(stored)
    homeAskedFor = ''
    const asked = [sections.askBanner(), askSelectType(), sections.askNotices()]
    if (state.isStartShow || state.isInviteShow) return firstScreenAsked(asked)
    const major = ctx.storage.get('current-major')
    if (major === '') {
      firstScreenAsked(asked)
      shownMajorId = ''
      sections.dropMajor()
      void ctx.go('category/index', undefined, 'onShow')
      return
    }
    const id = String(major.id)
    if (id !== shownMajorId) {
      sections.clearMajor(major)
      const owner = homeOwner(ctx)
      const last = owner && readLastHome(ctx, owner)
      if (last) sections.showLast(last, id)
    }
    shownMajorId = id
    sections.setMajorTitle(major.typeName)
    homeAskedFor = id
    firstScreenAsked([...asked, ...sections.askMajor(major)])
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
      storeOrLog(ctx, 'onLoad', () => ctx.storage.set('agentId', scene))
      later(() => loadAgentTexts(ctx))
      return
    }
    if (scene) ctx.log(new Error(`scene 不是代理商编号：${scene}`), 'onLoad')
    const stored = ctx.storage.get('agentId')
    if (stored !== '') {
      state.agentId = String(stored)
      later(() => loadAgentTexts(ctx))
    } else {
      ctx.hideTabBar()
      storeOrLog(ctx, 'onLoad', () => ctx.storage.set('PTSP', ctx.config.introVideo))
      state.isInviteShow = true
    }
    if (summaryDue(ctx)) later(() => askDailySummary(ctx, (text) => void (state.miniReport = text)))
  }

  function closeInvite() {
    state.isInviteShow = false
    if (!state.isStartShow) ctx.showTabBar()
    showSteps()
  }

  // --- actions -----------------------------------------------------------------------------

  const open = (path: string, handler: string, query?: GoQuery) => void ctx.go(path, query, handler)

  function openVideo(video: Rec) {
    if (!ctx.session.user()) return void open('login/login', 'openVideo')
    open('course/video', 'openVideo', { url: text(video.videoUrl), remark: text(video.remark), title: text(video.videoName) })
  }

  function share() {
    ctx.platform
      .share({ title: '朗知教育', path: '/pages/index/index?scene=' + encodeURIComponent(state.agentId) })
      .catch((err: unknown) => ctx.log(err, 'share'))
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
    confirmInvite: invite.confirm,
    skipInvite: closeInvite,
    /** The first banner picture is on screen (or could not be): the rest of the home may follow. */
    pictureShown: first.pictureShown,
    typeCode: invite.typeCode,
    book: lives.book,
    watchLive: lives.watch,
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

/**
 * Derived from the function, so a member added to the returned object appears in the type by
 * itself.
 */
export type HomeModel = ReturnType<typeof createPage>
