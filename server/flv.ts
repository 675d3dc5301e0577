/**
 * A recorded FLV clip played as a never-ending live stream: the header and the decoder set-up
 * tags once, then the clip's media tags over and over with timestamps that keep running.
 */

export interface FlvTag {
  type: number
  /** Milliseconds from the start of the clip. */
  timestamp: number
  data: Buffer
  /** A decoder set-up tag (AVC or AAC sequence header) rather than a media frame. */
  setup: boolean
}

export interface FlvClip {
  header: Buffer
  /** The sequence headers, sent once at the start. */
  setup: FlvTag[]
  /** Media frames, in file order, starting on a key frame. */
  frames: FlvTag[]
  /** One pass of the clip, ms: where the next loop's timestamps begin. */
  loopMs: number
}

const AUDIO = 8
const VIDEO = 9

export function parseFlv(file: Buffer): FlvClip {
  if (file.length < 13 || file.toString('latin1', 0, 3) !== 'FLV') throw new Error('not an FLV file')
  const headerSize = file.readUInt32BE(5)
  const header = Buffer.concat([file.subarray(0, headerSize), Buffer.alloc(4)])
  const setup: FlvTag[] = []
  const frames: FlvTag[] = []
  let at = headerSize + 4
  let lastVideo = 0
  let videoStep = 0
  while (at + 11 <= file.length) {
    const type = file[at]! & 0x1f
    const size = file.readUIntBE(at + 1, 3)
    const timestamp = (file.readUIntBE(at + 4, 3) | (file[at + 7]! << 24)) >>> 0
    const end = at + 11 + size
    if (end + 4 > file.length) break
    const data = file.subarray(at + 11, end)
    at = end + 4
    // The metadata names the clip's duration, which would end a live stream: left out.
    if (type !== AUDIO && type !== VIDEO) continue
    // AVC packet type 0 and AAC packet type 0 configure the decoder.
    const isSetup = data.length > 1 && data[1] === 0 && (type === VIDEO ? (data[0]! & 0x0f) === 7 : data[0]! >> 4 === 10)
    if (isSetup) {
      setup.push({ type, timestamp: 0, data, setup: true })
      continue
    }
    if (type === VIDEO) {
      if (frames.some((f) => f.type === VIDEO)) videoStep = timestamp - lastVideo
      lastVideo = timestamp
    }
    frames.push({ type, timestamp, data, setup: false })
  }
  if (!frames.length) throw new Error('the FLV file has no media frames')
  const loopMs = lastVideo + (videoStep || 40)
  return { header, setup, frames: frames.filter((f) => f.timestamp < loopMs), loopMs }
}

/** One tag as bytes, with its timestamp and the trailing previous-tag size. */
export function tagBytes(tag: Pick<FlvTag, 'type' | 'data'>, timestamp: number): Buffer {
  const out = Buffer.alloc(11 + tag.data.length + 4)
  out[0] = tag.type
  out.writeUIntBE(tag.data.length, 1, 3)
  out.writeUIntBE(timestamp & 0xffffff, 4, 3)
  out[7] = (timestamp >>> 24) & 0xff
  tag.data.copy(out, 11)
  out.writeUInt32BE(11 + tag.data.length, 11 + tag.data.length)
  return out
}

/**
 * The stream from its start: `upTo(ms)` gives the bytes of every tag whose running timestamp is
 * below ms that were not given yet (the header and set-up tags come with the first call).
 */
export function liveCursor(clip: FlvClip) {
  let started = false
  let loop = 0
  let index = 0
  return {
    upTo(ms: number): Buffer {
      const parts: Buffer[] = []
      if (!started) {
        started = true
        parts.push(clip.header, ...clip.setup.map((t) => tagBytes(t, 0)))
      }
      for (;;) {
        const tag = clip.frames[index]!
        const ts = loop * clip.loopMs + tag.timestamp
        if (ts >= ms) break
        parts.push(tagBytes(tag, ts))
        index++
        if (index === clip.frames.length) {
          index = 0
          loop++
        }
      }
      return Buffer.concat(parts)
    },
  }
}
