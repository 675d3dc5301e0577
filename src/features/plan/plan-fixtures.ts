/** A bare page on the study plan's address for the plan units' tests, with a fixed day and login. */
import { hostLogs, hostPage } from '../../platform/memory/host-page'
import type { World } from '../../platform/memory/world'
import type { PageContext } from '../../shell/page'

/** 2026-12-24 10:00 in Shanghai. */
export const PLAN_NOW = Date.UTC(2026, 11, 24, 2, 0, 0)
export const PLAN_PAGE = 'page-jw/pages/jw/study-plan'

const DESTINATIONS = [
  'pages/index/index',
  'pages/course/view',
  'pages/course/view-no-chapter',
  'page-jw/pages/jw/questionnaire',
  'page-tiku/pages/tiku/chapter',
  'page-tiku/pages/tiku/papers-history',
  'page-tiku/pages/tiku/moni-index',
]

/** A logged-in student on a page at the plan's address; its context hosts the unit under test. */
export const planHost = (): Promise<{ w: World; ctx: PageContext }> =>
  hostPage({ path: PLAN_PAGE, blank: DESTINATIONS, open: 'push', now: PLAN_NOW, before: (w) => void w.login() })

/** The log lines of the host page as "handler: value". */
export const planLogs = (w: World) => hostLogs(w, PLAN_PAGE)

/** A stage book of "plan.list". */
export const stageRecord = (over: Record<string, unknown> = {}) => ({
  id: 1,
  bookId: 44,
  bookName: '建设工程经济',
  nowVideoTime: 3600,
  videoTotalTime: 7200,
  nowAnswerTime: 0,
  subTotalTime: 3600,
  createTime: '2026-09-15 09:20:15',
  firstEndDay: '2026-12-01 23:59:59',
  secondEndDay: '2027-01-22 23:59:59',
  thirdEndDay: '2026-12-27 23:59:59',
  ...over,
})

export const refused = (msg: string) => ({ json: { code: 500, msg } })
