// An order paid or cancelled outside the payment screen: the screen says so, refunds what a checkout
// took after the cancel, and my orders no longer offers to pay it.
import { describe, expect, it } from 'vitest'
import {
  api,
  checkout,
  createOrder,
  newMember,
  payFromBalance,
  paymentScreen,
  toast,
} from './purchase-support'
import { onTop, screenOf, usePhone } from './support'

/**
 * One phone serves both groups; each test opens its own page on it with a new member's sign-in.
 */
const phone = usePhone()

describe('paying an order another phone has paid', () => {
  it.each(['支付宝支付', '微信支付'])('%s says it is paid already and opens my orders', async (channel) => {
    const { signedIn, token } = await newMember(100)
    const order = await createOrder(token)
    // The screen has to be open and offering its channels before the next line pays, so that its
    // button is pressed on an order already settled.
    const { page, pay } = await paymentScreen(phone, signedIn, order)
    // The 100 yuan from newMember must cover the price; a refusal stops the test here instead of
    // at the toast.
    expect((await payFromBalance(token, order.id)).code).toBe(0)
    await pay.getByRole('radio', { name: new RegExp(channel) }).click()
    await pay.getByRole('button', { name: '确认支付' }).click()
    await toast(page, '该订单已支付，请勿重复支付')
    // count() reads once without waiting, so it comes after the toast, when the app has answered
    // the press.
    expect(await page.locator('iframe[title="第三方页面"]').count()).toBe(0)
    await onTop(page, 'pages/mine/myorder')
  })
})

describe('cancelling an unpaid order', () => {
  it('asks, cancels, shows it 已取消 without 去支付, and the order can no longer be paid', async () => {
    const { signedIn, token } = await newMember(100)
    const order = await createOrder(token)
    const page = await phone.open('pages/mine/myorder', signedIn)
    // The locator is resolved anew at each use, so the same card can be checked before and after
    // the cancel.
    const card = screenOf(page, 'pages/mine/myorder').locator('article', { hasText: order.orderNo })
    await card.getByRole('button', { name: '取消订单' }).click()
    // The dialog's button bears the same name as the card's, so it is looked up inside the dialog.
    const dialog = page.getByRole('dialog').filter({ hasText: '确定取消该订单吗' })
    await dialog.getByRole('button', { name: '取消订单' }).click()
    await toast(page, '订单已取消')
    await expect.poll(() => card.textContent(), { timeout: 10_000 }).toContain('已取消')
    expect(await card.getByRole('button', { name: '去支付' }).count()).toBe(0)
    expect(await card.getByRole('button', { name: '取消订单' }).count()).toBe(0)
    // payFromBalance returns the refusal instead of throwing, which lets its code and message be
    // compared.
    expect(await payFromBalance(token, order.id)).toMatchObject({ code: 400, msg: '订单已取消，不能支付' })
  })

  it('a checkout opened before the cancel refunds what it takes', async () => {
    const { signedIn, token } = await newMember()
    const order = await createOrder(token)
    const { page, pay } = await paymentScreen(phone, signedIn, order)
    await pay.getByRole('radio', { name: /支付宝支付/ }).click()
    await pay.getByRole('button', { name: '确认支付' }).click()
    // The checkout must be open before the cancel goes out, or this would test an order cancelled
    // before payment began.
    await checkout(page).getByRole('button', { name: '确认付款' }).waitFor()
    await api(token, 'POST', '/api-velto-shop/order/cancel', { form: { orderId: String(order.id) } })
    await checkout(page).getByRole('button', { name: '确认付款' }).click()
    await toast(page, '款项已原路退回')
    await pay.getByText('订单已取消').waitFor()
    expect(await pay.getByRole('button', { name: '确认支付' }).count()).toBe(0)
  })
})
