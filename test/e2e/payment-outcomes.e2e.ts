// What the app tells people after a payment: a refund when another phone paid first, a cancelled
// checkout, the balance after a top-up by each channel, and an unpaid order cancelled by its member.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { goodsId } from '../../server/seed/catalogue.ts'
import { api, topUp } from './purchase-support'
import { signInByCode, topRoute, usePhone } from './support'

const phone = usePhone()
// a second phone of the same member, an app of its own on the same sign-in
const other = usePhone()
let phoneSeq = 13900000100 + Math.floor(Math.random() * 800) * 100

/** A new member, signed in by code, with `yuan` of general balance. */
async function member(yuan = 0) {
  const signedIn = await signInByCode(String(phoneSeq++))
  if (yuan) await topUp(String(signedIn.token), yuan)
  return { signedIn, token: String(signedIn.token) }
}

async function createOrder(token: string, goods = 'purchase') {
  const orderToken = (await api(token, 'GET', '/api-velto-shop/order/token')).data.token
  const created = await api(token, 'POST', '/api-velto-shop/order/goods/create', {
    json: [{ count: '1', goodsId: goodsId(goods), skuUnitId: '' }],
    idem: orderToken,
  })
  return created.data as { id: number; orderNo: string; realPrice: number }
}

async function payFromBalance(token: string, orderId: number) {
  const payToken = (await api(token, 'GET', '/api-velto-shop/pay/order/token')).data.token
  return api(token, 'POST', '/api-velto-shop/pay', {
    form: { orderId: String(orderId), paymentChannel: '1' },
    idem: payToken,
  })
}

const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)
const onTop = (page: Page, route: string) =>
  expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(route)
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text).waitFor()
const checkout = (page: Page) => page.frameLocator('iframe[title="第三方页面"]')

async function paymentScreen(
  signedIn: Record<string, unknown>,
  order: { id: number; orderNo: string; realPrice: number },
  on = phone,
) {
  const q = new URLSearchParams({
    orderNum: order.orderNo,
    price: String(order.realPrice),
    orderId: String(order.id),
  })
  const page = await on.open(`pages/pay/vlpay?${q}`, signedIn)
  const pay = screen(page, 'pages/pay/vlpay')
  await pay.getByRole('radio', { name: /支付宝支付/ }).waitFor()
  return { page, pay }
}

describe('provider payments say how they ended', () => {
  it.each(['支付宝支付', '微信支付'])(
    '%s confirmed after another phone paid from the balance: refunded, and the order shows paid',
    async (channel) => {
      const { signedIn, token } = await member(100)
      const order = await createOrder(token)
      const { page, pay } = await paymentScreen(signedIn, order)
      await pay.getByRole('radio', { name: new RegExp(channel) }).click()
      await pay.getByRole('button', { name: '确认支付' }).click()
      await checkout(page).getByRole('button', { name: '确认付款' }).waitFor()
      // the other phone pays the same order from the balance meanwhile
      const second = await paymentScreen(signedIn, order, other)
      await second.pay.getByRole('radio', { name: /Velto余额支付/ }).click()
      await second.pay.getByRole('button', { name: '确认支付' }).click()
      await toast(second.page, '支付成功')
      await checkout(page).getByRole('button', { name: '确认付款' }).click()
      await toast(page, '款项已原路退回')
      await pay.getByText('该订单已支付').waitFor()
      expect(await pay.getByRole('button', { name: '确认支付' }).count()).toBe(0)
      expect(await pay.getByText('请尽快完成支付').count()).toBe(0)
      await pay.getByRole('button', { name: '查看订单' }).click()
      await onTop(page, 'pages/mine/myorder')
    },
  )

  it.each(['支付宝支付', '微信支付'])(
    '%s cancelled in the checkout says so and can be paid again',
    async (channel) => {
      const { signedIn, token } = await member()
      const order = await createOrder(token)
      const { page, pay } = await paymentScreen(signedIn, order)
      const choice = pay.getByRole('radio', { name: new RegExp(channel) })
      await choice.click()
      await pay.getByRole('button', { name: '确认支付' }).click()
      await checkout(page).getByRole('button', { name: '取消' }).click()
      await toast(page, '已取消支付')
      await page.waitForTimeout(2500) // past the payment's timers
      expect(await topRoute(page)).toBe('pages/pay/vlpay')
      expect(await choice.getAttribute('aria-checked')).toBe('true')
      await pay.getByRole('button', { name: '确认支付' }).waitFor()
    },
  )
})

describe('paying an order another phone has paid', () => {
  it.each(['支付宝支付', '微信支付'])('%s says it is paid already and opens my orders', async (channel) => {
    const { signedIn, token } = await member(100)
    const order = await createOrder(token)
    const { page, pay } = await paymentScreen(signedIn, order)
    expect((await payFromBalance(token, order.id)).code).toBe(0)
    await pay.getByRole('radio', { name: new RegExp(channel) }).click()
    await pay.getByRole('button', { name: '确认支付' }).click()
    await toast(page, '该订单已支付，请勿重复支付')
    expect(await page.locator('iframe[title="第三方页面"]').count()).toBe(0)
    await onTop(page, 'pages/mine/myorder')
  })
})

describe('a top-up opens the balance it topped up', () => {
  it.each([
    ['支付宝支付', '1', 'pages/trade/vlye', '.vlye__figure', '¥388.00'],
    ['微信支付', '1', 'pages/trade/vlye', '.vlye__figure', '¥388.00'],
    ['支付宝支付', '2', 'pages/trade/funddetails', '.gold__figure', '¥388.00'],
    ['微信支付', '2', 'pages/trade/funddetails', '.gold__figure', '¥388.00'],
  ])('%s into balance %s shows %s with its new figure', async (channel, sign, route, figure, shown) => {
    const { signedIn } = await member()
    const page = await phone.open(`pages/trade/charge?channelSign=${sign}`, signedIn)
    const form = screen(page, 'pages/trade/charge')
    await form.getByRole('radio', { name: '¥388' }).click()
    await form.getByRole('radio', { name: new RegExp(channel) }).click()
    await form.getByRole('button', { name: '确认支付' }).click()
    await checkout(page).getByRole('button', { name: '确认付款' }).click()
    await onTop(page, route)
    await expect
      .poll(() => screen(page, route).locator(figure).textContent(), { timeout: 10_000 })
      .toBe(shown)
  })

  it('a membership bought by Alipay names the level and shows the general balance it credited', async () => {
    const { signedIn } = await member()
    const page = await phone.open('pages/trade/charge?channelSign=1&price=1000', signedIn)
    const form = screen(page, 'pages/trade/charge')
    await form.getByRole('radio', { name: /支付宝支付/ }).click()
    await form.getByRole('button', { name: '确认支付' }).click()
    await checkout(page).getByRole('button', { name: '确认付款' }).click()
    await toast(page, '已成为银牌会员')
    await onTop(page, 'pages/trade/vlye')
    await expect
      .poll(() => screen(page, 'pages/trade/vlye').locator('.vlye__figure').textContent(), {
        timeout: 10_000,
      })
      .toBe('¥1000.00')
  })
})

describe('an unpaid top-up paid again from my orders', () => {
  it('offers only the channels that can pay it and opens the balance it credited', async () => {
    const { signedIn, token } = await member()
    const orderToken = (await api(token, 'GET', '/api-velto-shop/order/token')).data.token
    const created = await api(token, 'POST', '/api-velto-shop/order/charge', {
      form: { payChannelSign: '1', money: '100', rechargeId: '' },
      idem: orderToken,
    })
    const page = await phone.open('pages/mine/myorder', signedIn)
    const card = screen(page, 'pages/mine/myorder').locator('article', { hasText: created.data.orderNo })
    await card.getByRole('button', { name: '去支付' }).click()
    await onTop(page, 'pages/pay/vlpay')
    const pay = screen(page, 'pages/pay/vlpay')
    await expect
      .poll(() => pay.getByRole('radio').allTextContents())
      .toEqual([expect.stringContaining('微信支付'), expect.stringContaining('支付宝支付')])
    await pay.getByRole('radio', { name: /微信支付/ }).click()
    await pay.getByRole('button', { name: '确认支付' }).click()
    await checkout(page).getByRole('button', { name: '确认付款' }).click()
    await onTop(page, 'pages/trade/vlye')
    await expect
      .poll(() => screen(page, 'pages/trade/vlye').locator('.vlye__figure').textContent(), {
        timeout: 10_000,
      })
      .toBe('¥100.00')
  })
})

describe('cancelling an unpaid order', () => {
  it('asks, cancels, shows it 已取消 without 去支付, and the order can no longer be paid', async () => {
    const { signedIn, token } = await member(100)
    const order = await createOrder(token)
    const page = await phone.open('pages/mine/myorder', signedIn)
    const card = screen(page, 'pages/mine/myorder').locator('article', { hasText: order.orderNo })
    await card.getByRole('button', { name: '取消订单' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '确定取消该订单吗' })
    await dialog.getByRole('button', { name: '取消订单' }).click()
    await toast(page, '订单已取消')
    await expect.poll(() => card.textContent(), { timeout: 10_000 }).toContain('已取消')
    expect(await card.getByRole('button', { name: '去支付' }).count()).toBe(0)
    expect(await card.getByRole('button', { name: '取消订单' }).count()).toBe(0)
    expect(await payFromBalance(token, order.id)).toMatchObject({ code: 400, msg: '订单已取消，不能支付' })
  })

  it('a checkout opened before the cancel refunds what it takes', async () => {
    const { signedIn, token } = await member()
    const order = await createOrder(token)
    const { page, pay } = await paymentScreen(signedIn, order)
    await pay.getByRole('radio', { name: /支付宝支付/ }).click()
    await pay.getByRole('button', { name: '确认支付' }).click()
    await checkout(page).getByRole('button', { name: '确认付款' }).waitFor()
    await api(token, 'POST', '/api-velto-shop/order/cancel', { form: { orderId: String(order.id) } })
    await checkout(page).getByRole('button', { name: '确认付款' }).click()
    await toast(page, '款项已原路退回')
    await pay.getByText('订单已取消').waitFor()
    expect(await pay.getByRole('button', { name: '确认支付' }).count()).toBe(0)
  })
})
