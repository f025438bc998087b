import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { demoSignIn, topRoute, usePhone } from './support'

const phone = usePhone()

const screenOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

describe('messages stay readable', () => {
  it('shows "登录成功" after a password sign-in', async () => {
    const page = await phone.open('pages/trade/index', { launchFlag: true })
    const form = screenOf(page, 'pages/trade/index')
    await form.getByText('密码登录').click()
    await form.getByPlaceholder('请输入注册时的账号').fill('demo')
    await form.getByPlaceholder('请输入账号密码').fill('pravik123')
    await form.getByRole('checkbox', { name: '同意用户协议及隐私政策' }).click()
    await form.getByRole('button', { name: '登录', exact: true }).click()
    await page.locator('.van-toast').getByText('登录成功').waitFor()
  })

  it.each([
    ['success', false],
    ['fail', false],
    ['success', true],
  ] as const)(
    "draws a %s toast whole, its icon at the toast's size (loading indicator first: %s)",
    async (icon, indicatorFirst) => {
      const page = await phone.open('pages/mine/more', { launchFlag: true })
      await page.waitForFunction(() => Boolean((window as any).__pravik?.ctx))
      // The indicator's own styles load first then; the toast's must still win over its popup's and icons'.
      if (indicatorFirst) {
        await page.evaluate(() => (window as any).__pravik.ctx.ui.showLoading('请求中...'))
        await page.locator('.loading-indicator').getByText('请求中...').waitFor()
      }
      await page.evaluate((i) => (window as any).__pravik.ctx.ui.toast({ title: '复制成功', icon: i }), icon)
      const toast = page.locator('.van-toast').filter({ hasText: '复制成功' })
      await toast.waitFor()
      expect(await page.locator('.loading-indicator').count()).toBe(0)
      expect(await toast.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0.7)')
      const size = await toast.locator('.van-toast__icon').evaluate((el) => getComputedStyle(el).fontSize)
      expect(size).toBe('36px')
    },
  )

  it('keeps a refused mail\'s message up after "发送中" is gone', async () => {
    const page = await phone.open('pages/mine/sendmail?fileid=f1', await demoSignIn())
    await page.route('**/api-velto-system/doc/user/wps/mail', async (route) => {
      // long enough to be seen on a busy machine
      await new Promise((r) => setTimeout(r, 1000))
      await route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ code: 500, msg: '邮件服务繁忙，请稍后再试' }),
      })
    })
    const mail = screenOf(page, 'pages/mine/sendmail')
    await mail.locator('input[type="email"]').fill('a@example.com')
    await mail.getByRole('button', { name: '发送邮件' }).click()
    await page.getByText('发送中').waitFor()
    await page.getByText('邮件服务繁忙，请稍后再试').waitFor()
    await page.getByText('发送中').waitFor({ state: 'hidden' })
    await page.waitForTimeout(400)
    expect(await page.getByText('邮件服务繁忙，请稍后再试').isVisible()).toBe(true)
  })
})

describe('back closes what is open first', () => {
  it('closes the sign-out dialog and stays on the member center', async () => {
    const page = await phone.open('pages/trade/index', await demoSignIn())
    const member = screenOf(page, 'pages/trade/index')
    await member.getByRole('button', { name: '退出登录' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '是否退出登录' })
    await dialog.waitFor()
    // This back step is used up by the dialog. If it also reached the screen stack, the route
    // checked below would differ.
    await page.goBack()
    await dialog.waitFor({ state: 'hidden' })
    expect(await topRoute(page)).toBe('pages/trade/index')
    expect(await member.getByRole('button', { name: '退出登录' }).isVisible()).toBe(true)
    // still signed in, and the dialog opens again
    await member.getByRole('button', { name: '退出登录' }).click()
    await dialog.waitFor()
  })

  it('closes the order filter before leaving my orders', async () => {
    const page = await phone.open('pages/mine/myorder', await demoSignIn())
    const orders = screenOf(page, 'pages/mine/myorder')
    await orders.locator('.van-dropdown-menu__item').click()
    const options = page.locator('.van-dropdown-item__content')
    await options.waitFor()
    // The same rule for a drop-down: the first back closes the options and the orders screen stays
    // on top.
    await page.goBack()
    await options.waitFor({ state: 'hidden' })
    expect(await topRoute(page)).toBe('pages/mine/myorder')
  })
})

describe('addresses changed within the page', () => {
  it('opens a known route typed into the address, and back returns', async () => {
    const page = await phone.open('pages/mine/more', { launchFlag: true })
    await expect.poll(() => topRoute(page)).toBe('pages/mine/more')
    // Setting the hash loads no new document, so the running app has to notice the change itself.
    await page.evaluate(() => (location.hash = '#/pages/mine/more/about'))
    await expect.poll(() => topRoute(page)).toBe('pages/mine/more/about')
    await screenOf(page, 'pages/mine/more/about').getByText('关于我们').first().waitFor()
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/mine/more')
  })

  it('changes nothing for an unknown route, and puts the address back', async () => {
    const page = await phone.open('pages/mine/more', { launchFlag: true })
    await expect.poll(() => topRoute(page)).toBe('pages/mine/more')
    await page.evaluate(() => (location.hash = '#/pages/nowhere/at-all'))
    // The hash has already changed when `evaluate` returns, so this poll passes only after the app
    // has restored the old address.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/mine/more')
    expect(await topRoute(page)).toBe('pages/mine/more')
  })
})
