/*
 * Runs the home page model inside an in-memory world and checks its state, view, stored values,
 * toasts and sent requests, after two short suites for the countdown and recent-live helpers. Most
 * home tests script the server, seed storage and only then start the page, because the launch
 * reads storage and sends its first requests straight away. A route registered later takes over
 * from an earlier one for the same path, which is how single tests replace a standard reply with a
 * failure. Where the order of replies matters, requests are held and released by hand, and the
 * clock is moved frame by frame.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWorld as createMemoryWorld, type World, type WorldOptions } from '../../platform/memory/world'
import { examCountdown } from '../../features/common/dates'
import type { HomeModel } from './index'
import { FIRST_PICTURE_WAIT_MS } from '../../features/home/first-screen'
import { FRAME_MS as FRAME } from '../../platform/memory/clock'
import { withRecentLive } from '../../features/live/recent-lives'

// Pages of other areas open as blank pages here, so their own start-up stays out of these tests.
const blank = () => ({})
/**
 * The merged `pages` comes after `...opts`, otherwise a caller's own map would replace the blanks
 * altogether. Inside it the caller's entries come last, so a test can still put a real page in
 * place of a blank one.
 */
const createWorld = (opts: WorldOptions = {}) =>
  createMemoryWorld({
    ...opts,
    pages: {
      'pages/login/login': blank,
      'page-user/pages/user/privacy': blank,
      'page-jw/pages/live/play': blank,
      'pages/course/video': blank,
      ...opts.pages,
    },
  })

const MAJOR_19 = { id: 19, typeName: '一级建造师' }
const MAJOR_68 = { id: 68, typeName: '执业药师' }

/**
 * Ids start at 100 and the types run '1', '2', '3', '4', '1' and so on. The day digit stays within
 * 1 to 9, so the date is well formed for any n: i = 8 gives the 09th and i = 9 the 01st again.
 */
const notices = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    noticeId: 100 + i,
    noticeTitle: `通知 ${i}`,
    noticeType: String((i % 4) + 1),
    createTime: '2026-12-0' + ((i % 9) + 1) + ' 08:00:00',
  }))

/**
 * Statuses repeat 1, 2, 3, so tests pick a live by its index: 0 is on air, 1 is upcoming and 2 is
 * a replay. Changing this order breaks the booking and watching tests.
 */
const lives = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: 500 + i,
    liveStatus: [1, 2, 3][i % 3],
    liveTeacherName: '李明',
    liveTime: '2026-12-22 19:30:00',
    liveCover: 'http://cdn.test/c.svg',
  }))

/** A server answering every home request for the stored major. */
function scriptHome(w: World, opts: { notices?: number; lives?: number; testTime?: string } = {}) {
  const s = w.platform.server
  // The banner list sits in a reply of its own inside the usual one, so it is wrapped twice. The
  // second entry has no picture address: the view must leave it out, while the stored copy keeps
  // it.
  s.ok('GET', 'web/api/banner', { code: 200, data: [{ banUrl: 'http://cdn.test/b1.svg' }, { banUrl: '' }] })
  s.ok('GET', 'web/api/select/type', [])
  s.ok('GET', /^web\/api\/app\/notice\/all\//, { count: opts.notices ?? 6, list: notices(opts.notices ?? 6) })
  // The id is taken from the end of the asked path and sent back, so one route serves both majors:
  // .../68 answers with id 68 and its name, .../19 with the other name.
  s.on('GET', /^web\/api\/selectHomeByType\//, (req) => {
    const id = Number(req.path.split('/').pop())
    const typeName = id === 68 ? '执业药师' : '一级建造师'
    return {
      json: {
        code: 200,
        msg: 'ok',
        data: {
          appType: { id, typeName, testTime: opts.testTime ?? '2027-09-11 09:00:00' },
          videos: [1, 2, 3].map((k) => ({ videoName: `视频${k}`, videoUrl: `http://cdn.test/v${k}.mp4?a=1&b=2`, remark: '说明', clickNum: k })),
        },
      },
    }
  })
  s.ok('GET', /^web\/api\/live\/room\/list\//, lives(opts.lives ?? 6))
  s.ok('GET', /^web\/gx\/select\/file\/list\//, { total: 2, list: [{ fileName: 'a', filePath: 'http://cdn.test/a.pdf' }, { fileName: 'b', filePath: '' }] })
  s.ok('GET', 'web/api/agent/select/by/id', { agentName: '杭州筑业', webLogo: 'x' })
  // The key is echoed in the text, so a test can tell that each reply was stored under its own
  // key: a path ending in GSDZ gives 'text-GSDZ'.
  s.on('GET', /^web\/api\/statis\/aboutme\//, (req) => ({ json: { code: 200, msg: '', data: { content: 'text-' + req.path.split('/').pop() } } }))
  // The summary's text travels in `msg`, with no data at all; that message is what the home shows.
  s.on('GET', 'v5/api/plan/yesterday/study/greet', { json: { code: 200, msg: '昨天学习了 30 分钟', data: null } })
}

/** A returning user: consent given, no agent asked for, a major chosen. */
/** Starts at the home, whose view then reports its first banner picture on screen (and paints it). */
async function startHome(w: World, address?: string): Promise<HomeModel> {
  const home = await w.start<HomeModel>(address)
  // With banners, the lives and what lies below them wait for this report, or for
  // FIRST_PICTURE_WAIT_MS without it. The tick afterwards covers the one further frame the page
  // lets pass, so tests using this helper see the home fully drawn.
  home.pictureShown()
  await w.flush()
  await w.tick(FRAME)
  return home
}

/**
 * A stored agentId of 0 counts as answered, with no agent, which keeps the invitation prompt away;
 * leaving the key out brings it up. Pass null for a user without a major: undefined would fall
 * back to the default.
 */
function returning(w: World, major: object | null = MAJOR_19) {
  w.platform.storage.write('agreement_key', 'yes')
  w.platform.storage.write('agentId', 0)
  if (major) w.platform.storage.write('current-major', major)
}

describe('exam countdown', () => {
  // Written without an offset, so it is local time, like the exam times it is compared with.
  const now = new Date('2026-12-22T10:00:00').getTime()
  // Whole days left, rounded down and padded to three digits: 5 days 3 hours gives '005', and 8
  // hours gives '000'. A time already past counts towards a year later: 10 days ago is 365 - 10 =
  // 355, and one day ago is 364.
  it.each([
    ['2026-12-27 13:00:00', '005'],
    ['2027-01-06 10:00:00', '015'],
    ['2027-02-05 10:00:00', '045'],
    ['2027-04-01 10:00:00', '100'],
    ['2027-09-11 09:00:00', '262'],
    ['2026-12-22 18:00:00', '000'],
    ['2026-12-12 10:00:00', '355'],
    ['2026-12-21 10:00:00', '364'],
  ])('%s → %s', (testTime, shown) => {
    expect(examCountdown(now, testTime)).toBe(shown)
  })
  // A number and a slashed date are refused even though they look like dates. 30 February must be
  // refused too: a Date built from those numbers would roll over to 2 March and give a believable
  // but wrong count.
  it.each([undefined, null, '', '不是日期', 20270911, '2027-02-30 09:00:00', '2027/09/11 09:00:00'])(
    'no usable testTime (%s) leaves it empty',
    (v) => {
      expect(examCountdown(now, v)).toBe('')
    },
  )
  it.each([
    // A bare date is local midnight, not UTC (which would be 08:00 here and count one day more).
    ['2026-12-27', '004'],
    ['2026-12-27 00:00', '004'],
    ['2026-12-27T00:00:00', '004'],
    ['2027-1-6 5:00:00', '015'],
    ['2027-01-06 05:00:00.0', '015'],
  ])('%s is read as local time → %s', (testTime, shown) => {
    // The early hour is what tells the two readings apart. From 05:00, local midnight on the 27th
    // is 4 days 19 hours away ('004'), while 08:00 would be 5 days 3 hours ('005'). From 10:00
    // both would give '004' and the test would prove nothing.
    expect(examCountdown(new Date('2026-12-22T05:00:00').getTime(), testTime)).toBe(shown)
  })
})

describe('recent live list', () => {
  it('moves a known record to the front as stored and puts a new one in front', () => {
    const a = { id: 1, liveStatus: 3, currentTime: 42 }
    const b = { id: 2, liveStatus: 1 }
    // The string '1' matches the stored number 1, so ids are compared without regard to type. The
    // stored object wins over the one passed in, which is what saves its currentTime of 42.
    expect(withRecentLive([b, a], { id: '1', liveStatus: 3 })).toEqual([a, b])
    const c = { id: 3, liveStatus: 3 }
    expect(withRecentLive([a, b], c)).toEqual([c, a, b])
    expect(withRecentLive([], c)).toEqual([c])
  })
})

describe('home: first start', () => {
  it('shows the overlay alone, then the invitation prompt, and skipping opens the category page', async () => {
    const w = await createWorld()
    scriptHome(w)
    const home = await startHome(w)
    expect(home.state.isStartShow).toBe(true)
    expect(home.state.isInviteShow).toBe(true)
    expect(w.stack.state.tabBarVisible).toBe(false)
    // With no agent known, the key gets a default address instead of an agent's text.
    expect(w.platform.storage.read('PTSP')).toBe('http://cdn.test/media/intro.mp4')
    // No major is asked for while an overlay is up.
    expect(w.platform.server.sent('web/api/selectHomeByType')).toHaveLength(0)

    home.starter.agree()
    await w.flush()
    expect(w.platform.storage.read('agreement_key')).toBe('yes')
    expect(home.state.isStartShow).toBe(false)
    // Acceptance brings the tab bar back while the invitation still waits.
    expect(w.stack.state.tabBarVisible).toBe(true)
    expect(home.state.isInviteShow).toBe(true)
    expect(w.top().path).toBe('pages/index/index')

    home.skipInvite()
    await w.flush()
    expect(home.state.isInviteShow).toBe(false)
    expect(home.view.hasAgent).toBe(false)
    // waitFor retries until the page is on top, so the test does not depend on how many turns the
    // opening takes.
    await vi.waitFor(() => expect(w.top().path).toBe('pages/category/index'))
  })

  it('closes the overlay even when the consent cannot be stored, and logs it', async () => {
    const w = await createWorld()
    scriptHome(w)
    const home = await startHome(w)
    // Writes fail just for the duration of agree(), with no flush in between: the write has to be
    // tried, and its failure caught, within the call itself.
    w.platform.storage.failWrites = true
    home.starter.agree()
    w.platform.storage.failWrites = false
    expect(home.state.isStartShow).toBe(false)
    expect(w.platform.storage.read('agreement_key')).toBeUndefined()
    // The third item of a log entry is a position made of the page path and the method, such as
    // 'pages/index/index:book'; its ending is enough to identify the method here.
    expect(w.platform.logs.some((l) => String(l[2]).endsWith(':agree'))).toBe(true)
  })

  it('"不同意" quits and stores nothing; the privacy link opens over the overlay', async () => {
    const w = await createWorld()
    scriptHome(w)
    const home = await startHome(w)
    home.starter.openPrivacy()
    await w.flush()
    await vi.waitFor(() => expect(w.top().path).toBe('page-user/pages/user/privacy'))
    w.services.nav.back()
    await w.flush()
    // Coming back from the privacy page is no consent: the overlay must still be up.
    expect(home.state.isStartShow).toBe(true)
    home.starter.disagree()
    expect(w.platform.quitCount).toBe(1)
    expect(home.starter.state.closed).toBe(false)
    expect(w.platform.storage.read('agreement_key')).toBeUndefined()
  })

  it('"不同意" where the app cannot quit shows the closing screen, whose button asks again', async () => {
    const w = await createWorld()
    scriptHome(w)
    w.platform.canQuit = false
    const home = await startHome(w)
    home.starter.disagree()
    // The count goes up for the attempt, even though the platform refuses to quit.
    expect(w.platform.quitCount).toBe(1)
    expect(home.starter.state.closed).toBe(true)
    expect(home.state.isStartShow).toBe(true)
    expect(w.stack.state.tabBarVisible).toBe(false)
    expect(w.platform.storage.read('agreement_key')).toBeUndefined()
    // Asking again takes the closing screen away but leaves the overlay up; it is agree() that
    // closes it and stores the consent.
    home.starter.askAgain()
    expect(home.starter.state.closed).toBe(false)
    home.starter.agree()
    expect(home.state.isStartShow).toBe(false)
    expect(w.platform.storage.read('agreement_key')).toBe('yes')
  })
})

describe('home: invitation code', () => {
  // Consent and a major are stored but no agentId, so the invitation prompt is the one overlay
  // left.
  async function atPrompt() {
    const w = await createWorld()
    scriptHome(w)
    w.platform.storage.write('agreement_key', 'yes')
    w.platform.storage.write('current-major', MAJOR_19)
    const home = await startHome(w)
    expect(home.state.isInviteShow).toBe(true)
    return { w, home }
  }

  it('behind the prompt the show asks no home data of its own; the "select.type" reply asks it', async () => {
    const { w, home } = await atPrompt()
    expect(w.platform.server.sent('web/api/selectHomeByType/19')).toHaveLength(1)
    expect(home.state.title).toBe('一级建造师')
  })

  it('an accepted code stores the agent, loads its texts, drops the major and opens the category page', async () => {
    const { w, home } = await atPrompt()
    // Data 1 with a success code means the code exists. The refusal below answers with code 500
    // and data 0.
    w.platform.server.ok('GET', /^web\/api\/agent\/select\/ifExist\//, 1)
    home.state.agentId = '12'
    home.confirmInvite()
    await w.flush()
    expect(w.platform.server.sent('web/api/agent/select/ifExist/12')).toHaveLength(1)
    expect(w.platform.storage.read('agentId')).toBe('12')
    // The old major is dropped when the agent changes, so the user has to choose again on the
    // category page.
    expect(w.platform.storage.read('current-major')).toBeUndefined()
    expect(w.platform.storage.read('GSDZ')).toBe('text-GSDZ')
    expect(w.platform.storage.read('PTSP')).toBe('text-PTSP')
    expect(w.platform.storage.read('agentInfo')).toEqual({ agentName: '杭州筑业', webLogo: 'x' })
    // The four asks of the agent's record go out together: one request answers them all.
    expect(w.platform.server.sent('web/api/agent/select/by/id')).toHaveLength(1)
    expect(home.state.isInviteShow).toBe(false)
    expect(w.stack.state.tabBarVisible).toBe(true)
    await vi.waitFor(() => expect(w.top().path).toBe('pages/category/index'))
  })

  it.each([['abc'], ['123456789012345678901234567890']])('a refused code %s is sent as typed and nothing is stored', async (code) => {
    const { w, home } = await atPrompt()
    w.platform.server.on('GET', /^web\/api\/agent\/select\/ifExist\//, { json: { code: 500, msg: '邀请码不存在，请核对后重新输入', data: 0 } })
    home.state.agentId = code
    home.confirmInvite()
    await w.flush()
    // The code has to stay a string all the way. Turned into a number, the thirty digits would
    // become 1.2345678901234568e+29 and another code would be asked about.
    expect(w.platform.server.sent('web/api/agent/select/ifExist/' + code)).toHaveLength(1)
    expect(w.platform.storage.read('agentId')).toBeUndefined()
    expect(w.platform.storage.read('current-major')).toEqual(MAJOR_19)
    // A refusal closes the prompt, whereas a request that fails leaves it open, as the next test
    // shows.
    expect(home.state.isInviteShow).toBe(false)
    // The typed code is forgotten: the colleges show for a page without an agent.
    expect(home.state.agentId).toBe('')
    expect(home.view.hasAgent).toBe(false)
    expect(w.platform.toasts).toContain('邀请码不存在，请核对后重新输入')
  })

  it('an empty field only warns; a failed request keeps the prompt', async () => {
    const { w, home } = await atPrompt()
    // Blanks alone count as empty: the warning comes at once and no request goes out. `sent`
    // matches on part of the path, so this check covers both the ifExist and the by/id request.
    home.state.agentId = '  '
    home.confirmInvite()
    expect(w.platform.toasts).toEqual(['请输入正确的邀请码'])
    expect(w.platform.server.sent('web/api/agent/select')).toHaveLength(0)

    // No answer says nothing about the code, so the prompt stays, the tab bar stays hidden and no
    // agent is stored, leaving the user free to confirm again.
    w.platform.server.on('GET', /^web\/api\/agent\/select\/ifExist\//, { fail: 'network' })
    home.state.agentId = '12'
    home.confirmInvite()
    await w.flush()
    expect(home.state.isInviteShow).toBe(true)
    expect(w.platform.storage.read('agentId')).toBeUndefined()
    expect(w.stack.state.tabBarVisible).toBe(false)
  })
})

describe('home: launch with scene', () => {
  it('stores the shared agent, loads its texts, asks no invitation and no summary', async () => {
    const w = await createWorld()
    scriptHome(w)
    w.platform.storage.write('agreement_key', 'yes')
    w.platform.storage.write('current-major', MAJOR_19)
    // The scene in the launch address is the agent's id. It is the counterpart of the path that
    // share() builds.
    const home = await startHome(w, 'pages/index/index?scene=12')
    expect(w.platform.storage.read('agentId')).toBe('12')
    expect(home.state.isInviteShow).toBe(false)
    expect(home.view.hasAgent).toBe(true)
    expect(w.platform.server.sent('web/api/statis/aboutme/')).toHaveLength(4)
    expect(w.platform.server.sent('v5/api/plan')).toHaveLength(0)
    expect(w.platform.server.sent('web/api/selectHomeByType/19').length).toBeGreaterThan(0)
    // This includes the very first request, so the agent must be stored before anything is asked.
    // The check above makes sure the list is not empty, since every() is true for an empty one.
    expect(w.platform.server.requests.every((r) => r.headers.agentId === '12')).toBe(true)
  })
})

describe('home: order of requests', () => {
  it('the show asks first; the agent texts key by key and the summary follow once its replies are in', async () => {
    const w = await createWorld()
    scriptHome(w)
    w.platform.storage.write('agreement_key', 'yes')
    w.platform.storage.write('agentId', '12')
    w.platform.storage.write('current-major', MAJOR_68)
    w.login()
    await startHome(w)
    // Requests are recorded in the order they were sent; queries are cut off because just the
    // paths matter here.
    const paths = w.platform.server.requests.map((r) => r.path.split('?')[0])
    const show = ['web/api/banner', 'web/api/select/type', 'web/api/app/notice/all/0', 'web/api/selectHomeByType/68', 'web/api/live/room/list/68', 'web/gx/select/file/list/68/0']
    expect(paths.slice(0, 6)).toEqual(show)
    // The agent's record is asked with each key; those asks go out at once and share one request.
    const texts = ['web/api/agent/select/by/id', ...['GSDZ', 'GSZT', 'DHZX', 'PTSP'].map((k) => 'web/api/statis/aboutme/' + k)]
    // A repeat of the major's home data may be set off by the "select.type" reply. It is taken out
    // so that its place among the later requests does not matter.
    const later = paths.slice(6).filter((p) => p !== 'web/api/selectHomeByType/68')
    expect(later).toEqual([...texts, 'v5/api/plan/yesterday/study/greet'])
    expect(w.platform.storage.read('isReportMini')).toBe('true')
  })
})

describe('home: normal show', () => {
  it('fills every section for the stored major', async () => {
    const w = await createWorld()
    scriptHome(w)
    returning(w, MAJOR_68)
    const home = await startHome(w)
    expect(home.state.title).toBe('执业药师')
    // The second scripted banner has an empty banUrl and is left out of the view.
    expect(home.view.banners).toEqual([{ banUrl: 'http://cdn.test/b1.svg' }])
    // The first of the six notices becomes the headline and the next four fill the list; the sixth
    // is not shown.
    expect(home.state.headline.noticeId).toBe(100)
    // Those four carry the types '2', '3', '4' and '1'. Three of them are replaced by names, while
    // '4' has none and stays as it came.
    expect(home.state.noticeList.map((n) => n.noticeType)).toEqual(['朗知活动', '新闻热点', '4', '考试要闻'])
    // Six lives are scripted and four are kept, with statuses 1, 2, 3, 1. The buttons checked next
    // follow from these.
    expect(home.state.liveList.map((l) => l.id)).toEqual([500, 501, 502, 503])
    expect(home.view.lives.map((l) => l.button)).toEqual(['正在直播', '立即预约', '观看回放', '正在直播'])
    // The speaker line takes just the date from liveTime: the 19:30:00 is cut off.
    expect(home.view.lives[0]!.speaker).toBe('主讲:李明 2026-12-22')
    // Two of the three scripted videos are kept. Of the materials both stay, even the one with an
    // empty filePath.
    expect(home.state.majorInfo.videos).toHaveLength(2)
    expect(home.state.dataList).toHaveLength(2)
    expect(home.state.textTime).toBe('262')
    // The show asks for it; the "select.type" reply does not ask a second time in the same show.
    expect(w.platform.server.sent('web/api/selectHomeByType/68')).toHaveLength(1)
  })

  it('a single notice shows only the headline; materials are asked only for major 68', async () => {
    const w = await createWorld()
    scriptHome(w, { notices: 1 })
    returning(w, MAJOR_19)
    const home = await startHome(w)
    expect(home.state.headline.noticeTitle).toBe('通知 0')
    expect(home.state.noticeList).toEqual([])
    expect(w.platform.server.sent('web/gx/select/file/list')).toHaveLength(0)
  })

  it.each([
    ['fails', { fail: 'network' as const }],
    ['answers another code', { json: { code: 500, msg: '服务繁忙', data: null } }],
    ['has no banners', { json: { code: 200, msg: '', data: { code: 200, data: [] } } }],
  ])('when the banner request %s the carousel place is given up', async (_what, reply) => {
    const w = await createWorld()
    scriptHome(w)
    // Registered after scriptHome, so this reply takes the place of the standard one. The third
    // case needs the double wrapping to reach the page as a valid but empty list.
    w.platform.server.on('GET', 'web/api/banner', reply)
    returning(w)
    const home = await startHome(w)
    expect(home.state.bannerPending).toBe(false)
    expect(home.view.banners).toEqual([])
  })

  it('opens the category page when no major is stored', async () => {
    const w = await createWorld()
    scriptHome(w)
    returning(w, null)
    await w.start()
    await vi.waitFor(() => expect(w.top().path).toBe('pages/category/index'))
  })

  it("the previous major's replies that come after a switch leave the new major's sections alone", async () => {
    const w = await createWorld()
    scriptHome(w)
    returning(w, MAJOR_68)
    const s = w.platform.server
    const held: Array<() => void> = []
    // Gives a handler whose reply stays open until its entry in `held` is called, so the test
    // decides when the old major's answers arrive.
    const hold = (json: object) => () => new Promise<{ json: object }>((r) => held.push(() => r({ json })))
    // The exact path holds back major 68 alone; major 19 is still answered at once by the routes
    // of scriptHome. The materials can be held for any id, because major 19 does not ask for them.
    s.on('GET', 'web/api/selectHomeByType/68', hold({ code: 200, data: { appType: { id: 68, typeName: '执业药师', testTime: '2027-09-11 09:00:00' }, videos: [{ videoName: '旧' }] } }))
    s.on('GET', 'web/api/live/room/list/68', hold({ code: 200, data: lives(2) }))
    s.on('GET', /^web\/gx\/select\/file\/list\//, hold({ code: 200, data: { list: [{ fileName: '旧资料' }] } }))
    const home = await startHome(w)
    // Another major is chosen before the first one's sections arrived.
    w.platform.storage.write('current-major', MAJOR_19)
    // onShow reads the stored major again, as when the user returns from the category page.
    home.onShow!()
    await w.flush()
    expect(home.state.title).toBe('一级建造师')
    // By now the new major's replies are in, so these come last. A page that simply wrote whatever
    // arrived would end up showing major 68 again.
    held.forEach((release) => release())
    await w.flush()
    expect(home.state.title).toBe('一级建造师')
    expect(home.state.major.id).toBe(19)
    // The late reply would have put '旧' here, and the late materials would have filled a section
    // that has to stay empty for major 19.
    expect(home.state.majorInfo.videos.map((v) => v.videoName)).toEqual(['视频1', '视频2'])
    expect(home.state.liveList.map((l) => l.id)).toEqual([500, 501, 502, 503])
    expect(home.state.dataList).toEqual([])
  })

  it('keeps sections as they were on failures and malformed replies, and logs them', async () => {
    const w = await createWorld()
    scriptHome(w)
    returning(w)
    const home = await startHome(w)
    // A copy through JSON is needed because the state changes in place: a plain reference would be
    // compared with itself and the test could not fail.
    const before = JSON.parse(JSON.stringify(home.state))
    const s = w.platform.server
    // Five kinds of bad reply follow: no data, a missing list, fields of the wrong type, a
    // timeout, and a body that is not JSON. None may blank or half-fill a section that is already
    // shown.
    s.ok('GET', 'web/api/banner', null)
    s.ok('GET', /^web\/api\/app\/notice\/all\//, { count: 3 })
    s.ok('GET', /^web\/api\/selectHomeByType\//, { appType: null, videos: 'x' })
    s.on('GET', /^web\/api\/live\/room\/list\//, { fail: 'timeout' })
    s.on('GET', 'web/api/select/type', { text: '<html>oops</html>' })
    // Emptied so that just the entries of the second show are counted. Five replies are bad, and
    // at least four entries are asked for.
    w.platform.logs.length = 0
    home.onShow!()
    await w.flush()
    const after = JSON.parse(JSON.stringify(home.state))
    expect(after).toEqual(before)
    expect(w.platform.logs.length).toBeGreaterThanOrEqual(4)
  })
})

describe('home: lives', () => {
  async function loggedIn() {
    const w = await createWorld()
    scriptHome(w)
    returning(w)
    w.login()
    const home = await startHome(w)
    return { w, home }
  }

  it('booking shows both toasts and marks every upcoming card as booked', async () => {
    const { w, home } = await loggedIn()
    // The reply's own message becomes the second toast, after the fixed '预约成功'. A refused booking
    // shows its message alone.
    w.platform.server.ok('GET', /^web\/api\/live\/room\/save\/yuyue\//, null, '预约成功，开播前将提醒您')
    home.book(home.state.liveList[1]!)
    await w.flush()
    expect(w.platform.toasts).toEqual(['预约成功', '预约成功，开播前将提醒您'])
    // false means booked, and true that booking is still open. It is one flag for the whole page
    // rather than one for each live, which is why all upcoming cards change together.
    expect(w.platform.storage.read('orderJudge')).toBe(false)
    // Of the four kept lives just one has status 2, hence a single label.
    expect(home.view.lives.filter((l) => l.status === 2).map((l) => l.button)).toEqual(['您已预约'])
  })

  it('a refused booking shows only the message; logged out it opens the login page', async () => {
    const { w, home } = await loggedIn()
    w.platform.server.on('GET', /^web\/api\/live\/room\/save\/yuyue\//, { json: { code: 500, msg: '您已预约过该直播', data: null } })
    home.book(home.state.liveList[1]!)
    await w.flush()
    expect(w.platform.toasts).toEqual(['您已预约过该直播'])
    expect(home.state.orderJudge).toBe(true)

    // Removing 'user' is what logs out here, and the same tap then leads to the login page.
    w.platform.storage.removeItem('user')
    home.book(home.state.liveList[1]!)
    await w.flush()
    await vi.waitFor(() => expect(w.top().path).toBe('pages/login/login'))
  })

  it('watching a replay twice keeps one entry in front and opens the room', async () => {
    const { w, home } = await loggedIn()
    w.platform.server.ok('GET', /^web\/api\/live\/room\/save\/watchNum\//, null)
    // The replay has id 502 and the live on air id 500; the expected list below is given in these
    // ids.
    const replay = home.state.liveList[2]!
    const onAir = home.state.liveList[0]!
    home.watchLive(replay)
    await w.flush()
    await vi.waitFor(() => expect(w.top().path).toBe('page-jw/pages/live/play'))
    w.services.nav.back()
    // The room stored a position on the first entry.
    const stored = w.platform.storage.read('userLiveList') as Array<Record<string, unknown>>
    w.platform.storage.write('userLiveList', [{ ...stored[0], currentTime: 40 }])
    // The live on air goes in front of 502, then the replay moves back to the front. It must come
    // back as stored, with its position of 40, and not as a second, fresh entry.
    home.watchLive(onAir)
    home.watchLive(replay)
    await w.flush()
    expect((w.platform.storage.read('userLiveList') as Array<Record<string, unknown>>).map((l) => [l.id, l.currentTime])).toEqual([
      [502, 40],
      [500, undefined],
    ])
    expect(w.platform.server.sent('web/api/live/room/save/watchNum/502/true')).toHaveLength(2)
  })

  it('an upcoming card does nothing; a refused count keeps the page', async () => {
    const { w, home } = await loggedIn()
    // Status 2 has nothing to watch yet, so not even the count request goes out.
    home.watchLive(home.state.liveList[1]!)
    await w.flush()
    expect(w.platform.server.sent('web/api/live/room/save/watchNum')).toHaveLength(0)
    w.platform.server.on('GET', /^web\/api\/live\/room\/save\/watchNum\//, { json: { code: 500, msg: '直播尚未开始', data: null } })
    home.watchLive(home.state.liveList[0]!)
    await w.flush()
    expect(w.top().path).toBe('pages/index/index')
    // The live is put on the list even though the count was refused: the answer decides about
    // opening the room, not about remembering the live.
    expect((w.platform.storage.read('userLiveList') as unknown[]).length).toBe(1)
  })
})

describe('home: a store that refuses writes', () => {
  it('still books, opens lives and shows the summary, logging each failed write', async () => {
    const w = await createWorld()
    scriptHome(w)
    returning(w)
    w.login()
    // Switched on after the seeds and the login are stored; any earlier and those writes would
    // fail too, and the page would start as for a new user.
    w.platform.storage.failWrites = true
    const home = await startHome(w)
    expect(home.state.miniReport).toBe('昨天学习了 30 分钟')
    w.platform.server.ok('GET', /^web\/api\/live\/room\/save\/yuyue\//, null, '预约成功，开播前将提醒您')
    w.platform.server.ok('GET', /^web\/api\/live\/room\/save\/watchNum\//, null)
    home.book(home.state.liveList[1]!)
    home.watchLive(home.state.liveList[0]!)
    await w.flush()
    expect(w.platform.toasts).toEqual(['预约成功', '预约成功，开播前将提醒您'])
    // The button follows the page's state, so it changes although the booking flag could not be
    // stored.
    expect(home.view.lives[1]!.button).toBe('您已预约')
    await vi.waitFor(() => expect(w.top().path).toBe('page-jw/pages/live/play'))
    const positions = w.platform.logs.map((l) => String(l[2]))
    // Other entries are allowed, since further writes may fail during the start.
    expect(positions).toEqual(expect.arrayContaining(['pages/index/index:askMiniReport', 'pages/index/index:book', 'pages/index/index:watchLive']))
  })
})

describe('home: trial videos, materials and share', () => {
  it('opens a trial video with its texts intact when logged in, the login page otherwise', async () => {
    const w = await createWorld()
    scriptHome(w)
    returning(w)
    const home = await startHome(w)
    home.openVideo(home.state.majorInfo.videos[0]!)
    await w.flush()
    await vi.waitFor(() => expect(w.top().path).toBe('pages/login/login'))
    // Leaves the login page, so the second tap starts from the home again, this time with a user.
    w.services.nav.back()
    w.login()
    home.openVideo(home.state.majorInfo.videos[0]!)
    await w.flush()
    // The video address has its own '?' and '&'. Unless it is encoded for the page address, 'b=2'
    // would split off as a separate query value and the url would be cut short.
    expect(w.top().query).toEqual({ url: 'http://cdn.test/v1.mp4?a=1&b=2', remark: '说明', title: '视频1' })
  })

  it('a document opens between loading and hiding; a failed one says so and ends the indicator', async () => {
    const w = await createWorld()
    scriptHome(w)
    returning(w, MAJOR_68)
    const home = await startHome(w)
    home.download(home.state.dataList[0]!)
    await w.flush()
    expect(w.platform.opened).toEqual(['http://cdn.test/a.pdf'])
    expect(w.platform.loadingLog).toEqual(['show', 'hide'])
    // The user sees a fixed text, not this error's message. The first download succeeded without a
    // toast, so exactly one is expected.
    w.platform.documentError = new Error('下载失败：HTTP 404')
    home.download(home.state.dataList[0]!)
    await w.flush()
    expect(w.platform.loadingVisible).toBe(false)
    expect(w.platform.toasts).toEqual(['资料下载失败，请稍后重试'])
  })

  it('shares the home path with the agent as scene', async () => {
    const w = await createWorld()
    scriptHome(w)
    w.platform.storage.write('agreement_key', 'yes')
    w.platform.storage.write('agentId', 27)
    w.platform.storage.write('current-major', MAJOR_19)
    const home = await startHome(w)
    home.share()
    await w.flush()
    // The path starts with a slash here, and the stored number 27 becomes text in the scene.
    // Opened elsewhere, the address starts the home with that agent.
    expect(w.platform.shares).toEqual([{ title: '朗知教育', path: '/pages/index/index?scene=27' }])
  })
})

describe('home: daily summary', () => {
  // Each call builds a new world at the given time, which plays the part of restarting the app.
  // Passing a storage map carries over what an earlier run left on the device.
  async function startAt(now: Date, storage?: Map<string, string>) {
    const w = await createWorld({ now })
    scriptHome(w)
    // Entries are copied in their raw stored form, so whatever limits the flag's life comes along.
    // The seeds are already among them, which is why returning() is not needed then.
    if (storage) for (const [k, v] of storage) w.platform.storage.map.set(k, v)
    else returning(w)
    w.login()
    const home = await startHome(w)
    return { w, home, asked: w.platform.server.sent('v5/api/plan/yesterday/study/greet').length }
  }

  it('is asked once a day, with the flag lasting until past midnight', async () => {
    const first = await startAt(new Date('2026-12-22T23:30:00+08:00'))
    expect(first.asked).toBe(1)
    expect(first.home.state.miniReport).toBe('昨天学习了 30 分钟')
    // Later runs copy from this map and write to their own, so each one sees the flag exactly as
    // it was set at 23:30.
    const kept = first.w.platform.storage.map
    // 20 minutes after the fetch, and again 50 minutes after it on the next day, the flag still
    // holds. At 00:31, 61 minutes on, it is gone and the summary is asked again.
    expect((await startAt(new Date('2026-12-22T23:50:00+08:00'), kept)).asked).toBe(0)
    expect((await startAt(new Date('2026-12-23T00:20:00+08:00'), kept)).asked).toBe(0)
    const next = await startAt(new Date('2026-12-23T00:31:00+08:00'), kept)
    expect(next.asked).toBe(1)
    // Fetched at 00:31 it lasts the whole day.
    expect((await startAt(new Date('2026-12-23T23:59:00+08:00'), next.w.platform.storage.map)).asked).toBe(0)
  })

  it('shows even a failure message; a request that fails sets no flag', async () => {
    const w = await createWorld()
    scriptHome(w)
    returning(w)
    // The text is shown whatever the code says, so an expired login reaches the user in the place
    // of the summary.
    w.platform.server.on('GET', 'v5/api/plan/yesterday/study/greet', { json: { code: 401, msg: '登录已过期，请重新登录' } })
    w.login()
    const home = await startHome(w)
    expect(home.state.miniReport).toBe('登录已过期，请重新登录')

    const w2 = await createWorld()
    scriptHome(w2)
    returning(w2)
    w2.platform.server.on('GET', 'v5/api/plan/yesterday/study/greet', { fail: 'network' })
    w2.login()
    const home2 = await startHome(w2)
    expect(home2.state.miniReport).toBe('')
    // With no reply nothing is marked as done, so no flag stands in the way of a later ask.
    expect(w2.platform.storage.read('isReportMini')).toBeUndefined()
  })
})

describe('home: drawn at once from what it showed last', () => {
  // The ids are kept as text, '0' and '19', while returning() stores the numbers 0 and 19. They
  // still have to match, so the comparison must be made on text. Tests change single fields
  // through `over`.
  const lastHome = (over: object = {}) => ({
    agentId: '0',
    majorId: '19',
    banners: [{ banUrl: 'http://cdn.test/last.svg', title: '上次的横幅' }],
    headline: { noticeId: 7, noticeTitle: '上次的头条' },
    notices: [{ noticeId: 8, noticeTitle: '上次的通知', noticeType: '考试要闻' }],
    majorInfo: { appType: { id: 19, typeName: '一级建造师', testTime: '2027-09-11 09:00:00' }, videos: [{ videoName: '上次的视频' }] },
    lives: [{ id: 900, liveStatus: 3, liveTeacherName: '王老师' }],
    materials: [],
    ...over,
  })

  it('shows the kept sections before any reply, and the replies replace and are kept in turn', async () => {
    const w = await createWorld()
    returning(w)
    w.platform.storage.write('lastHome', lastHome())
    // No route is scripted yet, so every request stays open and all that is on screen must come
    // from 'lastHome'.
    w.platform.server.holdUnrouted = true
    const home = await startHome(w)
    expect(home.view.banners.map((b) => b.banUrl)).toEqual(['http://cdn.test/last.svg'])
    expect(home.state.headline.noticeTitle).toBe('上次的头条')
    expect(home.state.noticeList.map((n) => n.noticeTitle)).toEqual(['上次的通知'])
    expect(home.view.videos.map((v) => v.videoName)).toEqual(['上次的视频'])
    expect(home.state.liveList.map((l) => l.id)).toEqual([900])
    expect(home.state.textTime).not.toBe('')

    scriptHome(w)
    w.platform.server.holdUnrouted = false
    // The requests held so far are ended with an error reply first. The next show can then ask
    // anew and meet the scripted routes.
    for (const r of w.platform.server.pending()) w.platform.server.release(r.path, { json: { code: 404, msg: 'late' } })
    await w.flush()
    home.onShow!()
    await w.flush()
    expect(home.view.banners.map((b) => b.banUrl)).toEqual(['http://cdn.test/b1.svg'])
    expect(home.state.headline.noticeTitle).toBe('通知 0')
    const kept = w.platform.storage.read('lastHome') as ReturnType<typeof lastHome>
    expect(kept).toMatchObject({ agentId: '0', majorId: '19', headline: { noticeTitle: '通知 0' } })
    // What is kept is the list as received, including the banner without a picture; leaving that
    // one out is the view's work.
    expect(kept.banners.map((b) => b.banUrl)).toEqual(['http://cdn.test/b1.svg', ''])
    expect(kept.lives.map((l) => l.id)).toEqual([500, 501, 502, 503])
    expect((kept.majorInfo?.videos as unknown[]).length).toBe(2)
  })

  // The present agent is '0' in both cases. An empty agentId is a different value from '0', so it
  // does not match either.
  it.each([
    ['another agent', { agentId: '12' }],
    ['no agent then, one now', { agentId: '' }],
  ])('never shows what was kept for %s', async (_, over) => {
    const w = await createWorld()
    returning(w)
    w.platform.storage.write('lastHome', lastHome(over))
    // With the requests held, no reply can cover up a kept section that slipped through.
    w.platform.server.holdUnrouted = true
    const home = await startHome(w)
    expect(home.view.banners).toEqual([])
    expect(home.state.headline.noticeTitle).toBe('')
    expect(home.state.liveList).toEqual([])
    expect(home.view.videos).toEqual([])
  })

  it("another major of the same agent: the kept banners and news at once, none of the previous major's sections, and the replies fill them", async () => {
    const w = await createWorld()
    returning(w, MAJOR_68)
    w.platform.storage.write('lastHome', lastHome({ materials: [{ fileName: '上次的资料' }] }))
    w.platform.server.holdUnrouted = true
    const home = await startHome(w)
    const { server } = w.platform
    expect(home.view.banners.map((b) => b.banUrl)).toEqual(['http://cdn.test/last.svg'])
    // Banners and notices are asked for without a major in the path, so what was kept under major
    // 19 is still right for 68.
    expect([home.state.headline.noticeTitle, home.state.noticeList.map((n) => n.noticeTitle)]).toEqual(['上次的头条', ['上次的通知']])
    // These belong to one major and start empty. The title does not wait for a reply: it comes
    // from the stored major.
    expect([home.state.liveList, home.view.videos, home.state.dataList, home.state.textTime, home.state.title]).toEqual([[], [], [], '', '执业药师'])

    // Both requests fail on purpose: the carried-over banners and news have to stay, and be kept
    // again for the new major.
    server.release('web/api/banner', { fail: 'network' })
    server.release('web/api/app/notice/all/0', { fail: 'network' })
    server.release('web/api/select/type', { json: { code: 200, msg: '', data: [] } })
    server.release('web/api/selectHomeByType/68', { json: { code: 200, msg: '', data: { appType: { ...MAJOR_68, testTime: '2027-09-11 09:00:00' }, videos: [{ videoName: '药师视频' }] } } })
    server.release('web/api/live/room/list/68', { json: { code: 200, msg: '', data: lives(2) } })
    server.release('web/gx/select/file/list/', { json: { code: 200, msg: '', data: { list: [{ fileName: '药师资料' }] } } })
    await w.flush()
    await w.tick(FRAME)
    // The news is drawn once the lives above it are in and a frame has passed, so its place on the
    // screen is settled.
    expect(home.view.belowNotices).toBe(true)
    expect(home.state.headline.noticeTitle).toBe('上次的头条')
    expect([home.state.liveList.map((l) => l.id), home.view.videos.map((v) => v.videoName), home.state.dataList.map((d) => d.fileName)]).toEqual([[500, 501], ['药师视频'], ['药师资料']])
    expect(home.state.textTime).not.toBe('')
    // Kept for the new major: the banners and news carried over, its own sections from its replies.
    expect(w.platform.storage.read('lastHome')).toMatchObject({
      majorId: '68',
      banners: lastHome().banners,
      headline: lastHome().headline,
      majorInfo: { appType: { id: 68 } },
      lives: lives(2),
      materials: [{ fileName: '药师资料' }],
    })
  })

  it("the kept tab after a switch to another major: the banners and news stay, and the news waits below the new major's lives", async () => {
    const w = await createWorld()
    scriptHome(w, { notices: 2 })
    returning(w)
    const home = await startHome(w)
    await w.tick(FRAME)
    expect(home.view.belowNotices).toBe(true)
    // The reset takes the scripted routes away, and with holdUnrouted the requests of the next
    // show stay open. That freezes the moment right after the switch.
    w.platform.server.reset()
    w.platform.server.holdUnrouted = true
    w.platform.storage.write('current-major', MAJOR_68)
    home.onShow!()
    await w.flush()
    expect([home.view.banners.map((b) => b.banUrl), home.state.headline.noticeTitle]).toEqual([['http://cdn.test/b1.svg'], '通知 0'])
    // Sections of major 19 must go at once, before there is anything to put in their place.
    expect([home.state.liveList, home.view.videos]).toEqual([[], []])
    // Drawn now, the news would be pushed down by the lives' reply.
    expect([home.view.belowLives, home.view.belowNotices]).toEqual([false, false])
    w.platform.server.release('web/api/live/room/list/68', { json: { code: 200, msg: '', data: lives(1) } })
    await w.flush()
    expect([home.view.belowLives, home.view.belowNotices, home.state.liveList.length]).toEqual([true, true, 1])
  })

  it('without a network the kept home stays on screen', async () => {
    const w = await createWorld()
    returning(w)
    w.platform.storage.write('lastHome', lastHome())
    // The pattern matches every method and path, so no request of this start gets an answer.
    w.platform.server.on('*', /.*/, { fail: 'network' })
    const home = await startHome(w)
    await w.flush()
    expect(home.view.banners.map((b) => b.banUrl)).toEqual(['http://cdn.test/last.svg'])
    expect(home.state.headline.noticeTitle).toBe('上次的头条')
    expect(home.state.liveList.map((l) => l.id)).toEqual([900])
    // Failures must not write blanks over the kept home, or the next start without a network would
    // have nothing to show.
    expect(w.platform.storage.read('lastHome')).toEqual(lastHome())
  })
})

describe('home: the first screen first', () => {
  // release() takes a whole reply, so this adds the outer code and message that ok() supplies for
  // scripted routes.
  const json = (data: unknown) => ({ json: { code: 200, msg: '', data } })

  it('asks the agent texts and the summary only once its replies are in, and draws the news only below lives that are in', async () => {
    const w = await createWorld()
    returning(w)
    w.platform.storage.write('agentId', 12)
    w.login()
    w.platform.server.holdUnrouted = true
    // Started directly and not through startHome, which would already pass the picture wait and
    // the frame that this test watches.
    const home = await w.start<HomeModel>()
    const { server } = w.platform
    // The five requests of the first show, in order. Materials are missing because the major is
    // 19, not 68.
    expect(server.pending().map((r) => r.path.split('?')[0])).toEqual([
      'web/api/banner',
      'web/api/select/type',
      'web/api/app/notice/all/0',
      'web/api/selectHomeByType/19',
      'web/api/live/room/list/19',
    ])
    server.release('web/api/app/notice/all/0', json({ list: notices(3) }))
    // A failed banner request means there is no picture to wait for, so what is left to hold
    // things back is the lives.
    server.release('web/api/banner', { fail: 'network' })
    server.release('web/api/select/type', json([]))
    // The "select.type" reply must be handled while the home data is still open; without this
    // flush the two asks would not overlap for certain.
    await w.flush()
    server.release('web/api/selectHomeByType/19', json({ appType: { id: 19, typeName: '一级建造师' }, videos: [] }))
    await w.flush()
    // The headline is in, but today's lives above it are not: it waits rather than being pushed down.
    expect(home.state.headline.noticeTitle).toBe('通知 0')
    expect(home.view.belowLives).toBe(false)
    // "select.type" asks the major's home data again while the show's ask is on its way: one request.
    expect(server.sent('web/api/selectHomeByType/19')).toHaveLength(1)
    expect(server.sent('web/api/agent')).toHaveLength(0)
    expect(server.sent('v5/api/plan')).toHaveLength(0)

    server.release('web/api/live/room/list/19', json(lives(2)))
    await w.flush()
    // The rest comes one frame later, once the first screen is painted.
    expect(home.view.belowLives).toBe(false)
    await w.tick(FRAME)
    expect(home.view.belowLives).toBe(true)
    // Five requests for the agent and one for the summary, all held back until the first screen's
    // replies were in and one frame had passed.
    expect(server.pending().map((r) => r.path)).toEqual([
      'web/api/agent/select/by/id',
      ...['GSDZ', 'GSZT', 'DHZX', 'PTSP'].map((k) => 'web/api/statis/aboutme/' + k),
      'v5/api/plan/yesterday/study/greet',
    ])
  })

  // A null `show` means the picture is not reported at all, and the clock is moved on instead.
  // Both ways have to end in the same state.
  it.each([
    ['the first banner picture is shown', (home: HomeModel) => home.pictureShown()],
    ['a few seconds have passed without it', null],
  ])('with banners, the lives, the news and the agent texts wait until %s', async (_when, show) => {
    const w = await createWorld()
    scriptHome(w)
    returning(w)
    // Replaces the 0 written by returning(), since without an agent there would be no agent
    // request to watch.
    w.platform.storage.write('agentId', 12)
    const home = await w.start<HomeModel>()
    expect(home.view.banners).toHaveLength(1)
    expect(home.view.livesShown).toBe(false)
    expect(home.view.belowLives).toBe(false)
    expect(w.platform.server.sent('web/api/agent')).toHaveLength(0)
    if (show) show(home)
    else await w.tick(FIRST_PICTURE_WAIT_MS)
    await w.flush()
    // One frame on, the picture painted.
    expect(home.view.livesShown).toBe(false)
    // The report or the timeout does not draw the rest by itself: one more frame must pass so that
    // the picture is painted first.
    await w.tick(FRAME)
    expect(home.view.livesShown).toBe(true)
    expect(home.view.belowNotices).toBe(true)
    // The record is asked for along with each text, but those asks share one request, so the count
    // is one.
    expect(w.platform.server.sent('web/api/agent')).toHaveLength(1)
  })
})
