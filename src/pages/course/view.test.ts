/*
 * Drives the chaptered player from the outside, in an in-memory world with a fake server and a
 * fake video widget. A typical test sets up replies, opens the course page through the navigator,
 * moves the widget or calls the page model, and then compares state, sent requests, toasts and
 * widget commands. Replies have to be registered before the page opens, because loading starts
 * there, and `flush` has to run before anything that depends on a reply is checked. The fixtures
 * are shared, so changing an id or a name in them shifts the expectations of many tests.
 */
import { effect } from '@vue/reactivity'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWorld, type World } from '../../platform/memory/world'
import { fitQuestionHtml } from '../../features/courses/section-quiz'
import type { CourseViewModel } from './view'

/**
 * Travels as JSON in the page address, the form in which the player receives its teacher.
 */
const teacher = { name: '陈立新', teacherImg: '', introduce: '十五年经验' }

/** Book 44: chapter 2 has no sections, section 32 no videos. */
const tree = [
  { id: 1, chapterName: '第一章', list: [{ id: 11, chapterName: '第一节' }, { id: 12, chapterName: '第二节' }] },
  { id: 2, chapterName: '第二章', list: [] },
  { id: 3, chapterName: '第三章', list: [{ id: 31, chapterName: '第一节' }, { id: 32, chapterName: '第二节' }] },
  { id: 4, chapterName: '第四章', list: [{ id: 41, chapterName: '第一节' }] },
]
/**
 * Keyed by section id as a string, because the fake server cuts the id out of the request path.
 * Section 32 has an entry with no videos, so it is asked for and then dropped from the directory.
 */
const videosOf: Record<string, Array<{ id: number; videoName: string }>> = {
  '11': [{ id: 101, videoName: '一' }, { id: 102, videoName: '二' }],
  '12': [{ id: 103, videoName: '三' }],
  '31': [{ id: 104, videoName: '四' }],
  '32': [],
  '41': [{ id: 105, videoName: '五' }],
}
/**
 * The first question has three options and its right answer padded with spaces; the second has two
 * options, a two-letter answer and no explanation. The differing option counts let a test see that
 * the letters are rebuilt when the question changes.
 */
const questions = [
  { subjectTypeName: '单选题', subjectName: '<p>问一</p>', optionList: [{ content: '甲' }, { content: '乙' }, { content: '丙' }], rightOption: ' B ', explain: '<p>因为</p>' },
  { subjectTypeName: '多选题', subjectName: '问二', optionList: [{ content: '甲' }, { content: '乙' }], rightOption: 'A B' },
]

/**
 * Registers the default replies for book 44. A test that needs one different reply calls this
 * first and then registers its own route, which has to win over the general one, so the order of
 * the two matters.
 */
function serve(w: World) {
  const s = w.platform.server
  s.ok('GET', 'web/api/chapter/44', tree)
  // The pattern ends right after the digits, so address requests under `video/by/` do not match
  // it. A section id without a fixture answers with an empty list.
  s.on('GET', /^web\/api\/video\/\d+$/, (req) => ({ json: { code: 200, msg: '', data: videosOf[req.path.split('/').pop()!] ?? [] } }))
  s.on('GET', /^web\/api\/video\/by\/\d+$/, (req) => ({ json: { code: 200, msg: `http://cdn.test/v${req.path.split('/').pop()}.mp4`, data: [{}] } }))
  // A null history means there is no saved position, so by default a video keeps the start it was
  // given.
  s.ok('GET', /^web\/api\/video\/byHistory\//, null)
  s.ok('GET', /^web\/api\/subject\/select\/by\/sectionId\//, questions)
  s.ok('POST', 'web/api/video/notes/save', null)
  s.ok('POST', 'web/api/save/user/feedback', null)
}

/**
 * `extra` is spread last, so a test can replace a default field such as `teacher` as well as add
 * the resume fields. URLSearchParams does the escaping of the JSON and the Chinese text.
 */
const address = (extra: Record<string, string> = {}) =>
  'course/view?' +
  new URLSearchParams({ book: '44', course_title: '经济精讲', teacher: JSON.stringify(teacher), course_id: '1901', courseStage: '0', ...extra }).toString()

/**
 * Opens the page logged in. `setup` replaces `serve` rather than adding to it, so a test that
 * passes its own gets none of the default replies unless it calls `serve` itself. It runs before
 * the start and the navigation because the page sends its first request while loading.
 */
async function open(extra: Record<string, string> = {}, setup: (w: World) => void = serve) {
  const w = await createWorld({ pages: { 'pages/index/index': () => ({}) } })
  w.login()
  setup(w)
  await w.start()
  await w.services.nav.open(address(extra))
  await w.flush()
  const page = w.model<CourseViewModel>()
  return { w, page, video: w.platform.videos.last }
}

/**
 * The bodies of the saved records in the order they were sent, so a test can check sequence as
 * well as content.
 */
const saved = (w: World) => w.platform.server.sent('web/api/video/notes/save').map((r) => r.body as Record<string, unknown>)
/**
 * Flattens the directory for comparison: the video names of one section are joined, so '一二' stands
 * for two videos in the same section.
 */
const names = (page: CourseViewModel) => page.state.chapters.map((c) => [c.chapterName, c.list.map((s) => s.video.map((v) => v.videoName).join(''))])

// Some tests fix `Math.random` to place the question; without the restore that value would leak
// into the tests after them.
afterEach(() => vi.restoreAllMocks())

describe('chaptered player: the tree', () => {
  it('walks the sections one at a time, drops the empty chapter and section, and plays the first video', async () => {
    const { w, page, video } = await open()
    expect(names(page)).toEqual([
      ['第一章', ['一二', '三']],
      ['第三章', ['四']],
      ['第四章', ['五']],
    ])
    const walked = w.platform.server.sent(/^web\/api\/video\/\d+$/).map((r) => r.path.split('/').pop())
    // Section 32 is asked although it ends up dropped: that it is empty is known only from its
    // reply. Chapter 2 has no sections and so causes no request.
    expect(walked).toEqual(['11', '12', '31', '32', '41'])
    expect(page.state.videoId).toBe(101)
    expect(page.state.sectionId).toBe(11)
    // Showing a video sets the page title to the video's name, which replaces the course title
    // from the address.
    expect(w.top().title).toBe('一')
    expect(page.state.chapters[0]).toMatchObject({ open: true, list: [{ open: true }, { open: false }] })
    expect(video.source).toMatchObject({ src: 'http://cdn.test/v101.mp4', poster: 'http://cdn.test/v101.mp4?x-oss-process=video/snapshot,t_10000,m_fast', autoplay: true, initialTime: 0 })
    expect(w.platform.server.sent('web/api/video/byHistory/101')).toHaveLength(1)
    expect(w.platform.server.sent('web/api/subject/select/by/sectionId/11')).toHaveLength(1)
    expect(page.state.test).toMatchObject({ subjectName: '<p>问一</p>' })
    // One letter for each option of the current question, here three.
    expect(page.state.indexes).toEqual(['A', 'B', 'C'])
  })

  it('asks the next section only once the previous answered', async () => {
    const w = await createWorld({ pages: { 'pages/index/index': () => ({}) } })
    w.login()
    // Requests without a route now stay pending until released. Only the chapter tree is routed,
    // so the walk stops at its first section request.
    w.platform.server.holdUnrouted = true
    w.platform.server.ok('GET', 'web/api/chapter/44', tree)
    await w.start()
    await w.services.nav.open(address())
    await w.flush()
    const asked = () => w.platform.server.sent(/^web\/api\/video\/\d+$/).length
    expect(asked()).toBe(1)
    w.platform.server.release('web/api/video/11', { json: { code: 200, msg: '', data: videosOf['11'] } })
    await w.flush()
    // Both addresses are asked at once, without waiting for the next section.
    expect(w.platform.server.sent(/^web\/api\/video\/by\//)).toHaveLength(2)
    // The two address requests are still unanswered here, so the walk waits for a section's video
    // list but not for the addresses of its videos.
    expect(asked()).toBe(2)
  })

  // An empty tree is a successful reply, so its status is 'done', unlike a refusal or a network
  // failure. The last column is the expected status and hides the `tree` fixture inside the test.
  it.each([
    ['refused', { json: { code: 500, msg: '该课本暂无视频课程' } }, 'refused'],
    ['failed', { fail: 'network' as const }, 'failed'],
    ['empty', { json: { code: 200, msg: '', data: [] } }, 'done'],
  ])('a %s tree leaves the directory empty with its own line, never loading forever', async (_n, reply, tree) => {
    const { page, w } = await open({}, (w) => w.platform.server.on('GET', 'web/api/chapter/44', reply))
    expect(page.state.tree).toBe(tree)
    expect(page.state.chapters).toEqual([])
    // No source ever reached the widget.
    expect(w.platform.videos.last.loads).toHaveLength(0)
    // Nothing plays: the directory, with its line and its way out, is what the student sees.
    expect(page.state.currentTab).toBe(1)
  })

  // The address already carries the video and its url, so playback does not depend on the tree.
  // Switching to the directory here would pull the student away from a running video.
  it('a failed tree leaves a resumed video playing on the tab the student is on', async () => {
    const { page } = await open({ source: 'history', video_id: '103', video_url: 'http://cdn.test/v103.mp4', duration: '20', is_finished: '0' }, (w) =>
      w.platform.server.on('GET', 'web/api/chapter/44', { fail: 'network' }),
    )
    expect(page.state.tree).toBe('failed')
    expect(page.state.currentTab).toBe(0)
  })

  // Builds its world by hand because `open` logs in before it starts.
  it('logged out, the directory asks for a login instead of reporting a network failure', async () => {
    const w = await createWorld({ pages: { 'pages/index/index': () => ({}) } })
    serve(w)
    await w.start()
    await w.services.nav.open(address())
    await w.flush()
    const page = w.model<CourseViewModel>()
    expect(page.state.tree).toBe('login')
    expect(page.state.currentTab).toBe(1)
    // Being logged out is an expected state, so nothing goes to the log.
    expect(w.platform.logs).toHaveLength(0)
    w.login()
    // Coming back to the page after the login is what loads the tree again; no new navigation
    // takes place.
    page.onShow!()
    await w.flush()
    expect(page.state.tree).toBe('done')
    expect(page.state.videoId).toBe(101)
  })

  it('a video refused while the others of its section are granted is listed without an address', async () => {
    const { page } = await open({}, (w) => {
      serve(w)
      // Registered after `serve`, so it overrides the general address route for video 102 alone.
      w.platform.server.on('GET', 'web/api/video/by/102', { json: { code: 500, msg: '无权观看', data: null } })
    })
    expect(page.state.chapters[0]!.list[0]!.video.map((v) => v.videoUrl)).toEqual(['http://cdn.test/v101.mp4', ''])
  })

  it('a teacher that is not JSON gives an empty teacher', async () => {
    const { page } = await open({ teacher: '{oops' })
    expect(page.state.teacher).toEqual({ name: '', teacherImg: '', introduce: '' })
  })
})

describe('chaptered player: position reports', () => {
  // Guards the split between `playback`, which the view does not track, and the reactive state.
  // Moving the position into `state` would rerun the effect with the reports.
  it('change nothing the view reads, so the directory is not drawn again', async () => {
    const { page, video } = await open()
    let runs = 0
    // Reads every reactive field the view could show, deeply.
    effect(() => {
      JSON.stringify(page.state)
      JSON.stringify(page.player.state)
      runs++
    })
    // Stops at 120 s on purpose: the earliest a question can come is 300 s, and its overlay would
    // change the state and rerun the effect.
    video.playThrough(0, 120)
    // The single run is the one `effect` makes when it is created.
    expect(runs).toBe(1)
    // Shows that the reports did arrive, so the unchanged run count is not just the result of
    // nothing happening.
    expect(page.playback.duration).toBe(120)
  })
})

describe('chaptered player: play-next and records', () => {
  it('moves on at the end of a video, a section and a chapter, and stays on the last video', async () => {
    const { w, page, video } = await open()
    const steps: unknown[] = []
    // Five rounds for five videos: the first four move on, and the fifth finds no next video, so
    // its step repeats the one before.
    for (let i = 0; i < 5; i++) {
      // 3.2 s is saved as a `playTime` of 3.
      video.playThrough(0, 3.2)
      video.end()
      await w.flush()
      steps.push([page.state.videoId, page.state.sectionId, video.source!.src])
    }
    expect(steps).toEqual([
      [102, 11, 'http://cdn.test/v102.mp4'],
      [103, 12, 'http://cdn.test/v103.mp4'],
      [104, 31, 'http://cdn.test/v104.mp4'],
      [105, 41, 'http://cdn.test/v105.mp4'],
      [105, 41, 'http://cdn.test/v105.mp4'],
    ])
    expect(w.top().title).toBe('五')
    // Three flags, because the empty second chapter is gone. Only the chapter of the last video is
    // left open.
    expect(page.state.chapters.map((c) => c.open)).toEqual([false, false, true])
    // Each move saved the ended video as finished; the course's end saves nothing more yet.
    expect(saved(w)).toEqual([101, 102, 103, 104].map((vid) => ({ vid, playTime: 3, book: 44, courseId: '1901', isPush: 0, isFinish: 1 })))
    // At the end of the course `playNext` marks the video finished but returns before it records,
    // so leaving the page is what saves video 105.
    w.stack.back(1)
    await w.flush()
    expect(saved(w).at(-1)).toEqual({ vid: 105, playTime: 3, book: 44, courseId: '1901', isPush: 0, isFinish: 1 })
    // The record sent on leaving carries the keepalive flag, which in a browser lets a request
    // outlive the page that sent it.
    expect(w.platform.server.sent('web/api/video/notes/save').at(-1)!.keepalive).toBe(true)
  })

  it('saves nothing at position 0, whole seconds otherwise, and never on pause', async () => {
    const { w, video } = await open()
    w.stack.back(1)
    await w.flush()
    expect(saved(w)).toEqual([])
    // A second world, since the first page has been left. `video` below still refers to the first
    // widget, `again.video` to the new one.
    const again = await open()
    again.video.time(125.6)
    again.video.stopped()
    await again.w.flush()
    expect(saved(again.w)).toEqual([])
    again.w.platform.appHide()
    await again.w.flush()
    // 125.6 rounds up to 126. The stop before it saved nothing; hiding the app did.
    expect(saved(again.w)).toEqual([{ vid: 101, playTime: 126, book: 44, courseId: '1901', isPush: 0, isFinish: 0 }])
    expect(video.released).toBe(true)
  })

  // `tapVideo` has to record before it changes the current video; the other way round, 40 s would
  // be saved under video 104.
  it('a tapped video saves the current one first and then starts from its own history', async () => {
    const { w, page, video } = await open({}, (w) => {
      serve(w)
      w.platform.server.ok('GET', 'web/api/video/byHistory/104', { vid: 104, playTime: 130, isFinish: 0 })
    })
    video.time(40.4)
    // Index 1 is the third chapter, as the empty second one was dropped.
    const chapter = page.state.chapters[1]!
    page.tapVideo(chapter.list[0]!, chapter.list[0]!.video[0]!)
    expect(video.commands[0]).toBe('pause')
    // Checked before any flush: the record is sent within the tap itself, not after a reply.
    expect(saved(w)).toEqual([{ vid: 101, playTime: 40, book: 44, courseId: '1901', isPush: 0, isFinish: 0 }])
    expect(video.source).toMatchObject({ src: 'http://cdn.test/v104.mp4', initialTime: 0 })
    expect(page.state.courseTitle).toBe('四')
    await w.flush()
    // The video started at 0 and the history reply then moved it to 130, so both the stored
    // position and the widget have to follow.
    expect(page.playback.duration).toBe(130)
    expect(video.commands.at(-1)).toBe('seek 130')
    expect(w.platform.server.sent('web/api/subject/select/by/sectionId/31')).toHaveLength(1)
  })
})

describe('chaptered player: a tapped video resumes from its history', () => {
  /** Video 104's history, held until the test lets it through. */
  function heldHistory(w: World) {
    serve(w)
    // Does nothing until the history request reaches the server and puts its own resolver here, so
    // a reply given before the tap would be lost.
    let answer: (reply: { json: unknown }) => void = () => {}
    w.platform.server.on('GET', 'web/api/video/byHistory/104', () => new Promise((r) => (answer = r)))
    // Reads `answer` when it is called, not when it is handed out, and so finds the resolver
    // stored in the meantime.
    return (data: unknown) => answer({ json: { code: 200, msg: '', data } })
  }

  // The new video plays 0, 0.3 or 2 seconds before its history arrives. That ordinary progress
  // must not be taken for a move by the student, or the saved 80 s would be ignored.
  it.each([0, 300, 2000])('with the history %i ms after the tap, the video goes on at 80 s', async (ms) => {
    let reply: (data: unknown) => void = () => {}
    const { w, page, video } = await open({}, (w) => void (reply = heldHistory(w)))
    // Leaves the first video at 40 s, so the tap has an old position to discard.
    video.playThrough(0, 40)
    const section = page.state.chapters[1]!.list[0]!
    page.tapVideo(section, section.video[0]!)
    expect(video.source).toMatchObject({ src: 'http://cdn.test/v104.mp4', initialTime: 0 })
    // The browser reports the new video's start, then plays it until the history comes.
    video.time(0)
    await w.tick(ms)
    video.playThrough(0, ms / 1000)
    reply({ vid: 104, playTime: 80, isFinish: 0 })
    await w.flush()
    expect(video.commands.at(-1)).toBe('seek 80')
    expect(page.playback.duration).toBe(80)
  })

  it('a video the student moved before the history came stays where the student put it', async () => {
    let reply: (data: unknown) => void = () => {}
    const { w, page, video } = await open({}, (w) => void (reply = heldHistory(w)))
    const section = page.state.chapters[1]!.list[0]!
    page.tapVideo(section, section.video[0]!)
    video.playThrough(0, 1)
    // A jump from 1 to 300 s, unlike the steady progress before it, counts as the student's own
    // move and outranks the history that comes later.
    video.time(300)
    reply({ vid: 104, playTime: 80, isFinish: 0 })
    await w.flush()
    expect(video.commands.filter((c) => c.startsWith('seek'))).toEqual([])
    video.time(300.5)
    // Positions are kept in whole seconds: 300.5 rounds to 301.
    expect(page.playback.duration).toBe(301)
  })
})

describe('chaptered player: resume and questions', () => {
  const resume = { source: 'history', video_id: '103', video_url: 'http://cdn.test/v103.mp4', duration: '200', is_finished: '0' }

  // The question comes 300 to 600 s after the resume position, not after the start of the video:
  // from 200 s, random 0 gives 500, 0.5 gives 650 and 0.9999 gives 800.
  it.each([0, 0.5, 0.9999])('resumed at 200 s (random %f), the first question comes between 500 and 800 s, once', async (r) => {
    vi.spyOn(Math, 'random').mockReturnValue(r)
    const { page, video, w } = await open(resume)
    expect(video.loads[0]).toMatchObject({ src: 'http://cdn.test/v103.mp4', initialTime: 200 })
    expect(page.state.chapters[0]).toMatchObject({ open: true, list: [{ open: false }, { open: true }] })
    expect(page.state.sectionId).toBe(12)
    // The history is asked for even though the address brought a position; the null reply leaves
    // the 200 s in place.
    expect(w.platform.server.sent('web/api/video/byHistory/103')).toHaveLength(1)
    let poppedAt = -1
    // Small steps, so that the reports look like playback and not like seeks, which would pass the
    // question by. The loop ends at 820, just beyond the latest possible time of 800.
    for (let t = 200; t <= 820 && poppedAt < 0; t += 0.25) {
      video.time(t)
      // Rounding absorbs the quarter-second steps: 499.5 and 500 both count as 500.
      if (page.state.popModel) poppedAt = Math.round(t)
    }
    expect(poppedAt).toBe(200 + Math.round(300 + 300 * r))
    expect(poppedAt).toBeGreaterThanOrEqual(500)
    expect(poppedAt).toBeLessThanOrEqual(800)
    expect(video.commands).toContain('pause')
  })

  // With random at 0 the question is due at 300 s. The jump from 5 to 400 skips that moment, so a
  // plain "at or past the time" check would wrongly stop the video here.
  it('a seek over the question time passes it by', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0)
    const { page, video } = await open()
    video.playThrough(0, 5)
    video.time(400)
    video.playThrough(400, 420)
    expect(page.state.popModel).toBe(false)
  })

  // The picked option's letter is compared with the whole trimmed answer: ' B ' accepts option 1,
  // while 'A B' and 'AB' accept neither of their letters alone.
  it.each([
    [' B ', 1, '答对了！'],
    ['B', 0, '回答错误！'],
    ['A B', 0, '回答错误！'],
    ['AB', 1, '回答错误！'],
  ])('right answer %j, option %i picked: %s', async (rightOption, n, toast) => {
    const { page, w } = await open({}, (w) => {
      serve(w)
      w.platform.server.ok('GET', /^web\/api\/subject\/select\/by\/sectionId\//, [{ ...questions[0], rightOption }])
    })
    page.pick(n)
    expect(w.platform.toasts.at(-1)).toBe(toast)
    expect(page.state.actived).toBe(n)
  })

  it.each([
    ['a wrong pick: red on it, green on the right one', 'B', 0, ['wrong', 'right', '']],
    ['a right pick: green on it alone', 'B', 1, ['', 'right', '']],
  ])('%s, as in the question bank', async (_n, rightOption, n, marks) => {
    const { page } = await open({}, (w) => {
      serve(w)
      w.platform.server.ok('GET', /^web\/api\/subject\/select\/by\/sectionId\//, [{ ...questions[0], rightOption }])
    })
    // Before a pick no option is marked, so the marks do not give the answer away.
    expect([0, 1, 2].map((i) => page.optionMark(i))).toEqual(['', '', ''])
    page.pick(n)
    expect([0, 1, 2].map((i) => page.optionMark(i))).toEqual(marks)
    page.goOn()
  })

  it('the answer shows only after a pick; "继续观看" plays on with the next question unanswered; used up, the video is not stopped', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0)
    const { page, w, video } = await open()
    // With random at 0 the first question is due at exactly 300 s, where this stretch ends.
    video.playThrough(0, 300)
    expect(page.state.popModel).toBe(true)
    page.reveal()
    expect(w.platform.toasts.at(-1)).toBe('答题之后才可查看答案')
    expect(page.state.showAnswer).toBe(false)
    // Option 2 is wrong, which shows that any pick unlocks the answer, not just the right one.
    page.pick(2)
    page.reveal()
    expect(page.state.showAnswer).toBe(true)
    expect(page.testView.value).toMatchObject({ heading: '单选题', stem: '<p>问一</p>', options: ['甲', '乙', '丙'], explain: '<p>因为</p>' })
    page.goOn()
    expect(video.commands.at(-1)).toBe('play')
    // Moving on clears the pick and the shown answer and rebuilds the letters for the second
    // question, which has two options.
    expect(page.state).toMatchObject({ popModel: false, testIndex: 1, choiceAnswer: '', actived: null, showAnswer: false, indexes: ['A', 'B'] })
    video.playThrough(300, 600)
    // Uses up the second and last question, without a pick this time.
    page.goOn()
    // Counted before the last stretch, so a further pause between 600 and 900 s would show as a
    // difference.
    const pauses = video.commands.filter((c) => c === 'pause').length
    video.playThrough(600, 900)
    expect(page.state.popModel).toBe(false)
    expect(video.commands.filter((c) => c === 'pause').length).toBe(pauses)
  })
})

describe('chaptered player: question text', () => {
  it.each([
    ['第901题<br/>题干', '第901题题干'],
    ['第901题<br />题干', '第901题题干'],
    ['第901题<BR/>题干<Br />', '第901题题干'],
    ['第901题<br class="x"/>题干', '第901题题干'],
    // Only the self-closing form is dropped: a plain break stays a break.
    ['第901题<br>题干', '第901题<br>题干'],
  ])('the stem %j shows as %j', async (subjectName, stem) => {
    const { page } = await open({}, (w) => {
      serve(w)
      // The same text serves as stem and as option, so one expected value checks the clean-up of
      // both.
      w.platform.server.ok('GET', /^web\/api\/subject\/select\/by\/sectionId\//, [{ ...questions[0], subjectName, optionList: [{ content: subjectName }] }])
    })
    expect(page.testView.value).toMatchObject({ stem, options: [stem] })
  })
})

describe('chaptered player: controls', () => {
  it('"章节练习" needs a current section; opens the section practice', async () => {
    // The tree is held back, so no section has become current and `practise` must stop at its
    // toast.
    const { page, w } = await open({}, (w) => w.platform.server.holdUnrouted = true)
    page.practise()
    expect(w.platform.toasts).toEqual(['请先观看完片头哦'])
    const ready = await open()
    await ready.page.practise()
    await ready.w.flush()
    expect(ready.w.top().path).toBe('page-tiku/pages/tiku/paper')
    // The section id 11 is a number in the state and a string in the address, as query values are
    // text.
    expect(ready.w.top().query).toEqual({ paper_id: '11', mode: '1' })
  })

  it('"购买课程" opens the enrolment page; on iOS the dialog sends the student to the web site instead', async () => {
    const { page, w } = await open()
    await page.enrol()
    await w.flush()
    expect(w.top().path).toBe('page-user/pages/user/enroll')
    // The platform is chosen when the world is created, so `open` cannot be used for iOS.
    const ios = await createWorld({ platform: 'ios', pages: { 'pages/index/index': () => ({}) } })
    ios.login()
    serve(ios)
    await ios.start()
    await ios.services.nav.open(address())
    await ios.flush()
    const onIos = ios.model<CourseViewModel>()
    await onIos.enrol()
    expect(ios.platform.modals).toEqual([{ title: '提示', content: '暂不支持报名，请前往官网报名', showCancel: false, confirmText: '确定' }])
    // No coupon request and an unchanged page show that the enrolment page was not opened behind
    // the dialog.
    expect(ios.platform.server.sent('web/api/select/user/all/coupon')).toEqual([])
    expect(ios.top().path).toBe('pages/course/view')
  })

  it('one open chapter and one open section at a time; a tap on an open row closes it', async () => {
    const { page } = await open()
    // The second entry is called `c3` because it is the third chapter of the fixture. The first
    // chapter is already open, since it holds the playing video.
    const [c1, c3] = page.state.chapters
    page.toggleChapter(c3!)
    expect(page.state.chapters.map((c) => c.open)).toEqual([false, true, false])
    page.toggleChapter(c3!)
    expect(page.state.chapters.map((c) => c.open)).toEqual([false, false, false])
    // The section row toggles on its own: its chapter is closed at this point, and the section
    // that was open gives way to the tapped one.
    page.toggleSection(c1!, c1!.list[1]!)
    expect(c1!.list.map((s) => s.open)).toEqual([false, true])
  })

  it('the error report: 200 characters at most, not empty, sent once with the video and the date', async () => {
    const { page, w } = await open()
    page.report.submit()
    expect(w.platform.toasts.at(-1)).toBe('反馈内容不能为空! ')
    // One character over the limit: the text is cut to 200, not refused.
    page.report.setContent('字'.repeat(201))
    expect(page.report.state.content).toHaveLength(200)
    await page.report.submit()
    // `sid` is the video on show. The title contains the current date, so this expectation relies
    // on the world's clock being fixed.
    expect(w.platform.server.sent('web/api/save/user/feedback')[0]!.body).toEqual({
      feedbackTittle: '视频2026/12/22 纠错',
      feedbackContent: '字'.repeat(200),
      sid: 101,
      type: 4,
    })
    expect(page.report.state.disabled).toBe(true)
    expect(w.platform.toasts.at(-1)).toBe('提交成功！')
    await page.report.submit()
    // One request in total, so neither the empty attempt at the start nor the repeat after success
    // was sent.
    expect(w.platform.server.sent('web/api/save/user/feedback')).toHaveLength(1)
  })
})

describe('question HTML for the overlay', () => {
  // An image loses its own style, width and height, whichever quotes they use, and gets one
  // fitting style. Other tags keep their style except for the width, and each width declaration is
  // replaced, so two of them become two `max-width:100%`.
  it.each([
    ['<img src="a.png" style="width:300px" width="300" height=\'20\'>', '<img style="max-width:100%;height:auto;display:block;margin-top:0;margin-bottom:0;" src="a.png">'],
    ['<p style="width:120px;color:red;">x</p>', '<p style="max-width:100%;color:red;">x</p>'],
    // Only a declaration of the width itself: others that end in "width" stay as they are.
    ['<table style="border-width:1px;min-width:50px; width: 600px;">', '<table style="border-width:1px;min-width:50px; max-width:100%;">'],
    ['<td style="width:1px;width:2px;">', '<td style="max-width:100%;max-width:100%;">'],
    ['a<br/>b<br />c<br>d', 'abc<br>d'],
  ])('%s', (html, out) => {
    expect(fitQuestionHtml(html)).toBe(out)
  })
})
