// Decodes an uploaded picture and writes it anew as PNG, in a worker thread so that the server
// goes on answering while it runs. Plain JavaScript: a worker starts without the TypeScript loader.
import { parentPort, workerData } from 'node:worker_threads'
import jpeg from 'jpeg-js'
import { PNG } from 'pngjs'

/** @param {{ data: Uint8Array, kind: 'png' | 'jpg', maxSide: number }} job */
function reencode({ data, kind, maxSide }) {
  const bytes = Buffer.from(data.buffer, data.byteOffset, data.byteLength)
  try {
    let img
    if (kind === 'png') img = PNG.sync.read(bytes)
    else img = jpeg.decode(bytes, { useTArray: true, maxResolutionInMP: 8, maxMemoryUsageInMB: 128 })
    const { width, height } = img
    if (!width || !height || width > maxSide || height > maxSide) return null
    const out = new PNG({ width, height })
    out.data = Buffer.from(img.data.buffer, img.data.byteOffset, width * height * 4)
    return PNG.sync.write(out)
  } catch {
    return null
  }
}

parentPort.postMessage(reencode(workerData))
