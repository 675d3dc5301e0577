/*
 * Drives the live room through fake video widgets, live streams and sockets, and checks what it
 * plays and what it writes back to the recent list. The room takes its class from the front of
 * `userLiveList` when first shown, so `world` writes that list before `enter` pushes the page.
 * Leaving or hiding the room stores the position, which the next entry reads again. Several tests
 * therefore enter and leave repeatedly in one world, with storage carrying the state between
 * visits.
 */
import { describe, expect, it } from 'vitest'
import { FRAME_MS } from '../../../platform/memory'
import { createWorld, type World } from '../../../platform/memory/world'
import type { LiveListModel } from './list'
import type { LiveRoomModel } from './play'

const ROOM = 'page-jw/pages/live/play'
const stub = () => ({})

/**
 * Has no `currentTime`, so a first visit starts at 0; the 5 seconds are added only when a stored
 * position exists.
 */
const replay = { id: 193, liveStatus: 3, liveName: '冲刺押题', liveTeacherName: '周晓', liveUrl: 'http://cdn.test/r.mp4', watchNum: 1200 }
/**
 * The address is empty on purpose for the checks below: the one that is played has to be built
 * from the id.
 */
const onAir = { id: 42, liveStatus: 1, liveName: '核心考点串讲', liveTeacherName: '李明', liveUrl: '', watchNum: 800 }

/**
 * Passing null writes no recent list at all, which is the case of a student who has opened no
 * class yet.
 */
async function world(recent: unknown[] | null, login = true) {
  const w = await createWorld({ pages: { 'pages/index/index': stub, 'pages/login/login': stub } })
  if (recent) w.platform.storage.write('userLiveList', recent)
  if (login) w.login()
  await w.start()
  return w
}

async function enter(w: World) {
  await w.stack.push('/' + ROOM)
  await w.flush()
  return w.model<LiveRoomModel>()
}

/**
 * Going back unloads the room, and its `onUnload` writes the position into the recent list.
 */
async function leave(w: World) {
  w.services.nav.back()
  await w.flush()
}

const stored = (w: World) => w.platform.storage.read('userLiveList') as Array<Record<string, unknown>>

describe('live room: a replay', () => {
  it('resumes 5 seconds after where it was left: left at 130 s, back at 135 s', async () => {
    const w = await world([replay, onAir])
    const room = await enter(w)
    const player = w.platform.videos.last
    expect(player.source).toMatchObject({ src: 'http://cdn.test/r.mp4', initialTime: 0, autoplay: true })
    expect(room.state.chat).toBeNull()
    // The last reported time, 130, is what the room holds when it is left.
    player.playThrough(0, 130)
    await leave(w)
    expect(stored(w)[0]).toMatchObject({ id: 193, currentTime: 130 })
    // The other entry must come through the write unchanged.
    expect(stored(w)[1]).toEqual(onAir)
    expect(player.released).toBe(true)

    await enter(w)
    expect(w.platform.videos.last.source!.initialTime).toBe(135)
    // A visit without playback goes on another 5 seconds.
    await leave(w)
    await enter(w)
    // The second visit began at 135 and no time was reported, so 135 was stored on leaving; 135 +
    // 5 = 140.
    expect(w.platform.videos.last.source!.initialTime).toBe(140)
  })

  it('a replay whose address fails (404) keeps the stored position: left without playback, 135 s as it was', async () => {
    const w = await world([{ ...replay, currentTime: 130 }, onAir])
    await enter(w)
    const player = w.platform.videos.last
    expect(player.source!.initialTime).toBe(135)
    // What a browser reports for an address that answers 404: the failure, then the position 0.
    player.started()
    player.fail('视频加载失败')
    // Without the failure flag this report of 0 would overwrite 135, and the student would lose
    // the place.
    player.time(0)
    player.stopped()
    await leave(w)
    expect(stored(w)[0]).toMatchObject({ id: 193, currentTime: 135 })
  })

  it('a replay that loads on a retry after a failure stores where it was played to', async () => {
    const w = await world([{ ...replay, currentTime: 130 }])
    const room = await enter(w)
    const player = w.platform.videos.last
    player.fail('视频加载失败')
    player.time(0)
    // The flag set by the failure is still up here. The start event that follows clears it, so
    // times up to 150 count again.
    room.video.retry()
    player.started()
    player.playThrough(135, 150)
    await leave(w)
    expect(stored(w)[0]).toMatchObject({ id: 193, currentTime: 150 })
  })

  it('shows its name, teacher and "直播结束" instead of the chat, and opens no socket', async () => {
    const w = await world([replay])
    const room = await enter(w)
    expect([room.state.liveName, room.state.liveTeacherName, room.state.liveStatus]).toEqual(['冲刺押题', '周晓', 3])
    expect(room.state.chat).toBeNull()
    expect(w.platform.sockets_).toHaveLength(0)
    // A stream player may exist in a replay room too; what matters is that nothing was played on
    // it.
    expect(w.platform.liveStreams.players.every((p) => p.plays.length === 0)).toBe(true)
  })

  it('coming back from the background neither restarts the replay nor skips ahead', async () => {
    const w = await world([{ ...replay, currentTime: 10 }])
    await enter(w)
    const player = w.platform.videos.last
    // Entered with 10 stored, so playback begins at 10 + 5 = 15.
    player.playThrough(15, 20)
    w.platform.appHide()
    // Hiding the app already stores the position, so it is kept even if the room is never left
    // properly.
    expect(stored(w)[0]!.currentTime).toBe(20)
    w.platform.appShow()
    await w.flush()
    // The second `onShow` returns early because the room is set up. Running the setup again would
    // load the video anew at 20 + 5 = 25.
    expect(player.loads).toHaveLength(1)
    expect(w.platform.videos.widgets.filter((v) => !v.released)).toHaveLength(1)
  })

  it('the position goes on the entry of its own class even when another one is in front now', async () => {
    const w = await world([replay, onAir])
    await enter(w)
    w.platform.videos.last.playThrough(0, 30)
    // The order is swapped while the room is open. The position is written by matching the class
    // id, so 30 lands on 193 and the entry in front gets none.
    w.platform.storage.write('userLiveList', [onAir, replay])
    await leave(w)
    expect(stored(w).map((l) => [l.id, l.currentTime])).toEqual([
      [42, undefined],
      [193, 30],
    ])
  })

  it('an empty recent list offers the live list instead of a blank room', async () => {
    const w = await world(null)
    const room = await enter(w)
    expect(room.state.missing).toBe(true)
    expect(w.platform.videos.widgets.every((v) => v.loads.length === 0)).toBe(true)
    await leave(w)
    // With no class in the room there is nothing to store, and leaving must not create a list.
    expect(w.platform.storage.read('userLiveList')).toBeUndefined()
  })
})

describe('live room: a class on air', () => {
  it('plays the live-stream base + "live/" + id + ".flv", keeps it in the record and opens the chat of room 42', async () => {
    const w = await world([onAir], true)
    const room = await enter(w)
    const stream = w.platform.liveStreams.players.at(-1)!
    // The id 42 is placed into the address, since the record itself has none.
    expect(stream.plays).toEqual(['http://live.test/live/42.flv'])
    expect(room.state.liveUrl).toBe('http://live.test/live/42.flv')
    expect(w.platform.videos.widgets.every((v) => v.loads.length === 0)).toBe(true)
    expect(w.platform.sockets_.map((s) => s.url)).toEqual(['ws://chat.test/wss/websocket/token-demo/42'])
    await leave(w)
    // The built address is set on the room's copy of the record, which is merged into the stored
    // entry when the room is left.
    expect(stored(w)[0]).toMatchObject({ id: 42, liveUrl: 'http://live.test/live/42.flv' })
    expect(stream.released).toBe(true)
    expect(w.platform.sockets_[0]!.closed).toBe(true)
  })

  it('a stream that fails leaves the room and the chat working, with a retry', async () => {
    const w = await world([onAir])
    const room = await enter(w)
    const stream = w.platform.liveStreams.players.at(-1)!
    // The stream and the chat are separate, so a stream error must not touch the socket used
    // below.
    stream.fail('网络异常，直播加载失败')
    expect(room.stream.state.error).toBe('网络异常，直播加载失败')
    const socket = w.platform.sockets_[0]!
    socket.open()
    socket.receive('老师：大家好')
    await w.tick(FRAME_MS)
    expect(room.state.chat!.state.msgList).toEqual(['老师：大家好'])
    room.stream.retry()
    // The retry plays the same address a second time and clears the error.
    expect(stream.plays).toEqual(['http://live.test/live/42.flv', 'http://live.test/live/42.flv'])
    expect(room.stream.state.error).toBe('')
  })

  it('opened from the live list, the room plays the class that was tapped', async () => {
    // The recent list starts with the replay in front. Opening the class on air has to put 42
    // ahead of it, or the room would play the wrong class.
    const w = await world([replay])
    w.platform.storage.write('current-major', { id: 19, typeName: '一级建造师' })
    w.platform.server.ok('GET', /^web\/api\/live\/room\/list\//, [replay, onAir])
    // The viewer count must be accepted, because the list opens the room only after that.
    w.platform.server.ok('GET', /^web\/api\/live\/room\/save\/watchNum\//, null)
    await w.stack.push('/page-jw/pages/live/list')
    await w.flush()
    const list = w.model<LiveListModel>()
    await list.open(list.view.cards[1]!.live)
    await w.flush()
    expect(w.top().path).toBe(ROOM)
    expect(w.platform.liveStreams.players.at(-1)!.plays).toEqual(['http://live.test/live/42.flv'])
  })
})
