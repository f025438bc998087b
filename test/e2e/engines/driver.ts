// One phone, three engines: Chromium and Firefox through puppeteer-core (CDP and WebDriver BiDi),
// WebKitGTK through webdriverio and WebKitWebDriver (W3C WebDriver). Journeys use only `Phone`, so
// each is written once. Every browser is Debian's; nothing here downloads one.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import puppeteer, { type Browser, type Frame, type Page } from 'puppeteer-core'
import { remote } from 'webdriverio'
import { CHROMIUM_ARGS, findChromium } from '../../../scripts/lib/chromium.mjs'
import { findEngines, type EngineName } from '../../../scripts/lib/engines.mjs'

/**
 * How long a journey waits for something to appear: they run beside the Chromium journeys, on a
 * machine that may be busy besides.
 */
export const WAIT_MS = 30_000

export type { EngineName }

/** What an engine can do beyond the common calls; a journey needing one is skipped without it. */
export interface Abilities {
  /** Takes the page off the network and back. */
  offline: boolean
  /** Reports console errors and uncaught exceptions from the first script on. */
  consoleLog: boolean
}

/** Nested frames from the top page inward, each named by a CSS selector of its iframe. */
export type Frames = string[]

export interface Phone {
  readonly engine: EngineName
  readonly can: Abilities
  goto(url: string): Promise<void>
  reload(): Promise<void>
  back(): Promise<void>
  /** Runs `fn` in the page (or a frame) and returns its JSON-able result; a promise is awaited. */
  evaluate<T, A = undefined>(fn: (arg: A) => T | Promise<T>, arg?: A, frames?: Frames): Promise<T>
  /** A real click in the middle of the first element matching `css`: the page sees a user's tap. */
  click(css: string, frames?: Frames): Promise<void>
  /** Types into the element matching `css`, key by key. */
  type(css: string, text: string, frames?: Frames): Promise<void>
  /** Presses, moves through the points (offsets from the element's top left) and lifts. */
  drag(css: string, points: [number, number][]): Promise<void>
  screenshot(file: string): Promise<void>
  /** Only where `can.offline`. */
  setOffline(offline: boolean): Promise<void>
  /**
   * Console errors and uncaught exceptions seen so far; where not `can.consoleLog`, only the
   * uncaught ones after each load's first scripts.
   */
  problems(): Promise<string[]>
  close(): Promise<void>
}

export interface Engine {
  readonly name: EngineName
  newPhone(): Promise<Phone>
  close(): Promise<void>
}

export const VIEWPORT = { width: 375, height: 812 }

export const ABILITIES: Record<EngineName, Abilities> = {
  chromium: { offline: true, consoleLog: true },
  firefox: { offline: true, consoleLog: true },
  webkit: { offline: false, consoleLog: false },
}

// ------------------------------------------------------------------ puppeteer: Chromium, Firefox

class PuppeteerPhone implements Phone {
  private readonly seen: string[] = []
  constructor(
    readonly engine: EngineName,
    readonly can: Abilities,
    private readonly page: Page,
    private readonly done: () => Promise<void>,
  ) {
    page.on('pageerror', (error) => this.seen.push(`uncaught: ${String(error)}`))
    page.on('console', (message) => {
      // a post to a frame not yet on its page is only warned about in Chromium
      const posted = message.type() === 'warn' && message.text().includes('postMessage')
      if (message.type() === 'error' || posted) this.seen.push(`console: ${message.text()}`)
    })
  }

  private async frame(frames: Frames = []): Promise<Frame> {
    let frame = this.page.mainFrame()
    for (const css of frames) {
      const element = await frame.waitForSelector(css, { timeout: WAIT_MS })
      const inner = await element?.contentFrame()
      if (!inner) throw new Error(`no frame ${css}`)
      frame = inner
    }
    return frame
  }

  async problems() {
    return this.seen
  }
  async goto(url: string) {
    await this.page.goto(url)
  }
  async reload() {
    await this.page.reload()
  }
  async back() {
    await this.page.goBack()
  }
  async evaluate<T, A>(fn: (arg: A) => T | Promise<T>, arg?: A, frames?: Frames): Promise<T> {
    const frame = await this.frame(frames)
    return (await frame.evaluate(fn as (a: unknown) => unknown, arg as unknown)) as T
  }
  async click(css: string, frames?: Frames) {
    await (await this.frame(frames)).click(css)
  }
  async type(css: string, text: string, frames?: Frames) {
    await (await this.frame(frames)).type(css, text)
  }
  async drag(css: string, points: [number, number][]) {
    const box = await (await this.page.$(css))?.boundingBox()
    if (!box || points.length === 0) throw new Error(`nothing to draw on at ${css}`)
    const [first, ...rest] = points
    await this.page.mouse.move(box.x + first[0], box.y + first[1])
    await this.page.mouse.down()
    for (const [x, y] of rest) await this.page.mouse.move(box.x + x, box.y + y, { steps: 2 })
    await this.page.mouse.up()
  }
  async screenshot(file: string) {
    await this.page.screenshot({ path: file as `${string}.png` })
  }
  async setOffline(offline: boolean) {
    await this.page.setOfflineMode(offline)
  }
  close() {
    return this.done()
  }
}

async function puppeteerEngine(name: 'chromium' | 'firefox'): Promise<Engine> {
  const programs = findEngines()
  const browser: Browser =
    name === 'chromium'
      ? await puppeteer.launch({
          executablePath: findChromium() ?? undefined,
          headless: true,
          // as root Chromium starts only without its sandbox
          args: [...CHROMIUM_ARGS, '--lang=zh-CN', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
        })
      : await puppeteer.launch({
          browser: 'firefox',
          executablePath: programs.firefox ?? undefined,
          headless: true,
          extraPrefsFirefox: { 'intl.accept_languages': 'zh-CN', 'intl.locale.requested': 'zh-CN' },
        })
  const can = ABILITIES[name]
  return {
    name,
    async newPhone() {
      const context = await browser.createBrowserContext()
      const page = await context.newPage()
      await page.setViewport(
        name === 'chromium'
          ? { ...VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true }
          : { ...VIEWPORT, deviceScaleFactor: 2 },
      )
      return new PuppeteerPhone(name, can, page, () => context.close())
    },
    close: () => browser.close(),
  }
}

// ------------------------------------------------------------------ webdriverio: WebKitGTK

type WebKitSession = Awaited<ReturnType<typeof remote>>

class WebKitPhone implements Phone {
  readonly engine = 'webkit'
  readonly can = ABILITIES.webkit
  /** What earlier loads of the page had collected. */
  private readonly seen: string[] = []
  constructor(private readonly session: WebKitSession) {}

  /** Classic WebDriver reports nothing of the page: each load collects its own uncaught errors. */
  private async collect() {
    await this.session.execute(() => {
      const w = window as unknown as { __e2eProblems?: string[] }
      if (w.__e2eProblems) return
      const seen: string[] = (w.__e2eProblems = [])
      addEventListener('error', (event) => seen.push(`uncaught: ${event.message}`))
      addEventListener('unhandledrejection', (event) => seen.push(`uncaught: ${String(event.reason)}`))
    })
  }
  /** Takes what the page has collected so far (before it is replaced, or to report it). */
  private async keep() {
    const found = await this.session
      .execute(() => (window as unknown as { __e2eProblems?: string[] }).__e2eProblems?.splice(0) ?? [])
      .catch(() => [] as string[])
    this.seen.push(...found)
  }
  async problems() {
    await this.keep()
    const all = [...this.seen]
    this.seen.length = 0
    return all
  }

  private async enter(frames: Frames = []) {
    await this.session.switchFrame(null)
    for (const css of frames) {
      const element = await this.session.$(css)
      await element.waitForExist({ timeout: WAIT_MS })
      await this.session.switchFrame(element)
    }
  }

  async goto(url: string) {
    await this.keep()
    await this.session.url(url)
    await this.collect()
  }
  async reload() {
    await this.keep()
    await this.session.refresh()
    await this.collect()
  }
  async back() {
    // WebKitWebDriver's Back skips the entries a page added itself once it has been reloaded; the
    // page's own back is the browser's back button there
    await this.session.execute(() => history.back())
  }
  async evaluate<T, A>(fn: (arg: A) => T | Promise<T>, arg?: A, frames?: Frames): Promise<T> {
    await this.enter(frames)
    try {
      // W3C script execution awaits a returned promise
      return (await this.session.execute(fn as (a: unknown) => unknown, arg as unknown)) as T
    } finally {
      if (frames?.length) await this.session.switchFrame(null)
    }
  }
  async click(css: string, frames?: Frames) {
    await this.enter(frames)
    try {
      await (await this.session.$(css)).click()
    } finally {
      if (frames?.length) await this.session.switchFrame(null)
    }
  }
  async type(css: string, text: string, frames?: Frames) {
    if (frames?.length) {
      // In a frame of another origin WebKitWebDriver's keys never arrive (and Element Send Keys never
      // returns): the text is put in as typing would, with its input event.
      await this.evaluate(
        ({ css, text }) => {
          const field = document.querySelector<HTMLInputElement | HTMLTextAreaElement>(css)
          if (!field) throw new Error(`nothing to type into at ${css}`)
          field.focus()
          field.value += text
          field.dispatchEvent(new InputEvent('input', { bubbles: true, data: text, inputType: 'insertText' }))
        },
        { css, text },
        frames,
      )
      return
    }
    await this.enter()
    await (await this.session.$(css)).addValue(text)
  }
  async drag(css: string, points: [number, number][]) {
    const element = await this.session.$(css)
    const { x, y } = await element.getLocation()
    const [first, ...rest] = points
    let action = this.session
      .action('pointer', { parameters: { pointerType: 'mouse' } })
      .move({ x: Math.round(x + first[0]), y: Math.round(y + first[1]) })
      .down()
    for (const [dx, dy] of rest)
      action = action.move({ x: Math.round(x + dx), y: Math.round(y + dy), duration: 20 })
    await action.up().perform()
  }
  async screenshot(file: string) {
    await this.session.saveScreenshot(file)
  }
  async setOffline() {
    throw new Error('WebKitWebDriver cannot take a page off the network')
  }
  async close() {
    await this.session.deleteSession().catch(() => undefined)
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.unref()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

async function webkitEngine(display: string): Promise<Engine> {
  const { webkitDriver, webkitBrowser } = findEngines()
  if (!webkitDriver || !webkitBrowser) throw new Error('WebKitWebDriver or MiniBrowser not found')
  const port = await freePort()
  const driver: ChildProcess = spawn(webkitDriver, [`--port=${port}`, '--host=127.0.0.1'], {
    stdio: 'ignore',
    env: { ...process.env, DISPLAY: display },
  })
  return {
    name: 'webkit',
    async newPhone() {
      const session = await remote({
        hostname: '127.0.0.1',
        port,
        logLevel: 'error',
        connectionRetryCount: 20,
        capabilities: {
          'wdio:enforceWebDriverClassic': true,
          // full screen hides MiniBrowser's toolbar, whose width would keep the page wider than a phone
          'webkitgtk:browserOptions': { binary: webkitBrowser, args: ['--automation', '--full-screen'] },
        } as WebdriverIO.Capabilities,
      })
      await session.setWindowRect(0, 0, VIEWPORT.width, VIEWPORT.height)
      return new WebKitPhone(session)
    },
    async close() {
      driver.kill()
    },
  }
}

/** Starts the engine; `display` is the X server WebKitGTK draws on. */
export function launchEngine(name: EngineName, display = process.env.DISPLAY ?? ''): Promise<Engine> {
  return name === 'webkit' ? webkitEngine(display) : puppeteerEngine(name)
}
