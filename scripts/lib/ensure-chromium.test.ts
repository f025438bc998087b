/*
 * Drives ensureChromium through its replaceable dependencies, so these cases install nothing. For
 * each case attempt scripts the answers of the search and the exit statuses, then hands back the
 * result, the commands and the message for comparison. The last test runs the real dependencies in
 * a child Node process, because there the failure path calls process.exit.
 */
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { ensureChromium, INSTALL_HINT } from './ensure-chromium.mjs'

/**
 * Thrown by the fake fail, which must not return: it stops ensureChromium at the point where
 * process.exit would. Having its own class lets attempt tell this stop from a real error.
 */
class Exited extends Error {}

/** Runs ensureChromium with `finds` as the successive answers of the search and `statuses` of the commands. */
function attempt(
  finds: (string | null)[],
  canInstall: boolean,
  statuses: Record<string, number | null> = {},
) {
  const commands: string[] = []
  let message: string | null = null
  let result: string | null = null
  try {
    result = ensureChromium({
      // Each search uses up one answer from the caller's array, and an exhausted array means not
      // found. With [null, '/usr/bin/chromium'] the first search fails and the one after the
      // install succeeds.
      find: () => finds.shift() ?? null,
      canInstall: () => canInstall,
      run: (command, args) => {
        const line = [command, ...args].join(' ')
        commands.push(line)
        // Statuses are keyed by the apt-get subcommand, and an unlisted one succeeds with 0. The
        // in test keeps an explicit null, the status of a command that could not start, from being
        // turned into 0.
        return args[0] in statuses ? statuses[args[0]] : 0
      },
      fail: (text) => {
        message = text
        throw new Exited(text)
      },
    })
  } catch (error) {
    // Anything but the simulated exit is a genuine failure and must reach the test.
    if (!(error instanceof Exited)) throw error
  }
  // TypeScript does not see the assignment made inside the callback and would take message to be
  // null here, hence the assertion.
  return { result, commands, message: message as string | null }
}

const update = 'apt-get update'
/**
 * The whole command line is compared, so a change to the package list in ensureChromium has to be
 * repeated here.
 */
const install = 'apt-get install -y chromium fonts-noto-cjk'

describe('ensureChromium', () => {
  it.each([
    {
      name: 'a Chromium already there: no install',
      finds: ['/usr/bin/chromium'],
      canInstall: true,
      expected: { result: '/usr/bin/chromium', commands: [], message: null },
    },
    {
      name: 'root with apt-get: installs, then finds it',
      finds: [null, '/usr/bin/chromium'],
      canInstall: true,
      expected: { result: '/usr/bin/chromium', commands: [update, install], message: null },
    },
    {
      name: 'a failed list refresh still lets the install go ahead',
      finds: [null, '/usr/bin/chromium'],
      canInstall: true,
      statuses: { update: 100 },
      expected: { result: '/usr/bin/chromium', commands: [update, install], message: null },
    },
  ])('$name', ({ finds, canInstall, statuses, expected }) => {
    expect(attempt(finds, canInstall, statuses)).toEqual(expected)
  })

  it.each([
    {
      name: 'cannot install here',
      canInstall: false,
      statuses: {},
      commands: [],
      says: /^No Chromium found/,
    },
    {
      name: 'the install fails',
      canInstall: true,
      statuses: { install: 100 },
      commands: [update, install],
      says: /install chromium failed/,
    },
    {
      name: 'apt-get cannot start',
      canInstall: true,
      statuses: { install: null },
      commands: [update, install],
      says: /install chromium failed/,
    },
    {
      name: 'installed, still not found',
      canInstall: true,
      statuses: {},
      commands: [update, install],
      says: /not on PATH/,
    },
  ])('stops with a hint when $name', ({ canInstall, statuses, commands, says }) => {
    // Two misses cover the search before the install and the one after it; when installing is not
    // possible only the first is used.
    const outcome = attempt([null, null], canInstall, statuses as Record<string, number | null>)
    expect(outcome.result).toBeNull()
    expect(outcome.commands).toEqual(commands)
    expect(outcome.message).toMatch(says)
    expect(outcome.message).toContain(INSTALL_HINT)
  })

  it('ends the process, never skipping quietly, when nothing can be found or installed', () => {
    // Code passed with -e has no file of its own to resolve a relative import against, so the
    // child gets the module's absolute path.
    const module = fileURLToPath(new URL('./ensure-chromium.mjs', import.meta.url))
    const child = spawnSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import { ensureChromium } from ${JSON.stringify(module)}; ensureChromium(); console.log('went on')`,
      ],
      { env: { PATH: '', CHROMIUM_PATH: '' }, encoding: 'utf8' },
    )
    expect(child.status).toBe(1)
    // The child prints this text only if ensureChromium returns, so its absence shows that the
    // process ended inside the call.
    expect(child.stdout).not.toContain('went on')
    expect(child.stderr).toContain('apt-get install chromium')
    expect(child.stderr).toContain('CHROMIUM_PATH')
  })
})
