import Fastify from 'fastify'
import jpeg from 'jpeg-js'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { crc32, deflateSync } from 'node:zlib'
import { PNG } from 'pngjs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Core } from './core'
import { decodes, declaredSize, MAX_SIDE, registerUpload, UPLOAD_LIMIT_BYTES } from './upload'

// Counts the decode workers the upload asks for, so a refusal can be shown to start none.
const workers = vi.hoisted(() => ({ made: 0 }))
vi.mock('node:worker_threads', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:worker_threads')>()
  class Worker extends real.Worker {
    constructor(...args: ConstructorParameters<typeof real.Worker>) {
      super(...args)
      workers.made++
    }
  }
  return { ...real, Worker }
})

const dirs: string[] = []
afterEach(() => {
  vi.restoreAllMocks()
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

function chunk(type: string, data: Buffer) {
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'latin1')
  data.copy(out, 8)
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length)
  return out
}

/** A valid grey PNG of any declared size whose pixels are all black: small to send, huge to decode. */
function blackPng(width: number, height: number) {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 1 // one bit a pixel
  ihdr[9] = 0 // grey
  const rows = Buffer.alloc(height * (1 + Math.ceil(width / 8)))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A JPEG header that declares a size (an APP0 segment first, then the frame header). */
function jpegHeader(width: number, height: number, frame = 0xc0) {
  const app0 = Buffer.from([0xff, 0xe0, 0x00, 0x10, ...Buffer.from('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0])
  const sof = Buffer.from([0xff, frame, 0x00, 0x11, 8, height >> 8, height & 255, width >> 8, width & 255, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1])
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, sof, Buffer.from([0xff, 0xd9])])
}

function form(data: Buffer) {
  const boundary = '----lz' + Math.random().toString(16).slice(2)
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`)
  return {
    payload: Buffer.concat([head, data, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

async function uploader() {
  const dir = mkdtempSync(join(tmpdir(), 'lz-up-test-'))
  dirs.push(dir)
  const core = new Core({ uploadDir: dir, log: () => {} })
  const app = Fastify()
  registerUpload(app, core)
  app.get('/ping', async () => 'pong')
  await app.ready()
  const token = core.issueToken(core.addUser({ phone: '13700137001', nikeName: '上传', agentId: 0 }))
  const order: string[] = []
  const upload = async (data: Buffer) => {
    const body = form(data)
    const res = await app.inject({ method: 'POST', url: '/web/api/uploadImg', payload: body.payload, headers: { ...body.headers, token } })
    order.push('upload')
    return res.json() as { code: number; msg: string }
  }
  const ping = async () => {
    const res = await app.inject({ url: '/ping' })
    order.push('ping')
    return res.body
  }
  return { app, core, upload, ping, order }
}

describe('avatar upload: the size of a picture', () => {
  it.each([
    ['a PNG', blackPng(300, 200), { width: 300, height: 200 }],
    ['a baseline JPEG after its APP0', jpegHeader(640, 480), { width: 640, height: 480 }],
    ['a progressive JPEG', jpegHeader(12000, 9000, 0xc2), { width: 12000, height: 9000 }],
    ['a real JPEG', Buffer.from(jpeg.encode({ width: 33, height: 17, data: Buffer.alloc(33 * 17 * 4, 0x80) }, 80).data), { width: 33, height: 17 }],
    ['a JPEG cut before its frame header', jpegHeader(640, 480).subarray(0, 12), null],
    ['a PNG cut in its header', blackPng(300, 200).subarray(0, 20), null],
    ['a GIF', Buffer.from('GIF89a\x10\x00\x10\x00', 'latin1'), null],
  ])('is read from the header of %s', (_name, data, size) => {
    expect(declaredSize(data)).toEqual(size)
  })

  it.each([
    ['PNG', blackPng(12000, 12000)],
    ['JPEG', jpegHeader(12000, 9000, 0xc2)],
  ])('a small %s declaring a huge picture is refused with nothing decoded, while another request is answered', async (_name, bomb) => {
    const { upload, ping } = await uploader()
    expect(bomb.length).toBeLessThan(200 * 1024)
    const pngRead = vi.spyOn(PNG.sync, 'read')
    const jpegDecode = vi.spyOn(jpeg, 'decode')
    const [before, made] = [decodes.started, workers.made]
    const [res, pong] = await Promise.all([upload(bomb), ping()])
    expect(res).toEqual({ code: 413, msg: `图片尺寸不能超过 ${MAX_SIDE}×${MAX_SIDE} 像素` })
    expect(pong).toBe('pong')
    // Refused from the header alone: no worker asked, nothing decoded here either.
    expect(workers.made).toBe(made)
    expect(decodes.started).toBe(before)
    expect(pngRead).not.toHaveBeenCalled()
    expect(jpegDecode).not.toHaveBeenCalled()
  })

  it('a picture within the limit is decoded off the request path: another request is answered meanwhile', async () => {
    const { upload, ping } = await uploader()
    // 2048 × 2048 to decode, a few KB to send.
    const big = blackPng(MAX_SIDE, MAX_SIDE)
    const [started, finished, made] = [decodes.started, decodes.finished, workers.made]
    const uploading = upload(big)
    await expect.poll(() => decodes.started, { interval: 1, timeout: 15_000 }).toBe(started + 1)
    expect(workers.made).toBe(made + 1)
    expect(await ping()).toBe('pong')
    expect(decodes.finished).toBe(finished)
    const res = await uploading
    expect(res.code).toBe(200)
    expect(decodes.finished).toBe(finished + 1)
  }, 30_000)
})

describe('avatar upload: the form', () => {
  const small = blackPng(4, 4)
  const part = (boundary: string, disposition: string, data: Buffer, type?: string) =>
    Buffer.concat([Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; ${disposition}\r\n${type ? `Content-Type: ${type}\r\n` : ''}\r\n`), data, Buffer.from('\r\n')])
  async function post(payload: Buffer | Readable, contentType: string) {
    const { app, core } = await uploader()
    const token = core.issueToken(core.addUser({ phone: '13700137002', nikeName: '表单', agentId: 0 }))
    const res = await app.inject({ method: 'POST', url: '/web/api/uploadImg', payload, headers: { 'content-type': contentType, token } })
    return { reply: res.json() as { code: number; msg: string }, stored: readdirSync(core.uploadDir) }
  }

  it('takes the file of the field "file", past a text of that name, an octet stream without a file name and a file of another field', async () => {
    const b = 'lz-form-1'
    const body = Buffer.concat([
      part(b, 'name="file"', Buffer.from('blob:local/1')),
      part(b, 'name="file"', Buffer.from('not a picture'), 'application/octet-stream'),
      part(b, 'name="other"; filename="x.png"', Buffer.from('GIF89a', 'latin1'), 'image/gif'),
      part(b, 'name="file"; filename="../../a.png"', small, 'image/png'),
      Buffer.from(`--${b}--\r\n`),
    ])
    const { reply, stored } = await post(body, `multipart/form-data; boundary=${b}`)
    expect(reply.code).toBe(200)
    expect(stored).toEqual([(JSON.parse(reply.msg) as { url: string }).url.split('/').pop()])
  })

  it.each([
    ['no file at all', (b: string) => Buffer.concat([part(b, 'name="file"', Buffer.from('x')), Buffer.from(`--${b}--\r\n`)]), { code: 400, msg: '没有收到图片' }],
    ['a body cut off in its picture', (b: string) => part(b, 'name="file"; filename="a.png"', small).subarray(0, 60), { code: 400, msg: '没有收到图片' }],
    ['a boundary that is not the one declared', () => part('other', 'name="file"; filename="a.png"', small), { code: 400, msg: '没有收到图片' }],
  ])('answers %s', async (_, body, reply) => {
    expect((await post(body('lz-form-2'), 'multipart/form-data; boundary=lz-form-2')).reply).toEqual(reply)
  })

  it('refuses a picture above the limit sent without a length, keeping nothing', async () => {
    const b = 'lz-form-3'
    const big = Buffer.concat([part(b, 'name="file"; filename="a.png"', Buffer.concat([small, Buffer.alloc(UPLOAD_LIMIT_BYTES)])), Buffer.from(`--${b}--\r\n`)])
    const { reply, stored } = await post(Readable.from([big.subarray(0, 1000), big.subarray(1000)]), `multipart/form-data; boundary=${b}`)
    expect(reply).toEqual({ code: 413, msg: '图片不能超过 2 MB' })
    expect(stored).toEqual([])
  })

  it('asks for a form when the body is something else', async () => {
    expect((await post(Buffer.from('{"file":"x"}'), 'application/json')).reply).toEqual({ code: 400, msg: '请以表单方式上传图片' })
  })
})
