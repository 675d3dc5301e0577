/**
 * The offline store and the network in memory. Two platforms of one device (two tabs) share a
 * `MemoryOfflineStore` and a `MemoryLocks`; each has its own `MemoryNetwork` view of them.
 */
import type { KeptQuestion, Network, OfflineStore, OutboxEntry } from '../contract'

const clone = <T>(v: T): T => structuredClone(v)

export class MemoryOfflineStore implements OfflineStore {
  readonly bookRows = new Map<string, { owner: string; bookId: string; value: unknown }>()
  readonly questionRows = new Map<string, { owner: string; bookId: string; id: string; value: unknown }>()
  readonly outboxRows = new Map<number, OutboxEntry>()
  private seq = 1
  /** Set to make every write reject, as a full disk does. */
  failWrites = false
  /** Set to make every read reject, as a broken or blocked database does. */
  failReads = false
  /** What `estimate` answers; null plays a host that cannot tell. */
  quota: { usage: number; quota: number } | null = { usage: 0, quota: 500 * 1024 * 1024 }
  /** Batches written with `putQuestions`, their sizes in order. */
  readonly batches: number[] = []

  private write() {
    if (this.failWrites) return Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'))
    return null
  }

  private read() {
    if (this.failReads) throw new DOMException('The database connection is closing.', 'InvalidStateError')
  }
  async books(owner: string) {
    this.read()
    return [...this.bookRows.values()].filter((r) => r.owner === owner).map((r) => clone(r.value))
  }
  async putBook(owner: string, bookId: string, value: unknown) {
    await this.write()
    this.bookRows.set(`${owner}|${bookId}`, { owner, bookId, value: clone(value) })
  }
  async deleteBook(owner: string, bookId: string) {
    this.bookRows.delete(`${owner}|${bookId}`)
    for (const [k, q] of this.questionRows) if (q.owner === owner && q.bookId === bookId) this.questionRows.delete(k)
  }
  async dropBooksExcept(keep: string | null) {
    for (const [k, r] of this.bookRows) if (r.owner !== keep) this.bookRows.delete(k)
    for (const [k, q] of this.questionRows) if (q.owner !== keep) this.questionRows.delete(k)
  }
  async putQuestions(owner: string, bookId: string, questions: KeptQuestion[]) {
    await this.write()
    this.batches.push(questions.length)
    for (const q of questions) this.questionRows.set(`${owner}|${q.id}`, { owner, bookId, id: q.id, value: clone(q.value) })
  }
  async question(owner: string, id: string) {
    this.read()
    const row = this.questionRows.get(`${owner}|${id}`)
    return row ? clone(row.value) : undefined
  }
  async questionIds(owner: string, bookId: string) {
    return [...this.questionRows.values()].filter((q) => q.owner === owner && q.bookId === bookId).map((q) => q.id)
  }
  async outboxAdd(owner: string, value: unknown) {
    await this.write()
    const seq = this.seq++
    this.outboxRows.set(seq, { seq, owner, value: clone(value) })
    return seq
  }
  async outbox(owner: string) {
    this.read()
    return [...this.outboxRows.values()].filter((e) => e.owner === owner).sort((a, b) => a.seq - b.seq).map(clone)
  }
  async outboxRemove(seq: number) {
    this.outboxRows.delete(seq)
  }
  async estimate() {
    return this.quota && { ...this.quota }
  }
}

/**
 * Exclusive tasks by name across every platform that shares this object. A tab that closes
 * lets go of what it held (as a browser does), even while its task still waits for a reply.
 */
export class MemoryLocks {
  private current = new Map<string, { holder: object; release: () => void }>()
  private queues = new Map<string, Array<{ holder: object; start: () => void }>>()
  run<T>(name: string, holder: object, task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        let done = false
        const release = () => {
          if (done) return
          done = true
          this.current.delete(name)
          this.queues.get(name)?.shift()?.start()
        }
        this.current.set(name, { holder, release })
        task().then(resolve, reject).finally(release)
      }
      if (!this.current.has(name)) start()
      else this.queues.set(name, [...(this.queues.get(name) ?? []), { holder, start }])
    })
  }
  /** Whether some tab holds the name now. */
  held(name: string) {
    return this.current.has(name)
  }
  /** The holder's tab closed: what it held is let go, what it waited for is forgotten. */
  closeHolder(holder: object) {
    for (const [name, q] of this.queues) this.queues.set(name, q.filter((w) => w.holder !== holder))
    for (const c of [...this.current.values()]) if (c.holder === holder) c.release()
  }
}

export class MemoryNetwork implements Network {
  private up = true
  private handlers: Array<(online: boolean) => void> = []
  constructor(readonly locks: MemoryLocks) {}
  online() {
    return this.up
  }
  onChange(handler: (online: boolean) => void) {
    this.handlers.push(handler)
  }
  exclusive<T>(name: string, task: () => Promise<T>) {
    return this.locks.run(name, this, task)
  }
  /** Test side: this tab closes (its locks are let go). */
  close() {
    this.locks.closeHolder(this)
  }
  /** Test side: the device loses or gets back its network. */
  set(online: boolean) {
    if (online === this.up) return
    this.up = online
    for (const h of this.handlers) h(online)
  }
}
