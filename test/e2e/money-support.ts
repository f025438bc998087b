// What the money journeys share: a new member signed up on the member center, its figures, and a
// record of the screens and toasts a payment shows.
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { onTop, screenOf as screen, smsCode, type usePhone } from './support'

export { onTop, screen }
export const member = (page: Page) => screen(page, 'pages/trade/index')

/** A new account signs in by code on the member center, which then shows its card. */
export async function signUp(phone: ReturnType<typeof usePhone>, number: string): Promise<Page> {
  const page = await phone.open('pages/trade/index', { launchFlag: true })
  const form = member(page)
  await form.getByPlaceholder('请输入手机号').fill(number)
  await form.getByRole('button', { name: '获取验证码' }).click()
  await form.getByText('s后再次发送').waitFor()
  await form.getByPlaceholder('请输入验证码').fill(await smsCode(number))
  await form.getByRole('checkbox', { name: '同意用户协议及隐私政策' }).click()
  await form.getByRole('button', { name: '登录', exact: true }).click()
  await form.getByText('会员等级').waitFor()
  await onTop(page, 'pages/trade/index')
  return page
}

/** The member center's figures: level badge (empty), orders, Velto余额, 购物金. */
export const figures = (page: Page) => member(page).locator('.top__figure').allTextContents()
export async function balancesAre(page: Page, general: string, special: string) {
  await expect
    .poll(async () => (await figures(page)).slice(2), { timeout: 10_000 })
    .toEqual([general, special])
}

/** Remembers, from now on, every screen that came on top and every toast text shown, in order. */
export async function watch(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __seen: { tops: string[]; toasts: string[] } }
    w.__seen = { tops: [], toasts: [] }
    const note = () => {
      const route = document.querySelector<HTMLElement>('section.screen[aria-hidden="false"]')?.dataset.route
      if (route && w.__seen.tops.at(-1) !== route) w.__seen.tops.push(route)
      // Only a toast on screen: one that is leaving, or left and hidden, would be counted again.
      for (const toast of document.querySelectorAll(
        '.van-toast:not(.van-fade-leave-active) .van-toast__text',
      )) {
        if (getComputedStyle(toast.closest('.van-toast')!).display === 'none') continue
        const text = toast.textContent ?? ''
        if (text && w.__seen.toasts.at(-1) !== text) w.__seen.toasts.push(text)
      }
    }
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      attributes: true,
      childList: true,
      characterData: true,
    })
  })
}
export const seen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __seen: { tops: string[]; toasts: string[] } }).__seen)

export async function payInSandbox(page: Page) {
  const checkout = page.frameLocator('iframe[title="第三方页面"]')
  await checkout.getByRole('button', { name: '确认付款' }).click()
}

export const entry = (page: Page, label: string) =>
  member(page).locator('.member__label', { hasText: new RegExp(`^${label}$`) })

export async function back(page: Page, route: string) {
  await screen(page, route).getByRole('button', { name: '返回' }).click()
}

export async function rechargeWith(charge: Locator, channel: string) {
  await charge.getByRole('radio', { name: channel }).click()
  await charge.getByRole('button', { name: '确认支付' }).click()
}
