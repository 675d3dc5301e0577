/**
 * The live classes of the Current major: on air, announced (bookable) and replays, with a
 * filter by status that lasts until the page is shown again.
 */
import { computed, reactive } from '@vue/reactivity'
import type { PageContext } from '../../../shell/page'
import type { MajorRecord } from '../../../store/keys'
import { records, settle, text, type Rec } from '../../../net/reply'
import { bookingCount, bookLive } from '../../../features/live/live-booking'
import { openLive, readRecentLives } from '../../../features/live/recent-lives'

export const LIVE_STATUS = { ON_AIR: 1, ANNOUNCED: 2, REPLAY: 3 } as const

export const STATUS_TEXT: Record<number, string> = { 1: '直播中', 2: '预热', 3: '回放' }

export interface TypeEntry {
  status: number
  title: string
  subtitle: string
  image: string
}

export const TYPE_ENTRIES: readonly TypeEntry[] = [
  { status: 1, title: '直播课程 ', subtitle: '正在直播', image: 'static/images/live/type-live.svg' },
  { status: 3, title: '回放课程', subtitle: '更多精彩回放', image: 'static/images/live/type-replay.svg' },
  { status: 2, title: '预热直播', subtitle: '直播预热中', image: 'static/images/live/type-announced.svg' },
]

/** A live record as the list shows it; `countKnown` is false while a booking count is missing. */
export type LiveCard = Rec & { countKnown: boolean }

export function createPage(ctx: PageContext) {
  const state = reactive({
    major: null as MajorRecord | null,
    /** Every record of the last reply, booking counts filled in. */
    lives: [] as LiveCard[],
    /** The status shown (0: all). */
    filter: 0,
    userLiveList: [] as Rec[],
    loading: false,
    /** The last request got no usable reply. */
    failed: false,
    /** The server's refusal of the last request. */
    refusal: '',
    /** A reply arrived at least once, so the empty state can be believed. */
    loaded: false,
    /** The id of the class whose booking is on its way. */
    booking: '',
  })

  const latest = ctx.latest()
  /** Which reply the booking counts belong to: a newer list drops the older counts. */
  let generation = 0

  const cards = computed(() =>
    state.lives
      .filter((l) => !state.filter || Number(l.liveStatus) === state.filter)
      .map((l) => {
        const status = Number(l.liveStatus)
        return {
          live: l,
          status,
          badge: STATUS_TEXT[status] ?? '',
          teacher: '主讲老师: ' + text(l.liveTeacherName),
          viewers: status === 1 || status === 3 ? text(l.watchNum) || '0' : '',
          bookings: status === 2 && l.countKnown ? text(l.watchNum) + '人已经预约' : '',
          bookable: status === 2,
        }
      }),
  )

  const view = reactive({
    cards,
    empty: computed(() => state.loaded && !state.failed && !state.refusal && !cards.value.length),
    emptyText: computed(() => {
      const entry = TYPE_ENTRIES.find((e) => e.status === state.filter)
      return entry ? `暂无${entry.title.trim()}` : '暂无直播'
    }),
  })

  function fillCounts(list: LiveCard[], gen: number) {
    for (const live of list) {
      if (Number(live.liveStatus) !== LIVE_STATUS.ANNOUNCED) continue
      void bookingCount(ctx, live, 'bookingCount').then((n) => {
        if (gen !== generation || n === null) return
        const card = state.lives.find((l) => l.id === live.id)
        if (!card) return
        card.watchNum = n
        card.countKnown = true
      })
    }
  }

  /** Asks for the major's lives; `status` (0: all) becomes the filter once they arrive. */
  function load(status: number) {
    const major = state.major
    if (!major) return
    state.loading = true
    void settle(latest(ctx.request.get({ name: 'live.list', params: { type: text(major.id) } }))).then((outcome) => {
      state.loading = false
      if (outcome.kind === 'failed') return failed(outcome.error)
      if (outcome.kind === 'refused') {
        const msg = outcome.msg || '直播列表加载失败，请稍后重试'
        if (state.lives.length) ctx.showMaskToast(msg)
        else state.refusal = msg
        return
      }
      if (!Array.isArray(outcome.data)) return failed(new Error('回复格式不正确：live.list'))
      const list: LiveCard[] = records(outcome.data).map((l) => ({ ...l, countKnown: Number(l.liveStatus) !== LIVE_STATUS.ANNOUNCED }))
      generation++
      state.lives = list
      state.filter = status
      state.failed = false
      state.refusal = ''
      state.loaded = true
      fillCounts(list, generation)
    })
  }

  function failed(err: unknown) {
    ctx.log(err, 'load')
    // What is on screen stays; with nothing there, the failure takes its place.
    if (state.lives.length) ctx.showMaskToast('网络异常，请检查网络后重试')
    else state.failed = true
  }

  function onShow() {
    const major = ctx.storage.get('current-major')
    state.major = major === '' ? null : major
    state.userLiveList = readRecentLives(ctx)
    state.filter = 0
    if (!state.major) {
      state.lives = []
      return
    }
    load(0)
  }

  function retry() {
    state.failed = false
    state.refusal = ''
    load(state.filter)
  }

  async function book(card: LiveCard) {
    const id = text(card.id)
    if (!state.booking) state.booking = id
    const outcome = await bookLive(ctx, card, 'book').finally(() => {
      if (state.booking === id) state.booking = ''
    })
    if (outcome !== 'booked') return
    const shown = state.lives.find((l) => l.id === card.id)
    if (shown?.countKnown) shown.watchNum = (Number(shown.watchNum) || 0) + 1
  }

  async function open(card: LiveCard) {
    await openLive(ctx, card, 'open')
    state.userLiveList = readRecentLives(ctx)
  }

  return {
    state,
    view,
    entries: TYPE_ENTRIES,
    onShow,
    /** A type entry: the lives of that status only; the chosen entry again shows them all. */
    chooseType: (status: number) => load(state.filter === status ? 0 : status),
    retry,
    book,
    open,
    chooseMajor: () => ctx.go('category/index', undefined, 'chooseMajor'),
  }
}

export type LiveListModel = ReturnType<typeof createPage>
