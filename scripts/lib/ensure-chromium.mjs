// Makes sure a Chromium is there before browser work starts. On a root Debian box (CI, containers)
// it installs Debian's package; anywhere else it stops and says how, rather than skipping the tests.
import { spawnSync } from 'node:child_process'
import { findChromium, findOnPath } from './chromium.mjs'

export const INSTALL_HINT =
  'No Chromium found. Install one (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.'

/**
 * @typedef {object} EnsureDeps
 * @property {() => string | null} [find] looks for the browser
 * @property {() => boolean} [canInstall] whether Debian's package can be installed here
 * @property {(command: string, args: string[]) => number | null} [run] runs a command, returns its exit status
 * @property {(message: string) => never} [fail] reports and ends the process
 */

/** @param {string} command @param {string[]} args */
function runInherited(command, args) {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  })
  return result.error ? null : result.status
}

/** @param {string} message @returns {never} */
function exitWith(message) {
  console.error(message)
  process.exit(1)
}

/**
 * The path of a usable Chromium, installing Debian's `chromium` when running as root with apt-get.
 * Ends the process with a message when there is none.
 * @param {EnsureDeps} [deps] replaceable for tests
 * @returns {string}
 */
export function ensureChromium(deps = {}) {
  const {
    find = findChromium,
    canInstall = () => process.getuid?.() === 0 && findOnPath('apt-get') !== null,
    run = runInherited,
    fail = exitWith,
  } = deps

  const found = find()
  if (found) return found
  if (!canInstall()) return fail(INSTALL_HINT)

  console.error("No Chromium found; installing Debian's chromium package.")
  // A failed list refresh can still leave usable lists; the install's own status is what counts.
  run('apt-get', ['update'])
  const install = run('apt-get', ['install', '-y', 'chromium', 'fonts-noto-cjk'])
  if (install !== 0) return fail(`apt-get install chromium failed. ${INSTALL_HINT}`)

  const installed = find()
  if (!installed) return fail(`chromium was installed but is not on PATH. ${INSTALL_HINT}`)
  return installed
}
