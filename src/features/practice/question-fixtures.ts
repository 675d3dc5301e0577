/** Question records and a scripted question-bank server for the practice page tests and bench. */
import type { QuestionRecord } from './question-record'
import type { ScriptedServer } from '../../platform/memory'

/**
 * `extra` is spread last, so a test can replace a default or add a field such as `childList`. Only
 * types 1 and 2 get the four options; type 2 is right with "ABD", the other types with "A".
 */
export function question(id: number, templateType = 1, extra: Partial<QuestionRecord> = {}): QuestionRecord {
  const base: QuestionRecord = {
    id,
    templateType,
    subjectTypeName: ['', '单选题', '多选题', '判断题', '问答题', '案例题'][templateType] ?? '',
    subjectName: `<p>第${id}题的题干</p>`,
    optionList: templateType === 1 || templateType === 2 ? ['甲', '乙', '丙', '丁'].map((c) => ({ content: `<p>${c}</p>` })) : [],
    rightOption: templateType === 2 ? 'ABD' : 'A',
    subjectExplain: `<p>第${id}题的解析</p>`,
    bookId: 44,
    isRight: null,
  }
  return { ...base, ...extra }
}

/** Answers "subject.select.subject" from a table of records (a missing id answers code 500). */
export function serveQuestions(server: ScriptedServer, records: Map<number | string, QuestionRecord> | QuestionRecord[]) {
  // Keys become strings because the id read from the path is one: a record with id 5 is found
  // under "5". Of records with the same id, the last one wins.
  const table = Array.isArray(records) ? new Map(records.map((r) => [String(r.id), r])) : new Map([...records].map(([k, v]) => [String(k), v]))
  server.on('GET', /^web\/api\/subject\/select\/subject\/by\/[^/?]+/, (req) => {
    // Drops the query and takes the last segment: ".../by/12?x=1" asks for "12".
    const id = decodeURIComponent(req.path.split('?')[0]!.split('/').pop()!)
    const rec = table.get(id)
    // The reply is a deep copy, so a page that changes what it received leaves the table as it
    // was.
    return rec ? { json: { code: 200, msg: 'ok', data: structuredClone(rec) } } : { json: { code: 500, msg: '题目不存在', data: null } }
  })
  server.ok('GET', /^web\/api\/subject\/select\/isCollect\//, 0)
  server.ok('POST', 'web/api/subject/notes/save', null)
  server.ok('POST', 'web/api/subject/save/collect', null)
  server.ok('POST', 'web/api/subject/delete/collect', null)
  server.ok('GET', 'web/api/select/user/all/coupon', [])
  server.ok('GET', /^web\/api\/select\/city\/by\//, [])
  // The handler reads this same map at each request, so a test can set or delete records later,
  // under string keys.
  return table
}
