/*
 * Tests the guard against double pushes with a hand-set clock, so the edges of its time window can
 * be hit exactly. One test follows a successful opening, the other a failed one and a move of the
 * stack.
 */
import { describe, expect, it } from 'vitest'
import { createPushGuard, REPEAT_PUSH_MS } from './push-guard'

describe('push guard', () => {
  it('is busy while a page opens, then for the same address during its slide only', async () => {
    let now = 0
    const guard = createPushGuard(() => now)
    let finish: (v: string) => void = () => {}
    const opening = guard.opening('a', () => new Promise<string>((r) => (finish = r)))
    // While an opening runs, busy ignores the address, so b is refused too.
    expect([guard.busy('a'), guard.busy('b')]).toEqual([true, true])
    now = 50
    finish('page')
    await expect(opening).resolves.toBe('page')
    expect([guard.busy('a'), guard.busy('b')]).toEqual([true, false])
    // The window counts from the end of the opening at 50, not from its start: 649 is still busy,
    // 650 is free.
    now = 50 + REPEAT_PUSH_MS - 1
    expect(guard.busy('a')).toBe(true)
    now = 50 + REPEAT_PUSH_MS
    expect(guard.busy('a')).toBe(false)
  })

  it('leaves no guard after a failed opening, nor after another move of the stack', async () => {
    const guard = createPushGuard(() => 0)
    await expect(guard.opening('a', () => Promise.reject(new Error('offline')))).rejects.toThrow('offline')
    expect(guard.busy('a')).toBe(false)
    await guard.opening('a', async () => 'page')
    expect(guard.busy('a')).toBe(true)
    guard.moved()
    expect(guard.busy('a')).toBe(false)
  })
})
