/*
 * Runs the session store and the typed storage inside an in-memory world whose clock and stored
 * entries the tests control. Most steps write through the platform's storage or the services, then
 * inspect the platform side to see what was really kept. Each test builds its own world, so no
 * state carries over.
 */
import { describe, expect, it } from 'vitest'
import { createWorld } from '../platform/memory/world'
import { clearCache } from './session'

// 2026-12-22 10:20:00 in Shanghai.
const at1020 = Date.UTC(2026, 11, 22, 2, 20, 0)

describe('session store', () => {
  it('treats an exp equal to now as valid and one second past as expired, keeping the token', async () => {
    const w = await createWorld({ now: at1020 })
    const now = Math.floor(at1020 / 1000)
    w.platform.storage.write('user', { exp: now, agentId: 7 })
    w.platform.storage.write('token', 't')
    expect(w.services.session.user()).toMatchObject({ exp: now })
    // The clock starts on a whole second, so 1000 ms raises the floored time to exp + 1 and `exp <
    // now` first holds. The expired read also deletes the record, so it must run before the
    // storage checks.
    w.platform.clock.advance(1000)
    expect(w.services.session.user()).toBeUndefined()
    expect(w.platform.storage.read('user')).toBeUndefined()
    expect(w.platform.storage.read('token')).toBe('t')
  })

  it('save copies agentId; remove drops user and token; failures never throw', async () => {
    const w = await createWorld()
    w.platform.storage.write('agentId', 12)
    w.services.session.save({ exp: 2e9, agentId: 7 })
    expect(w.platform.storage.read('agentId')).toBe(7)
    w.platform.storage.write('token', 't')
    w.services.session.remove()
    expect(w.platform.storage.keys()).toEqual(['agentId'])
    w.platform.storage.failWrites = true
    expect(() => w.services.session.save({ exp: 2e9, agentId: 1 })).not.toThrow()
  })

  it.each([
    ['not JSON', '{oops'],
    ['an array', '[1,2]'],
    ['no exp', '{"phone":"138"}'],
    ['exp as text', '{"exp":"soon"}'],
  ])('a stored user that is %s reads as logged out', async (_label, raw) => {
    const w = await createWorld()
    // Goes into the map as raw text, since a normal write would encode it. Without the guard, a
    // missing exp or "soon" compared with a number is false, so such users would never expire.
    w.platform.storage.map.set('user', raw)
    expect(w.services.session.user()).toBeUndefined()
  })

  it('clear cache keeps only the agent id and the intro video', async () => {
    const w = await createWorld()
    const s = w.platform.storage
    s.write('agentId', 12)
    s.write('PTSP', 'http://cdn/intro.mp4')
    s.write('user', { exp: 2e9 })
    s.write('current-major', { id: 19, typeName: '一级建造师' })
    s.write('agreement_key', 'yes')
    clearCache(w.services.storage)
    expect(Object.fromEntries(s.keys().map((k) => [k, s.read(k)]))).toEqual({ agentId: 12, PTSP: 'http://cdn/intro.mp4' })
    s.clear()
    // With nothing stored both reads give the empty text, and clearCache must not write that back
    // as entries.
    clearCache(w.services.storage)
    expect(s.keys()).toEqual([])
  })
})

describe('storage that the browser keeps', () => {
  it('asks once to persist when a student first has answers or a mock paper saved', async () => {
    const w = await createWorld()
    const s = w.services.storage
    s.set('current-major', { id: 19, typeName: '一级建造师' } as never)
    s.set('answers', [] as never)
    expect(w.platform.storage.persistAsked).toBe(0)
    // The first non-empty value under a work key triggers the request; the later `moni_records`
    // save finds the flag already set.
    s.set('answers', [{ id: 1 }] as never)
    s.set('moni_records', [{ paper_id: '44' }] as never)
    expect(w.platform.storage.persistAsked).toBe(1)
  })
})
