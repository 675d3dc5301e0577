/*
 * Drives the reply wrappers with promises settled by hand, so each test decides when a reply
 * arrives relative to the scope ending, a newer request or a drop. Delivered values land in
 * `seen`, and silence is proved by its contents after a tick.
 */
import { describe, expect, it } from 'vitest'
import { createLatest, whileLive } from './scope'

/**
 * `setImmediate` fires after the promise callbacks already queued, so chained handlers have run
 * before `seen` is checked.
 */
const tick = () => new Promise<void>((r) => setImmediate(r))

describe('reply scopes', () => {
  it('a reply after its scope ended settles nothing, a failure neither', async () => {
    let live = true
    const seen: string[] = []
    let ok!: (v: string) => void
    let fail!: (e: Error) => void
    whileLive(new Promise<string>((r) => (ok = r)), () => live).then((v) => seen.push(v))
    whileLive(new Promise<string>((_, r) => (fail = r)), () => live).catch((e: Error) => seen.push(e.message))
    // Liveness is read on arrival, not on wrapping, so flipping it before settling silences both
    // promises.
    live = false
    ok('late')
    fail(new Error('late failure'))
    await tick()
    expect(seen).toEqual([])
  })

  it('only the newest request of a helper delivers, whatever order the replies come in', async () => {
    const latest = createLatest()
    const seen: number[] = []
    const resolvers: Array<(v: number) => void> = []
    for (let i = 0; i < 3; i++) latest(new Promise<number>((r) => resolvers.push(r))).then((v) => seen.push(v))
    resolvers[2]!(2)
    resolvers[0]!(0)
    resolvers[1]!(1)
    await tick()
    expect(seen).toEqual([2])
  })

  it('drop makes every request so far moot; a later one still delivers', async () => {
    const latest = createLatest()
    const seen: number[] = []
    const resolvers: Array<(v: number) => void> = []
    latest(new Promise<number>((r) => resolvers.push(r))).then((v) => seen.push(v))
    // Raises the counter from 1 to 2, so the request numbered 1 no longer matches; the next takes
    // 3 and delivers.
    latest.drop()
    resolvers[0]!(0)
    await tick()
    expect(seen).toEqual([])
    latest(new Promise<number>((r) => resolvers.push(r))).then((v) => seen.push(v))
    resolvers[1]!(1)
    await tick()
    expect(seen).toEqual([1])
  })
})
