import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core'

/** Names tried on PATH, in order of preference. */
export const CHROMIUM_NAMES: string[]
/** Switches every launch gets: no GPU, no background traffic, no first-run pages. */
export const CHROMIUM_ARGS: string[]
/** The phone the app is designed for: 375 × 812 at 2×, touch, zh-CN. */
export const PHONE: {
  viewport: { width: number; height: number }
  deviceScaleFactor: number
  isMobile: boolean
  hasTouch: boolean
  locale: string
}
/** The first executable called `name` on `PATH`, or null. */
export function findOnPath(name: string, env?: NodeJS.ProcessEnv): string | null
/** `CHROMIUM_PATH` when set, else the first Chromium on `PATH`, else null. */
export function findChromium(env?: NodeJS.ProcessEnv): string | null
/** Starts Chromium headless with {@link CHROMIUM_ARGS} plus `args`; throws when none is found. */
export function launchBrowser(options?: { args?: string[]; executablePath?: string }): Promise<Browser>
/** A fresh context with the {@link PHONE} settings (overridable), and a page in it. */
export function newPhonePage(
  browser: Browser,
  options?: BrowserContextOptions,
): Promise<{ context: BrowserContext; page: Page }>
