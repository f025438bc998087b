// The web build's code scanner: the camera when the browser grants it, or a chosen picture.
// The decoder is fetched only when a scan starts, so it never weighs on start-up.
import { overlays as appOverlays, type Overlays } from '../overlays'

type Decode = (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null

/** What the scanner needs from the browser; tests hand in their own. */
export interface ScannerEnv {
  document: Document
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>
  loadDecoder(): Promise<Decode>
  /** Draws a picture or video frame and returns its pixels. */
  pixels(source: CanvasImageSource, width: number, height: number): ImageData | null
  /** Turns a chosen file into something drawable. */
  loadPicture(file: File): Promise<{ source: CanvasImageSource; width: number; height: number }>
  frame(callback: () => void): number
  cancelFrame(id: number): void
}

export class ScanCancelled extends Error {
  constructor() {
    super('scan cancelled')
    this.name = 'ScanCancelled'
  }
}

const loadJsQR = (): Promise<Decode> =>
  import('jsqr').then((m) => {
    const jsQR = m.default
    return (data, width, height) => jsQR(data, width, height, { inversionAttempts: 'attemptBoth' })
  })

// Large pictures are scaled down first: decoding a 12-megapixel photo would stall the page.
const MAX_SIDE = 1024

function browserEnv(): ScannerEnv {
  let canvas: HTMLCanvasElement | null = null
  return {
    document,
    mediaDevices: navigator.mediaDevices,
    loadDecoder: loadJsQR,
    pixels(source, width, height) {
      const scale = Math.min(1, MAX_SIDE / Math.max(width, height))
      const w = Math.max(1, Math.round(width * scale))
      const h = Math.max(1, Math.round(height * scale))
      canvas ??= document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const context = canvas.getContext('2d', { willReadFrequently: true })
      if (!context) return null
      context.drawImage(source, 0, 0, w, h)
      return context.getImageData(0, 0, w, h)
    },
    async loadPicture(file) {
      const bitmap = await createImageBitmap(file)
      return { source: bitmap, width: bitmap.width, height: bitmap.height }
    },
    frame: (callback) => requestAnimationFrame(callback),
    cancelFrame: (id) => cancelAnimationFrame(id),
  }
}

/** Decodes the QR code in a picture's pixels; null when there is none. */
export function decodePixels(decode: Decode, image: Pick<ImageData, 'data' | 'width' | 'height'> | null) {
  if (!image) return null
  return decode(image.data, image.width, image.height)?.data ?? null
}

const STYLE = `
.pravik-scanner{position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;align-items:center;justify-content:center;background:#000;color:#fff;font-size:15px}
.pravik-scanner video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.pravik-scanner__frame{position:relative;width:64vw;height:64vw;max-width:280px;max-height:280px;border:2px solid var(--pravik-red);border-radius:12px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45)}
.pravik-scanner__hint{position:relative;margin:18px 24px 0;text-align:center;line-height:1.6}
.pravik-scanner__bar{position:absolute;left:0;right:0;bottom:calc(28px + var(--safe-bottom));display:flex;justify-content:center;gap:16px}
.pravik-scanner__bar button,.pravik-scanner__bar label{padding:9px 22px;border:1px solid rgba(255,255,255,.7);border-radius:20px;background:rgba(0,0,0,.35);color:#fff;font-size:15px}
.pravik-scanner__bar input{display:none}
`

/** Opens the scanner; resolves with the code's text, rejects with ScanCancelled when the user closes it. */
export function openScanner(env: ScannerEnv, overlays: Overlays = appOverlays): Promise<string> {
  const doc = env.document
  return new Promise<string>((resolve, reject) => {
    const root = doc.createElement('div')
    root.className = 'pravik-scanner'
    root.setAttribute('role', 'dialog')
    root.setAttribute('aria-label', '扫一扫')
    const style = doc.createElement('style')
    style.textContent = STYLE
    const video = doc.createElement('video')
    video.setAttribute('playsinline', '')
    video.muted = true
    const box = doc.createElement('div')
    box.className = 'pravik-scanner__frame'
    const hint = doc.createElement('p')
    hint.className = 'pravik-scanner__hint'
    hint.textContent = '将二维码放入框内，即可自动扫描'
    const bar = doc.createElement('div')
    bar.className = 'pravik-scanner__bar'
    const pick = doc.createElement('label')
    pick.textContent = '从相册选择'
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    pick.append(input)
    const cancel = doc.createElement('button')
    cancel.type = 'button'
    cancel.textContent = '取消'
    bar.append(pick, cancel)
    root.append(style, video, box, hint, bar)
    doc.body.append(root)
    // Back closes the scanner as its cancel does.
    const release = overlays.open(() => finish({ error: new ScanCancelled() }))

    let stream: MediaStream | null = null
    let frameId = 0
    let done = false
    const decoder = env.loadDecoder()
    // A failed decoder load shows up at the first decode; nothing else may reject unhandled.
    decoder.catch(() => undefined)

    function finish(result: { text: string } | { error: Error }) {
      if (done) return
      done = true
      release()
      if (frameId) env.cancelFrame(frameId)
      stream?.getTracks().forEach((track) => track.stop())
      root.remove()
      if ('text' in result) resolve(result.text)
      else reject(result.error)
    }

    cancel.addEventListener('click', () => finish({ error: new ScanCancelled() }))

    input.addEventListener('change', async () => {
      const file = input.files?.[0]
      input.value = ''
      if (!file) return
      try {
        const [decode, picture] = await Promise.all([decoder, env.loadPicture(file)])
        const text = decodePixels(decode, env.pixels(picture.source, picture.width, picture.height))
        if (text !== null) return finish({ text })
      } catch {
        // an unreadable file is reported like a picture without a code
      }
      if (!done) hint.textContent = '未识别到二维码，请换一张图片'
    })

    async function watchCamera() {
      if (!env.mediaDevices?.getUserMedia) {
        hint.textContent = '无法使用相机，请从相册选择二维码图片'
        return
      }
      try {
        stream = await env.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      } catch {
        if (!done) hint.textContent = '无法使用相机，请从相册选择二维码图片'
        return
      }
      if (done) {
        stream.getTracks().forEach((track) => track.stop())
        return
      }
      try {
        video.srcObject = stream
        await video.play()
      } catch {
        stream.getTracks().forEach((track) => track.stop())
        stream = null
        if (!done) hint.textContent = '无法使用相机，请从相册选择二维码图片'
        return
      }
      let decode: Decode
      try {
        decode = await decoder
      } catch {
        return
      }
      const tick = () => {
        frameId = 0
        if (done) return
        if (video.readyState >= 2 && video.videoWidth > 0) {
          const text = decodePixels(decode, env.pixels(video, video.videoWidth, video.videoHeight))
          if (text !== null) return finish({ text })
        }
        frameId = env.frame(tick)
      }
      frameId = env.frame(tick)
    }
    void watchCamera()
  })
}

export async function scanCode(): Promise<string> {
  return openScanner(browserEnv())
}
