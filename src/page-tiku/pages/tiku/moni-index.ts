/** The start page of a mock exam: its time and full score, and "开始考试". */
import { reactive } from '@vue/reactivity'
import { PAPER_MODE } from '../../../app/config'
import type { PageContext, Query } from '../../../shell/page'
import type { GoQuery } from '../../../shell/page'
import { isRecord } from '../../../net/reply'

const NBSP2 = '\u00a0\u00a0'

/** The `tests` query: JSON text, possibly percent-encoded once more; undefined when unusable. */
export function parseTests(raw: string | undefined): Record<string, unknown> | undefined {
  if (!raw) return undefined
  // The undecoded text is tried first, because decoding valid JSON could change a "%" inside its
  // values. Both candidates are computed before the loop starts, so `safeDecode` must not throw
  // even when the first one would do.
  for (const candidate of [raw, safeDecode(raw)]) {
    try {
      const v = JSON.parse(candidate ?? '') as unknown
      // JSON that parses to something else, such as the bare number 84, is passed over like
      // unparsable text.
      if (isRecord(v)) return v
    } catch {
      // try the decoded text next
    }
  }
  return undefined
}

function safeDecode(raw: string): string | undefined {
  try {
    return decodeURIComponent(raw)
  } catch {
    return undefined
  }
}

export function createPage(ctx: PageContext) {
  const state = reactive({
    paperId: '',
    time: '',
    totalScore: '',
    tests: undefined as Record<string, unknown> | undefined,
    info: '',
  })
  return {
    state,
    onLoad(query: Query) {
      state.paperId = query.paper_id ?? ''
      state.time = query.time ?? ''
      state.totalScore = query.total_score ?? ''
      state.tests = parseTests(query.tests)
      state.info = `考试时间：${state.time}分钟${NBSP2}总分：${state.totalScore}分`
    },
    start() {
      const q: GoQuery = { paper_id: state.paperId, mode: PAPER_MODE.MONI, time: state.time, total_score: state.totalScore }
      // A single-book paper gets no `test_obj` key at all. Otherwise the record is serialised
      // afresh, so the paper page receives plain JSON whichever encoding `tests` arrived in.
      if (state.tests) q.test_obj = JSON.stringify(state.tests)
      void ctx.go('./paper', q, 'start')
    },
  }
}

export type MoniIndexModel = ReturnType<typeof createPage>
