// The web edition offline and installable: its worker keeps the app and the pictures of the last
// visit, the network bar follows the connection, and a new version waits for the member's tap.
import { execFileSync } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { CHROMIUM_ARGS, PHONE, findChromium } from '../../scripts/lib/chromium.mjs'
import { startServer } from '../../scripts/bench.mjs'
import { baseUrl, demoSignIn, usePhone } from './support'

const phone = usePhone()
const root = path.resolve(import.meta.dirname, '../..')

const BAR_TEXT = '网络不可用，请检查网络设置'
const UPDATE_TEXT = '有新版本，点击刷新'

const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)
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

/** Waits until the worker serves the page (it registers once the first screen is drawn). */
async function served(page: Page) {
  // It keeps every file of the app first, which takes a while when the machine is busy.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 60_000 })
}

function build(outDir: string, env: Record<string, string> = {}) {
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  })
}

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

describe('installable', () => {
  it('has a manifest Chromium accepts and no installability errors', async () => {
    // An installed app needs a profile of its own: a test context counts as a private window.
    const profile = mkdtempSync(path.join(os.tmpdir(), 'pravik-profile-'))
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium()!,
      headless: true,
      args: CHROMIUM_ARGS,
    })
    try {
      const page = context.pages()[0] ?? (await context.newPage())
      await page.goto(`${baseUrl()}/h5/`)
      await served(page)
      const cdp = await context.newCDPSession(page)
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
      expect(installabilityErrors).toEqual([])
      const { errors, data, url } = await cdp.send('Page.getAppManifest')
      expect(errors).toEqual([])
      const manifest = JSON.parse(data!)
      expect(manifest).toMatchObject({
        name: 'Pravik',
        display: 'standalone',
        start_url: '/h5/',
        scope: '/h5/',
        theme_color: '#F8F8F8',
        background_color: '#F8F8F8',
      })
      const icons = manifest.icons as { src: string; sizes: string; purpose?: string }[]
      expect(icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`).sort()).toEqual([
        '192x192 any',
        '512x512 any',
        '512x512 maskable',
      ])
      for (const icon of icons) {
        const response = await page.request.get(new URL(icon.src, url).href)
        expect(response.headers()['content-type']).toBe('image/png')
      }
    } finally {
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })
})

describe('a new version', () => {
  let work: string
  let site: string
  let server: { origin: string; close: () => Promise<void> }
  let browser: Browser
  let context: BrowserContext | null = null

  beforeAll(async () => {
    work = mkdtempSync(path.join(os.tmpdir(), 'pravik-update-'))
    site = path.join(work, 'site')
    // The same app with one setting changed stands for the next release.
    build(path.join(work, 'v1'), { VITE_HOTLINE: '400-800-6601' })
    build(path.join(work, 'v2'), { VITE_HOTLINE: '400-800-6602' })
    cpSync(path.join(work, 'v1'), site, { recursive: true })
    // Its own origin, so its worker is a stranger to the other journeys; operations go to the stand-in.
    server = await startServer({ root: site, upstream: baseUrl() })
    browser = await chromium.connect(inject('wsEndpoint'))
  })
  afterAll(async () => {
    await context?.close()
    await browser?.close()
    await server?.close()
    rmSync(work, { recursive: true, force: true })
  })

  const entry = (dir: string) =>
    /<script type="module"[^>]* src="([^"]+)"/.exec(readFileSync(path.join(dir, 'index.html'), 'utf8'))![1]
  const pageEntry = (page: Page) =>
    page.evaluate(
      () =>
        new URL(document.querySelector<HTMLScriptElement>('script[type=module][src*="/assets/index-"]')!.src)
          .pathname,
    )

  it('shows the notice when it is installed and moves onto it only on the tap', async () => {
    context = await browser.newContext(PHONE)
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.is_ok', '1'))
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(String(error)))
    await page.goto(`${server.origin}/h5/#/pages/member/index`)
    await home(page).locator('.block').first().waitFor()
    await served(page)
    expect(await pageEntry(page)).toBe(entry(path.join(work, 'v1')))

    rmSync(site, { recursive: true, force: true })
    cpSync(path.join(work, 'v2'), site, { recursive: true })
    await page.evaluate(() => Object.assign(window, { beforeUpdate: true }))
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())!.update()
    })
    const notice = page.getByText(UPDATE_TEXT)
    await notice.waitFor()
    // the new version waits: this page stays as it is
    await page.waitForTimeout(1500)
    expect(await page.evaluate(() => (window as any).beforeUpdate)).toBe(true)
    expect(await pageEntry(page)).toBe(entry(path.join(work, 'v1')))

    await Promise.all([page.waitForEvent('load'), notice.click()])
    await home(page).locator('.block').first().waitFor()
    expect(await page.evaluate(() => (window as any).beforeUpdate)).toBeUndefined()
    expect(await pageEntry(page)).toBe(entry(path.join(work, 'v2')))
    expect(await page.getByText(UPDATE_TEXT).count()).toBe(0)
    expect(errors).toEqual([])
  })
})
