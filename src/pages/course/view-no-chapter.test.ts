/*
 * Exercises the flat course player in an in-memory world: the server's replies are scripted, and
 * the tests act as the video element by reporting times and ends. Opening the page loads the
 * course list, an address for the video and its play history; after that, ends and row taps move
 * through the list and save a progress record for the video being left. Most checks therefore
 * compare the video's loads and commands with the requests the server received, where order and
 * number matter as much as content.
 */
import { effect } from '@vue/reactivity'
import { describe, expect, it } from 'vitest'
import { createWorld, type World } from '../../platform/memory/world'
import { omitString, type CourseFlatModel } from './view-no-chapter'

const list = [
  { id: 301, videoName: '一' },
  { id: 302, videoName: '二' },
  { id: 303, videoName: '三' },
]

function serve(w: World) {
  const s = w.platform.server
  s.ok('GET', 'web/api/video/by/course/1903', list)
  s.on('GET', /^web\/api\/video\/by\/\d+$/, (req) => ({ json: { code: 200, msg: `http://cdn.test/v${req.path.split('/').pop()}.mp4`, data: null } }))
  s.ok('GET', /^web\/api\/video\/byHistory\//, null)
  s.ok('POST', 'web/api/video/notes/save', null)
}

/**
 * `extra` comes last in the query, so a test can override a default as well as add to it. A given
 * `setup` replaces `serve`; a test that wants the usual routes has to call it itself.
 */
async function open(extra: Record<string, string> = {}, setup: (w: World) => void = serve) {
  const w = await createWorld({ pages: { 'pages/index/index': () => ({}) } })
  w.login()
  setup(w)
  await w.start()
  const q = new URLSearchParams({ course_id: '1903', course_title: '习题串讲', teacher: '{"name":"陈立新"}', courseStage: '1', ...extra })
  await w.services.nav.open('course/view-no-chapter?' + q.toString())
  await w.flush()
  return { w, page: w.model<CourseFlatModel>(), video: w.platform.videos.last }
}

const saved = (w: World) => w.platform.server.sent('web/api/video/notes/save').map((r) => r.body)
/**
 * The last path segment is the video id, so this lists which histories were asked for, in order
 * and with repeats.
 */
const histories = (w: World) => w.platform.server.sent('web/api/video/byHistory/').map((r) => r.path.split('/').pop())

describe('flat course player', () => {
  it('plays the first video once its address comes, asks its history once, and goes on at each end to "已看完"', async () => {
    const { w, page, video } = await open()
    expect(w.top().title).toBe('习题串讲')
    expect(page.state).toMatchObject({ videoIndex: 0, videoId: 301, playUrl: 'http://cdn.test/v301.mp4' })
    expect(video.loads.map((l) => l.src)).toEqual(['http://cdn.test/v301.mp4'])
    expect(histories(w)).toEqual(['301'])
    video.time(5.5)
    video.end()
    video.time(2.2)
    video.end()
    video.time(7.4)
    video.end()
    await w.flush()
    // Times are saved as rounded seconds: 5.5 becomes 6, 2.2 becomes 2 and 7.4 becomes 7. `vid` is
    // the list's number while `courseId` stays the text from the query.
    expect(saved(w)).toEqual([
      { vid: 301, playTime: 6, courseId: '1903', isFinish: 1 },
      { vid: 302, playTime: 2, courseId: '1903', isFinish: 1 },
      { vid: 303, playTime: 7, courseId: '1903', isFinish: 1 },
    ])
    expect(w.platform.toasts).toEqual(['已看完'])
    // There is no row after index 2, so the last end leaves the index where it is.
    expect(page.state.videoIndex).toBe(2)
    expect(w.top().title).toBe('习题串讲')
    page.tap(0)
    expect(video.source!.src).toBe('http://cdn.test/v301.mp4')
    expect(page.state.videoIndex).toBe(0)
  })

  it('position reports change nothing the view reads', async () => {
    const { page, video } = await open()
    let runs = 0
    // Serialising both states makes the effect depend on every field in them, so a single write to
    // one would run it again. The one run counted is the effect's own first run; the 30 seconds
    // show up in `playback`, which the effect does not read.
    effect(() => {
      JSON.stringify(page.state)
      JSON.stringify(page.player.state)
      runs++
    })
    video.playThrough(0, 30)
    expect(runs).toBe(1)
    expect(page.playback.duration).toBe(30)
  })

  // The delay is how long the new video already plays before its history arrives. With 2000 ms it
  // has reported up to 2 s by then, and those reports must not be taken for progress that outranks
  // the saved 80 s.
  it.each([0, 300, 2000])('a tapped row whose history comes %i ms later goes on at 80 s', async (ms) => {
    let answer: (reply: { json: unknown }) => void = () => {}
    const { w, page, video } = await open({}, (w) => {
      serve(w)
      // The reply is held back: the promise's resolver goes into `answer`, and the test calls it
      // when the delay is over.
      w.platform.server.on('GET', 'web/api/video/byHistory/303', () => new Promise((r) => (answer = r)))
    })
    // Leaves 40 s of progress on the first video, which must not carry over to the tapped one.
    video.playThrough(0, 40)
    page.tap(2)
    // The browser reports the new video's start, then plays it until the history comes.
    video.time(0)
    await w.tick(ms)
    video.playThrough(0, ms / 1000)
    answer({ json: { code: 200, msg: '', data: { vid: 303, playTime: 80, isFinish: 0 } } })
    await w.flush()
    expect(video.commands.at(-1)).toBe('seek 80')
  })

  it('tapping the current row saves its record and starts at 0 without asking its history again', async () => {
    const { w, page, video } = await open()
    video.time(40.2)
    page.tap(0)
    // `isFinish` is 0 because the row was left by a tap, not by reaching its end.
    expect(saved(w)).toEqual([{ vid: 301, playTime: 40, courseId: '1903', isFinish: 0 }])
    expect(page.playback.duration).toBe(0)
    expect(histories(w)).toEqual(['301'])
    page.tap(1)
    await w.flush()
    expect(histories(w)).toEqual(['301', '302'])
  })

  it('a resumed third video becomes current at index 2 and keeps its address while the addresses are on their way', async () => {
    const { w, page, video } = await open({ source: 'history', video_id: '303', video_url: 'http://cdn.test/saved303.mp4', duration: '95', is_finished: '0' }, (w) => {
      serve(w)
      // From here a request without a route stays pending. Only the list and the histories are
      // routed again, so the address requests hang until the test releases one.
      w.platform.server.holdUnrouted = true
      w.platform.server.reset()
      w.platform.server.ok('GET', 'web/api/video/by/course/1903', list)
      w.platform.server.ok('GET', /^web\/api\/video\/byHistory\//, null)
    })
    expect(video.loads[0]).toMatchObject({ src: 'http://cdn.test/saved303.mp4', initialTime: 95 })
    expect(page.state).toMatchObject({ videoIndex: 2, videoId: 303, playUrl: 'http://cdn.test/saved303.mp4' })
    expect(histories(w)).toEqual(['303'])
    // The address of another row arrives late: it must neither replace the resumed video's address
    // nor cause a second load.
    w.platform.server.release('web/api/video/by/301', { json: { code: 200, msg: 'http://cdn.test/v301.mp4', data: null } })
    await w.flush()
    expect(page.state.playUrl).toBe('http://cdn.test/saved303.mp4')
    expect(video.loads).toHaveLength(1)
  })

  it('the record leaves out book and isPush, is kept alive on leave, and is not sent at 0', async () => {
    const { w, video } = await open()
    // Hiding the app at position 0 sends nothing; leaving at 12.5 s below saves 13.
    w.platform.appHide()
    expect(saved(w)).toEqual([])
    video.time(12.5)
    w.stack.back(1)
    await w.flush()
    const sent = w.platform.server.sent('web/api/video/notes/save')
    expect(sent.map((r) => r.body)).toEqual([{ vid: 301, playTime: 13, courseId: '1903', isFinish: 0 }])
    // `keepalive` lets the request outlive the page that sent it.
    expect(sent[0]!.keepalive).toBe(true)
  })

  // The last column is the expected list state. A successful reply without data counts as done,
  // not as failed, though the directory is empty in all three cases.
  it.each([
    ['a failure', { fail: 'network' as const }, 'failed'],
    ['a refusal', { json: { code: 500, msg: '课程不存在' } }, 'refused'],
    ['no data', { json: { code: 200, msg: '' } }, 'done'],
  ])('%s of the list leaves it empty with its own line', async (_n, reply, list) => {
    const { page } = await open({}, (w) => w.platform.server.on('GET', 'web/api/video/by/course/1903', reply))
    expect(page.state.list).toBe(list)
    expect(page.state.videoList).toEqual([])
    // Nothing plays: the directory shows why.
    expect(page.state.currentTab).toBe(1)
  })

  // The number is how many characters stay before the dots; a text of exactly that length is left
  // whole.
  it.each([
    ['一二三', 2, '一二...'],
    ['一二', 2, '一二'],
    ['', 2, ''],
  ])('omitString(%j, %i) is %j', (s, n, out) => {
    expect(omitString(s, n)).toBe(out)
  })
})
