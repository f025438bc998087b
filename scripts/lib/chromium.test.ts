/*
 * Checks the search for a Chromium against folders of fake programs, then the launch itself. The
 * search cases have binDirs build PATH folders under one temporary root and compare the path that
 * comes back. The launch tests work on the process environment instead, since launchBrowser
 * searches without taking an env, and the phone page test starts a real Chromium, so one must be
 * installed where it runs.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { findChromium, launchBrowser, newPhonePage } from './chromium.mjs'

const root = mkdtempSync(path.join(os.tmpdir(), 'find-chromium-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

/** Lays out folders of fake programs; a name ending in "!" is a plain file, one ending in "/" a folder. */
function binDirs(...dirs: string[][]): string[] {
  // Folders come back in argument order, so a case can name its expected folder by index.
  return dirs.map((names, index) => {
    const dir = mkdtempSync(path.join(root, `bin${index}-`))
    for (const entry of names) {
      const name = entry.replace(/[!/]$/, '')
      const file = path.join(dir, name)
      if (entry.endsWith('/')) mkdirSync(file)
      else {
        writeFileSync(file, '#!/bin/sh\n')
        // A newly written file has no execute bit, so the mode is set explicitly: 'chromium!'
        // becomes chromium with 0o644, a bare 'chromium' gets 0o755.
        chmodSync(file, entry.endsWith('!') ? 0o644 : 0o755)
      }
    }
    return dir
  })
}

describe('findChromium', () => {
  // The folders have random names, so a case gives the expected result as a folder index and a
  // program name: [1, 'chromium'] means chromium in the second folder.
  const cases: { name: string; dirs: string[][]; expected: [number, string] | null; configured?: string }[] =
    [
      {
        name: 'prefers chromium over later names, whatever the PATH order',
        dirs: [['google-chrome'], ['chromium']],
        expected: [1, 'chromium'],
      },
      {
        name: 'takes the first folder for the same name',
        dirs: [['chromium-browser'], ['chromium-browser']],
        expected: [0, 'chromium-browser'],
      },
      {
        name: 'skips a file that is not executable',
        dirs: [['chromium!', 'google-chrome-stable']],
        expected: [0, 'google-chrome-stable'],
      },
      {
        name: 'skips a folder with the name',
        dirs: [['chromium/'], ['google-chrome']],
        expected: [1, 'google-chrome'],
      },
      { name: 'none on PATH', dirs: [['firefox', 'chrome']], expected: null },
      { name: 'empty PATH', dirs: [], expected: null },
    ]
  it.each(cases)('$name', ({ dirs, expected }) => {
    const made = binDirs(...dirs)
    const env = { PATH: made.join(path.delimiter) }
    // A null expectation short-circuits and is compared as null itself.
    expect(findChromium(env)).toBe(expected && path.join(made[expected[0]], expected[1]))
  })

  it('takes CHROMIUM_PATH as given, ahead of PATH', () => {
    const [dir] = binDirs(['chromium'])
    expect(findChromium({ CHROMIUM_PATH: '/opt/browser/chrome', PATH: dir })).toBe('/opt/browser/chrome')
    // A value of spaces is trimmed to nothing and counts as unset, so the search goes on to PATH.
    expect(findChromium({ CHROMIUM_PATH: '  ', PATH: dir })).toBe(path.join(dir, 'chromium'))
  })
})

describe('launchBrowser', () => {
  afterEach(() => vi.unstubAllEnvs())

  it('refuses with the install hint when there is no Chromium', async () => {
    vi.stubEnv('CHROMIUM_PATH', '')
    // This folder is never created, so no candidate passes the file check and launchBrowser throws
    // before reaching Playwright.
    vi.stubEnv('PATH', path.join(root, 'nothing-here'))
    await expect(launchBrowser()).rejects.toThrow(/apt-get install chromium.*CHROMIUM_PATH/)
  })

  it('opens a phone page: 375 × 812 at 2×, touch, zh-CN', { timeout: 30_000 }, async () => {
    const browser = await launchBrowser()
    try {
      const { context, page } = await newPhonePage(browser)
      // Without this tag a mobile page is laid out at a wider fallback width, and innerWidth would
      // not be 375.
      await page.setContent('<meta name="viewport" content="width=device-width">')
      const seen = await page.evaluate(() => ({
        width: innerWidth,
        height: innerHeight,
        ratio: devicePixelRatio,
        touch: navigator.maxTouchPoints > 0,
        language: navigator.language,
      }))
      expect(seen).toEqual({ width: 375, height: 812, ratio: 2, touch: true, language: 'zh-CN' })
      expect(context.pages()).toEqual([page])
    } finally {
      // Closing in finally keeps a failed expectation from leaving a Chromium process behind.
      await browser.close()
    }
  })
})
