/** The app's pages, in registry order, with their packages, initial window titles and flags. */
export type PackageName = 'main' | 'page-jw' | 'page-user' | 'page-tiku'

/**
 * One row of the page table. The flags are typed `true` rather than boolean, so a page either
 * carries a flag or leaves it out; writing `false` does not compile.
 */
export interface PageEntry {
  /**
   * Doubles as the file location under `src`, without extension or leading slash: 'pages/vr/view'
   * has its model in `src/pages/vr/view.ts`. Renaming a page therefore means moving its files as
   * well.
   */
  readonly path: string
  /**
   * For a page outside 'main' this equals the first segment of its path, as in
   * 'page-jw/pages/jw/problem'; the table keeps the two in step by hand.
   */
  readonly pkg: PackageName
  /** Initial window title; null for pages that draw their own bar. */
  readonly title: string | null
  /** One of the four tab pages: reached by switching tabs, back key leaves the app. */
  readonly tab?: true
  /**
   * In the table this goes together with a null title: the entry page and the study pack have
   * both, and the other rows have neither.
   */
  readonly ownBar?: true
  readonly pullDown?: true
  /** Rendered by the runtime's native renderer on the phone; an ordinary page here. */
  readonly native?: true
}

export const pages: readonly PageEntry[] = [
  { path: 'pages/index/index', pkg: 'main', title: null, tab: true, ownBar: true },
  { path: 'pages/data/list', pkg: 'main', title: '学习资料' },
  { path: 'pages/login/reg', pkg: 'main', title: '用户注册' },
  { path: 'pages/vr/view', pkg: 'main', title: '实操' },
  { path: 'pages/vr/list', pkg: 'main', title: '实操课程' },
  { path: 'pages/study/index', pkg: 'main', title: '学习', tab: true },
  { path: 'pages/login/login-create', pkg: 'main', title: '绑定手机号' },
  { path: 'pages/category/index', pkg: 'main', title: '选择分类' },
  { path: 'pages/combo/view', pkg: 'main', title: '报名' },
  { path: 'pages/course/list', pkg: 'main', title: '我的课程' },
  { path: 'pages/login/login', pkg: 'main', title: '登录' },
  { path: 'pages/notice/index', pkg: 'main', title: '通知', pullDown: true },
  { path: 'pages/notice/view', pkg: 'main', title: '通知' },
  { path: 'pages/new/index', pkg: 'main', title: '资讯', pullDown: true },
  { path: 'pages/new/view', pkg: 'main', title: '资讯' },
  { path: 'pages/course/video', pkg: 'main', title: '视频' },
  { path: 'pages/course/free-course-video', pkg: 'main', title: '视频' },
  { path: 'pages/course/view-no-chapter', pkg: 'main', title: '视频', native: true },
  { path: 'pages/course/view', pkg: 'main', title: '视频', native: true },
  { path: 'pages/user/index', pkg: 'main', title: '个人中心', tab: true },
  { path: 'pages/user/study-pack', pkg: 'main', title: null, tab: true, ownBar: true },
  { path: 'page-jw/pages/jw/questionnaire', pkg: 'page-jw', title: '教务调查' },
  { path: 'page-jw/pages/jw/problem', pkg: 'page-jw', title: '问题列表', pullDown: true },
  { path: 'page-jw/pages/jw/study-plan', pkg: 'page-jw', title: '学习规划' },
  { path: 'page-jw/pages/jw/report-center', pkg: 'page-jw', title: '学习报告' },
  { path: 'page-jw/pages/jw/problem-detail', pkg: 'page-jw', title: '问题详情', pullDown: true },
  { path: 'page-jw/pages/live/list', pkg: 'page-jw', title: '直播列表' },
  { path: 'page-jw/pages/live/play', pkg: 'page-jw', title: '直播课程' },
  { path: 'page-user/pages/user/course-record', pkg: 'page-user', title: '观看历史', pullDown: true },
  { path: 'page-user/pages/user/change-password', pkg: 'page-user', title: '修改密码' },
  { path: 'page-user/pages/user/change-phone', pkg: 'page-user', title: '修改手机号' },
  { path: 'page-user/pages/user/study-index', pkg: 'page-user', title: '学习中心' },
  { path: 'page-user/pages/user/leave-message', pkg: 'page-user', title: '在线留言' },
  { path: 'page-user/pages/user/feedback', pkg: 'page-user', title: '意见反馈' },
  { path: 'page-user/pages/user/setting', pkg: 'page-user', title: '账户设置' },
  { path: 'page-user/pages/user/message-list', pkg: 'page-user', title: '消息中心' },
  { path: 'page-user/pages/user/message-view', pkg: 'page-user', title: '消息' },
  { path: 'page-user/pages/user/order', pkg: 'page-user', title: '我的订单' },
  { path: 'page-user/pages/user/privacy', pkg: 'page-user', title: '隐私政策' },
  { path: 'page-user/pages/user/agreement', pkg: 'page-user', title: '服务协议' },
  { path: 'page-user/pages/user/forget', pkg: 'page-user', title: '忘记密码' },
  { path: 'page-user/pages/user/recharge', pkg: 'page-user', title: '充值' },
  { path: 'page-user/pages/user/account-setting', pkg: 'page-user', title: '账号设置' },
  { path: 'page-user/pages/user/enroll', pkg: 'page-user', title: '报名' },
  { path: 'page-user/pages/user/discount', pkg: 'page-user', title: '我的优惠券' },
  { path: 'page-tiku/pages/tiku/index', pkg: 'page-tiku', title: '题库' },
  { path: 'page-tiku/pages/tiku/result', pkg: 'page-tiku', title: '答题卡' },
  { path: 'page-tiku/pages/tiku/chapter', pkg: 'page-tiku', title: '章节列表' },
  { path: 'page-tiku/pages/tiku/paper', pkg: 'page-tiku', title: '题目' },
  { path: 'page-tiku/pages/tiku/papers-history', pkg: 'page-tiku', title: '历年真题' },
  { path: 'page-tiku/pages/tiku/tests', pkg: 'page-tiku', title: '题目', pullDown: true },
  { path: 'page-tiku/pages/tiku/moni-index', pkg: 'page-tiku', title: '模拟试卷' },
  { path: 'page-tiku/pages/tiku/offline', pkg: 'page-tiku', title: '离线题库' },]

/**
 * Built once when the module loads, so lookups don't scan the table. With a repeated path the
 * later row would win silently.
 */
const byPath = new Map(pages.map((p) => [p.path, p]))

/**
 * Matches the whole path exactly: a leading slash, a query string or an unknown page gives
 * undefined, so callers must strip the first two and handle the last.
 */
export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path)
}

/**
 * Must name a row of `pages`. The page loader spells this same path out in its eager glob, because
 * `import.meta.glob` accepts only literals; change both together, or the new entry page is fetched
 * by a separate request.
 */
export const entryPath = 'pages/index/index'

/**
 * One button of the bottom bar. `path` must be that of a page flagged `tab`, and the icons are
 * paths relative to the app's root, with no leading slash.
 */
export interface TabEntry {
  readonly path: string
  readonly text: string
  readonly icon: string
  readonly selectedIcon: string
}

/**
 * The list's order is its own and differs from the registry's: the study pack stands third here,
 * while its row follows that of 'pages/user/index'. The cast on `list` gives its items the plain
 * `TabEntry` type, where `as const` alone would fix every string and the length in the type.
 */
export const tabBar = {
  color: '#8e8e93',
  selectedColor: '#1296db',
  backgroundColor: '#ffffff',
  borderColor: 'rgba(0,0,0,0.4)',
  height: 50,
  list: [
    { path: 'pages/index/index', text: '首页', icon: 'static/images/shouye.png', selectedIcon: 'static/images/shouyecl.png' },
    { path: 'pages/study/index', text: '学习', icon: 'static/images/xuexi.png', selectedIcon: 'static/images/xuexicl.png' },
    { path: 'pages/user/study-pack', text: '学习包', icon: 'static/images/xuexibao.png', selectedIcon: 'static/images/xuexibaocl.png' },
    { path: 'pages/user/index', text: '我的', icon: 'static/images/wode.png', selectedIcon: 'static/images/wodecl.png' },
  ] as readonly TabEntry[],
} as const

/**
 * Every package except 'main'. A name added to `PackageName` has to be added here by hand, as the
 * compiler accepts a shorter list.
 */
export const subPackages: readonly PackageName[] = ['page-jw', 'page-user', 'page-tiku']

/** HTTP, socket, upload and download time-outs. */
export const NETWORK_TIMEOUT_MS = 60000

/**
 * Both parts are strings, so compare `code` as a number: as text, '99' sorts after '100'.
 */
export const appVersion = { name: '1.0.0', code: '100' } as const
