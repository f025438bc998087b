// The balance-only mode: a general top-up offers no channel, and shopping gold is topped up from the
// general balance once, however often it is tapped.
import { describe, expect, it } from 'vitest'
import { topUp } from './purchase-support'
import { back, balancesAre, entry, member, onTop, screen, seen, signUp, watch } from './money-support'
import { baseUrl, topRoute, usePhone } from './support'

const phone = usePhone()

describe('money', () => {
  it('in the balance-only mode a general top-up offers no channel; shopping gold is topped up from the balance once', async () => {
    const number = '19912348802'
    const page = await signUp(phone, number)
    // The app stores the token as JSON. It is parsed here because the raw string would carry its
    // quotes into the request header.
    const token = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('CapacitorStorage.token') ?? '""'),
    )
    await topUp(token, 500)
    const switched = await fetch(`${baseUrl()}/sandbox/switches`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ iosSpecial: 'false', phone: number }),
    })
    // `fetch` resolves for error statuses too, so a refused switch would otherwise go unnoticed
    // and the test would run on in the wrong mode.
    expect(switched.status).toBe(200)
    const rechargeOrders = async () => {
      const response = await fetch(`${baseUrl()}/api-velto-shop/order/user?orderType=2`, {
        headers: { AUTHORIZATION: token, 'tenant-sign': 'velto' },
      })
      return (await response.json()).data.total as number
    }
    // The baseline is taken after the top-up of 500, so that one cannot be mistaken for an order
    // created by the screens below.
    const before = await rechargeOrders()

    // a fresh show of the member center picks up the top-up
    await entry(page, '资金流水').click()
    await onTop(page, 'pages/mine/capital')
    await back(page, 'pages/mine/capital')
    await balancesAre(page, '500.00', '0.00')

    // back closes the shopping-gold notice, not the screen
    await member(page).locator('.top__cell', { hasText: '购物金' }).click()
    await onTop(page, 'pages/trade/funddetails')
    const gold = screen(page, 'pages/trade/funddetails')
    await gold.getByRole('radio', { name: '充1000元送150元购物金' }).click()
    await gold.getByRole('checkbox').click()
    await gold.getByRole('button', { name: '立即充值' }).click()
    await gold.getByRole('dialog').waitFor()
    await page.goBack()
    // Once the dialog is gone, a single read of the route is enough to show that this step back
    // was spent on the notice. The next one leaves the screen.
    await expect.poll(() => gold.getByRole('dialog').count()).toBe(0)
    expect(await topRoute(page)).toBe('pages/trade/funddetails')
    await page.goBack()
    await onTop(page, 'pages/trade/index')

    // the service never tops the general balance up from itself: nothing to choose, nothing created
    await member(page).locator('.top__cell', { hasText: 'Velto余额' }).click()
    await screen(page, 'pages/trade/vlye').getByRole('button', { name: '去充值' }).click()
    await onTop(page, 'pages/trade/charge')
    const charge = screen(page, 'pages/trade/charge')
    // The notice is awaited before the radios are counted, since a count of zero on a screen still
    // loading would prove nothing.
    await charge.getByText('暂无可用的支付方式').waitFor()
    expect(await charge.getByRole('radio', { name: /支付/ }).count()).toBe(0)
    // With an amount chosen, the channel is the one thing still lacking, so the toast must name it
    // and the number of orders must stay as it was.
    await charge.getByRole('radio', { name: '¥388' }).click()
    await charge.getByRole('button', { name: '确认支付' }).click()
    await page.locator('.van-toast').getByText('请选择支付方式').waitFor()
    expect(await rechargeOrders()).toBe(before)
    await back(page, 'pages/trade/charge')
    await back(page, 'pages/trade/vlye')
    await onTop(page, 'pages/trade/index')

    // shopping gold from the general balance, with what it holds beside it, tapped five times
    await member(page).locator('.top__cell', { hasText: '购物金' }).click()
    await onTop(page, 'pages/trade/funddetails')
    await screen(page, 'pages/trade/funddetails').getByRole('button', { name: '常规充值' }).click()
    await onTop(page, 'pages/trade/charge')
    const goldCharge = screen(page, 'pages/trade/charge')
    const balance = goldCharge.getByRole('radio', { name: /Velto余额支付/ })
    await expect.poll(() => balance.textContent()).toContain('可用 ¥500.00')
    await goldCharge.getByRole('radio', { name: '¥388' }).click()
    await balance.click()
    // Recording starts just before the taps, so the toast of the earlier refusal is not among
    // those checked.
    await watch(page)
    await goldCharge.getByRole('button', { name: '确认支付' }).click({ clickCount: 5, delay: 20 })
    await onTop(page, 'pages/trade/funddetails')
    await expect
      .poll(() => screen(page, 'pages/trade/funddetails').locator('.gold__figure').textContent())
      .toBe('¥388.00')
    // The warning about repeated taps may or may not appear and is filtered out; any other extra
    // toast fails the test. `watch` skips a text equal to the one before it, so two successes in a
    // row could look like one. The order count below settles that.
    const { toasts } = await seen(page)
    expect(toasts.filter((t) => t !== '请不要重复点击了')).toEqual(['充值成功'])
    expect((await rechargeOrders()) - before).toBe(1)
    // One payment leaves 500 − 388 = 112 in the general balance; a second could not have been
    // covered by it.
    await balancesAre(page, '112.00', '388.00')
  })
})
