// Each screen's main dialog or pop-up, opened, checked by axe-core against WCAG 2.1 A and AA and
// tried with the keyboard; and what less motion changes. The screens themselves: every-route.ts.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { violations } from './every-route'
import { baseUrl, demoSignIn, seededPage, show } from './support'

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
async function phonePage(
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

const signedOut = () => ({ launchFlag: true })

describe('accessibility, less motion', () => {
  it('shows messages at once and holds the notice line still', async () => {
    const page = await phonePage(signedOut(), true)
    await show(page, 'pages/member/index')
    const line = page.locator('.notice__bar .van-notice-bar__content')
    await page.waitForTimeout(500)
    expect(await line.evaluate((el) => getComputedStyle(el).transform)).toBe('none')
    // A review list without its order is refused; the message is whole from its first frame.
    const signedIn = await phonePage(await demoSignIn(), true)
    await signedIn.goto(`${baseUrl()}/h5/#/pages/mine/mypj`)
    const toast = signedIn.locator('.van-toast')
    await toast.waitFor()
    expect(await toast.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
  })
})

/** What has focus: inside `selector`, or its text when elsewhere. */
const focusInside = (page: Page, selector: string) =>
  page.evaluate((s) => !!document.activeElement?.closest(s), selector)

/** Tabs forward a few times and reports whether focus ever left `selector`. */
async function tabStaysInside(page: Page, selector: string, presses = 6): Promise<boolean> {
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab')
    if (!(await focusInside(page, selector))) return false
  }
  return true
}

describe('accessibility, dialogs and pop-ups', () => {
  it('the first-run notice holds focus, passes, and closes on Escape', async () => {
    const page = await phonePage(signedOut())
    await show(page, 'pages/member/index')
    const dialog = '.first-run__dialog'
    await page.locator(dialog).waitFor()
    await expect.poll(() => focusInside(page, dialog)).toBe(true)
    expect(await violations(page, 'first-run notice')).toEqual([])
    expect(await tabStaysInside(page, dialog)).toBe(true)
    await page.keyboard.press('Escape')
    await page.locator(dialog).waitFor({ state: 'detached' })
  })

  it('the version dialog takes focus, passes, and gives focus back on Escape', async () => {
    const page = await phonePage(signedOut())
    // The web edition is always current; the answer is made to offer a newer package.
    await page.route(/\/api-velto-system\/app\/type/, async (route) => {
      const response = await route.fetch()
      const body = await response.json()
      body.data = { ...body.data, code: 1, version: '99.0.0', url: `${baseUrl()}/none.apk` }
      await route.fulfill({ response, json: body })
    })
    await show(page, 'pages/mine/more')
    const opener = page.getByRole('button', { name: '版本更新' })
    await opener.focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: '版本更新' })
    await dialog.waitFor()
    await expect.poll(() => focusInside(page, '.van-dialog')).toBe(true)
    expect(await violations(page, 'version dialog', '.van-dialog')).toEqual([])
    expect(await tabStaysInside(page, '.van-dialog')).toBe(true)
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'hidden' })
    await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true)
  })

  it('the sign-in expiry dialog takes focus and passes', async () => {
    const page = await phonePage({
      launchFlag: true,
      is_login: 1,
      token: 'bearer expired',
      userToken: 'expired',
    })
    await show(page, 'pages/trade/index')
    const dialog = page.locator('.van-dialog').filter({ hasText: '用户失效' })
    await dialog.waitFor()
    await expect.poll(() => focusInside(page, '.van-dialog')).toBe(true)
    expect(await violations(page, 'sign-in expiry dialog', '.van-dialog')).toEqual([])
    expect(await tabStaysInside(page, '.van-dialog')).toBe(true)
  })

  it('the environment switch holds focus and passes', async () => {
    const page = await phonePage(signedOut())
    await show(page, 'pages/mine/more')
    const brand = page.locator('.more__brand')
    await brand.hover()
    await page.mouse.down()
    const dialog = '.env-switch__dialog'
    await page.locator(dialog).waitFor()
    await page.mouse.up()
    await expect.poll(() => focusInside(page, dialog)).toBe(true)
    expect(await violations(page, 'environment switch')).toEqual([])
    expect(await tabStaysInside(page, dialog)).toBe(true)
  })

  it('the region picker holds focus, passes, and closes on Escape', async () => {
    const page = await phonePage(await demoSignIn())
    await show(page, 'pages/lawyer/nowjoin')
    const opener = page.getByRole('button', { name: '请选择地区' })
    await opener.focus()
    await page.keyboard.press('Enter')
    const panel = '.van-popup'
    await page
      .locator(panel)
      .filter({ has: page.locator('.van-picker') })
      .waitFor()
    await expect.poll(() => focusInside(page, panel)).toBe(true)
    expect(await violations(page, 'region picker')).toEqual([])
    expect(await tabStaysInside(page, panel)).toBe(true)
    await page.keyboard.press('Escape')
    await page.locator(panel).waitFor({ state: 'hidden' })
    await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true)
  })

  it('the search categories hold focus, pass, and close on Escape', async () => {
    const page = await phonePage(signedOut())
    await show(page, 'pages/search/search')
    const opener = page.locator('.search__category')
    await opener.focus()
    await page.keyboard.press('Enter')
    const panel = '.van-popup'
    await page.locator(panel).filter({ hasText: '取消' }).waitFor()
    await expect.poll(() => focusInside(page, panel)).toBe(true)
    expect(await violations(page, 'search categories')).toEqual([])
    expect(await tabStaysInside(page, panel)).toBe(true)
    await page.keyboard.press('Escape')
    await page.locator(panel).waitFor({ state: 'hidden' })
    await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true)
  })

  it('the shopping gold notice holds focus, passes, and closes on Escape', async () => {
    const page = await phonePage(await demoSignIn())
    await show(page, 'pages/trade/funddetails')
    await page.locator('.gold__package').first().click()
    await page.getByRole('checkbox', { name: '我已阅读并同意购物金使用须知' }).click()
    await page.locator('.gold__now').click()
    const dialog = '.mb-box'
    await page.locator(dialog).waitFor()
    await expect.poll(() => focusInside(page, dialog)).toBe(true)
    expect(await violations(page, 'shopping gold notice')).toEqual([])
    expect(await tabStaysInside(page, dialog)).toBe(true)
    await page.keyboard.press('Escape')
    await page.locator(dialog).waitFor({ state: 'detached' })
  })

  it('the network bar passes when the network goes', async () => {
    const page = await phonePage(await demoSignIn(), false, true)
    await show(page, 'pages/trade/index')
    // The bar's own script comes from the worker once the network is gone.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 30_000 })
    await page.context().setOffline(true)
    await page.locator('.network-bar').waitFor()
    expect(await violations(page, 'network bar')).toEqual([])
    await page.context().setOffline(false)
  })

  it('the order filter passes while open', async () => {
    const page = await phonePage(await demoSignIn())
    await show(page, 'pages/mine/myorder')
    await page.locator('.van-dropdown-menu__item').first().click()
    await page.locator('.van-dropdown-item__content').first().waitFor()
    expect(await violations(page, 'order filter')).toEqual([])
  })
})
