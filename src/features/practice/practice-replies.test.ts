/*
 * Checks that an unused reply leaves a log line when it is a failure or a refusal, and none when
 * it succeeds. A small logger keeps each logged value with its handler name, first for ready-made
 * outcomes and then for real promises.
 */
import { describe, expect, it } from 'vitest'
import { logUnlessOk, sendAndLog } from './practice-replies'

function logger() {
  const lines: Array<[unknown, string]> = []
  return { lines, ctx: { log: (value: unknown, at: string) => void lines.push([value, at]) } }
}

describe('replies the practice does not use', () => {
  it('a success is not logged; a failure logs its error, a refusal the server\'s words or its code', () => {
    const { lines, ctx } = logger()
    const err = new Error('offline')
    logUnlessOk(ctx, { kind: 'ok', data: null }, 'x', 'h')
    logUnlessOk(ctx, { kind: 'failed', error: err }, 'x', 'h')
    logUnlessOk(ctx, { kind: 'refused', code: 500, msg: '未购买' }, 'save.collect', 'collect')
    logUnlessOk(ctx, { kind: 'refused', code: 403, msg: '' }, 'save.collect', 'collect')
    // Four outcomes give three lines; the refusal with an empty message falls back to its code.
    expect(lines.map(([v, at]) => [v instanceof Error ? v.message : v, at])).toEqual([
      ['offline', 'h'],
      ['save.collect: 未购买', 'collect'],
      ['save.collect: code 403', 'collect'],
    ])
    // The request's own error object is logged, not a copy or a wrapper.
    expect(lines[0]![0]).toBe(err)
  })

  it('a write sent and logged never rejects, whatever came back', async () => {
    const { lines, ctx } = logger()
    // The rejection is settled into a failed outcome, so callers need no catch.
    await expect(sendAndLog(ctx, Promise.reject(new Error('down')), 'a', 'h')).resolves.toMatchObject({ kind: 'failed' })
    await expect(sendAndLog(ctx, Promise.resolve({ code: 500, msg: 'no' }), 'a', 'h')).resolves.toEqual({ kind: 'refused', code: 500, msg: 'no' })
    await expect(sendAndLog(ctx, Promise.resolve({ code: 200, msg: '', data: 1 }), 'a', 'h')).resolves.toEqual({ kind: 'ok', data: 1 })
    // Only the code 200 reply adds no line.
    expect(lines).toHaveLength(2)
  })
})
