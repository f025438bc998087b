// What every journey needs: a phone-sized page on the served app, and a screenshot when it fails.
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect, inject, onTestFailed } from 'vitest'
import { PHONE } from '../../scripts/lib/chromium.mjs'
import { signInStore, storedSignIn } from '../../scripts/lib/sign-in.mjs'

export const baseUrl = () => inject('baseUrl')

/**
 * A journey's phone has no service worker unless it asks for one (`serviceWorkers: 'allow'`):
 * a worker's first install fetches every file of the app, which, on every fresh phone of a run,
 * keeps the one service busy for all the others.
 */
const NO_WORKER: BrowserContextOptions = { serviceWorkers: 'block' }

/** Connects to the shared browser for the file; each test gets a fresh phone context. */
export function usePhone() {
  let browser: Browser
  let context: BrowserContext | null = null
  const handle = {
    page: null as unknown as Page,
    /** Opens the app at a route ("" for the launch screen) in a fresh context. */
    async open(
      route = '',
      storage: Record<string, unknown> = {},
      options: BrowserContextOptions = {},
    ): Promise<Page> {
      await context?.close()
      context = await browser.newContext({ ...PHONE, ...NO_WORKER, ...options })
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

/** The route of the screen on top (a screen sliding away is no longer the top one). */
export function topRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const shown = document.querySelector<HTMLElement>('section.screen[aria-hidden="false"]')
    return shown?.dataset.route ?? null
  })
}

/** Waits until the worker serves the page (it registers once the first screen is drawn). */
export async function served(page: Page) {
  // It keeps every file of the app first, which takes a while when the machine is busy.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 60_000 })
}

/**
 * Taps a button of a sandbox page's form and waits for the service's answer to it. (Waiting for the
 * page's address would not do: the form's answer leads back to the address it is already at, so a
 * page closed at once could take the unsent form with it.)
 */
export async function submitForm(page: Page, button: Locator) {
  const answered = page.waitForResponse((response) => response.request().method() === 'POST')
  await button.click()
  await answered
  await page.waitForLoadState()
}

/** The screen of a route, on top or beneath. */
export const screenOf = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)

/** Waits until the screen of `route` is the one on top. */
export const onTop = (page: Page, route: string) =>
  expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(route)

let numbers = 0
/**
 * A phone number no other journey file of the run signs in: every file run has a worker id of its
 * own. (Fixed numbers elsewhere start 199 or 166, never 1900.)
 */
export function freshNumber(): string {
  const file = Number(process.env.VITEST_WORKER_ID ?? process.pid) % 100_000
  return `19${String(file).padStart(5, '0')}${String(numbers++).padStart(4, '0')}`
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

/**
 * From now on, notes every timeout the app sets through its timers port (the test build exposes
 * it), so a journey can wait for the app's own timed moves instead of sleeping past them.
 */
export function trackAppTimers(page: Page) {
  return page.evaluate(() => {
    const timers = (window as any).__pravik.ctx.timers
    const pending = new Set<number>()
    const set = timers.setTimeout
    const clear = timers.clearTimeout
    timers.setTimeout = (callback: () => void, ms: number) => {
      const id: number = set(() => {
        pending.delete(id)
        callback()
      }, ms)
      pending.add(id)
      return id
    }
    timers.clearTimeout = (id: number) => {
      pending.delete(id)
      clear(id)
    }
    Object.assign(window, { __appTimers: pending })
  })
}

/** Waits until every timeout the app set since `trackAppTimers` has run or been cleared. */
export async function appTimersDone(page: Page) {
  await page.waitForFunction(() => (window as any).__appTimers.size === 0, null, { timeout: 30_000 })
}

/** The store values of a completed sign-in of the demo account, got through the service itself. */
export const demoSignIn = (account = 'demo', password = 'pravik123') =>
  storedSignIn(baseUrl(), account, password)

/** Signs a phone in by code through the service, as the sign-in form would; the store values. */
export async function signInByCode(number: string): Promise<Record<string, unknown>> {
  const post = (route: string, fields: Record<string, string>) =>
    fetch(`${baseUrl()}${route}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'tenant-sign': 'velto' },
      body: new URLSearchParams(fields),
    }).then((r) => r.json())
  await post('/api-velto-sso/velto/user/verify', { phoneNum: number })
  const body = await post('/api-velto-sso/login/phone', {
    phone: number,
    verificationCode: await smsCode(number),
  })
  const data = body?.data
  // Two journey files signing one number in at once take each other's code: give each its own.
  if (!data?.access_token) throw new Error(`sign-in of ${number} by code failed: ${JSON.stringify(body)}`)
  return signInStore(data)
}

/** The newest verification code the service sent to a phone, from the sandbox SMS outbox. */
export async function smsCode(phone: string): Promise<string> {
  const list = await (await fetch(`${baseUrl()}/sandbox/sms.json?phone=${encodeURIComponent(phone)}`)).json()
  const code = Array.isArray(list) ? list[0]?.code : undefined
  if (!code) throw new Error(`no code was sent to ${phone}`)
  return code
}

/**
 * A phone page whose store holds `storage` at every load, so each screen starts from the same
 * state; `options` adjust the phone (reduced motion, a zoomed viewport, a worker).
 */
export async function seededPage(
  browser: Browser,
  storage: Record<string, unknown>,
  options: BrowserContextOptions = {},
): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, ...NO_WORKER, ...options })
  await context.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value))
    }
  }, storage)
  return context.newPage()
}

/** Opens a route from a fresh load and waits until it is drawn and its requests are answered. */
export async function show(page: Page, route: string) {
  await page.goto('about:blank')
  await page.goto(`${baseUrl()}/h5/#/${route}`)
  await page.locator('section.screen[aria-hidden="false"]').first().waitFor()
  await page.waitForLoadState('networkidle')
  await settled(page)
}

/**
 * Waits for the running transitions (a toast fading in, a screen sliding) to end; a long one
 * (the notice bar's scrolling line) is not waited for past two seconds.
 */
export async function settled(page: Page) {
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
          .map((a) => a.finished.catch(() => {})),
      ),
      new Promise((resolve) => setTimeout(resolve, 2000)),
    ]),
  )
}
