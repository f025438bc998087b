// A new version of the web edition: its worker installs it and says so, and the page moves onto it
// only on the member's tap.
import { execFile } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { PHONE } from '../../scripts/lib/chromium.mjs'
import { startServer } from '../../scripts/bench.mjs'
import { baseUrl, screenOf, served } from './support'

const root = path.resolve(import.meta.dirname, '../..')
const UPDATE_TEXT = '有新版本，点击刷新'
const home = (page: Page) => screenOf(page, 'pages/member/index')

/** A build of its own; two of them side by side, which Vite allows only when told to. */
async function build(outDir: string, env: Record<string, string> = {}) {
  await promisify(execFile)(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
    {
      cwd: root,
      env: { ...process.env, ...env },
    },
  )
}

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
    await Promise.all([
      build(path.join(work, 'v1'), { VITE_HOTLINE: '400-800-6601' }),
      build(path.join(work, 'v2'), { VITE_HOTLINE: '400-800-6602' }),
    ])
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
