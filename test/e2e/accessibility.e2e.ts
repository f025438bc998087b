// Each screen's main dialog, opened, checked by axe-core against WCAG 2.1 A and AA and tried with the
// keyboard; and what less motion changes. Pickers, notices and the network bar:
// accessibility-popups.e2e.ts; the screens themselves: every-route.ts.
import { describe, expect, it } from 'vitest'
import { focusInside, signedOut, tabStaysInside, useAxePhones } from './accessibility-support'
import { violations } from './every-route'
import { baseUrl, demoSignIn, show } from './support'

const phonePage = useAxePhones()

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
})
