/** A bare page at the study tab's address for the study units' tests: its context hosts the unit under test. */
import { hostLogs, hostPage } from '../../platform/memory/host-page'
import type { World } from '../../platform/memory/world'
import type { PageContext } from '../../shell/page'

export const STUDY_PAGE = 'pages/study/index'

/** Pages the study tab may open, as blank pages in its tests. */
export const STUDY_DESTINATIONS = [
  'pages/login/login',
  'pages/new/index',
  'pages/course/list',
  'pages/course/view',
  'pages/course/view-no-chapter',
  'pages/vr/list',
  'page-user/pages/user/enroll',
  'page-jw/pages/jw/study-plan',
  'page-jw/pages/jw/report-center',
  'page-jw/pages/jw/problem',
  'page-jw/pages/jw/problem-detail',
  'page-jw/pages/live/list',
  ...['index', 'paper', 'chapter', 'papers-history', 'tests', 'moni-index'].map((p) => 'page-tiku/pages/tiku/' + p),
]

export async function studyHost(opts: { login?: boolean; ios?: boolean } = {}): Promise<{ w: World; ctx: PageContext }> {
  const { w, ctx } = await hostPage({
    path: STUDY_PAGE,
    blank: STUDY_DESTINATIONS,
    platform: opts.ios ? 'ios' : 'android',
    before: (w) => void (opts.login !== false && w.login()),
  })
  w.platform.server.reset()
  w.platform.logs.length = 0
  return { w, ctx }
}

/** The host page's log lines as "handler: value". */
export const studyLogs = (w: World) => hostLogs(w, STUDY_PAGE)

/** Where the app is now, as "path?query". */
export const topOf = (w: World) => `${w.top().path}?${new URLSearchParams(w.top().query).toString()}`

export const reply = (data: unknown, code = 200, msg = '') => ({ json: { code, msg, data } })
