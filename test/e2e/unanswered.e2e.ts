// A network the browser calls up that carries nothing (a captive portal, Wi-Fi without internet):
// the network bar shows once a request goes unanswered, and goes when one is answered again or the
// browser reports the network back.
import { chromium, type Browser, type BrowserContext, type Page, type Route } from 'playwright-core'
import { afterAll, beforeAll, expect, inject, it } from 'vitest'
import { PHONE } from '../../scripts/lib/chromium.mjs'
import { baseUrl, demoSignIn } from './support'

const BAR_TEXT = '网络不可用，请检查网络设置'
const SERVICE = /\/api-velto-/

let browser: Browser
let context: BrowserContext
beforeAll(async () => {
  browser = await chromium.connect(inject('wsEndpoint'))
  // the worker would take the requests past the page's routes
  context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
})
afterAll(async () => {
  await context?.close()
  await browser?.close()
})

const bar = (page: Page) => page.locator('.network-bar', { hasText: BAR_TEXT })
const tab = (page: Page, text: string) => page.locator('.tabbar__item', { hasText: text }).click()
/** Shows the member center again, which asks for the user record on every show. */
async function showMemberCenter(page: Page) {
  await tab(page, '首页')
  const asked = page.waitForRequest((request) => request.url().includes('/api-velto-sso/velto/user'))
  await tab(page, '会员中心')
  await asked
}

it('shows the bar after a request the network drops, and drops it on the next answer or online event', async () => {
  // a home tab seen before: its first-visit mask would wait for an answer
  const storage = { ...(await demoSignIn()), is_ok: 1 }
  await context.addInitScript((values) => {
    if (sessionStorage.getItem('pravik-e2e-seeded')) return
    sessionStorage.setItem('pravik-e2e-seeded', '1')
    for (const [key, value] of Object.entries(values)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value))
    }
  }, storage)
  const page = await context.newPage()
  await page.goto(`${baseUrl()}/h5/#/pages/trade/index`)
  const card = page.locator('section.screen[data-route="pages/trade/index"] .top__name')
  await expect.poll(() => card.textContent()).not.toBe('')
  expect(await bar(page).count()).toBe(0)

  const dropped = (route: Route) => route.abort('internetdisconnected')
  await page.route(SERVICE, dropped)
  await showMemberCenter(page)
  await bar(page).waitFor()
  expect(await page.evaluate(() => navigator.onLine)).toBe(true)
  // what the screen showed stays: only the bar is new
  expect(await card.textContent()).not.toBe('')

  await page.evaluate(() => window.dispatchEvent(new Event('online')))
  await bar(page).waitFor({ state: 'detached' })

  await showMemberCenter(page)
  await bar(page).waitFor()
  await page.unroute(SERVICE, dropped)
  await showMemberCenter(page)
  await bar(page).waitFor({ state: 'detached' })
})
