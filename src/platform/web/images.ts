/**
 * Picking one picture with a file input, then cropping it square with Cropper.js to
 * size × size. Resolves null when the user cancels either step.
 */
import Cropper from 'cropperjs'
import type { Images, PickedImage } from '../contract'

const HANDLES = ['n-resize', 'e-resize', 's-resize', 'w-resize', 'ne-resize', 'nw-resize', 'se-resize', 'sw-resize']
/**
 * The selection is locked to a 1:1 ratio and starts at 80% coverage. The move handle outside it
 * drags the picture, the one inside drags the selection, and each name in HANDLES becomes one
 * resize handle.
 */
const TEMPLATE =
  '<cropper-canvas background style="height:100%">' +
  '<cropper-image rotatable scalable translatable></cropper-image>' +
  '<cropper-shade hidden></cropper-shade>' +
  '<cropper-handle action="move" plain></cropper-handle>' +
  '<cropper-selection initial-coverage="0.8" aspect-ratio="1" movable resizable outlined>' +
  '<cropper-grid role="grid" bordered covered></cropper-grid>' +
  '<cropper-handle action="move" theme-color="rgba(255, 255, 255, 0.35)"></cropper-handle>' +
  HANDLES.map((a) => `<cropper-handle action="${a}"></cropper-handle>`).join('') +
  '</cropper-selection></cropper-canvas>'

/**
 * Settles once, with the first file chosen or null. The input sits hidden in the page only while
 * the picker is open.
 */
function pickFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/png,image/jpeg,image/gif,image/webp'
    input.style.display = 'none'
    let done = false
    // Both events end here; the flag lets only the first one remove the input and settle the
    // promise.
    const finish = (file: File | null) => {
      if (done) return
      done = true
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

function button(text: string, primary: boolean): HTMLButtonElement {
  const b = document.createElement('button')
  b.type = 'button'
  b.textContent = text
  b.style.cssText =
    'flex:1;height:40px;border-radius:20px;font-size:0.9375rem;border:0;cursor:pointer;' +
    (primary ? 'background:#1296db;color:#fff' : 'background:rgba(255,255,255,.15);color:#fff')
  return b
}

/**
 * Turns the callback of canvas.toBlob into a promise. The browser passes null when it cannot
 * encode the canvas, which becomes a rejection here.
 */
function toBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('图片裁剪失败'))), 'image/png'),
  )
}

/**
 * Builds a full-screen layer by hand and leaves it up until one of the two buttons settles the
 * promise: null for cancel, a picture for confirm, a rejection when the export fails.
 */
function crop(file: File, size: number): Promise<PickedImage | null> {
  const source = URL.createObjectURL(file)
  const layer = document.createElement('div')
  layer.className = 'lz-cropper'
  layer.setAttribute('role', 'dialog')
  layer.setAttribute('aria-label', '裁剪头像')
  layer.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#111;display:flex;flex-direction:column'
  const stage = document.createElement('div')
  stage.style.cssText = 'flex:1;min-height:0;position:relative'
  const img = document.createElement('img')
  img.alt = ''
  img.src = source
  stage.appendChild(img)
  const bar = document.createElement('div')
  bar.style.cssText = 'display:flex;gap:16px;padding:12px 16px calc(12px + env(safe-area-inset-bottom,0px));background:#111'
  const cancel = button('取消', false)
  const ok = button('确定', true)
  bar.append(cancel, ok)
  layer.append(stage, bar)
  document.body.appendChild(layer)
  const cropper = new Cropper(img, { container: stage, template: TEMPLATE })
  const canvas = cropper.getCropperCanvas()
  if (canvas) canvas.style.height = '100%'

  return new Promise((resolve, reject) => {
    // Every outcome passes through here, so the cropper, the layer and the source's object URL go
    // together. The URL must last until then because the image loads from it.
    const close = () => {
      cropper.destroy()
      layer.remove()
      URL.revokeObjectURL(source)
    }
    cancel.addEventListener('click', () => {
      close()
      resolve(null)
    })
    ok.addEventListener('click', async () => {
      // The export is asynchronous; a second click meanwhile would start another one.
      ok.disabled = true
      try {
        const selection = cropper.getCropperSelection()
        if (!selection) throw new Error('图片裁剪失败')
        // The output size does not depend on the selection's size on screen: with size 200, a
        // selection 320 pixels wide still gives 200 × 200.
        const out = await selection.$toCanvas({ width: size, height: size })
        const blob = await toBlob(out)
        close()
        // This object URL is a new one that close() does not revoke, so the path still works after
        // the layer is gone.
        resolve({ path: URL.createObjectURL(blob), blob, name: 'avatar.png' })
      } catch (err) {
        close()
        reject(err)
      }
    })
  })
}

export function createWebImages(): Images {
  return {
    async pickAndCrop(size) {
      const file = await pickFile()
      if (!file) return null
      // The accept list only steers the picker, and a user can often get past it. A file whose
      // type the browser cannot tell has an empty type and is refused too.
      if (!file.type.startsWith('image/')) throw new Error('请选择一张图片')
      return crop(file, size)
    },
  }
}
