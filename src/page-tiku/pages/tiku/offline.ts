/** "离线题库": the account's downloaded question books, their size and date, update and delete. */
import { computed, reactive } from '@vue/reactivity'
import { downloaderOf, mb, type BookInfo, type Job } from '../../../features/offline/downloader'
import { RESERVE_BYTES } from '../../../features/offline/keys'
import type { KeptBook } from '../../../features/offline/library'
import type { PageContext } from '../../../shell/page'
import { dateTimeText } from '../../../store/behaviours'

export interface OfflineRow {
  bookId: string
  bookName: string
  size: string
  count: string
  /** "下载于 …", or how far an unfinished download got. */
  when: string
  job: Job
}

const infoOf = (b: KeptBook): BookInfo => ({ bookId: b.bookId, bookName: b.bookName, majorId: b.majorId, majorName: b.majorName })

export function createPage(ctx: PageContext) {
  const books = () => ctx.offline.current.value?.library.state.books ?? []
  const downloader = downloaderOf(ctx.offline, () => ctx.timers.now())
  const state = reactive({
    loading: true,
    /** Bytes used and available, null when the browser cannot say. */
    space: null as { usage: number; quota: number } | null,
  })

  const rows = computed((): OfflineRow[] =>
    books().map((b) => {
      const job = downloader.view(b.bookId)
      const when = job.status === 'running' || job.status === 'preparing'
        ? `正在下载 ${job.done}/${job.total} 题`
        : b.complete && b.downloadedAt !== null
          ? `下载于 ${dateTimeText(new Date(b.downloadedAt)).slice(0, 16)}`
          : `未下载完：${b.stored}/${b.questionIds.length} 题`
      return { bookId: b.bookId, bookName: b.bookName || `题库 ${b.bookId}`, size: mb(b.bytes), count: `${b.questionIds.length} 题`, when, job }
    }),
  )

  async function refresh() {
    try {
      await (await ctx.offline.engine()).library.refresh()
      state.space = await ctx.platform.offline.estimate()
    } catch (err) {
      ctx.log(err, 'refresh')
    }
    state.loading = false
  }

  const book = (bookId: string) => books().find((b) => b.bookId === bookId)

  return {
    state,
    rows,
    /** The storage still free, as the screen says it ('' when the browser cannot tell). */
    free: computed(() => (state.space ? `剩余可用空间 ${mb(Math.max(0, state.space.quota - state.space.usage))}` : '')),
    /** Said before the storage is full, while the answers of the outbox still fit. */
    lowSpace: computed(() => !!state.space && state.space.quota - state.space.usage < RESERVE_BYTES),
    onShow() {
      void refresh()
    },
    /** "更新": downloads the book afresh; an unfinished one goes on where it stopped. */
    update(bookId: string) {
      const b = book(bookId)
      if (!b) return
      const run = b.complete ? downloader.update(infoOf(b)) : downloader.start(infoOf(b))
      void run.then(refresh, (err: unknown) => ctx.log(err, 'update'))
    },
    cancel(bookId: string) {
      downloader.cancel(bookId)
    },
    async remove(bookId: string) {
      const b = book(bookId)
      if (!b) return
      const yes = await ctx.platform.ui.modal({ title: '提示', content: `删除“${b.bookName || bookId}”的离线题库？`, confirmText: '删除', cancelText: '取消' })
      if (!yes) return
      downloader.cancel(bookId)
      try {
        await (await ctx.offline.engine()).library.remove(bookId)
        ctx.showMaskToast('已删除')
      } catch (err) {
        ctx.log(err, 'remove')
        ctx.showMaskToast('删除失败，请稍后重试')
      }
      await refresh()
    },
  }
}

export type OfflineModel = ReturnType<typeof createPage>
