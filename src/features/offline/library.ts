/** The downloaded books of the account logged in: kept replies, found by the key of their request. */
import { reactive } from '@vue/reactivity'
import type { Envelope, RequestRecord } from '../../net/request'
import type { OfflineStore } from '../../platform/contract'

const flat = (o: Record<string, unknown> | undefined) =>
  Object.entries(o ?? {})
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => [k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))

/** The same request gives the same key, whether its ids came as numbers or texts. */
export function replyKey(req: Pick<RequestRecord, 'name' | 'params' | 'data'>): string {
  const part = (o: Record<string, unknown> | undefined) => flat(o).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
  return `${req.name}?${part(req.params)}#${part(req.data)}`
}

export interface KeptBook {
  bookId: string
  bookName: string
  majorId: string
  majorName: string
  /** The replies a practice of the book asks for, by `replyKey`. */
  replies: Record<string, Envelope>
  /** Every question the book's chapters, past papers and mock paper name; empty until planned. */
  questionIds: string[]
  planned: boolean
  complete: boolean
  /** Questions stored so far. */
  stored: number
  /** Size of what is stored, in bytes of its text. */
  bytes: number
  /** When the download ended (ms), null while it has not. */
  downloadedAt: number | null
}

export const isKeptBook = (v: unknown): v is KeptBook =>
  typeof v === 'object' && v !== null && typeof (v as KeptBook).bookId === 'string' && typeof (v as KeptBook).replies === 'object'

/** Bytes of a value as UTF-8 text. */
export function sizeOf(value: unknown): number {
  const s = JSON.stringify(value) ?? ''
  let n = 0
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i)
    n += c < 0x80 ? 1 : c < 0x800 ? 2 : c >= 0xd800 && c < 0xdc00 ? 2 : 3
  }
  return n
}

export function createLibrary(store: OfflineStore, owner: () => string | null) {
  const state = reactive({
    /** Whose books `books` holds; null when nobody is logged in. */
    owner: null as string | null,
    books: [] as KeptBook[],
    loaded: false,
  })
  let loading: Promise<void> | null = null

  /** Reads the books of whoever is logged in now (again when the account changed). */
  function refresh(): Promise<void> {
    const who = owner()
    const run = (async () => {
      const rows = who ? (await store.books(who)).filter(isKeptBook) : []
      if (owner() !== who) return
      state.owner = who
      state.books = rows.sort((a, b) => (b.downloadedAt ?? 0) - (a.downloadedAt ?? 0))
      state.loaded = true
    })()
    loading = run.catch(() => undefined)
    return run
  }

  async function current(): Promise<KeptBook[]> {
    if (!state.loaded || state.owner !== owner()) await (loading && state.owner === owner() ? loading : refresh())
    return state.owner === owner() ? state.books : []
  }

  const complete = () => (state.owner === owner() ? state.books.filter((b) => b.complete) : [])

  return {
    state,
    refresh,
    book: (bookId: string) => (state.owner === owner() ? state.books.find((b) => b.bookId === bookId) : undefined),
    async put(book: KeptBook) {
      const who = owner()
      if (!who) throw new Error('未登录，不能保存离线题库')
      await store.putBook(who, book.bookId, JSON.parse(JSON.stringify(book)))
      if (state.owner !== who) return
      const i = state.books.findIndex((b) => b.bookId === book.bookId)
      if (i >= 0) state.books[i] = book
      else state.books.unshift(book)
    },
    async remove(bookId: string) {
      const who = owner()
      if (!who) return
      await store.deleteBook(who, bookId)
      state.books = state.books.filter((b) => b.bookId !== bookId)
    },
    /** Forgets every book shown (they were removed from the store). */
    forget() {
      state.books = []
    },
    /** Whether a downloaded book answers this request (no store read: for what the screen shows). */
    covers(req: Pick<RequestRecord, 'name' | 'params' | 'data'>): boolean {
      const key = replyKey(req)
      return complete().some((b) => key in b.replies)
    },
    /** The reply a downloaded book keeps for the request, or undefined. */
    async reply(req: RequestRecord): Promise<Envelope | undefined> {
      const who = owner()
      if (!who) return undefined
      const books = (await current()).filter((b) => b.complete)
      if (req.name === 'subject.select.subject') {
        const id = String(req.params?.id ?? '')
        if (!id || !books.some((b) => b.questionIds.includes(id))) return undefined
        const value = await store.question(who, id)
        return value === undefined ? undefined : { code: 200, msg: '', data: value }
      }
      const key = replyKey(req)
      // The owned-books and book-list replies are the account's: the newest download knows best.
      const hit = books.find((b) => key in b.replies)
      return hit ? (JSON.parse(JSON.stringify(hit.replies[key])) as Envelope) : undefined
    },
  }
}

export type Library = ReturnType<typeof createLibrary>
