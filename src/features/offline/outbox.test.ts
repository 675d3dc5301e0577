/*
 * Runs the outbox inside a whole in-memory world: answers are posted through the app's own request
 * client, and the tests read what the memory server was sent. A test usually builds a world with
 * `device`, queues answers with `answerOffline`, turns the network on and lets the promise chains
 * settle with `flush`. A world built with `sameDevice` reuses the earlier one's platform, so
 * stored rows and the server's request log carry over; this is how reloads and second tabs are
 * played.
 */
import { describe, expect, it } from 'vitest'
import { OFFLINE_START_MS } from '../../app/services'
import type { RecordedRequest } from '../../platform/memory'
import { createWorld, type World } from '../../platform/memory/world'
import { KEPT_REPLY } from './keys'

const NOTES = 'web/api/subject/notes/save'

/**
 * Only a fresh device logs in; a reused one has to find the login already there, since an outbox
 * without an owner sends nothing. The tick lets the offline service's delayed start run before the
 * test goes on.
 */
async function device(opts: { sameDevice?: World } = {}) {
  const w = await createWorld({ sameDevice: opts.sameDevice?.platform })
  if (!opts.sameDevice) w.login()
  await w.tick(OFFLINE_START_MS)
  return w
}

/** Answers made with the device offline: they wait in the outbox. */
async function answerOffline(w: World, ids: number[]) {
  w.platform.network.set(false)
  for (const subId of ids) {
    const reply = await w.services.request.post({ name: 'subject.notes.save', data: { subId, isRight: '0', library: 1 } })
    expect(reply).toEqual(KEPT_REPLY)
  }
  // `pending` is this tab's own counter, raised by one per kept write. A second tab that keeps one
  // answer shows 1 even when the shared store holds three.
  expect(w.services.offline.current.value!.outbox.state.pending).toBe(ids.length)
}

/**
 * Repeats stay in this list, so an answer sent twice shows up twice.
 */
const sentIds = (w: World) => w.platform.server.sent(NOTES).map((r) => (r.body as { subId: number }).subId)
/**
 * Reads the stored rows directly rather than `state.pending`, so it sees what every tab on the
 * device has kept.
 */
const waiting = (w: World) => [...w.platform.offline.outboxRows.values()].map((e) => (e.value as { data: { subId: number } }).data.subId)

describe('the outbox', () => {
  it('sends what waits in order, one at a time, when the network comes back; nothing goes out before', async () => {
    const w = await device()
    await answerOffline(w, [1, 2, 3])
    expect(w.platform.server.sent(NOTES)).toHaveLength(0)
    // With no route for the address, requests now hang until released, which makes the gap between
    // send and reply visible.
    w.platform.server.holdUnrouted = true
    w.platform.network.set(true)
    await w.flush()
    // One at a time: the second waits for the first one's reply.
    expect(w.platform.server.pending().map((r) => (r.body as { subId: number }).subId)).toEqual([1])
    for (let i = 0; i < 3; i++) {
      // Each reply lets the drain remove its row and send the next one, so three releases are
      // needed for three answers.
      w.platform.server.release(NOTES, { json: { code: 200, msg: '保存成功', data: null } })
      await w.flush()
    }
    expect(sentIds(w)).toEqual([1, 2, 3])
    expect(waiting(w)).toEqual([])
    expect(w.services.offline.current.value!.outbox.state.pending).toBe(0)
    // Sent once: a later start has nothing to send.
    const later = await device({ sameDevice: w })
    expect(sentIds(later)).toEqual([1, 2, 3])
  })

  it('a reload between send and reply loses nothing: the next start sends it again, and nothing after its reply', async () => {
    const w = await device()
    await answerOffline(w, [1, 2])
    w.platform.server.holdUnrouted = true
    w.platform.network.set(true)
    await w.flush()
    expect(sentIds(w)).toEqual([1])
    // The tab is closed before the reply: its lock and its request go with it.
    w.platform.network.close()
    w.platform.server.forget(NOTES)
    const reloaded = await device({ sameDevice: w })
    // Row 1 is removed only after a reply, so it was still stored and goes out a second time.
    // Delivery is therefore at least once: the server can receive the same answer twice.
    expect(sentIds(reloaded)).toEqual([1, 1])
    reloaded.platform.server.release(NOTES, { json: { code: 200, msg: '', data: null } })
    await reloaded.flush()
    expect(sentIds(reloaded)).toEqual([1, 1, 2])
    reloaded.platform.server.release(NOTES, { json: { code: 200, msg: '', data: null } })
    await reloaded.flush()
    expect(waiting(reloaded)).toEqual([])
    // Once a reply came, nothing is sent again.
    const third = await device({ sameDevice: reloaded })
    await third.tick(1000)
    expect(sentIds(third)).toEqual([1, 1, 2])
  })

  it('a 401 midway keeps the rest until the next login; a refusal is dropped with a log line', async () => {
    const w = await device()
    await answerOffline(w, [1, 2, 3, 4])
    const answers = new Map<number, { code: number; msg: string }>([
      [1, { code: 200, msg: '' }],
      [2, { code: 500, msg: '题目不存在' }],
      [3, { code: 401, msg: '登录已过期' }],
    ])
    // The map is read on each request, so deleting an entry later changes that answer's reply to
    // the default 200.
    w.platform.server.on('POST', NOTES, (r: RecordedRequest) => ({ json: { ...(answers.get((r.body as { subId: number }).subId) ?? { code: 200, msg: '' }), data: null } }))
    w.platform.network.set(true)
    await w.flush()
    expect(sentIds(w)).toEqual([1, 2, 3])
    // Answer 2 was refused with 500 and removed. Answer 3 met the 401, which stops the drain
    // before the removal, so 3 stays and 4 is never tried.
    expect(waiting(w)).toEqual([3, 4])
    expect(w.services.offline.current.value!.outbox.state.blocked).toBe(true)
    expect(w.platform.logs.some((l) => String(l[0]).includes('离线答题记录被服务器拒绝，已丢弃：subject.notes.save（题目不存在）'))).toBe(true)
    // Coming back online again sends nothing while the login is not taken.
    w.platform.network.set(false)
    w.platform.network.set(true)
    await w.flush()
    expect(sentIds(w)).toEqual([1, 2, 3])
    answers.delete(3)
    // Saving the session fires its change handler, which unblocks the outbox before flushing it.
    // In the other order the drain would return at once.
    w.services.session.save(w.login({}, 'token-new'))
    await w.flush()
    expect(sentIds(w)).toEqual([1, 2, 3, 3, 4])
    // A kept write stores no token, so a resend carries the one current at sending time.
    expect(w.platform.server.sent(NOTES).at(-1)!.headers.token).toBe('token-new')
    expect(waiting(w)).toEqual([])
  })

  it('two tabs open at once: one sends, the other waits, and each answer reaches the server once', async () => {
    const a = await device()
    const b = await device({ sameDevice: a })
    await answerOffline(a, [1, 2])
    b.platform.network.set(false)
    await answerOffline(b, [3])
    expect(waiting(a)).toEqual([1, 2, 3])
    a.platform.server.holdUnrouted = true
    a.platform.network.set(true)
    b.platform.network.set(true)
    await a.flush()
    for (let i = 0; i < 3; i++) {
      // Never two on the way at once, whichever tab sends.
      expect(a.platform.server.pending()).toHaveLength(1)
      a.platform.server.release(NOTES, { json: { code: 200, msg: '', data: null } })
      await a.flush()
      await b.flush()
    }
    expect(sentIds(a)).toEqual([1, 2, 3])
    expect(waiting(a)).toEqual([])
  })

  it('a write the store cannot keep says so and is not reported as saved', async () => {
    const w = await device()
    w.platform.network.set(false)
    w.platform.offline.failWrites = true
    // The failed store write surfaces as a 'network' error instead of the kept reply, so the page
    // can't take the answer for saved.
    await expect(w.services.request.post({ name: 'subject.notes.save', data: { subId: 1 } })).rejects.toMatchObject({ kind: 'network' })
    expect(w.platform.toasts).toEqual(['存储空间不足，这条答题记录没能保存'])
  })

  it('an answer kept while the storage is nearly full is kept and the student is told, once', async () => {
    const w = await device()
    // Leaves 5 MB free, which is below the reserve that triggers the warning.
    w.platform.offline.quota = { usage: 495 * 1024 * 1024, quota: 500 * 1024 * 1024 }
    await answerOffline(w, [1, 2])
    // The space estimate isn't awaited by the post, so the toast may come only after this.
    await w.flush()
    expect(waiting(w)).toEqual([1, 2])
    expect(w.platform.toasts).toEqual(['存储空间快满了，请尽快联网上传答题记录，或删除不用的离线题库'])
  })

  // When the store can't be read, the check for waiting writes counts as "none", so the answer
  // still goes out directly.
  it.each([false, true])('online with nothing waiting (store broken: %s), an answer goes out as before and a failure is not kept', async (broken) => {
    const w = await device()
    w.platform.offline.failReads = broken
    w.platform.server.once('POST', NOTES, { fail: 'network' })
    await expect(w.services.request.post({ name: 'subject.notes.save', data: { subId: 1 } })).rejects.toMatchObject({ kind: 'network' })
    expect(waiting(w)).toEqual([])
    expect(sentIds(w)).toEqual([1])
    w.platform.server.ok('POST', NOTES, null)
    await expect(w.services.request.post({ name: 'subject.notes.save', data: { subId: 2 } })).resolves.toMatchObject({ code: 200 })
    expect(sentIds(w)).toEqual([1, 2])
  })
})
