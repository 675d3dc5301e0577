/*
 * Opens the single-video page in an in-memory world and plays the part of the browser's video
 * element: tests make a widget start, stop, end or fail, then check the page state and what the
 * widget was told to do. The page creates its intro player before its main one, so the last two
 * widgets are intro and main in that order, and the last one is the main video. Stored values
 * decide whether an intro and an agent logo come into play.
 */
import { describe, expect, it } from 'vitest'
import { createWorld, type World } from '../../platform/memory/world'
import type { CourseVideoModel } from './video'

/**
 * `setup` runs before the page opens because `onLoad` reads the stored intro address and agent id
 * once; values written later would not count.
 */
async function open(path: string, setup: (w: World) => void = () => {}) {
  const w = await createWorld({ pages: { 'pages/index/index': () => ({}) } })
  w.login()
  setup(w)
  await w.start()
  await w.services.nav.open(path)
  await w.flush()
  return w
}

describe('single video', () => {
  const address = 'course/video?url=' + encodeURIComponent('http://cdn.test/v/1.mp4') + '&title=' + encodeURIComponent('考情分析')

  // The address carries no `remark`, so the default stays. The poster is the video's own address
  // with a snapshot query appended.
  it('without an intro the video starts at once, with the snapshot poster and the title', async () => {
    const w = await open(address)
    const page = w.model<CourseVideoModel>()
    expect(page.state.intro).toBe(false)
    expect(page.state.remark).toBe('朗知教育')
    expect(w.top().title).toBe('考情分析')
    expect(w.platform.videos.last.source).toMatchObject({
      src: 'http://cdn.test/v/1.mp4',
      poster: 'http://cdn.test/v/1.mp4?x-oss-process=video/snapshot,t_10000,m_fast',
      autoplay: true,
    })
  })

  it('with an intro the main video stays paused, even started by hand, until the intro ends', async () => {
    const w = await open(address, (w) => w.platform.storage.write('PTSP', 'http://cdn.test/intro.mp4'))
    const page = w.model<CourseVideoModel>()
    const [intro, main] = w.platform.videos.widgets.slice(-2)
    expect(page.state.intro).toBe(true)
    expect(intro!.source).toMatchObject({ src: 'http://cdn.test/intro.mp4', controls: false, autoplay: true })
    // A start by hand reaches the page's `onPlay`, which pauses the main video again for as long
    // as `state.intro` is true.
    main!.started()
    expect(main!.playing).toBe(false)
    intro!.end()
    expect(page.state.intro).toBe(false)
    expect(main!.playing).toBe(true)
    main!.stopped()
    // With the intro over, the same start is no longer undone.
    main!.started()
    expect(main!.playing).toBe(true)
  })

  it('an intro that cannot be played gives way to the video instead of blocking it', async () => {
    const w = await open(address, (w) => w.platform.storage.write('PTSP', 'http://cdn.test/gone.mp4'))
    const page = w.model<CourseVideoModel>()
    const [intro, main] = w.platform.videos.widgets.slice(-2)
    // Failure and end share one handler, which returns at once when the intro is already over;
    // that is why the later `end()` has no effect.
    intro!.fail('视频格式不受支持或地址无效')
    expect(page.state.intro).toBe(false)
    expect(main!.playing).toBe(true)
    // A late end of the broken intro changes nothing.
    intro!.end()
    expect(main!.playing).toBe(true)
  })

  it('an intro the runtime would not start by itself offers its own play button', async () => {
    const w = await open(address, (w) => w.platform.storage.write('PTSP', 'http://cdn.test/intro.mp4'))
    const page = w.model<CourseVideoModel>()
    const [intro] = w.platform.videos.widgets.slice(-2)
    // A stop with no start before it stands for a refused autoplay. Autoplay is part of the loaded
    // source, so the only command recorded afterwards is the explicit `play`.
    intro!.stopped()
    expect(page.intro.state.paused).toBe(true)
    page.intro.play()
    expect(intro!.commands).toEqual(['play'])
  })

  it('shows the agent logo from "agent.view" only with an agent, and shares the trial card', async () => {
    const w = await open(address, (w) => {
      w.platform.storage.write('agentId', 12)
      w.platform.server.ok('GET', 'web/api/agent/select/by/id', { webLogo: 'http://cdn.test/logo.svg' })
    })
    const page = w.model<CourseVideoModel>()
    expect(page.state.logo).toBe('http://cdn.test/logo.svg')
    await page.share()
    expect(w.platform.shares[0]!.title).toBe('考情分析试听课')
    // Every query value is encoded again, including the default `remark`, so the video's own
    // address cannot break up the outer query.
    expect(w.platform.shares[0]!.path).toBe('/pages/course/video?url=http%3A%2F%2Fcdn.test%2Fv%2F1.mp4&remark=%E6%9C%97%E7%9F%A5%E6%95%99%E8%82%B2&title=%E8%80%83%E6%83%85%E5%88%86%E6%9E%90')
    // A second world without an agent id shows that the logo request is not even sent.
    const none = await open(address)
    expect(none.platform.server.sent('web/api/agent')).toHaveLength(0)
  })

  it.each([
    ['refused', { json: { code: 404, msg: '机构不存在' } }, 'Error: 请求被拒绝（404）：机构不存在'],
    ['lost', { fail: 'network' as const }, 'RequestError'],
  ])('an agent logo %s leaves the video without one and says why in the log', async (_n, reply, logged) => {
    const w = await open(address, (w) => {
      w.platform.storage.write('agentId', 12)
      w.platform.server.on('GET', 'web/api/agent/select/by/id', reply)
    })
    expect(w.model<CourseVideoModel>().state.logo).toBe('')
    // Both sides are cut at the first ASCII colon, so the error's name is compared and not its
    // wording. The second value ties the entry to `loadLogo`.
    expect(w.platform.logs.map((l) => [String(l[0]).split(':')[0], l[2]])).toEqual([[logged.split(':')[0], 'pages/course/video:loadLogo']])
  })

  it('a video that fails shows the error with a retry that loads it again', async () => {
    const w = await open(address)
    const page = w.model<CourseVideoModel>()
    const main = w.platform.videos.last
    main.fail('网络异常，视频加载失败')
    expect(page.main.state.error).toBe('网络异常，视频加载失败')
    page.main.retry()
    expect(page.main.state.error).toBe('')
    // One load from opening the page and one from the retry, both with the same address.
    expect(main.loads).toHaveLength(2)
    expect(main.source!.src).toBe('http://cdn.test/v/1.mp4')
  })
})
