/**
 * Yesterday's study summary in the home's strip, asked at most once a day: the flag
 * "isReportMini" lasts until midnight.
 */
import type { PageContext } from '../../shell/page'
import { replyMsg } from '../../net/reply'
import { dailyLifetime } from '../../store/timed-cache'
import { storeOrLog } from './agent'

/** Whether today's summary is still to be asked: the flag as stored, once the page has read it through the Timed cache (which removes an expired one). */
export const summaryDue = (ctx: Pick<PageContext, 'storage'>) => ctx.storage.getRaw('isReportMini') === ''

/**
 * Asks for the summary and shows its `msg` whatever the reply's `code` (a refusal's words are the
 * strip's text too); only a request that fails sets no flag.
 */
export function askDailySummary(ctx: PageContext, show: (text: string) => void) {
  ctx.request
    .get({ name: 'report.mini' })
    .then((reply) => {
      show(replyMsg(reply))
      storeOrLog(ctx, 'askMiniReport', () => ctx.myCache('isReportMini', 'true', dailyLifetime(new Date(ctx.timers.now()))))
    })
    .catch((err: unknown) => ctx.log(err, 'askMiniReport'))
}
