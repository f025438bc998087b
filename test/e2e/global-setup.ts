// Builds the web edition once (or takes the one `npm test` built), serves it with the stand-in
// service on a free port and starts one Chromium that every journey connects to.
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type BrowserServer } from 'playwright-core'
import type { TestProject } from 'vitest/node'
import { CHROMIUM_ARGS, findChromium } from '../../scripts/lib/chromium.mjs'
import { webEdition } from './web-edition'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    wsEndpoint: string
    dataDir: string
    distDir: string
  }
}

export default async function setup(project: TestProject) {
  const work = mkdtempSync(path.join(os.tmpdir(), 'pravik-e2e-'))
  const distDir = webEdition(work)

  const { buildApp } = await import('../../server/app.ts')
  const { readServerSettings } = await import('../../server/settings.ts')
  const dataDir = path.join(work, 'data')
  // The journeys sign the demo account in many times over, side by side: with the service's
  // usual bound on sign-ins, a journey's own sign-in could end in the middle of it. They also ask
  // for more codes in a run than a member does in a day.
  const env = {
    ...process.env,
    PRAVIK_DATA: dataDir,
    PRAVIK_SESSIONS_PER_MEMBER: '1000',
    PRAVIK_SMS_PHONE_DAILY: '1000',
    PRAVIK_SMS_ADDRESS_DAILY: '1000',
  }
  const settings = { ...readServerSettings(env), distDir, dataDir }
  const app = await buildApp({ settings })
  const address = await app.listen({ port: 0, host: '127.0.0.1' })

  const executablePath = findChromium()
  if (!executablePath) throw new Error('No Chromium found: install one or set CHROMIUM_PATH')
  const browser: BrowserServer = await chromium.launchServer({
    executablePath,
    headless: true,
    args: CHROMIUM_ARGS,
  })

  project.provide('baseUrl', address)
  project.provide('wsEndpoint', browser.wsEndpoint())
  project.provide('dataDir', dataDir)
  project.provide('distDir', distDir)

  return async () => {
    await browser.close()
    await app.close()
    rmSync(work, { recursive: true, force: true })
  }
}
