// Finds and starts the system Chromium for browser tests, screenshots and the bench.
// We never download a browser: it comes from CHROMIUM_PATH or from PATH.
import { accessSync, constants, statSync } from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'

/** Names tried on PATH, in order of preference. */
export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

/** Quiet, reproducible runs: no GPU, no background traffic, no first-run pages. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** The phone the app is designed for. */
export const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

/** @param {string} file */
function isExecutableFile(file) {
  try {
    if (!statSync(file).isFile()) return false
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/**
 * The first executable called `name` on `PATH`.
 * @param {string} name
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {string | null}
 */
export function findOnPath(name, env = process.env) {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue
    const candidate = path.join(dir, name)
    if (isExecutableFile(candidate)) return candidate
  }
  return null
}

/**
 * The Chromium to use: `CHROMIUM_PATH` when set, else the first of {@link CHROMIUM_NAMES} found on `PATH`.
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {string | null} null when there is none
 */
export function findChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH?.trim()
  // Taken as given: a wrong path then fails at launch with Playwright's own "doesn't exist at …".
  if (configured) return configured
  for (const name of CHROMIUM_NAMES) {
    const found = findOnPath(name, env)
    if (found) return found
  }
  return null
}

/**
 * Starts Chromium headless.
 * @param {{ args?: string[], executablePath?: string }} [options] extra command-line switches; a given path
 * @returns {Promise<import('playwright-core').Browser>}
 */
export async function launchBrowser(options = {}) {
  const executablePath = options.executablePath ?? findChromium()
  if (!executablePath) {
    throw new Error(
      'No Chromium found. Install one (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.',
    )
  }
  return chromium.launch({
    executablePath,
    headless: true,
    args: [...CHROMIUM_ARGS, ...(options.args ?? [])],
  })
}

/**
 * A fresh context with the phone viewport, and a page in it.
 * @param {import('playwright-core').Browser} browser
 * @param {import('playwright-core').BrowserContextOptions} [options] overrides, e.g. `baseURL`
 * @returns {Promise<{ context: import('playwright-core').BrowserContext, page: import('playwright-core').Page }>}
 */
export async function newPhonePage(browser, options = {}) {
  const context = await browser.newContext({ ...PHONE, ...options })
  const page = await context.newPage()
  return { context, page }
}
