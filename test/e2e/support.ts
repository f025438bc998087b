// What every journey needs: a phone-sized page on the served app, and a screenshot when it fails.
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, inject, onTestFailed } from 'vitest'
import { PHONE } from '../../scripts/lib/chromium.mjs'

export const baseUrl = () => inject('baseUrl')

/** Connects to the shared browser for the file; each test gets a fresh phone context. */
export function usePhone() {
  let browser: Browser
  let context: BrowserContext | null = null
  const handle = {
    page: null as unknown as Page,
    /** Opens the app at a route ("" for the launch screen) in a fresh context. */
    async open(route = '', storage: Record<string, unknown> = {}): Promise<Page> {
      await context?.close()
      context = await browser.newContext(PHONE)
      if (Object.keys(storage).length) {
        await context.addInitScript((values) => {
          if (sessionStorage.getItem('pravik-e2e-seeded')) return
          sessionStorage.setItem('pravik-e2e-seeded', '1')
          for (const [key, value] of Object.entries(values)) {
            localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value))
          }
        }, storage)
      }
      const page = await context.newPage()
      handle.page = page
      onTestFailed(async ({ task }) => {
        const dir = path.resolve('test-results')
        mkdirSync(dir, { recursive: true })
        await page
          .screenshot({ path: path.join(dir, `${task.name.replace(/[^\w一-龥-]+/g, '_')}.png`) })
          .catch(() => {})
      })
      await page.goto(`${baseUrl()}/h5/${route ? `#/${route}` : ''}`)
      return page
    },
  }
  beforeAll(async () => {
    browser = await chromium.connect(inject('wsEndpoint'))
  })
  afterEach(async () => {
    await context?.close()
    context = null
  })
  afterAll(async () => {
    await browser?.close()
  })
  return handle
}

/** The route of the screen on top. */
export function topRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('section.screen')].find(
      (s) => s.offsetParent !== null,
    )
    return shown?.dataset.route ?? null
  })
}

/** Runs a stack operation through the handle the test build exposes. */
export function stackDo(page: Page, op: 'push' | 'replace' | 'switchTab' | 'back', arg?: string | number) {
  return page.evaluate(
    ([o, a]) => {
      const stack = (window as any).__pravik.stack
      stack[o as string](a)
    },
    [op, arg] as const,
  )
}
