// Finds Firefox and WebKitGTK (with the X server WebKitGTK draws on) for the journeys in every engine.
// Like Chromium, they come from Debian: on a root Debian box the missing packages are installed,
// anywhere else the run stops and says how. No test tool ever downloads a browser.
import { accessSync, constants, readdirSync } from 'node:fs'
import path from 'node:path'
import { findOnPath } from './chromium.mjs'
import { canInstallDebian, exitWith, installDebian, runInherited } from './debian.mjs'

/** The engines the journeys run in, in the order `npm test` runs them. */
export const ENGINES = ['chromium', 'firefox', 'webkit']

/** Debian's package for each program the other two engines need. */
const PACKAGES = { firefox: 'firefox-esr', webkitDriver: 'webkit2gtk-driver', xvfb: 'xvfb' }

export const ENGINES_HINT =
  'Firefox or WebKitGTK missing. Install them (Debian: apt-get install firefox-esr webkit2gtk-driver xvfb) ' +
  'or set FIREFOX_PATH, WEBKIT_DRIVER_PATH and WEBKIT_BROWSER_PATH.'

/** @param {NodeJS.ProcessEnv} env */
export function findFirefox(env = process.env) {
  return env.FIREFOX_PATH?.trim() || findOnPath('firefox-esr', env) || findOnPath('firefox', env)
}

/** @param {NodeJS.ProcessEnv} env */
export function findWebKitDriver(env = process.env) {
  return env.WEBKIT_DRIVER_PATH?.trim() || findOnPath('WebKitWebDriver', env)
}

/** WebKitGTK's own small browser, which its driver starts; it lives in the library's folder. */
export function findMiniBrowser(env = process.env) {
  const configured = env.WEBKIT_BROWSER_PATH?.trim()
  if (configured) return configured
  for (const lib of ['/usr/lib', '/usr/libexec']) {
    let entries = []
    try {
      entries = readdirSync(lib, { withFileTypes: true })
    } catch {
      continue
    }
    const dirs = [lib, ...entries.filter((e) => e.isDirectory()).map((e) => path.join(lib, e.name))]
    for (const dir of dirs) {
      for (const version of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
        const candidate = path.join(dir, version, 'MiniBrowser')
        try {
          accessSync(candidate, constants.X_OK)
          return candidate
        } catch {
          // not in this folder
        }
      }
    }
  }
  return null
}

/** @param {NodeJS.ProcessEnv} env */
export function findXvfb(env = process.env) {
  return findOnPath('Xvfb', env)
}

/** @returns {{ firefox: string | null, webkitDriver: string | null, webkitBrowser: string | null, xvfb: string | null }} */
export function findEngines(env = process.env) {
  return {
    firefox: findFirefox(env),
    webkitDriver: findWebKitDriver(env),
    webkitBrowser: findMiniBrowser(env),
    xvfb: findXvfb(env),
  }
}

/** The Debian packages that would bring what `found` lacks. */
export function missingPackages(found) {
  const missing = new Set()
  if (!found.firefox) missing.add(PACKAGES.firefox)
  if (!found.webkitDriver || !found.webkitBrowser) missing.add(PACKAGES.webkitDriver)
  if (!found.xvfb) missing.add(PACKAGES.xvfb)
  return [...missing]
}

/**
 * The programs of the Firefox and WebKit engines, installing Debian's packages for what is missing
 * when running as root with apt-get. Ends the process with a hint when they cannot be had.
 */
export function ensureEngines(deps = {}) {
  const { find = findEngines, canInstall = canInstallDebian, run = runInherited, fail = exitWith } = deps
  const found = find()
  const missing = missingPackages(found)
  if (missing.length === 0) return found
  if (!canInstall()) return fail(ENGINES_HINT)
  console.error(`Installing Debian's ${missing.join(', ')} for the journeys in Firefox and WebKit.`)
  if (!installDebian(run, missing))
    return fail(`apt-get install ${missing.join(' ')} failed. ${ENGINES_HINT}`)
  const installed = find()
  if (missingPackages(installed).length) return fail(`installed, but still not found. ${ENGINES_HINT}`)
  return installed
}
