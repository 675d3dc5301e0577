/*
 * Covers the course directory from raw reply to play-next: reading chapters, walking them for
 * videos and addresses, choosing where to start, and opening rows. The walk changes the tree in
 * place and resolves before the addresses are in, handing back `listed` and `addresses`, both
 * keyed by section. Tests that look at a section's videos therefore wait for the promises in
 * `addresses` first. The directory tests at the end fill the tree by hand and send no requests.
 */
import { reactive } from '@vue/reactivity'
import { describe, expect, it } from 'vitest'
import type { World } from '../../platform/memory/world'
import { advance, firstVideo, openOnly, readChapters, sectionOf, toggleRow, walkChapters, type Chapter } from './chapter-tree'
import { courseHost, hostLogs } from './course-fixtures'

/**
 * Anchored at both ends, so an address request, which has "by/" before its number, is not counted
 * as a section's list.
 */
const VIDEOS = /^web\/api\/video\/\d+$/
const ADDRESS = /^web\/api\/video\/by\/\d+$/
const last = (path: string) => path.split('/').pop()!

/** Each section's videos by section id; every video's address is "v<id>". */
function serve(w: World, videosOf: Record<string, unknown>) {
  // A section missing from `videosOf` gets a successful empty list, which makes the walk drop it.
  w.platform.server.on('GET', VIDEOS, (req) => ({ json: { code: 200, msg: '', data: videosOf[last(req.path)] ?? [] } }))
  // The address travels in `msg`; `data` must hold at least one entry, or the video counts as
  // having no address.
  w.platform.server.on('GET', ADDRESS, (req) => ({ json: { code: 200, msg: `v${last(req.path)}`, data: [{}] } }))
}

/**
 * Built by readChapters itself and made reactive, as the walk edits it in place. Integer-like keys
 * are enumerated in ascending order, so chapters come out by id however the shape is written.
 */
const tree = (shape: Record<string, number[]>) =>
  reactive(readChapters(Object.entries(shape).map(([id, sections]) => ({ id: Number(id), chapterName: `章${id}`, list: sections.map((s) => ({ id: s, chapterName: `节${s}` })) }))))

/** The tree as chapter id → section id → video ids. */
const shapeOf = (chapters: Chapter[]) => chapters.map((c) => [c.id, c.list.map((s) => [s.id, s.video.map((v) => v.id)])])
const openOf = (chapters: Chapter[]) => chapters.map((c) => [c.open, c.list.map((s) => s.open)])

describe('reading the chapters', () => {
  // Chapter 2 has an empty list and chapter 3 none at all, so both go, as do the stray strings;
  // the numeric name 7 becomes '7'.
  it('keeps chapters with sections, closed and without videos, and reads names as text', () => {
    expect(
      readChapters([
        { id: 1, chapterName: '第一章', list: [{ id: 11, chapterName: 7 }, 'stray'] },
        { id: 2, chapterName: '第二章', list: [] },
        { id: 3, chapterName: null },
        'stray',
      ]),
    ).toEqual([{ id: 1, chapterName: '第一章', open: false, list: [{ id: 11, chapterName: '7', video: [], open: false }] }])
    expect(readChapters({ not: 'a list' })).toEqual([])
  })
})

describe('walking the tree', () => {
  it('asks one section at a time, drops empty sections and the chapters they leave empty, and attaches the videos with their addresses', async () => {
    const { w, ctx } = await courseHost()
    // Requests without a route wait until the test releases them, which makes the order of sending
    // visible.
    w.platform.server.holdUnrouted = true
    const chapters = tree({ 1: [11, 12], 2: [21], 3: [31] })
    // Not awaited yet: the walk cannot finish before the replies below are released.
    const walking = walkChapters(ctx, chapters)
    await w.flush()
    expect(w.platform.server.sent(VIDEOS).map((r) => last(r.path))).toEqual(['11'])
    w.platform.server.release('web/api/video/11', { json: { code: 200, msg: '', data: [{ id: 101, videoName: '一' }, { id: 102, videoName: '二' }] } })
    await w.flush()
    // Both addresses are asked at once, before the walk goes on.
    expect(w.platform.server.sent(ADDRESS).map((r) => last(r.path))).toEqual(['101', '102'])
    // Section 12 is asked while both addresses of section 11 are still open, so the walk waits for
    // lists but not for addresses.
    expect(w.platform.server.sent(VIDEOS).map((r) => last(r.path))).toEqual(['11', '12'])
    // Released in walking order with a flush after each, because the next section is requested
    // only once the previous list has arrived.
    for (const [id, data] of [['12', []], ['21', []], ['31', [{ id: 301, videoName: '三' }]]] as const) {
      w.platform.server.release(`web/api/video/${id}`, { json: { code: 200, msg: '', data } })
      await w.flush()
    }
    const walked = await walking
    // Sections 12 and 21 were empty and are gone, chapter 2 with them. Sections 11 and 31 have
    // videos listed but still show none, as no address has arrived.
    expect(shapeOf(chapters)).toEqual([[1, [[11, []]]], [3, [[31, []]]]])
    // The section's videos come with the first address; one still on its way has none yet.
    w.platform.server.release('web/api/video/by/102', { json: { code: 200, msg: 'v102', data: [{}] } })
    await w.flush()
    // 102 answers first, yet 101 already stands ahead of it with an empty address: list order
    // holds whatever order the replies come in.
    expect(chapters[0]!.list[0]!.video.map((v) => [v.id, v.videoUrl])).toEqual([[101, ''], [102, 'v102']])
    w.platform.server.release('web/api/video/by/101', { json: { code: 200, msg: 'v101', data: [{}] } })
    await walked.addresses.get(chapters[0]!.list[0]!)
    expect(chapters[0]!.list[0]!.video.map((v) => [v.videoName, v.videoUrl])).toEqual([['一', 'v101'], ['二', 'v102']])
    // `listed` keeps the records as the server sent them, without `videoUrl`, and is filled
    // although the address of 301 is never answered here.
    expect(walked.listed.get(chapters[1]!.list[0]!)).toEqual([{ id: 301, videoName: '三' }])
  })

  // Only a successful empty list removes a section; one whose list could not be had is kept, since
  // nothing is known about its videos.
  it.each([
    ['refused', { json: { code: 500, msg: '无权查看' } }, 'walk: Error: 请求被拒绝（500）：无权查看'],
    ['failed', { fail: 'network' as const }, 'walk: '],
  ])('a section whose list is %s stays, without videos, and the walk goes on; the log says why', async (_n, reply, line) => {
    const { w, ctx } = await courseHost()
    serve(w, { 12: [{ id: 121 }] })
    // Set after `serve`, so that this reply takes the place of the pattern's for section 11 alone.
    w.platform.server.on('GET', 'web/api/video/11', reply)
    const chapters = tree({ 1: [11, 12] })
    const walked = await walkChapters(ctx, chapters)
    // The walk resolves with address requests still open; without this wait section 12 could be
    // compared before 121 is attached.
    await Promise.all(walked.addresses.values())
    expect(shapeOf(chapters)).toEqual([[1, [[11, []], [12, [121]]]]])
    expect(hostLogs(w)).toHaveLength(1)
    expect(hostLogs(w)[0]).toContain(line)
  })

  // The empty list is a success that grants no address, so it leaves no log line, while the
  // refusal and the failure leave one each.
  it.each([
    ['a refusal', { json: { code: 500, msg: '无权观看', data: null } }, ['videoView']],
    ['an empty list', { json: { code: 200, msg: 'v102', data: [] } }, []],
    ['a failure', { fail: 'network' as const }, ['videoView']],
  ])('a video whose address comes as %s is listed without one beside a granted one', async (_n, reply, logged) => {
    const { w, ctx } = await courseHost()
    serve(w, { 11: [{ id: 101 }, { id: 102 }] })
    w.platform.server.on('GET', 'web/api/video/by/102', reply)
    const chapters = tree({ 1: [11] })
    const walked = await walkChapters(ctx, chapters)
    await Promise.all(walked.addresses.values())
    expect(chapters[0]!.list[0]!.video.map((v) => v.videoUrl)).toEqual(['v101', ''])
    // Only the part before the first colon is compared, which is the position that was logged.
    expect(hostLogs(w).map((l) => l.split(':')[0])).toEqual(logged)
  })

  // The section itself stays, because its list did name a video; only its `video` array remains
  // empty.
  it('a section whose every video is refused shows none', async () => {
    const { w, ctx } = await courseHost()
    serve(w, { 11: [{ id: 101 }] })
    w.platform.server.on('GET', ADDRESS, { json: { code: 403, msg: '请先购买' } })
    const chapters = tree({ 1: [11] })
    const walked = await walkChapters(ctx, chapters)
    await Promise.all(walked.addresses.values())
    expect(shapeOf(chapters)).toEqual([[1, [[11, []]]]])
    expect(hostLogs(w)).toEqual(['videoView: Error: 请求被拒绝（403）：请先购买'])
  })
})

describe('where playing starts', () => {
  // Section 11 is dropped as empty, so 12 comes first. Its video 121 is refused, so 122 is taken
  // rather than 121 without an address or 131 from the next section.
  it('the first video waits for its section\'s addresses and prefers one that has an address', async () => {
    const { w, ctx } = await courseHost()
    serve(w, { 11: [], 12: [{ id: 121 }, { id: 122 }], 13: [{ id: 131 }] })
    w.platform.server.on('GET', 'web/api/video/by/121', { json: { code: 500, msg: '无权观看' } })
    const chapters = tree({ 1: [11, 12, 13] })
    const walked = await walkChapters(ctx, chapters)
    const first = await firstVideo(chapters, walked)
    expect([first?.chapter.id, first?.section.id, first?.video.id, first?.video.videoUrl]).toEqual([1, 12, 122, 'v122'])
    // With nothing listed and no addresses to wait for, there is no video to start with.
    expect(await firstVideo(tree({ 1: [11] }), { listed: new Map(), addresses: new Map() })).toBeNull()
  })

  // The addresses are not awaited here, since the search goes through `listed`. The text '221'
  // matches the numeric id 221, the unknown 999 falls back to section 11, and an empty tree gives
  // null.
  it('a resumed video\'s section is found by the lists the walk got; the first section otherwise', async () => {
    const { w, ctx } = await courseHost()
    serve(w, { 11: [{ id: 111 }], 21: [{ id: 211 }], 22: [{ id: 221 }] })
    const chapters = tree({ 1: [11], 2: [21, 22] })
    const walked = await walkChapters(ctx, chapters)
    expect(sectionOf(chapters, walked, '221')?.section.id).toBe(22)
    expect(sectionOf(chapters, walked, 999)?.section.id).toBe(11)
    expect(sectionOf([], walked, 221)).toBeNull()
  })
})

describe('the directory', () => {
  /** Chapter 1: section 11 with videos 1 and 2, section 12 with 3; chapter 2: section 21 with 4 and section 22 with 5. */
  function played() {
    const chapters = tree({ 1: [11, 12], 2: [21, 22] })
    const videos = [[1, 2], [3], [4], [5]]
    // Flattening gives sections 11, 12, 21, 22 in that order, so index i picks the matching entry
    // of `videos`.
    chapters.flatMap((c) => c.list).forEach((s, i) => (s.video = videos[i]!.map((id) => ({ id, videoName: `视频${id}`, videoUrl: `v${id}` }))))
    openOnly(chapters, chapters[0]!, chapters[0]!.list[0]!)
    return chapters
  }

  // The columns are the video that ended, the one expected next, and the open flags as chapter,
  // then its sections. In the last row chapter 1 closes while its section 11 keeps its own flag,
  // so closing a chapter leaves the rows inside it as they were.
  it.each([
    ['within a section', 1, 2, [[true, [true, false]], [false, [false, false]]]],
    ['into the next section, which opens', 2, 3, [[true, [false, true]], [false, [false, false]]]],
    ['into the next chapter and its first section', 3, 4, [[false, [true, false]], [true, [true, false]]]],
  ])('play-next %s', (_n, from, to, open) => {
    const chapters = played()
    expect(advance(chapters, from)?.video.id).toBe(to)
    expect(openOf(chapters)).toEqual(open)
  })

  // 5 is the last video and 42 is unknown; in both cases the flags must stay exactly as `played`
  // set them.
  it('play-next ends at the last video of the course and at a video not in the tree', () => {
    const chapters = played()
    expect(advance(chapters, 5)).toBeNull()
    expect(advance(chapters, 42)).toBeNull()
    expect(openOf(chapters)).toEqual([[true, [true, false]], [false, [false, false]]])
  })

  // The move to section 12 opens it before its lack of videos is noticed, so null here does not
  // mean an unchanged tree, and the search does not go on to chapter 2.
  it('a next section without videos ends play-next, opened', () => {
    const chapters = played()
    chapters[0]!.list[1]!.video = []
    expect(advance(chapters, 2)).toBeNull()
    expect(openOf(chapters)[0]).toEqual([true, [false, true]])
  })

  // Plain objects with an `open` flag are enough, so the same function can serve chapters and
  // sections.
  it('one row open at a level: a tap opens a row and closes its siblings, a tap on an open row closes it', () => {
    const rows = [{ open: true }, { open: false }, { open: false }]
    toggleRow(rows, rows[2]!)
    expect(rows.map((r) => r.open)).toEqual([false, false, true])
    toggleRow(rows, rows[2]!)
    expect(rows.map((r) => r.open)).toEqual([false, false, false])
  })
})
