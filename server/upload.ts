/**
 * The avatar upload POST /web/api/uploadImg (outside the catalogue: a multipart form with the
 * picture in the field "file"), and a loopback-only hook that lets browser tests read the SMS
 * code the demo server just "sent".
 */
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { baseOf, type Core } from './core'
import { currentSmsCode, PHONE_RULE } from './data/account'

/** Avatars are small: a cropped 200 × 200 picture is a few dozen KB. */
export const UPLOAD_LIMIT_BYTES = 2 * 1024 * 1024

/** The form parser's error for a file above `fileSize`. */
const TOO_LARGE = 'FST_REQ_FILE_TOO_LARGE'

/**
 * What the form parser reads: files of at most the limit and a few small text fields beside the
 * picture (the client sends its form fields too). Only the picture is held in memory.
 */
const FORM_LIMITS = { fileSize: UPLOAD_LIMIT_BYTES, files: 4, fields: 20, fieldSize: 64 * 1024, parts: 24 }

/**
 * The bytes of the first file sent in the field "file" (other files are read past, unkept); null
 * when there is none or the form is not well formed. A picture above the limit throws.
 */
async function pictureOf(req: FastifyRequest): Promise<Buffer | null> {
  let picture: Buffer | null = null
  try {
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue
      if (part.fieldname === 'file' && picture === null) picture = await part.toBuffer()
      else part.file.resume()
    }
  } catch (err) {
    if ((err as { code?: string }).code === TOO_LARGE) throw err
    return null
  }
  return picture
}

/** The picture type by its first bytes (never by the client's file name). */
export function pictureExtension(data: Buffer): string | null {
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return '.png'
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return '.jpg'
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return '.gif'
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return '.webp'
  return null
}

/**
 * Largest side of a picture taken: an avatar is cropped to 200 × 200. Read from the header before
 * anything is decoded, so a small file that declares a huge picture costs nothing.
 */
export const MAX_SIDE = 2048

/** The size a PNG (its IHDR) or a JPEG (its first frame header) declares; null when it names none. */
export function declaredSize(data: Buffer): { width: number; height: number } | null {
  const ext = pictureExtension(data)
  if (ext === '.png') {
    if (data.length < 24 || data.toString('latin1', 12, 16) !== 'IHDR') return null
    return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) }
  }
  if (ext !== '.jpg') return null
  let at = 2
  while (at + 4 <= data.length) {
    if (data[at] !== 0xff) return null
    const marker = data[at + 1]!
    // Fill bytes, and markers that carry no length.
    if (marker === 0xff) {
      at++
      continue
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2
      continue
    }
    // The image data or its end before any frame header: no size.
    if (marker === 0xd9 || marker === 0xda) return null
    const length = data.readUInt16BE(at + 2)
    if (length < 2) return null
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
    if (isFrame) return at + 9 <= data.length ? { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) } : null
    at += 2 + length
  }
  return null
}

/** Whether a picture's header allows it to be decoded at all. */
export function sizeAllowed(data: Buffer): boolean {
  const size = declaredSize(data)
  return !!size && size.width > 0 && size.height > 0 && size.width <= MAX_SIDE && size.height <= MAX_SIDE
}

/** How long a decode may take before its worker is stopped. */
const DECODE_MS = 10_000
const workerFile = new URL('./picture-worker.mjs', import.meta.url)

/** Decodes started and finished so far (tests check what runs when). */
export const decodes = { started: 0, finished: 0 }

/**
 * The picture decoded and written anew as PNG, or null when it does not decode. Only the
 * pixels are kept, so a file that is also something else (a script, an archive) is not. The
 * decode runs in a worker thread with bounded memory: the server answers others meanwhile.
 */
export function reencodePicture(data: Buffer): Promise<Buffer | null> {
  const ext = pictureExtension(data)
  if ((ext !== '.png' && ext !== '.jpg') || !sizeAllowed(data)) return Promise.resolve(null)
  decodes.started++
  return new Promise((resolve) => {
    const worker = new Worker(workerFile, {
      workerData: { data, kind: ext.slice(1), maxSide: MAX_SIDE },
      resourceLimits: { maxOldGenerationSizeMb: 256 },
    })
    const timer = setTimeout(() => void worker.terminate(), DECODE_MS)
    let settled = false
    const done = (value: Buffer | null) => {
      if (settled) return
      settled = true
      decodes.finished++
      clearTimeout(timer)
      resolve(value)
    }
    worker.once('message', (out: Uint8Array | null) => done(out ? Buffer.from(out.buffer, out.byteOffset, out.byteLength) : null))
    worker.once('error', () => done(null))
    worker.once('exit', () => done(null))
  })
}

const BODY_TOO_LARGE = { code: 413, msg: '图片不能超过 2 MB' }

const isLoopback = (addr: string | undefined) => addr === '127.0.0.1' || addr === '::1' || addr === '::ffff:127.0.0.1'

export function registerUpload(app: FastifyInstance, core: Core) {
  // Encapsulated, so the multipart parser serves only these routes.
  app.register(async (scope) => {
    // A part is a file only when it names a file name, whatever its type says.
    scope.register(multipart, { limits: FORM_LIMITS, isPartAFile: (_field, _type, filename) => filename !== undefined })
    scope.setErrorHandler((err, _req, reply) => {
      const tooLarge = (err as { code?: string }).code === TOO_LARGE
      core.log('[demo] upload refused:', (err as Error).message)
      reply.code(200).header('content-type', 'application/json; charset=utf-8')
      reply.send(tooLarge ? BODY_TOO_LARGE : { code: 400, msg: '上传的内容无法识别' })
    })

    scope.post('/web/api/uploadImg', async (req, reply) => {
      reply.header('content-type', 'application/json; charset=utf-8')
      // A body declared larger than the limit is refused before any of it is read.
      if (Number(req.headers['content-length']) > UPLOAD_LIMIT_BYTES) return BODY_TOO_LARGE
      const token = typeof req.headers.token === 'string' ? req.headers.token : null
      if (!core.userByToken(token)) return { code: 401, msg: '登录已过期，请重新登录' }
      if (!req.isMultipart()) return { code: 400, msg: '请以表单方式上传图片' }
      const data = await pictureOf(req)
      if (!data?.length) return { code: 400, msg: '没有收到图片' }
      const ext = pictureExtension(data)
      if (ext !== '.png' && ext !== '.jpg') return { code: 415, msg: '只能上传 PNG 或 JPG 图片' }
      if (!sizeAllowed(data)) return { code: 413, msg: `图片尺寸不能超过 ${MAX_SIDE}×${MAX_SIDE} 像素` }
      const png = await reencodePicture(data)
      if (!png) return { code: 415, msg: '图片无法识别，请换一张 PNG 或 JPG 图片' }
      const name = randomBytes(16).toString('hex') + '.png'
      try {
        await mkdir(core.uploadDir, { recursive: true })
        await writeFile(join(core.uploadDir, name), png, { flag: 'wx' })
      } catch (err) {
        core.log('[demo] upload could not be stored:', err)
        return { code: 500, msg: '图片保存失败' }
      }
      return { code: 200, msg: JSON.stringify({ url: baseOf(req) + 'uploads/' + name }) }
    })

    // For browser tests on this machine only: the code last sent to a phone number.
    scope.get('/__test/sms-code/:phone', async (req, reply) => {
      if (!isLoopback(req.socket.remoteAddress)) return reply.code(404).send({ code: 404, msg: '没有这个地址' })
      const phone = (req.params as { phone: string }).phone
      if (!PHONE_RULE.test(phone)) return { code: 400, msg: '手机号码格式错误' }
      const code = currentSmsCode(core, phone)
      return code ? { code: 200, msg: 'ok', data: code } : { code: 404, msg: '没有有效的验证码' }
    })
  })
}
