// What the dialog and pop-up checks share: phones of the shared browser, with less motion if asked,
// and the keyboard's focus.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll, inject } from 'vitest'
import { seededPage } from './support'

/** Phones for one file, closed when it ends. */
export function useAxePhones() {
  let browser: Browser
  const contexts: BrowserContext[] = []
  beforeAll(async () => {
    browser = await chromium.connect(inject('wsEndpoint'))
  })
  afterAll(async () => {
    await Promise.all(contexts.map((c) => c.close()))
    await browser?.close()
  })
  /** `lessMotion` asks for reduced motion: nothing is caught half faded in or out. */
  return async function phonePage(
    storage: Record<string, unknown>,
    lessMotion = false,
    worker = false,
  ): Promise<Page> {
    const page = await seededPage(browser, storage, {
      reducedMotion: lessMotion ? 'reduce' : 'no-preference',
      serviceWorkers: worker ? 'allow' : 'block',
    })
    contexts.push(page.context())
    return page
  }
}

export const signedOut = () => ({ launchFlag: true })

/** What has focus: inside `selector`, or its text when elsewhere. */
export const focusInside = (page: Page, selector: string) =>
  page.evaluate((s) => !!document.activeElement?.closest(s), selector)

/** Tabs forward a few times and reports whether focus ever left `selector`. */
export async function tabStaysInside(page: Page, selector: string, presses = 6): Promise<boolean> {
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab')
    if (!(await focusInside(page, selector))) return false
  }
  return true
}
