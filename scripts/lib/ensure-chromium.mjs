// Makes sure a Chromium is there before browser work starts. On a root Debian box (CI, containers)
// it installs Debian's package; anywhere else it stops and says how, rather than skipping the tests.
import { findChromium } from './chromium.mjs'
import { canInstallDebian, exitWith, installDebian, runInherited } from './debian.mjs'

export const INSTALL_HINT =
  'No Chromium found. Install one (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.'

/**
 * @typedef {object} EnsureDeps
 * @property {() => string | null} [find] looks for the browser
 * @property {() => boolean} [canInstall] whether Debian's package can be installed here
 * @property {(command: string, args: string[]) => number | null} [run] runs a command, returns its exit status
 * @property {(message: string) => never} [fail] reports and ends the process
 */

/**
 * The path of a usable Chromium, installing Debian's `chromium` when running as root with apt-get.
 * Ends the process with a message when there is none.
 * @param {EnsureDeps} [deps] replaceable for tests
 * @returns {string}
 */
export function ensureChromium(deps = {}) {
  const { find = findChromium, canInstall = canInstallDebian, run = runInherited, fail = exitWith } = deps

  const found = find()
  if (found) return found
  if (!canInstall()) return fail(INSTALL_HINT)

  console.error("No Chromium found; installing Debian's chromium package.")
  if (!installDebian(run, ['chromium', 'fonts-noto-cjk']))
    return fail(`apt-get install chromium failed. ${INSTALL_HINT}`)

  const installed = find()
  if (!installed) return fail(`chromium was installed but is not on PATH. ${INSTALL_HINT}`)
  return installed
}
