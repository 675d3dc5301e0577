/** "学习中心": a menu leading back into every kind of study. */
import { PAPER_MODE } from '../../../app/config'
import type { GoQuery, PageContext } from '../../../shell/page'

/**
 * One menu row. Without a query the page opens with an empty one.
 */
export interface StudyEntry {
  name: string
  icon: 'tiku' | 'course' | 'wrong' | 'history' | 'collect'
  path: string
  query?: GoQuery
}

/**
 * Paths resolve from this page: '../../../' climbs out of page-user/pages/user to reach another
 * package, './' stays beside this page, and 'course/list' lands on pages/course/list. The
 * wrong-answer and collection entries share one page and differ only in mode.
 */
export const ENTRIES: readonly StudyEntry[] = [
  { name: '智能题库', icon: 'tiku', path: '../../../page-tiku/pages/tiku/index' },
  { name: '我的课程', icon: 'course', path: 'course/list' },
  { name: '错题本', icon: 'wrong', path: '../../../page-tiku/pages/tiku/tests', query: { mode: PAPER_MODE.MY_WRONG, showType: 'true' } },
  { name: '观看历史', icon: 'history', path: './course-record' },
  { name: '我的收藏', icon: 'collect', path: '../../../page-tiku/pages/tiku/tests', query: { mode: PAPER_MODE.MY_COLLECT, showType: 'true' } },
]

export function createPage(ctx: PageContext) {
  return {
    entries: ENTRIES,
    open: (e: StudyEntry) => ctx.go(e.path, e.query, 'open'),
  }
}

export type StudyIndexModel = ReturnType<typeof createPage>
