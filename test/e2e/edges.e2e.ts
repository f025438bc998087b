// The web edition at its edges: another site framing the service's back-office page, and what a
// shared phone keeps of a member after sign-out.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { baseUrl, demoSignIn, served, usePhone } from './support'

const phone = usePhone()

/** A page of another origin (another port of this machine) that frames an address of the service. */
let site: Server
/**
 * Known only after the server listens, because the system picks the port; tests must read it at
 * run time.
 */
let siteOrigin = ''
beforeAll(async () => {
  site = createServer((request, response) => {
    // request.url is only a path, so URL needs a base; its host is never used. searchParams
    // decodes the address that the test encoded.
    const framed = new URL(request.url ?? '/', 'http://x').searchParams.get('frame') ?? ''
    response.setHeader('Content-Type', 'text/html; charset=utf-8')
    // The frame lies over the button and is almost transparent, yet it still takes the taps meant
    // for the button. Quotes are escaped so that the address cannot end the src attribute.
    response.end(`<!doctype html><button id="bait">领取红包</button>
<iframe id="framed" src="${framed.replace(/"/g, '&quot;')}" style="position:absolute;top:0;left:0;width:375px;height:600px;opacity:0.001"></iframe>`)
  })
  // Port 0 asks for any free port, and address() is read only after the listening callback. A
  // different port is enough to make a different origin.
  await new Promise<void>((go) => site.listen(0, '127.0.0.1', go))
  siteOrigin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((go) => site.close(() => go())))

describe('another site framing the service', () => {
  it('gets no review page drawn, so no tap there reaches a decision', async () => {
    const page = await phone.open()
    const review = `${baseUrl()}/sandbox/review`
    // Encoding keeps the whole review address within the one `frame` parameter.
    await page.goto(`${siteOrigin}/?frame=${encodeURIComponent(review)}`)
    await page.locator('#framed').waitFor({ state: 'attached' })
    // the browser refuses the frame: what it holds is its own error page, not the review page
    await expect
      .poll(async () =>
        page
          .frames()
          .find((frame) => frame !== page.mainFrame())
          ?.url(),
      )
      .not.toBe(review)
    const framed = page.frames().find((frame) => frame !== page.mainFrame())!
    // Neither the decision forms nor the page's text may exist in the frame, whatever address it
    // reports.
    expect(await framed.locator('form[action^="/sandbox/review/"]').count()).toBe(0)
    expect(await framed.getByText('平台审核').count()).toBe(0)
  })
})

describe('sign-out on a shared phone', () => {
  it('empties the worker cache of the member files, and keeps the catalogue pictures', async () => {
    const signIn = await demoSignIn()
    const png = await sharp({ create: { width: 16, height: 16, channels: 3, background: '#246' } })
      .png()
      .toBuffer()
    // No Content-Type is set on the upload, because fetch has to write the multipart boundary into
    // it.
    const form = new FormData()
    form.append('module', 'user/seal')
    form.append('file', new Blob([new Uint8Array(png)]), 'seal.png')
    const uploaded = await (
      await fetch(`${baseUrl()}/api-velto-file/upload/file`, {
        method: 'POST',
        headers: { AUTHORIZATION: String(signIn.token) },
        body: form,
      })
    ).json()
    const seal: string = uploaded.data.fileUrl

    const page = await phone.open('pages/trade/index', signIn, { serviceWorkers: 'allow' })
    const member = page.locator('section.screen[data-route="pages/trade/index"]')
    await member.getByRole('button', { name: '退出登录' }).waitFor()
    await served(page)
    // the seal drawn as the app draws it, through the worker
    const kept = () =>
      page.evaluate(async (url) => {
        // Each poll loads the picture again and then looks into both caches. A failed decode is
        // swallowed so that the next poll can try once more.
        const image = new Image()
        image.src = url
        await image.decode().catch(() => undefined)
        // caches.open creates a cache that does not exist, so `has` is asked first; otherwise
        // looking would leave an empty cache behind.
        const inCache = async (name: string) =>
          (await caches.has(name)) && !!(await (await caches.open(name)).match(url))
        return { member: await inCache('pravik-member-files'), catalogue: await inCache('pravik-pictures') }
      }, seal)
    // The seal must sit in the member cache alone, since the catalogue cache outlives sign-out.
    await expect.poll(kept).toEqual({ member: true, catalogue: false })
    const cataloguePictures = () =>
      page.evaluate(async () => (await (await caches.open('pravik-pictures')).keys()).length)
    const before = await cataloguePictures()

    await member.getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText('退出成功').waitFor()
    // The cache itself has to be gone, not merely emptied, so `has` is polled until the deletion
    // is done.
    await expect.poll(() => page.evaluate(() => caches.has('pravik-member-files'))).toBe(false)
    // More pictures may be cached while the signed-out screen draws, so the count may grow but not
    // shrink.
    expect(await cataloguePictures()).toBeGreaterThanOrEqual(before)
    // and the service ended the session: the refresh token renews nothing
    const renewed = await (
      await fetch(
        `${baseUrl()}/api-velto-sso/token/refresh?refreshToken=${encodeURIComponent(String(signIn.refresh_token))}`,
      )
    ).json()
    // The refusal is read from the code in the answer's body, not from the HTTP status.
    expect(renewed.code).toBe(1)
  })
})
