/**
 * Downloads one question book through the ordinary Request client: the replies a practice of
 * the book asks for, then every question, written in batches. It stops on a cancel, a lost
 * network or an account change, and a later start goes on where it stopped.
 */
import { reactive } from '@vue/reactivity'
import { RequestError, type Envelope, type RequestRecord } from '../../net/request'
import { isRecord, outcomeOf, records, sameId, text } from '../../net/reply'
import { logOutcome } from '../common/load-state'
import type { OfflineService } from './service'
import { RESERVE_BYTES } from './keys'
import { replyKey, sizeOf, type KeptBook } from './library'

/** Questions written in one transaction. */
export const BATCH = 50
/** Question requests on their way at once. */
export const PARALLEL = 6
/** A guess of one question's size before any is stored. */
const QUESTION_BYTES = 4 * 1024

export interface BookInfo {
  bookId: string
  bookName: string
  majorId: string
  majorName: string
}

export type JobStatus = 'idle' | 'preparing' | 'running' | 'stopped' | 'failed' | 'done'

export interface Job {
  bookId: string
  status: JobStatus
  done: number
  total: number
  /** Why it stopped, for the screen. */
  message: string
}

class Stop extends Error {
  constructor(readonly why: 'cancel' | 'network' | 'owner' | 'refused' | 'space', message: string) {
    super(message)
  }
}

/** A size as the screen says it: KB below a megabyte, else MB with one decimal. */
export const mb = (bytes: number) => (bytes < 1024 * 1024 ? `${Math.max(1, Math.round(bytes / 1024))} KB` : `${(bytes / 1024 / 1024).toFixed(1)} MB`)

export function createDownloader(offline: OfflineService, now: () => number) {
  const jobs = reactive(new Map<string, Job>())
  const cancelled = new Set<string>()
  const info = new Map<string, BookInfo>()
  /** Books being downloaded afresh ("更新"): the new copy so far, until a run of it ends whole. */
  const updating = new Map<string, { book: KeptBook | null; have: Set<string> }>()

  const job = (bookId: string): Job => {
    if (!jobs.has(bookId)) jobs.set(bookId, { bookId, status: 'idle', done: 0, total: 0, message: '' })
    return jobs.get(bookId)!
  }

  async function ask(req: RequestRecord, owner: string, bookId: string, required: boolean): Promise<Envelope | null> {
    if (cancelled.has(bookId)) throw new Stop('cancel', '已取消下载')
    let res: Envelope
    try {
      res = await offline.direct.get<Envelope>(req)
    } catch (err) {
      if (err instanceof RequestError && (err.kind === 'network' || err.kind === 'timeout')) throw new Stop('network', '网络中断，联网后将继续下载')
      throw err
    }
    if (offline.owner() !== owner) throw new Stop('owner', '账号已变更，下载已停止')
    const outcome = outcomeOf(res)
    if (outcome.kind === 'ok') return res
    if (required) throw new Stop('refused', `下载失败：${(outcome.kind === 'refused' && outcome.msg) || '服务器没有给出原因'}`)
    // A part the book may lack (its papers, its mock exam): the download goes on without it.
    logOutcome(offline, outcome, 'download')
    return null
  }

  /** The replies a practice of the book needs, and the questions they name. */
  async function plan(book: KeptBook, owner: string) {
    const keep = async (req: RequestRecord, required: boolean) => {
      const res = await ask(req, owner, book.bookId, required)
      if (res) book.replies[replyKey(req)] = res
      return res
    }
    const owned = await keep({ name: 'user.books' }, true)
    if (!Array.isArray(owned?.data) || !owned.data.some((id) => sameId(id, book.bookId))) throw new Stop('refused', '购买后才能下载这本题库')
    const list = await keep({ name: 'subject.book', params: { type: book.majorId } }, true)
    const named = isRecord(list?.data) ? records(list.data.data).find((b) => sameId(b.id, book.bookId)) : undefined
    if (!book.bookName && named) book.bookName = text(named.bookName)
    const ids: string[] = []
    const add = (list: unknown) => {
      if (Array.isArray(list)) for (const id of list) if (typeof id === 'number' || (typeof id === 'string' && id)) ids.push(String(id))
    }
    const chapters = await keep({ name: 'subject.chapters', params: { book_id: book.bookId } }, true)
    for (const c of Array.isArray(chapters?.data) ? chapters.data : []) {
      for (const s of isRecord(c) && Array.isArray(c.list) ? c.list : []) {
        if (!isRecord(s)) continue
        add((await keep({ name: 'subject.select.by.examPaper', params: { pid: String(s.id), sceneType: '3' } }, true))?.data)
      }
    }
    const papers = await keep({ name: 'subject.selectSubjectErList', params: { book_id: book.bookId } }, false)
    for (const p of Array.isArray(papers?.data) ? papers.data : []) {
      if (isRecord(p)) add((await keep({ name: 'subject.select.by.examPaper', params: { pid: String(p.id), sceneType: '2' } }, false))?.data)
    }
    const mock = await keep({ name: 'subject.select.analog', params: { book_id: book.bookId } }, false)
    if (isRecord(mock?.data)) add(mock.data.subjectList)
    book.questionIds = [...new Set(ids)]
    book.planned = true
  }

  async function checkSpace(missing: number) {
    const e = await offline.platform.offline.estimate()
    if (!e) return
    const need = missing * QUESTION_BYTES
    const free = e.quota - e.usage
    if (free - need < RESERVE_BYTES) throw new Stop('space', `存储空间不足：需要约 ${mb(need)}，只剩 ${mb(Math.max(0, free))}`)
  }

  /** Fetches a batch; what came before a failure is handed back with it, to be kept. */
  async function fetchBatch(ids: string[], owner: string, bookId: string) {
    const out: Array<{ id: string; value: unknown }> = []
    let next = 0
    let failure: unknown = null
    const worker = async () => {
      while (next < ids.length && failure === null) {
        const id = ids[next++]!
        try {
          const res = await ask({ name: 'subject.select.subject', params: { id } }, owner, bookId, true)
          if (res && isRecord(res.data)) out.push({ id, value: res.data })
        } catch (err) {
          failure ??= err
        }
      }
    }
    await Promise.all(Array.from({ length: Math.min(PARALLEL, ids.length) }, worker))
    return { out, failure }
  }

  /**
   * `fresh` ("更新"): everything is asked again, and the copy kept so far stays the one read
   * until the new one is whole, so an update the network breaks off loses nothing.
   */
  async function run(meta: BookInfo, j: Job) {
    const owner = offline.owner()
    if (!owner) throw new Stop('owner', '请先登录')
    const store = offline.platform.offline
    const { library } = await offline.engine()
    // What this account kept so far decides where the download goes on.
    if (!library.state.loaded || library.state.owner !== owner) await library.refresh()
    const update = updating.get(meta.bookId)
    const kept = update ? update.book : library.book(meta.bookId)
    const book: KeptBook = kept
      ? { ...kept, complete: false }
      : { ...meta, replies: {}, questionIds: [], planned: false, complete: false, stored: 0, bytes: 0, downloadedAt: null }
    const save = (b: KeptBook) => (update ? void (update.book = b) : library.put(b))
    if (!book.planned) {
      await plan(book, owner)
      await save(book)
    }
    const have = update ? update.have : new Set(await store.questionIds(owner, book.bookId))
    const missing = book.questionIds.filter((id) => !have.has(id))
    j.total = book.questionIds.length
    j.done = j.total - missing.length
    j.status = 'running'
    await checkSpace(missing.length)
    for (let i = 0; i < missing.length; i += BATCH) {
      const { out, failure } = await fetchBatch(missing.slice(i, i + BATCH), owner, book.bookId)
      if (offline.owner() !== owner) throw new Stop('owner', '账号已变更，下载已停止')
      if (out.length) {
        await store.putQuestions(owner, book.bookId, out)
        book.stored = j.done + out.length
        book.bytes += sizeOf(out)
        j.done = book.stored
        for (const q of out) have.add(q.id)
        await save(book)
      }
      if (failure) throw failure
    }
    book.bytes += sizeOf(book.replies)
    book.stored = j.total
    book.complete = true
    book.downloadedAt = now()
    await library.put(book)
  }

  async function start(meta: BookInfo, fresh = false): Promise<void> {
    const j = job(meta.bookId)
    if (j.status === 'preparing' || j.status === 'running') return
    info.set(meta.bookId, meta)
    if (fresh && !updating.has(meta.bookId)) updating.set(meta.bookId, { book: null, have: new Set() })
    cancelled.delete(meta.bookId)
    j.status = 'preparing'
    j.message = ''
    try {
      await run(meta, j)
      updating.delete(meta.bookId)
      j.status = 'done'
    } catch (err) {
      const stop = err instanceof Stop ? err : null
      j.status = stop?.why === 'cancel' ? 'stopped' : 'failed'
      j.message = stop ? stop.message : `下载失败：${(err as Error)?.message ?? String(err)}`
      // A cancelled update leaves the copy kept before, as it was.
      if (stop?.why === 'cancel' && updating.delete(meta.bookId)) j.status = 'idle'
      if (!stop) offline.log(err, 'offline:download')
    } finally {
      cancelled.delete(meta.bookId)
    }
  }

  // A download the network broke off goes on by itself when the network is back.
  offline.platform.network.onChange((online) => {
    if (!online) return
    for (const j of jobs.values()) {
      const meta = info.get(j.bookId)
      if (j.status === 'failed' && meta && j.message.startsWith('网络中断')) void start(meta)
    }
  })

  return {
    jobs,
    /** The download of a book as the screen shows it: this run's job, else what the store holds. */
    view(bookId: string): Job {
      const j = jobs.get(bookId)
      if (j && j.status !== 'idle') return j
      const kept = offline.current.value?.library.book(bookId)
      if (!kept) return { bookId, status: 'idle', done: 0, total: 0, message: '' }
      return { bookId, status: kept.complete ? 'done' : 'stopped', done: kept.stored, total: kept.questionIds.length, message: '' }
    },
    start,
    /** Downloads the book afresh ("更新"); the copy kept so far serves until the new one is whole. */
    update: (meta: BookInfo) => start(meta, true),
    cancel(bookId: string) {
      const j = jobs.get(bookId)
      if (j && (j.status === 'preparing' || j.status === 'running')) cancelled.add(bookId)
    },
  }
}

export type Downloader = ReturnType<typeof createDownloader>

const downloaders = new WeakMap<OfflineService, Downloader>()

/** The one downloader of the app (made when a screen first needs it). */
export function downloaderOf(offline: OfflineService, now: () => number): Downloader {
  let d = downloaders.get(offline)
  if (!d) downloaders.set(offline, (d = createDownloader(offline, now)))
  return d
}
