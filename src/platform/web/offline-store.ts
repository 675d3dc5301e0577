/**
 * Downloaded question books and the outbox in IndexedDB (through `idb`). Keys are the owner
 * (an account, never its token) with a book or question id; the outbox counts up.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb'
import type { KeptQuestion, OfflineStore, OutboxEntry } from '../contract'

/**
 * A question's key leaves out its book, so one owner holds a question id once; the book index
 * finds the questions by owner and book.
 */
interface Schema extends DBSchema {
  books: { key: [string, string]; value: { owner: string; bookId: string; value: unknown }; indexes: { owner: string } }
  questions: {
    key: [string, string]
    value: { owner: string; bookId: string; id: string; value: unknown }
    indexes: { book: [string, string]; owner: string }
  }
  outbox: { key: number; value: OutboxEntry; indexes: { owner: string } }
}

const DB_NAME = 'langzhi-offline'

export function createWebOfflineStore(): OfflineStore {
  let db: Promise<IDBPDatabase<Schema>> | null = null
  // Every method shares one connection, opened on first use. A failed open clears the field, so
  // the next call tries again instead of getting the same rejection.
  const open = () =>
    (db ??= openDB<Schema>(DB_NAME, 1, {
      // Runs only when the browser has no database at version 1 yet. A change to the stores or
      // indexes needs a higher version, or existing databases keep the old layout.
      upgrade(d) {
        d.createObjectStore('books', { keyPath: ['owner', 'bookId'] }).createIndex('owner', 'owner')
        const q = d.createObjectStore('questions', { keyPath: ['owner', 'id'] })
        q.createIndex('book', ['owner', 'bookId'])
        q.createIndex('owner', 'owner')
        d.createObjectStore('outbox', { keyPath: 'seq', autoIncrement: true }).createIndex('owner', 'owner')
      },
    }).catch((err: unknown) => {
      db = null
      throw err
    }))

  // The range must fit the index: an [owner, bookId] pair for 'book', a bare owner for 'owner'.
  // Only cursor steps are awaited inside the loop, since a transaction commits itself once it has
  // no request pending.
  async function dropQuestions(range: IDBKeyRange, index: 'book' | 'owner') {
    const tx = (await open()).transaction('questions', 'readwrite')
    for (let c = await tx.store.index(index).openCursor(range); c; c = await c.continue()) await c.delete()
    await tx.done
  }

  return {
    async books(owner) {
      return (await (await open()).getAllFromIndex('books', 'owner', owner)).map((r) => r.value)
    },
    async putBook(owner, bookId, value) {
      await (await open()).put('books', { owner, bookId, value })
    },
    async deleteBook(owner, bookId) {
      await (await open()).delete('books', [owner, bookId])
      await dropQuestions(IDBKeyRange.only([owner, bookId]), 'book')
    },
    async dropBooksExcept(keep) {
      const d = await open()
      const owners = new Set((await d.getAll('books')).map((r) => r.owner))
      // Questions can be stored without their book, so owners are gathered from both stores. The
      // index yields primary keys, [owner, id], hence o[0].
      for (const o of await d.getAllKeysFromIndex('questions', 'owner')) owners.add(o[0])
      for (const owner of owners) {
        if (owner === keep) continue
        const tx = d.transaction('books', 'readwrite')
        for (let c = await tx.store.index('owner').openCursor(owner); c; c = await c.continue()) await c.delete()
        await tx.done
        await dropQuestions(IDBKeyRange.only(owner), 'owner')
      }
    },
    async putQuestions(owner, bookId, questions: KeptQuestion[]) {
      const tx = (await open()).transaction('questions', 'readwrite')
      // The puts are queued without waiting for each; tx.done settles once all are written.
      // Storing an existing id again replaces its value and its bookId.
      for (const q of questions) void tx.store.put({ owner, bookId, id: q.id, value: q.value })
      await tx.done
    },
    async question(owner, id) {
      return (await (await open()).get('questions', [owner, id]))?.value
    },
    async questionIds(owner, bookId) {
      return (await (await open()).getAllKeysFromIndex('questions', 'book', [owner, bookId])).map((k) => k[1])
    },
    async outboxAdd(owner, value) {
      // The entry goes in without seq; the store assigns it, and that number is returned for
      // outboxRemove.
      return (await open()).add('outbox', { owner, value } as OutboxEntry)
    },
    async outbox(owner) {
      // Ascending seq gives the order in which entries were added.
      return (await (await open()).getAllFromIndex('outbox', 'owner', owner)).sort((a, b) => a.seq - b.seq)
    },
    async outboxRemove(seq) {
      await (await open()).delete('outbox', seq)
    },
    async estimate() {
      if (!navigator.storage?.estimate) return null
      const e = await navigator.storage.estimate()
      // Zero usage is still a number and is reported; null means the browser gave no complete
      // figures.
      return typeof e.usage === 'number' && typeof e.quota === 'number' ? { usage: e.usage, quota: e.quota } : null
    },
  }
}
