// What the test helpers share to install a missing browser from Debian: only as root with apt-get,
// with the command's own output shown, ending the run with a hint otherwise.
import { spawnSync } from 'node:child_process'
import { findOnPath } from './chromium.mjs'

/** @param {string} command @param {string[]} args @returns {number | null} */
export function runInherited(command, args) {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  })
  return result.error ? null : result.status
}

/** @param {string} message @returns {never} */
export function exitWith(message) {
  console.error(message)
  process.exit(1)
}

/** Whether Debian's packages can be installed here: as root, with apt-get. */
export function canInstallDebian() {
  return process.getuid?.() === 0 && findOnPath('apt-get') !== null
}

/**
 * Installs the packages; true when the install succeeded. A failed list refresh can still leave
 * usable lists, so only the install's own status counts.
 * @param {(command: string, args: string[]) => number | null} run @param {string[]} packages
 */
export function installDebian(run, packages) {
  run('apt-get', ['update'])
  return run('apt-get', ['install', '-y', ...packages]) === 0
}
