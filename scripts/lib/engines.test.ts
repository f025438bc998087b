/*
 * Checks which Debian packages each missing program asks for and how the install flow ends,
 * without running any real command. The flow tests go through `attempt`, which feeds
 * `ensureEngines` scripted lookups and an install status, then hands back the commands it ran and
 * the message it stopped with.
 */
import { describe, expect, it } from 'vitest'
import { ensureEngines, ENGINES_HINT, missingPackages, type EnginePrograms } from './engines.mjs'

const ALL: EnginePrograms = { firefox: '/f', webkitDriver: '/d', webkitBrowser: '/b', xvfb: '/x' }

describe('the programs of the Firefox and WebKit engines', () => {
  it.each([
    ['nothing', ALL, []],
    ['Firefox', { ...ALL, firefox: null }, ['firefox-esr']],
    ['the WebKit browser alone', { ...ALL, webkitBrowser: null }, ['webkit2gtk-driver']],
    [
      'everything',
      { firefox: null, webkitDriver: null, webkitBrowser: null, xvfb: null },
      ['firefox-esr', 'webkit2gtk-driver', 'xvfb'],
    ],
  ])('missing %s asks for %j', (_what, found, packages) => {
    expect(missingPackages(found)).toEqual(packages)
  })

  function attempt(finds: EnginePrograms[], canInstall: boolean, installStatus = 0) {
    const commands: string[] = []
    let message = ''
    try {
      const result = ensureEngines({
        // Each lookup takes the next entry: first the state before the install, then the one after
        // it. Once the list is used up, everything counts as found.
        find: () => finds.shift() ?? ALL,
        canInstall: () => canInstall,
        run: (command, args) => {
          commands.push([command, ...args].join(' '))
          return args[0] === 'install' ? installStatus : 0
        },
        // Throwing keeps the promise never to return without ending the test run; the catch below
        // turns it into a null result.
        fail: (text) => {
          message = text
          throw new Error(text)
        },
      })
      return { result, commands, message }
    } catch {
      return { result: null, commands, message }
    }
  }

  it('installs only what is missing, as root on Debian', () => {
    const { result, commands } = attempt([{ ...ALL, xvfb: null }, ALL], true)
    expect(commands).toEqual(['apt-get update', 'apt-get install -y xvfb'])
    expect(result).toEqual(ALL)
  })

  it.each([
    ['cannot install here', false, 0],
    ['the install fails', true, 100],
  ])('stops with the hint when it %s', (_why, canInstall, status) => {
    // Neither case reaches the second lookup: both stop before it, one for lack of rights, the
    // other on status 100.
    const { result, message } = attempt(
      [
        { ...ALL, firefox: null },
        { ...ALL, firefox: null },
      ],
      canInstall,
      status,
    )
    expect(result).toBeNull()
    expect(message).toContain(ENGINES_HINT)
  })
})
