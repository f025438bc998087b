// The web edition installable: a manifest Chromium accepts, with its icons, from an installed worker.
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { CHROMIUM_ARGS, findChromium } from '../../scripts/lib/chromium.mjs'
import { baseUrl, served } from './support'

describe('installable', () => {
  it('has a manifest Chromium accepts and no installability errors', async () => {
    // An installed app needs a profile of its own: a test context counts as a private window.
    const profile = mkdtempSync(path.join(os.tmpdir(), 'pravik-profile-'))
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium()!,
      headless: true,
      args: CHROMIUM_ARGS,
    })
    try {
      // A persistent context normally starts with a page open, and that one is used; a new one is
      // made only if there is none.
      const page = context.pages()[0] ?? (await context.newPage())
      await page.goto(`${baseUrl()}/h5/`)
      await served(page)
      const cdp = await context.newCDPSession(page)
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
      expect(installabilityErrors).toEqual([])
      const { errors, data, url } = await cdp.send('Page.getAppManifest')
      expect(errors).toEqual([])
      const manifest = JSON.parse(data!)
      // toMatchObject ignores fields not listed here, so the manifest may grow, but changing any
      // of these values fails the test.
      expect(manifest).toMatchObject({
        name: 'Pravik',
        display: 'standalone',
        start_url: '/h5/',
        scope: '/h5/',
        theme_color: '#F8F8F8',
        background_color: '#F8F8F8',
      })
      const icons = manifest.icons as { src: string; sizes: string; purpose?: string }[]
      // An icon without a purpose counts as "any", the manifest standard's default. Sorting makes
      // the order in the manifest irrelevant, while a missing or additional icon still fails.
      expect(icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`).sort()).toEqual([
        '192x192 any',
        '512x512 any',
        '512x512 maskable',
      ])
      for (const icon of icons) {
        // Icon paths are relative to the manifest's own address, not the page's, so they are
        // resolved against the url Chromium reported for it.
        const response = await page.request.get(new URL(icon.src, url).href)
        expect(response.headers()['content-type']).toBe('image/png')
      }
    } finally {
      // The browser is closed first because it keeps files in the profile open and writes to them
      // while it runs.
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })
})
