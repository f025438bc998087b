// Each screen's pickers and notices, and the network bar, opened, checked by axe-core against WCAG
// 2.1 A and AA and tried with the keyboard.
import { describe, expect, it } from 'vitest'
import { focusInside, signedOut, tabStaysInside, useAxePhones } from './accessibility-support'
import { violations } from './every-route'
import { demoSignIn, served, show } from './support'

const phonePage = useAxePhones()

describe('accessibility, pickers, notices and the network bar', () => {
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
    await served(page)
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
