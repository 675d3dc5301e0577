/** A scripted server with one small book (90) of two chapters, a past paper and a mock paper. */
import type { RecordedRequest, Reply } from '../../platform/memory'
import type { World } from '../../platform/memory/world'
import { downloaderOf } from './downloader'

export const BOOK = { bookId: '90', bookName: '药学专业知识（一）', majorId: '68', majorName: '执业药师' }
/** Section id → its question ids. */
export const SECTIONS: Record<string, number[]> = {
  '90011': [101, 102, 103],
  '90012': [104, 105, 106],
  '90021': [107, 108, 109],
  '90022': [110, 111, 112],
}
/**
 * Only 113 is new; the other four are also in sections, so the plan has to drop repeated ids.
 */
export const PAPER_IDS = [101, 104, 107, 110, 113]
export const MOCK_IDS = [102, 105, 108, 111, 114, 115]
/**
 * The 12 section ids plus 113, 114 and 115 make 15. They stand in ascending order, which lets a
 * cut by id split the download at a known place.
 */
export const ALL_IDS = [...new Set([...Object.values(SECTIONS).flat(), ...PAPER_IDS, ...MOCK_IDS])]

export const question = (id: number) => ({
  id,
  templateType: 1,
  subjectTypeName: '单选题',
  subjectName: `<p>第 ${id} 题：下列哪一项正确？</p>`,
  optionList: [{ content: '甲' }, { content: '乙' }, { content: '丙' }, { content: '丁' }],
  rightOption: 'B',
  subjectExplain: '<p>乙是对的。</p>',
  bookId: 90,
  isRight: null,
})

const env = (data: unknown): Reply => ({ json: { code: 200, msg: '', data } })

export interface BookServer {
  /** Requests answered per question id. */
  asked: Map<number, number>
  /** A question request with this id fails once for want of a network, and every one after it while set. */
  cutAt: number | null
}

export function serveBook(w: World, owned: number[] = [90]): BookServer {
  const s = w.platform.server
  const srv: BookServer = { asked: new Map(), cutAt: null }
  s.ok('GET', 'web/api/app/select/roles', owned)
  s.ok('GET', /^web\/api\/subject\/book\/68/, { count: 2, data: [{ id: 90, bookName: BOOK.bookName }, { id: 91, bookName: '药事管理与法规' }] })
  // Each section id here needs an entry in SECTIONS: the download requires every section's reply,
  // and a refused one would end it.
  s.ok('GET', /^web\/api\/subject\/chapter\/90/, [
    { id: 9001, chapterName: '第一章 药物与药学专业知识', list: [{ id: 90011, chapterName: '第一节 药物剂型与制剂' }, { id: 90012, chapterName: '第二节 药物的体内过程' }] },
    { id: 9002, chapterName: '第二章 药动学与药效学', list: [{ id: 90021, chapterName: '第一节 药动学参数' }, { id: 90022, chapterName: '第二节 药物的作用机制' }] },
  ])
  // The path ends in the paper id and the scene: 90011/3 gives the section's 101, 102 and 103,
  // while 9901/2 gives the past paper.
  s.on('GET', /^web\/api\/subject\/select\/by\/examPaper\//, (r: RecordedRequest) => {
    const [pid, scene] = r.path.split('?')[0]!.split('/').slice(-2)
    if (scene === '3') return SECTIONS[pid!] ? env(SECTIONS[pid!]) : { json: { code: 500, msg: '章节不存在', data: null } }
    return pid === '9901' ? env(PAPER_IDS) : { json: { code: 500, msg: '试卷不存在', data: null } }
  })
  s.ok('GET', /^web\/api\/subject\/selectSubjectErList\/90/, [{ id: 9901, tittle: '2025年执业药师《药学专业知识（一）》真题' }])
  s.ok('GET', /^web\/api\/subject\/select\/subject\/analog\/90/, { testTime: 150, totalScore: 120, subjectList: MOCK_IDS })
  s.on('GET', /^web\/api\/subject\/select\/subject\/by\//, (r: RecordedRequest) => {
    const id = Number(r.path.split('?')[0]!.split('/').pop())
    // Checked before the count, so asked holds answered requests only, and a question that failed
    // once and then succeeded still counts as one.
    if (srv.cutAt !== null && id >= srv.cutAt) return { fail: 'network' }
    srv.asked.set(id, (srv.asked.get(id) ?? 0) + 1)
    return env(question(id))
  })
  return srv
}

/**
 * Calls for the same world share one downloader, since downloaderOf keeps one for each offline
 * service. A second app on the same device has its own service and so starts without the jobs of
 * the first.
 */
export const downloader = (w: World) => downloaderOf(w.services.offline, () => w.platform.clock.now())
