// A top-up paid through each provider opens the balance it credited, with its new figure; so does an
// unpaid top-up paid again from my orders.
import { describe, expect, it } from 'vitest'
import { api, checkout, newMember, toast } from './purchase-support'
import { onTop, screenOf, usePhone } from './support'

/**
 * Each test opens this phone with a member of its own, so no balance carries over from one to the
 * next.
 */
const phone = usePhone()

describe('a top-up opens the balance it topped up', () => {
  // A row holds the provider, the channelSign, the screen expected afterwards, the selector of its
  // figure and the figure's text. Sign 1 leads to vlye and sign 2 to funddetails, each tried with
  // both providers.
  it.each([
    ['支付宝支付', '1', 'pages/trade/vlye', '.vlye__figure', '¥388.00'],
    ['微信支付', '1', 'pages/trade/vlye', '.vlye__figure', '¥388.00'],
    ['支付宝支付', '2', 'pages/trade/funddetails', '.gold__figure', '¥388.00'],
    ['微信支付', '2', 'pages/trade/funddetails', '.gold__figure', '¥388.00'],
  ])('%s into balance %s shows %s with its new figure', async (channel, sign, route, figure, shown) => {
    // The member gets no starting money, so the figure must equal the top-up alone: 0 + 388 shows
    // as ¥388.00.
    const { signedIn } = await newMember()
    const page = await phone.open(`pages/trade/charge?channelSign=${sign}`, signedIn)
    const form = screenOf(page, 'pages/trade/charge')
    await form.getByRole('radio', { name: '¥388' }).click()
    await form.getByRole('radio', { name: new RegExp(channel) }).click()
    await form.getByRole('button', { name: '确认支付' }).click()
    await checkout(page).getByRole('button', { name: '确认付款' }).click()
    await onTop(page, route)
    // The route can be on top before its figure has loaded, so the text is read repeatedly for up
    // to 10 seconds.
    await expect
      .poll(() => screenOf(page, route).locator(figure).textContent(), { timeout: 10_000 })
      .toBe(shown)
  })

  it('a membership bought by Alipay names the level and shows the general balance it credited', async () => {
    const { signedIn } = await newMember()
    // No amount is chosen in this test: the 1000 comes from the price in the route, and returns as
    // ¥1000.00 at the end.
    const page = await phone.open('pages/trade/charge?channelSign=1&price=1000', signedIn)
    const form = screenOf(page, 'pages/trade/charge')
    await form.getByRole('radio', { name: /支付宝支付/ }).click()
    await form.getByRole('button', { name: '确认支付' }).click()
    await checkout(page).getByRole('button', { name: '确认付款' }).click()
    // A toast is short-lived, so it is awaited before the route and the figure.
    await toast(page, '已成为银牌会员')
    await onTop(page, 'pages/trade/vlye')
    await expect
      .poll(() => screenOf(page, 'pages/trade/vlye').locator('.vlye__figure').textContent(), {
        timeout: 10_000,
      })
      .toBe('¥1000.00')
  })
})

describe('an unpaid top-up paid again from my orders', () => {
  it('offers only the channels that can pay it and opens the balance it credited', async () => {
    const { signedIn, token } = await newMember()
    const orderToken = (await api(token, 'GET', '/api-velto-shop/order/token')).data.token
    // Creates the top-up order and stops short of paying it, which leaves an unpaid order for the
    // list. The token fetched above goes along as its IdempotenceToken.
    const created = await api(token, 'POST', '/api-velto-shop/order/charge', {
      form: { payChannelSign: '1', money: '100', rechargeId: '' },
      idem: orderToken,
    })
    const page = await phone.open('pages/mine/myorder', signedIn)
    const card = screenOf(page, 'pages/mine/myorder').locator('article', { hasText: created.data.orderNo })
    await card.getByRole('button', { name: '去支付' }).click()
    await onTop(page, 'pages/pay/vlpay')
    const pay = screenOf(page, 'pages/pay/vlpay')
    // The whole list is compared, in order: WeChat first, Alipay second, so a balance channel
    // among them would fail. Polling covers the time before the radios are drawn, as
    // allTextContents() does not wait.
    await expect
      .poll(() => pay.getByRole('radio').allTextContents())
      .toEqual([expect.stringContaining('微信支付'), expect.stringContaining('支付宝支付')])
    await pay.getByRole('radio', { name: /微信支付/ }).click()
    await pay.getByRole('button', { name: '确认支付' }).click()
    await checkout(page).getByRole('button', { name: '确认付款' }).click()
    await onTop(page, 'pages/trade/vlye')
    await expect
      .poll(() => screenOf(page, 'pages/trade/vlye').locator('.vlye__figure').textContent(), {
        timeout: 10_000,
      })
      .toBe('¥100.00')
  })
})
