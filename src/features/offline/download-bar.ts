/** The "下载题库" line of one book: its button, progress, cancel and what came of it. */
import { computed } from '@vue/reactivity'
import type { PageContext } from '../../shell/page'
import { downloaderOf, type BookInfo } from './downloader'

export function createDownloadBar(ctx: Pick<PageContext, 'offline' | 'timers' | 'log'>, book: () => BookInfo | null) {
  const downloader = downloaderOf(ctx.offline, () => ctx.timers.now())
  const job = computed(() => {
    const b = book()
    return b && b.bookId ? downloader.view(b.bookId) : null
  })
  return {
    job,
    /** What the line says beside its button. */
    text: computed(() => {
      const j = job.value
      if (!j) return ''
      if (j.status === 'preparing') return '正在准备下载…'
      if (j.status === 'done') return `已下载 ${j.total} 题，可离线练习`
      if (j.status === 'failed') return j.message
      if (j.total > 0) return `已下载 ${j.done}/${j.total} 题`
      return j.status === 'stopped' ? j.message || '下载已停止' : '下载后没有网络也能练习'
    }),
    /** 0 to 100 while a download runs or stands unfinished; null otherwise. */
    percent: computed(() => {
      const j = job.value
      if (!j || j.status === 'done' || j.status === 'idle' || !j.total) return null
      return Math.floor((100 * j.done) / j.total)
    }),
    /** The button: what tapping it does now. */
    action: computed((): '下载题库' | '继续下载' | '取消' | '' => {
      const j = job.value
      if (!j) return ''
      if (j.status === 'preparing' || j.status === 'running') return '取消'
      if (j.status === 'done') return ''
      return j.total > 0 ? '继续下载' : '下载题库'
    }),
    tap() {
      const b = book()
      const j = job.value
      if (!b || !j) return
      if (j.status === 'preparing' || j.status === 'running') downloader.cancel(b.bookId)
      else if (j.status !== 'done') void downloader.start(b).catch((err: unknown) => ctx.log(err, 'download'))
    },
  }
}

export type DownloadBar = ReturnType<typeof createDownloadBar>
