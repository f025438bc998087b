// The web edition offline: its worker keeps the app and the pictures of the last visit, and the
// network bar follows the connection. Installing it: installable.e2e.ts; its next version:
// new-version.e2e.ts.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { demoSignIn, screenOf as screen, served, usePhone } from './support'

const phone = usePhone()

const BAR_TEXT = '网络不可用，请检查网络设置'

const home = (page: Page) => screen(page, 'pages/member/index')
const products = (page: Page) => screen(page, 'pages/message/index')
const tab = (page: Page, text: string) => page.locator('.tabbar__item', { hasText: text }).click()
const kinds = (page: Page) =>
  home(page)
    .locator('.block')
    .evaluateAll((blocks) => blocks.map((b) => (b as HTMLElement).dataset.kind))
const categories = (page: Page) => products(page).locator('.products__top').allTextContents()
/** Pictures of the service drawn on the home tab, and whether each came out. */
const homePictures = (page: Page) =>
  home(page)
    .locator('img[src*="/api-velto-file/files/"]')
    .evaluateAll((images) =>
      (images as HTMLImageElement[])
        .filter((image) => image.getBoundingClientRect().width > 0)
        .map((image) => ({ src: image.src, drawn: image.complete && image.naturalWidth > 0 })),
    )

describe('offline start', () => {
  it('draws the last visit from the store and the worker, with the network bar, and drops the bar online', async () => {
    const page = await phone.open(
      'pages/member/index',
      { ...(await demoSignIn()), is_ok: 1 },
      { serviceWorkers: 'allow' },
    )
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(String(error)))
    await home(page).locator('.block').first().waitFor()
    await served(page)
    await tab(page, '产品')
    await products(page).locator('.products__top').first().waitFor()
    const online = { kinds: await kinds(page), categories: await categories(page), member: '' }
    await tab(page, '会员中心')
    const card = screen(page, 'pages/trade/index').locator('.top__name')
    await expect.poll(() => card.textContent()).not.toBe('')
    online.member = (await card.textContent()) ?? ''
    await tab(page, '首页')
    // the pictures drawn so far, kept by the worker
    await expect
      .poll(async () => (await homePictures(page)).filter((picture) => picture.drawn).length)
      .toBeGreaterThan(3)
    const shown = (await homePictures(page)).filter((picture) => picture.drawn).map((picture) => picture.src)
    await expect
      .poll(() =>
        page.evaluate(
          async (wanted) => {
            const kept = new Set((await (await caches.open('pravik-pictures')).keys()).map((r) => r.url))
            return wanted.filter((url) => !kept.has(url))
          },
          [...new Set(shown)],
        ),
      )
      .toEqual([])
    expect(await page.locator('.network-bar').count()).toBe(0)

    await page.context().setOffline(true)
    await page.locator('.network-bar', { hasText: BAR_TEXT }).waitFor()
    await page.reload()
    await home(page).locator('.block').first().waitFor()
    expect(await kinds(page)).toEqual(online.kinds)
    // Some Chromium builds report a reloaded page as online under the offline emulation (its
    // requests still fail); applying the emulation anew gives the page the offline event.
    if (await page.evaluate(() => navigator.onLine)) {
      await page.context().setOffline(false)
      await page.context().setOffline(true)
    }
    await page.locator('.network-bar', { hasText: BAR_TEXT }).waitFor()
    // the bar sits above the screens, not over their title bars
    const bar = (await page.locator('.network-bar').boundingBox())!
    const title = (await home(page).locator('.home-bar--fixed').boundingBox())!
    expect(title.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1)
    await expect
      .poll(async () =>
        (await homePictures(page)).filter((picture) => shown.includes(picture.src) && !picture.drawn),
      )
      .toEqual([])

    await tab(page, '产品')
    await products(page).locator('.products__top').first().waitFor()
    expect(await categories(page)).toEqual(online.categories)
    // a tab that needs the backend still draws itself, not a blank page
    await tab(page, '会员中心')
    await screen(page, 'pages/trade/index').locator('.member__label', { hasText: '我的订单' }).waitFor()
    // the member's card of the last visit
    await expect.poll(() => card.textContent()).toBe(online.member)
    expect(await page.locator('.network-bar').count()).toBe(1)
    expect(errors).toEqual([])

    await page.context().setOffline(false)
    await expect.poll(() => page.locator('.network-bar').count()).toBe(0)

    // backend answers never went into a cache: only the app's files and the service's pictures
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url)
      return urls
    })
    expect(
      cached.filter((url) => url.includes('/api-velto-') && !url.includes('/api-velto-file/files/')),
    ).toEqual([])
  }, 120_000)
})
