/*
 * Runs the once-a-day summary request on a hosted home page against a scripted server. Each test
 * scripts the answer, asks, and flushes the world before looking, because the words and the flag
 * only arrive with the reply. Whether the day counts as done is then judged through the stored
 * flag, and the second test moves the clock across midnight.
 */
import { describe, expect, it } from 'vitest'
import { askDailySummary, summaryDue } from './daily-summary'
import { homeHost, homeLogs, reply } from './home-fixtures'
import type { Reply } from '../../platform/memory/scripted-server'

const SUMMARY = 'v5/api/plan/yesterday/study/greet'

describe('the daily summary', () => {
  it.each<[string, Reply, string]>([
    ['a success', reply(null, 200, '昨天学习了 30 分钟'), '昨天学习了 30 分钟'],
    ['a refusal', reply(null, 500, '暂无学习记录'), '暂无学习记录'],
    ['a reply without words', reply(null), ''],
  ])('%s: its words are shown and the day is flagged', async (_, answer, shown) => {
    const { w, ctx } = await homeHost({ login: true })
    w.platform.server.on('GET', SUMMARY, answer)
    expect(summaryDue(ctx)).toBe(true)
    const texts: string[] = []
    askDailySummary(ctx, (t) => texts.push(t))
    await w.flush()
    expect(texts).toEqual([shown])
    expect(summaryDue(ctx)).toBe(false)
  })

  it('the flag lasts until midnight; a failed request shows nothing, sets no flag and is logged', async () => {
    const { w, ctx } = await homeHost({ login: true })
    w.platform.server.once('GET', SUMMARY, { fail: 'network' })
    const texts: string[] = []
    askDailySummary(ctx, (t) => texts.push(t))
    await w.flush()
    expect(texts).toEqual([])
    expect(summaryDue(ctx)).toBe(true)
    expect(homeLogs(w).filter((l) => l.startsWith('askMiniReport:'))).toHaveLength(1)

    w.platform.server.on('GET', SUMMARY, reply(null, 200, 'ok'))
    askDailySummary(ctx, (t) => texts.push(t))
    await w.flush()
    // The world's clock starts at 10:00: the flag is gone 14 hours later.
    await w.tick(14 * 3600_000 - 60_000)
    // The due check looks at the raw stored value, so an expired flag would still count as set.
    // Reading through the timed cache first removes it once its time is up: the clock stands at
    // 23:59 here and at 00:01 after the next tick.
    ctx.myCache('isReportMini')
    expect(summaryDue(ctx)).toBe(false)
    await w.tick(120_000)
    ctx.myCache('isReportMini')
    expect(summaryDue(ctx)).toBe(true)
  })
})
