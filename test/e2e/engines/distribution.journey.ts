// Distribution and its QR screens: the promotion code's copy and saved picture (both once refused
// or wrong in WebKit on the first tap), and the bare QR pages.
import jsQR from 'jsqr'
import sharp from 'sharp'
import { describe, expect } from 'vitest'
import { api } from '../purchase-support'
import { demoSignIn } from '../support'
import { ENGINE, baseUrl, journey, onTop, push, seeText, tap, usePhone, waitFor } from './support'
import { WAIT_MS, type Phone } from './driver'

const phone = usePhone()

/** The text a QR code in a picture (any format sharp reads) encodes. */
async function readQr(picture: Buffer): Promise<string | null> {
  // jsQR expects four bytes per pixel, and a JPEG has no alpha channel, so one is added before the
  // raw pixels are taken.
  const { data, info } = await sharp(picture).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  // A Buffer can be a window into a larger ArrayBuffer, so offset and length are passed along.
  // jsQR gives null when it finds no code, and so does this function.
  return (
    jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)?.data ??
    null
  )
}

/** The QR canvas on the screen on top, as a PNG. */
async function canvasPicture(p: Phone): Promise<Buffer> {
  // This function runs in the page and sees none of the variables outside it. It gives null until
  // there is something with a width to read.
  const url = await waitFor(p, () => {
    const shown = document.querySelector<HTMLCanvasElement | HTMLImageElement>(
      'section.screen[aria-hidden="false"] .pravik-qr__canvas',
    )
    if (!shown || !(shown instanceof HTMLCanvasElement ? shown.width : shown.naturalWidth)) return null
    if (shown instanceof HTMLCanvasElement) return shown.toDataURL('image/png')
    // An image element has no toDataURL, so it is first copied to a canvas at its natural size.
    // Both kinds of element thus end as a PNG data address.
    const copy = document.createElement('canvas')
    copy.width = shown.naturalWidth
    copy.height = shown.naturalHeight
    copy.getContext('2d')!.drawImage(shown, 0, 0)
    return copy.toDataURL('image/png')
  })
  // The base64 bytes follow the first comma of the data address.
  return Buffer.from(String(url).split(',')[1], 'base64')
}

/** Keeps what the page hands the browser to download (the web edition's album) instead. */
function keepDownloads(p: Phone) {
  // Must be called before the tap that saves. Replacing click on the prototype also covers links
  // the page creates later, and the list hangs on window so that later page functions can reach
  // it.
  return p.evaluate(() => {
    const kept: string[] = ((window as any).__downloads = [])
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      const name = this.download
      // Fetching and reading are asynchronous, so an entry appears some time after the click. Each
      // one is the file name, a space and the data address.
      void fetch(this.href)
        .then((r) => r.blob())
        .then(
          (blob) =>
            new Promise<string>((resolve) => {
              const reader = new FileReader()
              reader.onload = () => resolve(String(reader.result))
              reader.readAsDataURL(blob)
            }),
        )
        .then((data) => kept.push(`${name} ${data}`))
    }
  })
}

/** Waits until the QR code on screen scans to `text`. */
async function qrShows(p: Phone, text: string) {
  const end = Date.now() + WAIT_MS
  let read: string | null = null
  // The code may still be undrawn or show another text, so a differing read is tried again after
  // 200 ms.
  while (Date.now() < end) {
    read = await readQr(await canvasPicture(p))
    if (read === text) return
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  // Reached only when time has run out; comparing the last read makes the failure show what the
  // code held, or null if none was found.
  expect(read).toBe(text)
}

/**
 * Walks to the promotion code by taps and returns once the code scans to the member's link. The
 * member's code comes from the service, so the expected link does not depend on the screen.
 */
async function promotionScreen() {
  const signedIn = await demoSignIn()
  const own = (await api(String(signedIn.token), 'GET', '/api-velto-shop/distribution/user')).data.code
  const p = await phone.open('pages/trade/index', signedIn)
  await tap(p, { css: 'button', has: '分销中心' })
  await onTop(p, 'pages/member/distribution')
  await seeText(p, '¥')
  await tap(p, { css: 'button', text: '推广二维码' })
  await onTop(p, 'pages/mine/mycode')
  const link = `${baseUrl()}/h5/#/pages/recommend/recommend?code=${own}`
  // The link is passed as an argument because the function runs in the page. This checks the text
  // the element declares; the scan after it checks the drawn pixels.
  await waitFor(p, (l) => !!document.querySelector(`[aria-label="推广二维码"][data-text="${l}"]`), link)
  await qrShows(p, link)
  return { p, link }
}

describe(`distribution in ${ENGINE}`, () => {
  journey('the first tap on "复制推广链接" copies the link and says so', async () => {
    const { p } = await promotionScreen()
    // One tap only: a second try would hide a copy that fails the first time.
    await tap(p, { css: 'button', text: '复制推广链接' })
    await seeText(p, '复制成功', undefined, 3000)
  })

  journey('the first saved picture holds the QR code of the invitation link', async () => {
    const { p, link } = await promotionScreen()
    await keepDownloads(p)
    await tap(p, { css: 'button', text: '保存图片到相册' })
    // The expression gives 0 while nothing is kept and the list itself afterwards, from which the
    // first entry is taken.
    const [saved] = await waitFor(p, () => (window as any).__downloads.length && (window as any).__downloads)
    // Splitting at the space works because neither the expected name nor base64 contains one:
    // "a.jpg data:…" yields exactly the name and the data.
    const [name, data] = saved.split(' ')
    expect(name).toBe('a.jpg')
    expect(await readQr(Buffer.from(data.split(',')[1], 'base64'))).toBe(link)
    await seeText(p, '保存图片成功')
  })

  journey('the shared card page draws the code it was opened with', async () => {
    // Opened without signing in, so AB12 can come only from the address.
    const p = await phone.open('pages/mine/code?code=AB12', { launchFlag: true })
    await onTop(p, 'pages/mine/code')
    await qrShows(p, `${baseUrl()}/h5/#/pages/recommend/recommend?code=AB12`)
  })

  journey('the bare QR page draws the member code', async () => {
    const signedIn = await demoSignIn()
    const own = (await api(String(signedIn.token), 'GET', '/api-velto-shop/distribution/user')).data.code
    const p = await phone.open('pages/trade/index', signedIn)
    // The route carries no code, so the page has to find the signed-in member's own; the expected
    // value is asked of the service separately.
    await push(p, 'pages/mine/tuiguang')
    await qrShows(p, `${baseUrl()}/h5/#/pages/recommend/recommend?code=${own}`)
  })
})
