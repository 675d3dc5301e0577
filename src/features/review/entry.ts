/**
 * "今日复习" on the question bank home: the cards due today in the Current major, a progress
 * line with the week ahead, and the way into the review session. The wrong-book list seeds
 * the deck once a day with the questions it does not know yet.
 */
import { reactive } from '@vue/reactivity'
import { PAPER_MODE } from '../../app/config'
import { idText, isRecord, num, records, settle } from '../../net/reply'
import type { PageContext } from '../../shell/page'
import type { UserRecord } from '../../store/keys'
import { REVIEW_QUERY } from './practice-hook'
import { dayLabel, dayOf, dueList, progress, seed } from './schedule'
import { readDecks, studentOf } from './store'

const PAGE_SIZE = 20
/** The most wrong-book pages asked for in one seeding (2,000 questions). */
const MAX_PAGES = 100

export interface WeekBar {
  label: string
  count: number
}

/** Bar heights of the week chart, 0 to `height`, the busiest day at full height; a day with cards is never flat. */
export function barHeights(week: readonly WeekBar[], height: number): number[] {
  const max = Math.max(0, ...week.map((w) => w.count))
  return week.map((w) => (max === 0 || w.count === 0 ? 0 : Math.max(2, Math.round((w.count / max) * height))))
}

/** The week ahead in words, for those who cannot see the chart. */
export const weekText = (week: readonly WeekBar[]) => '未来7天：' + week.map((w) => `${w.label} ${w.count}题`).join('，')

export function createReviewEntry(ctx: PageContext) {
  const state = reactive({
    /** Logged in and the deck has cards. */
    visible: false,
    due: 0,
    done: 0,
    week: [] as WeekBar[],
  })
  let student = ''
  let major = ''
  /** The seeding on its way, for this student and major. */
  let seeding = ''

  const decks = () => readDecks(ctx.storage, (v, where) => ctx.log(v, where))
  const today = () => dayOf(ctx.timers.now())

  function refresh() {
    if (!student || !major) {
      state.visible = false
      return
    }
    const p = progress(decks().deck(student, major), today())
    state.visible = p.total > 0
    state.due = p.due
    state.done = p.done
    state.week = p.week.map((w) => ({ label: dayLabel(w.day), count: w.count }))
  }

  /** One page of the wrong book: its ids and the total count, or null when it could not be had. */
  async function page(index: number, type: string): Promise<{ ids: string[]; count: number } | null> {
    const outcome = await settle(ctx.request.get({ name: 'wrong.tests', params: { pageIndex: String(index), type } }))
    if (outcome.kind !== 'ok') {
      if (outcome.kind === 'failed') ctx.log(outcome.error, 'reviewSeed')
      return null
    }
    const data = isRecord(outcome.data) ? outcome.data : {}
    // Question ids are whole numbers; anything else would break the list the review is opened with.
    const ids = records(data.list)
      .map((e) => idText(e.subId))
      .filter((id) => /^\d{1,18}$/.test(id))
    return { ids, count: num(data.count) }
  }

  async function seedFromBook(who: string, type: string) {
    const key = `${who}/${type}`
    if (seeding === key) return
    seeding = key
    const ids: string[] = []
    const first = await page(0, type)
    let whole = first !== null
    if (first) {
      ids.push(...first.ids)
      const last = Math.min(Math.ceil(first.count / PAGE_SIZE), MAX_PAGES) - 1
      for (let i = 1; i <= last && whole; i++) {
        const next = await page(i, type)
        if (next) ids.push(...next.ids)
        else whole = false
      }
    }
    if (seeding === key) seeding = ''
    const all = decks()
    const deck = all.deck(who, type)
    const day = today()
    seed(deck, ids, day)
    // A list that came in part is seeded again at the next show.
    if (whole) deck.seeded = day
    if (ids.length || whole) all.save()
    refresh()
  }

  return {
    state,
    /** The bank home came to the front with this major and user. */
    show(current: { id: unknown }, user: UserRecord | undefined) {
      student = studentOf(user)
      major = idText(current.id)
      refresh()
      if (student && major && decks().deck(student, major).seeded !== today()) void seedFromBook(student, major)
    },
    /** Opens the review session on today's cards. */
    open() {
      if (!student || !major) return
      const day = today()
      const ids = dueList(decks().deck(student, major), day)
      if (!ids.length) {
        refresh()
        return
      }
      void ctx.go('./paper', { mode: PAPER_MODE.MY_WRONG, wrong_ids: ids.join(','), [REVIEW_QUERY]: day }, 'openReview')
    },
  }
}

export type ReviewEntryModel = ReturnType<typeof createReviewEntry>
