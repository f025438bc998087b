// What the app says about a member's money: the lawyer center names and writes the balances as the
// member center does and opens each one's own screen, and a balance screen shows what the service
// holds now, also after a payment made elsewhere.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { api, buyFromBalance, topUp } from './purchase-support'
import { signInByCode, stackDo, topRoute, usePhone } from './support'

/**
 * Sets up amounts through the service's API with a member's own token, then reads them back from
 * the screens and compares them with fixed figures. Each test signs in a different member, so what
 * one pays or spends cannot shift the other's numbers. Money has to be in place before the phone
 * is opened, because the first figures expected already include it. Screen reads are polled, since
 * the numbers arrive after the screen does.
 */
const phone = usePhone()
const SHOTS = process.env.PRAVIK_SHOTS_DIR

/**
 * Matches a screen by its route wherever it lies in the stack, so finding it doesn't prove it is
 * in front; onTop checks that.
 */
const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)
const shoot = async (page: Page, name: string) => {
  // Without PRAVIK_SHOTS_DIR this does nothing, so the tests run the same with or without
  // pictures.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

async function onTop(page: Page, route: string) {
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(route)
}

/** Tops shopping gold up by `yuan`, paid in the Alipay sandbox. */
async function topUpGold(token: string, yuan: number) {
  // Two steps each need a token fetched just before: one goes along with the order as its `idem`
  // value, the other with the payment. The order's id ties the payment to it, and the signed
  // string from the payment is what the sandbox settles, so the four results must be taken in this
  // order.
  const orderToken = (await api(token, 'GET', '/api-velto-shop/order/token')).data.token
  const order = await api(token, 'POST', '/api-velto-shop/order/charge', {
    form: { payChannelSign: '2', money: String(yuan) },
    idem: orderToken,
  })
  const payToken = (await api(token, 'GET', '/api-velto-shop/pay/order/token')).data.token
  const paid = await api(token, 'POST', '/api-velto-shop/pay', {
    form: { orderId: String(order.data.id), paymentChannel: '4', paymentMode: '1' },
    idem: payToken,
  })
  await api(token, 'POST', '/sandbox/checkout/settle', {
    form: { orderString: paid.data.alipayAppPayment.aliPaymentSign, action: 'pay' },
  })
}

/**
 * Gives one [label, figure] pair per cell, in page order. An empty figure reads as '' while a
 * missing element reads as undefined, so the comparison also notices a cell that lost its figure.
 * With no cells drawn yet the result is [], which is why callers poll.
 */
const figures = (page: Page, route: string) =>
  screen(page, route)
    .locator('.top__cell')
    .evaluateAll((cells) =>
      cells.map((cell) => [
        cell.querySelector('.top__label')?.textContent?.trim(),
        cell.querySelector('.top__figure')?.textContent?.trim(),
      ]),
    )

describe('balances', () => {
  it('the lawyer center shows both balances as the member center does, and each opens its own screen', async () => {
    const storage = await signInByCode('19955560001')
    const token = String(storage.token)
    await topUp(token, 12.5)
    await topUpGold(token, 4970.1)

    const page = await phone.open('pages/trade/index', storage)
    // The top-ups of 12.5 and 4970.1 must be written with two decimals, and the two orders they
    // placed make the order count 2. The same list is used for both centers, which is what holds
    // them to the same names and order.
    const expected = [
      ['会员等级', ''],
      ['我的订单', '2'],
      ['Velto余额', '12.50'],
      ['购物金', '4970.10'],
    ]
    await expect.poll(() => figures(page, 'pages/trade/index')).toEqual(expected)

    await stackDo(page, 'push', 'pages/lawyer/lawyercenter')
    await onTop(page, 'pages/lawyer/lawyercenter')
    const center = screen(page, 'pages/lawyer/lawyercenter')
    await expect.poll(() => figures(page, 'pages/lawyer/lawyercenter')).toEqual(expected)
    await shoot(page, 'lawyer-center')

    await center.getByRole('button', { name: /Velto余额/ }).click()
    await onTop(page, 'pages/trade/vlye')
    await expect
      .poll(() => screen(page, 'pages/trade/vlye').locator('.vlye__figure').textContent())
      .toBe('¥12.50')
    // Back to the center first, as the second balance is opened from there too.
    await stackDo(page, 'back')
    await onTop(page, 'pages/lawyer/lawyercenter')

    await center.getByRole('button', { name: /购物金/ }).click()
    await onTop(page, 'pages/trade/funddetails')
    const gold = screen(page, 'pages/trade/funddetails')
    await expect.poll(() => gold.locator('.gold__figure').textContent()).toBe('¥4970.10')
    await gold.getByRole('button', { name: '使用记录' }).click()
    await onTop(page, 'pages/shoppingpage/shoppingrecord')
    await expect
      .poll(() => screen(page, 'pages/shoppingpage/shoppingrecord').locator('.record__figure').textContent())
      .toBe('¥4970.10')
  })

  it('a balance header shows a payment made elsewhere, on the next show and after a reload', async () => {
    const storage = await signInByCode('19955560002')
    const token = String(storage.token)
    await topUp(token, 100)
    // opened with a stale figure in its address, as an older card would
    const page = await phone.open('pages/trade/vlye?current=1&channelSign=1&money=998.45', storage)
    const balance = screen(page, 'pages/trade/vlye')
    const header = () => balance.locator('.vlye__figure').textContent()
    await expect.poll(header).toBe('¥100.00')

    // another phone buys from the balance meanwhile
    expect((await buyFromBalance(token, 'nda')).code).toBe(0)
    const left = (await api(token, 'GET', '/api-velto-system/system/balance/user?channelSign=1')).data.money
    const shown = `¥${Number(left).toFixed(2)}`
    // 100 topped up less the 49.90 purchase leaves 50.10. Pinning the service's own answer keeps
    // the header checks below from agreeing with a wrong amount.
    expect(shown).toBe('¥50.10')

    // Covering the balance screen and coming back shows it again without a page load, so the
    // header has to fetch anew to move from ¥100.00 to ¥50.10.
    await stackDo(page, 'push', 'pages/mine/more')
    await onTop(page, 'pages/mine/more')
    await stackDo(page, 'back')
    await onTop(page, 'pages/trade/vlye')
    await expect.poll(header).toBe(shown)
    // The purchase must also head the list of movements, as a minus amount.
    await expect.poll(() => balance.locator('.fund-row').first().textContent()).toContain('金额 : -¥49.90')

    await page.reload()
    await onTop(page, 'pages/trade/vlye')
    await expect
      .poll(() => screen(page, 'pages/trade/vlye').locator('.vlye__figure').textContent())
      .toBe(shown)
    await shoot(page, 'balance-after-payment-elsewhere')
  })
})
