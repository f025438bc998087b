// `npm run screenshots -- [route …]`: serves the built app with a fresh stand-in service and saves
// a phone-sized picture of each route (default: the tabs and the launch path) in screenshots/.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from '../server/app.ts'
import { readServerSettings } from '../server/settings.ts'
import { launchBrowser, newPhonePage } from './lib/chromium.mjs'

const DEFAULT_ROUTES = [
  'pages/index/guide',
  'pages/member/index',
  'pages/message/index',
  'pages/index/shop',
  'pages/trade/index',
  'pages/lawyer/lawyer',
]

const root = path.resolve(import.meta.dirname, '..')
const out = path.join(root, 'screenshots')
/**
 * Arguments with a leading dash are dropped; if nothing remains, the loop falls back to the
 * default routes.
 */
const routes = process.argv.slice(2).filter((a) => !a.startsWith('-'))
const work = mkdtempSync(path.join(os.tmpdir(), 'pravik-shots-'))

/**
 * An empty data folder makes buildApp create and seed a new database, so the pictures don't depend
 * on local data.
 */
const settings = {
  ...readServerSettings({ ...process.env, PRAVIK_DATA: work }),
  dataDir: work,
  distDir: path.join(root, 'dist'),
}
const app = await buildApp({ settings })
/**
 * Port 0 takes any free port; listen returns the address with the real one.
 */
const address = await app.listen({ port: 0, host: '127.0.0.1' })
const browser = await launchBrowser()
mkdirSync(out, { recursive: true })
try {
  for (const route of routes.length ? routes : DEFAULT_ROUTES) {
    const { page } = await newPhonePage(browser)
    await page.goto(`${address}/h5/#/${route}`)
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(600)
    // Each run of separators becomes one underscore: pages/index/guide is saved as
    // index_guide.png.
    const file = path.join(out, `${route.replace(/^pages\//, '').replace(/[/?=&]+/g, '_')}.png`)
    await page.screenshot({ path: file })
    console.log(file)
    await page.context().close()
  }
} finally {
  // The app closes the database it opened, so the folder holding it is removed last.
  await browser.close()
  await app.close()
  rmSync(work, { recursive: true, force: true })
}
