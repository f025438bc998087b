// @vitest-environment happy-dom
import jsQR from 'jsqr'
import QRCode from 'qrcode'
import { createOverlays } from '../overlays'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ScanCancelled, decodePixels, openScanner, type ScannerEnv } from './scanner'

/** The pixels of a QR code for the text: black modules on white, with a quiet zone. */
function qrPixels(text: string, scale = 4): ImageData {
  // The matrix is square, so one side length is enough. Four empty modules are added at each edge:
  // a 21-module code at scale 4 gives (21 + 8) * 4 = 116 pixels a side.
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const size = (modules.size + 8) * scale
  // Filling with 255 makes every pixel opaque white, so the loop has to paint only the dark
  // modules.
  const data = new Uint8ClampedArray(size * size * 4).fill(255)
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      // Shifts the pixel into module coordinates. At scale 4, x 0 to 15 gives -4 to -1, which is
      // quiet zone, and x 16 gives column 0.
      const mx = Math.floor(x / scale) - 4
      const my = Math.floor(y / scale) - 4
      // The range check keeps the quiet zone from being looked up in the matrix, and get takes the
      // row first, so my comes before mx.
      if (mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx)) {
        const i = (y * size + x) * 4
        // Alpha stays at 255, so the module is opaque black.
        data[i] = data[i + 1] = data[i + 2] = 0
      }
    }
  return { data, width: size, height: size, colorSpace: 'srgb' } as ImageData
}

const decode = (data: Uint8ClampedArray, width: number, height: number) => jsQR(data, width, height)
const blank = { data: new Uint8ClampedArray(40 * 40 * 4).fill(255), width: 40, height: 40 } as ImageData

/**
 * With no overrides there is no camera and no picture holds a code, so a scan ends only when it is
 * closed. Overrides are spread last and replace these defaults one by one.
 */
function env(overrides: Partial<ScannerEnv> = {}): ScannerEnv {
  return {
    document,
    mediaDevices: undefined,
    loadDecoder: async () => decode,
    // Ignores the source it is given, so a test chooses what the decoder sees by replacing this
    // function alone.
    pixels: () => blank,
    loadPicture: async () => ({ source: {} as CanvasImageSource, width: 10, height: 10 }),
    // A timer stands in for the animation frame; its id must work with cancelFrame below, because
    // finish cancels a pending frame by that id.
    frame: (cb) => setTimeout(cb, 1) as unknown as number,
    cancelFrame: (id) => clearTimeout(id),
    ...overrides,
  }
}

/**
 * Queried afresh on each call, so it turns null once finish has removed the root.
 */
const overlay = () => document.querySelector<HTMLElement>('.pravik-scanner')
/**
 * Labels are searched too because the picture picker is a label around its input. The text must
 * match exactly after trimming.
 */
const button = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.pravik-scanner button, .pravik-scanner label')].find(
    (b) => b.textContent?.trim() === text,
  )!

/**
 * The change listener is async and decoding may still be running when this returns, so callers
 * wait for the promise or the hint themselves.
 */
async function choosePicture() {
  const input = overlay()!.querySelector<HTMLInputElement>('input[type=file]')!
  // Shadows the input's own files with a fixed list. It is configurable so that a second choice on
  // the same input can define it again.
  Object.defineProperty(input, 'files', { configurable: true, value: [new File(['x'], 'code.png')] })
  input.dispatchEvent(new Event('change'))
  await vi.waitFor(() => expect(true).toBe(true))
}

/** happy-dom has no camera pipeline: the video takes any stream and plays at once. */
function cameraVideo() {
  // The setter accepts the plain object the tests use as a stream, and the resolved play lets
  // watchCamera go on to its frame loop.
  vi.spyOn(HTMLMediaElement.prototype, 'srcObject', 'set').mockImplementation(() => undefined)
  return vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
}

afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('decodePixels', () => {
  it('reads the text of a QR code and gives null for a picture without one', () => {
    const link = 'https://pravik.example/h5/#/pages/recommend/recommend?code=AB12CD&x=1'
    expect(decodePixels(decode, qrPixels(link))).toBe(link)
    // For the blank picture the decoder runs and finds nothing; a null image returns before the
    // decoder is called.
    expect(decodePixels(decode, blank)).toBeNull()
    expect(decodePixels(decode, null)).toBeNull()
  })
})

describe('openScanner', () => {
  it('rejects as cancelled, stops the camera and leaves nothing behind', async () => {
    const stop = vi.fn()
    // getTracks is the one stream method the scanner calls, so the fake needs nothing more.
    const stream = { getTracks: () => [{ stop }] } as unknown as MediaStream
    const play = cameraVideo()
    const scanning = openScanner(env({ mediaDevices: { getUserMedia: async () => stream } }))
    // By the time play is called the stream has been stored, so the cancel below stops the track
    // through finish and not through the late-grant branch of watchCamera.
    await vi.waitFor(() => expect(play).toHaveBeenCalled())
    button('取消').click()
    await expect(scanning).rejects.toBeInstanceOf(ScanCancelled)
    expect(stop).toHaveBeenCalled()
    expect(overlay()).toBeNull()
  })

  it('closes as cancelled on back, and is no longer open afterwards', async () => {
    // A separate overlay stack keeps this test off the app's shared one and lets closeTop reach
    // this scanner alone.
    const overlays = createOverlays()
    const scanning = openScanner(env(), overlays)
    expect(overlays.closeTop()).toBe(true)
    await expect(scanning).rejects.toBeInstanceOf(ScanCancelled)
    expect(overlay()).toBeNull()
    // finish released the entry when it closed, so a second back finds nothing to close.
    expect(overlays.closeTop()).toBe(false)
  })

  it('decodes a chosen picture when there is no camera', async () => {
    const text = 'https://pravik.example/h5/#/pages/recommend/recommend?code=ZX98'
    const scanning = openScanner(env({ pixels: () => qrPixels(text) }))
    // No wait is needed: without mediaDevices, watchCamera sets this hint before its first await,
    // while openScanner is still running.
    expect(overlay()!.textContent).toContain('无法使用相机，请从相册选择二维码图片')
    await choosePicture()
    await expect(scanning).resolves.toBe(text)
    expect(overlay()).toBeNull()
  })

  it('stays open with a hint when a chosen picture holds no code, or cannot be read', async () => {
    // The first picture loads but its pixels are blank; each later one fails to load.
    const scanning = openScanner(
      env({
        loadPicture: vi
          .fn()
          .mockResolvedValueOnce({ source: {}, width: 1, height: 1 })
          .mockRejectedValue(new Error('bad')),
      }),
    )
    scanning.catch(() => undefined)
    for (let i = 0; i < 2; i++) {
      await choosePicture()
      // Both failures end at the same hint: a null decode falls through the try block, and a
      // rejected load lands in its catch.
      await vi.waitFor(() => expect(overlay()!.textContent).toContain('未识别到二维码，请换一张图片'))
    }
    button('取消').click()
    await expect(scanning).rejects.toBeInstanceOf(ScanCancelled)
  })

  it('decodes camera frames once the video shows pictures', async () => {
    const text = 'code=LIVE42'
    cameraVideo()
    // The frame loop decodes only when readyState is at least 2 and videoWidth is above 0, so
    // these getters open that gate.
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4)
    Object.defineProperty(HTMLVideoElement.prototype, 'videoWidth', { configurable: true, get: () => 640 })
    Object.defineProperty(HTMLVideoElement.prototype, 'videoHeight', { configurable: true, get: () => 480 })
    const stop = vi.fn()
    let calls = 0
    const scanning = openScanner(
      env({
        mediaDevices: {
          getUserMedia: async () => ({ getTracks: () => [{ stop }] }) as unknown as MediaStream,
        },
        // the first frames hold no code yet
        pixels: () => (++calls < 3 ? blank : qrPixels(text)),
      }),
    )
    await expect(scanning).resolves.toBe(text)
    // Calls 1 and 2 return the blank picture and call 3 the code. Finding it ends the loop without
    // asking for another frame, so the count stays at 3.
    expect(calls).toBe(3)
    expect(stop).toHaveBeenCalled()
  })
})
