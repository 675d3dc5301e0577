/*
 * Drives the home's sections against a scripted server and compares three results: the reactive
 * state on screen, the "settled" flags that let lower sections show, and the "lastHome" record
 * kept for the next start. A shared helper hosts a page with a chosen stored major and builds the
 * sections over fresh state. Some tests answer requests by route, while those about timing hold
 * the requests and release the replies in a chosen order. Flushing comes before the checks on
 * replies, because state and storage are filled in promise callbacks.
 */
import { reactive } from '@vue/reactivity'
import { describe, expect, it } from 'vitest'
import { createHomeSections, homeSectionsState } from './home-sections'
import { homeHost, homeLogs, reply } from './home-fixtures'
import type { Reply } from '../../platform/memory/scripted-server'

const MAJOR_19 = { id: 19, typeName: '一级建造师' }
const MAJOR_68 = { id: 68, typeName: '执业药师' }
const HOME = /^web\/api\/selectHomeByType\//
const LIVES = /^web\/api\/live\/room\/list\//
const MATERIALS = /^web\/gx\/select\/file\/list\//

/**
 * The major given here is the stored one, which decides whether replies may be kept later. Logs
 * and server are cleared after hosting, before the sections exist, so that the exact comparisons
 * of log lines and requests concern the sections alone.
 */
async function sections(major = MAJOR_19) {
  const { w, ctx } = await homeHost({ major })
  const state = reactive(homeSectionsState())
  w.platform.server.reset()
  w.platform.logs.length = 0
  return { w, state, s: createHomeSections(ctx, state), srv: w.platform.server }
}

/**
 * Three videos, one more than the home shows, so that the cut to two can be seen.
 */
const homeData = (id: number, typeName: string) => ({
  appType: { id, typeName, testTime: '2027-09-11 09:00:00' },
  videos: [1, 2, 3].map((k) => ({ videoName: `视频${k}` })),
})
/**
 * A path that matches none of the patterns is passed through unchanged, so an unexpected request
 * fails the comparison under its own path.
 */
const asked = (paths: { path: string }[]) =>
  paths.map((r) => (HOME.test(r.path) ? 'home' : LIVES.test(r.path) ? 'lives' : MATERIALS.test(r.path) ? 'materials' : r.path))

describe('home sections: the banner reply, one level deeper', () => {
  // In the first row the number 7 is not a record and is dropped, while the entry with an empty
  // banUrl stays: three entries give two banners. The other rows fail at different depths, and the
  // log line tells which one it was.
  it.each<[string, Reply, number, string[]]>([
    ['both levels ok', reply({ code: 200, data: [{ banUrl: 'a.svg' }, 7, { banUrl: '' }] }), 2, []],
    ['the inner reply refused', reply({ code: 500, msg: '暂无轮播', data: null }), 0, ['askBanner: Error: 请求被拒绝（500）：暂无轮播']],
    ['the outer reply refused', reply(null, 401, '请先登录'), 0, ['askBanner: Error: 请求被拒绝（401）：请先登录']],
    ['an inner list that is not a list', reply({ code: 200, data: {} }), 0, ['askBanner: Error: 回复格式不正确：banner']],
    ['a failed request', { fail: 'network' }, 0, ['askBanner: RequestError: 网络错误：banner（request:fail）']],
  ])('%s', async (_, answer, banners, logs) => {
    const { w, state, s, srv } = await sections()
    srv.on('GET', 'web/api/banner', answer)
    const asked = s.askBanner()
    expect(state.bannerPending).toBe(true)
    // The returned promise is the raw request, so it rejects in the network row and the test has
    // to absorb that itself. Refusals resolve, since they are replies too.
    await asked.catch(() => {})
    await w.flush()
    expect(state.bannerPending).toBe(false)
    expect(state.bannerList).toHaveLength(banners)
    expect(homeLogs(w)).toEqual(logs)
    // Only a well-formed list reaches the write, so after a failure there is no record at all and
    // the count falls back to zero.
    const kept = w.platform.storage.read('lastHome') as { banners: unknown[] } | null
    expect(kept?.banners ?? []).toHaveLength(banners)
  })
})

describe('home sections: notices', () => {
  it('the first is the headline, the next four are listed with their type names and kept', async () => {
    const { w, state, s, srv } = await sections()
    // Types run 1, 2, 3, 4, 1, 2, 3. Notice 0 is the headline, so the listed notices 1 to 4 have
    // types 2, 3, 4 and 1; type 4 has no name and stays '4', which the expected list below shows
    // in third place.
    const list = Array.from({ length: 7 }, (_, i) => ({ noticeId: i, noticeTitle: `通知 ${i}`, noticeType: String((i % 4) + 1) }))
    srv.ok('GET', /^web\/api\/app\/notice\/all\//, { list })
    await s.askNotices()
    await w.flush()
    expect(state.headline.noticeTitle).toBe('通知 0')
    expect(state.noticeList.map((n) => n.noticeType)).toEqual(['朗知活动', '新闻热点', '4', '考试要闻'])
    expect(s.settled.notices).toBe(true)
    expect(w.platform.storage.read('lastHome')).toMatchObject({ headline: { noticeId: 0 }, notices: state.noticeList, majorId: '19' })
  })

  it('a refusal leaves the news as they were, says so in the log and still lets the sections below show', async () => {
    const { w, state, s, srv } = await sections()
    srv.on('GET', /^web\/api\/app\/notice\/all\//, reply(null, 500, '维护中'))
    await s.askNotices()
    await w.flush()
    expect(state.headline).toEqual({ noticeId: '', noticeTitle: '' })
    // This flag follows the request itself and not the content of its reply, so a refused section
    // cannot hold back those below it.
    expect(s.settled.notices).toBe(true)
    expect(homeLogs(w)).toEqual(['askNotices: Error: 请求被拒绝（500）：维护中'])
  })
})

describe('home sections: the major', () => {
  // The home reply echoes the id at the end of the requested path, so one script serves both
  // majors. Six lives are offered to make the limit of four visible.
  function scriptMajor(srv: Awaited<ReturnType<typeof sections>>['srv']) {
    srv.on('GET', HOME, (req) => {
      const id = Number(req.path.split('/').pop())
      return reply(homeData(id, id === 68 ? '执业药师' : '一级建造师'))
    })
    srv.ok('GET', LIVES, Array.from({ length: 6 }, (_, i) => ({ id: i, liveStatus: 1 })))
    srv.ok('GET', MATERIALS, { list: [{ fileName: 'a' }] })
  }

  it.each([
    [MAJOR_19, ['home', 'lives'], 0],
    [MAJOR_68, ['home', 'lives', 'materials'], 1],
  ])('major %o: its home data, four lives, two videos, and materials only for the one major that has them', async (major, requests, materials) => {
    const { w, state, s, srv } = await sections(major)
    scriptMajor(srv)
    // Starts with a leftover entry: major 19 must empty the list without asking for materials, and
    // major 68 must replace it with its own single file.
    state.dataList = [{ fileName: 'stale' }]
    // The returned promises cover the home data and the lives only. The materials request is not
    // among them, so the flush that follows is needed before their list is checked.
    await Promise.all(s.askMajor(major))
    await w.flush()
    expect(asked(srv.requests)).toEqual(requests)
    expect(state.majorInfo.videos.map((v) => v.videoName)).toEqual(['视频1', '视频2'])
    expect(state.liveList).toHaveLength(4)
    expect(state.dataList).toHaveLength(materials)
    expect(state.title).toBe(major.typeName)
    expect(state.textTime).not.toBe('')
    expect(s.settled.lives).toBe(true)
    expect(w.platform.storage.read('lastHome')).toMatchObject({ majorId: String(major.id), lives: state.liveList, materials: materials ? state.dataList : [] })
  })

  it("the previous major's replies that arrive after another major was asked never land", async () => {
    const { w, state, s, srv } = await sections()
    srv.holdUnrouted = true
    s.askMajor(MAJOR_19)
    // Follows the order of a switch: clearing puts the new major in the state, then asking makes
    // its requests the newest ones, which shuts out the replies still due for major 19.
    s.clearMajor(MAJOR_68)
    s.askMajor(MAJOR_68)
    srv.release('web/api/selectHomeByType/19', reply(homeData(19, '一级建造师')))
    srv.release('web/api/live/room/list/19', reply([{ id: 1, liveStatus: 1 }]))
    await w.flush()
    expect(state.major).toEqual(MAJOR_68)
    expect(state.liveList).toEqual([])
    // The flag is tied to the newest lives request, so the outdated reply for 19 neither fills the
    // list nor marks the section as settled.
    expect(s.settled.lives).toBe(false)
    srv.release('web/api/live/room/list/68', reply([{ id: 2, liveStatus: 3 }]))
    await w.flush()
    expect(state.liveList).toEqual([{ id: 2, liveStatus: 3 }])
    expect(s.settled.lives).toBe(true)
  })

  it('a reply for a major other than the stored one is shown but not kept for the next start', async () => {
    const { w, state, s, srv } = await sections(MAJOR_19)
    scriptMajor(srv)
    // Storage names major 19 while the request is for 68. Each major section compares the two ids
    // before it writes, so the four lives reach the screen but no record is created.
    await Promise.all(s.askMajor(MAJOR_68))
    await w.flush()
    expect(state.liveList).toHaveLength(4)
    expect(w.platform.storage.read('lastHome')).toBeUndefined()
  })

  it.each<[string, Reply, string]>([
    ['refused', reply(null, 500, '没有该专业'), 'askHome: Error: 请求被拒绝（500）：没有该专业'],
    ['without its major', reply({ videos: [] }), 'askHome: Error: 回复格式不正确：selectHomeByType'],
  ])('home data %s: the section stays and the log says why', async (_, answer, log) => {
    const { w, state, s, srv } = await sections()
    srv.on('GET', HOME, answer)
    // The lives are answered properly so that the home data's failure is the only line in the log.
    srv.ok('GET', LIVES, [])
    await Promise.all(s.askMajor(MAJOR_19))
    await w.flush()
    expect(state.majorInfo).toEqual({ videos: [] })
    expect(homeLogs(w)).toEqual([log])
  })
})

describe('home sections: what was shown last', () => {
  const agent = { banners: [{ banUrl: 'a.svg' }], headline: { noticeId: 1, noticeTitle: '头条' }, notices: [{ noticeId: 2 }] }

  it('draws every kept section at once and lets the sections below show; another major clears them', async () => {
    const { state, s } = await sections(MAJOR_68)
    // The kept data goes through the same limits as replies: five lives become four and three
    // videos become two. The materials are drawn because the id passed is '68', the one major that
    // lists them.
    s.showLast(
      {
        agent,
        major: { majorInfo: homeData(68, '执业药师'), lives: Array.from({ length: 5 }, (_, i) => ({ id: i })), materials: [{ fileName: 'a' }] },
      },
      '68',
    )
    expect(state.bannerList).toHaveLength(1)
    expect(state.headline.noticeTitle).toBe('头条')
    expect(state.majorInfo.videos).toHaveLength(2)
    expect(state.liveList).toHaveLength(4)
    expect(state.dataList).toHaveLength(1)
    expect(s.settled).toEqual({ lives: true, notices: true })

    s.clearMajor(MAJOR_19)
    expect([state.liveList, state.dataList, state.majorInfo, state.major, state.textTime]).toEqual([[], [], { videos: [] }, MAJOR_19, ''])
    expect(s.settled.lives).toBe(false)
    // The banners and the news belong to no major and stay.
    expect(state.bannerList).toHaveLength(1)
  })

  it("kept while another major was current: the banners and the news at once, the major's sections only from their replies", async () => {
    const { w, state, s, srv } = await sections(MAJOR_68)
    srv.holdUnrouted = true
    // Clear, draw what was kept, then ask. Clearing later would wipe major sections that had just
    // been drawn and take back their settled flag.
    s.clearMajor(MAJOR_68)
    s.showLast({ agent, major: null }, '68')
    s.askMajor(MAJOR_68)
    expect([state.bannerList, state.headline, state.noticeList]).toEqual([agent.banners, agent.headline, agent.notices])
    expect([state.liveList, state.dataList, state.majorInfo, state.textTime]).toEqual([[], [], { videos: [] }, ''])
    // The news is in, but what lies below today's lives waits for them.
    expect(s.settled).toEqual({ lives: false, notices: true })

    // The lives are released before the home data, and each section fills from its own reply
    // without waiting for the other.
    srv.release('web/api/live/room/list/68', reply([{ id: 2, liveStatus: 3 }]))
    srv.release('web/api/selectHomeByType/68', reply(homeData(68, '执业药师')))
    await w.flush()
    expect(state.liveList).toEqual([{ id: 2, liveStatus: 3 }])
    expect(state.majorInfo.videos).toHaveLength(2)
    expect(s.settled.lives).toBe(true)
  })
})
