/*
 * Checks the event bus through the services of an in-memory world: how long a handler stays
 * registered, and what a throwing handler does to the sender and the others.
 */
import { describe, expect, it } from 'vitest'
import { createWorld } from '../platform/memory/world'

describe('events', () => {
  it('handlers stay registered until their owner drops them', async () => {
    const w = await createWorld()
    const got: number[] = []
    const off = w.services.events.on('resultGo', (i) => got.push(i))
    w.services.events.emit('resultGo', 3)
    w.services.events.emit('resultGo', 5)
    off()
    // With the handler removed, 7 reaches nobody, so the list stays at 3 and 5.
    w.services.events.emit('resultGo', 7)
    expect(got).toEqual([3, 5])
  })

  it("a handler's error stays inside the bus: the sender goes on, the other handlers hear it, the error is logged", async () => {
    const w = await createWorld()
    const got: string[] = []
    // Registered first on purpose: handlers run in insertion order, so the second hears 4 only if
    // emit catches this error and continues.
    w.services.events.on('resultGo', () => {
      throw new Error('handler failed')
    })
    w.services.events.on('resultGo', (i) => got.push(`second ${i}`))
    expect(() => w.services.events.emit('resultGo', 4)).not.toThrow()
    expect(got).toEqual(['second 4'])
    expect(w.platform.logs).toHaveLength(1)
    expect(w.platform.logs[0]!.at(-1)).toBe('event:resultGo')
    expect((w.platform.logs[0]![0] as Error).message).toBe('handler failed')
  })
})
