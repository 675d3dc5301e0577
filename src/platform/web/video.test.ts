// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import type { VideoSource } from '../contract'
import { createWebVideos } from './video'

/** A stand-in for <video>: the attributes and events the widget uses, no decoding. */
class FakeVideo extends EventTarget {
  /**
   * Only `src` and what the widget sets through `setAttribute` land here; `controls`, `poster` and
   * the like are plain fields.
   */
  private attrs = new Map<string, string>()
  currentTime = 0
  /**
   * NaN until `metadata()` runs; the widget treats a length that is not finite as Infinity.
   */
  duration = NaN
  readyState = 0
  paused = true
  controls = false
  preload = ''
  poster = ''
  title = ''
  disablePictureInPicture = false
  error: { code: number } | null = null
  plays = 0
  refusePlay = false
  loads = 0
  /**
   * Each assignment counts as one load, even of the same address, so `loads` tells a reload from a
   * source left alone. Clearing `error` and `readyState` makes a later seek wait for the length
   * again.
   */
  set src(v: string) {
    this.attrs.set('src', v)
    this.loads++
    this.readyState = 0
    this.error = null
  }
  getAttribute(k: string) {
    return this.attrs.get(k) ?? null
  }
  setAttribute(k: string, v: string) {
    this.attrs.set(k, v)
  }
  removeAttribute(k: string) {
    this.attrs.delete(k)
  }
  load() {}
  play() {
    this.plays++
    // `paused` stays true and no event is fired, so the 'pause' a test sees comes from the
    // widget's own catch on this promise.
    if (this.refusePlay) return Promise.reject(new Error('NotAllowedError'))
    this.paused = false
    return Promise.resolve()
  }
  pause() {
    // Fires no 'pause' event, so a pause by the widget itself adds nothing to `events`.
    this.paused = true
  }
  /** The browser knows the length now. */
  metadata(duration: number) {
    this.duration = duration
    this.readyState = 1
    this.dispatchEvent(new Event('loadedmetadata'))
  }
  at(t: number) {
    this.currentTime = t
    this.dispatchEvent(new Event('timeupdate'))
  }
}

const source = (s: Partial<VideoSource> = {}): VideoSource => ({ src: 'http://cdn.test/a.mp4', poster: 'p.jpg', title: 't', initialTime: 0, autoplay: true, controls: true, ...s })

function widget() {
  const events: string[] = []
  const w = createWebVideos().create({
    onTime: (s) => events.push(`time ${s}`),
    onEnded: () => events.push('ended'),
    onPause: () => events.push('pause'),
    onError: (m) => events.push(`error ${m}`),
  })
  const el = new FakeVideo()
  // Attached before any source is set, so nothing plays until the test calls `load`.
  const detach = w.attach(el)
  return { w, el, events, detach }
}

describe('browser video widget', () => {
  it('plays a source from its start time once the length is known, and reports positions and the end', async () => {
    const { w, el, events } = widget()
    w.load(source({ initialTime: 130 }))
    expect(el.getAttribute('src')).toBe('http://cdn.test/a.mp4')
    expect(el.plays).toBe(1)
    el.metadata(600)
    // 130 is below 600 - 0.5, so the waiting seek is carried out as asked.
    expect(el.currentTime).toBe(130)
    el.at(131.25)
    el.dispatchEvent(new Event('ended'))
    expect(events).toEqual(['time 131.25', 'ended'])
  })

  it('a start at or past the end begins again from 0 instead of ending at once', () => {
    const { w, el } = widget()
    w.load(source({ initialTime: 600 }))
    el.metadata(600)
    // 600 is not below 599.5, half a second before the end, so the seek goes to 0.
    expect(el.currentTime).toBe(0)
  })

  it('a refused start is reported as a pause; a retry after a failure loads the same address again', async () => {
    const { w, el, events } = widget()
    el.refusePlay = true
    w.load(source())
    // The rejection reaches the widget's handler in a microtask, so the test must yield before it
    // looks.
    await Promise.resolve()
    await Promise.resolve()
    expect(events).toEqual(['pause'])
    el.error = { code: 4 }
    el.dispatchEvent(new Event('error'))
    expect(events.at(-1)).toBe('error 视频格式不受支持或地址无效')
    // The address is unchanged; it is the error on the element that makes the widget assign `src`
    // again.
    w.load(source())
    expect(el.loads).toBe(2)
  })

  it('the same source again keeps the video where it is; a released widget stays silent', () => {
    const { w, el, events, detach } = widget()
    w.load(source())
    el.metadata(60)
    el.at(20)
    // With the same address, no error and a start time of 0, no seek is made, so the position
    // stays at 20.
    w.load(source())
    expect(el.loads).toBe(1)
    expect(el.currentTime).toBe(20)
    w.release()
    // The listeners are still attached here; the widget's `released` flag alone keeps 21 out of
    // the list.
    el.at(21)
    expect(events).toEqual(['time 20'])
    detach()
    expect(el.paused).toBe(true)
  })
})
