// The purchase from the products tab to the order list, against the stand-in service.
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { balanceOf, toConsultationPayment, topUp } from './purchase-support'
import { appTimersDone, demoSignIn, topRoute, trackAppTimers, usePhone } from './support'

const phone = usePhone()
/**
 * Filled by beforeAll; token() reads it at each call, so it must not be called while the tests are
 * still being declared.
 */
let signedIn: Record<string, unknown>
const token = () => String(signedIn.token)

// The 5000 yuan are shared by the tests below, and balance payments lower them. Each test that
// checks money therefore reads the balance first and compares the difference, not a fixed sum.
beforeAll(async () => {
  signedIn = await demoSignIn()
  await topUp(token(), 5000)
})

async function onTop(page: Page, route: string) {
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(route)
}

const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)

/** Products tab → 律师服务 → 法律咨询 → 30分钟 → 立即购买; resolves on the payment screen with its order. */
async function orderConsultation() {
  const page = await phone.open('pages/message/index', signedIn)
  await toConsultationPayment(page)
  return paymentScreen(page)
}

/**
 * The app creates the order itself, so its number and price are read off the screen. With "订单号:
 * VL12" and "¥99.00" the result is orderNo "VL12" and price 99.
 */
async function paymentScreen(page: Page) {
  await onTop(page, 'pages/pay/vlpay')
  const pay = screen(page, 'pages/pay/vlpay')
  const orderNo = ((await pay.getByText(/^订单号:/).textContent()) ?? '').replace('订单号:', '').trim()
  const price = Number(((await pay.locator('.vlpay__price').textContent()) ?? '').replace('¥', ''))
  // An empty number would match every card in the order list, and an empty price would become 0;
  // both stop here.
  expect(orderNo).toMatch(/^VL/)
  expect(price).toBeGreaterThan(0)
  return { pay, orderNo, price }
}

/**
 * Waits for the order list first, then polls the card of this order, since its status may appear
 * after the card does.
 */
async function expectPaidInOrders(page: Page, orderNo: string) {
  await onTop(page, 'pages/mine/myorder')
  const card = screen(page, 'pages/mine/myorder').locator('article', { hasText: orderNo })
  await expect.poll(() => card.textContent(), { timeout: 10_000 }).toContain('已支付')
}

describe('purchase', () => {
  it('pays a goods item from the general balance', async () => {
    const before = await balanceOf(token())
    const { pay, orderNo, price } = await orderConsultation()
    await pay.getByRole('radio', { name: /Velto余额支付/ }).click()
    await pay.getByRole('button', { name: '确认支付' }).click()
    await expectPaidInOrders(phone.page, orderNo)
    // Two digits of precision accept a difference below 0.005 yuan, so floating-point subtraction
    // cannot fail the test.
    expect(await balanceOf(token())).toBeCloseTo(before - price, 2)
  })

  it('pays through the Alipay sandbox', async () => {
    const before = await balanceOf(token())
    const { pay, orderNo } = await orderConsultation()
    await pay.getByRole('radio', { name: /支付宝支付/ }).click()
    await pay.getByRole('button', { name: '确认支付' }).click()
    const checkout = phone.page.frameLocator('iframe[title="第三方页面"]')
    await checkout.getByRole('button', { name: '确认付款' }).click()
    await expectPaidInOrders(phone.page, orderNo)
    // The money came from the provider, so the general balance must not have moved.
    expect(await balanceOf(token())).toBeCloseTo(before, 2)
  })

  it('a cancelled Alipay payment leaves the payment screen as it was', async () => {
    const { pay } = await orderConsultation()
    // Tracking starts before the payment is confirmed, so that the timers it sets can be waited
    // out below.
    await trackAppTimers(phone.page)
    const choice = pay.getByRole('radio', { name: /支付宝支付/ })
    await choice.click()
    await pay.getByRole('button', { name: '确认支付' }).click()
    const checkout = phone.page.frameLocator('iframe[title="第三方页面"]')
    await checkout.getByRole('button', { name: '取消' }).click()
    // The checkout frame has to be gone before the timers are waited for; the route and the chosen
    // channel are then read once, when nothing is left to change them.
    await expect.poll(() => phone.page.locator('iframe[title="第三方页面"]').count()).toBe(0)
    await appTimersDone(phone.page) // past every timer of the payment
    expect(await topRoute(phone.page)).toBe('pages/pay/vlpay')
    expect(await choice.getAttribute('aria-checked')).toBe('true')
  })

  it('buys a whole package from the products tab', async () => {
    const before = await balanceOf(token())
    const page = await phone.open('pages/message/index', signedIn)
    const tab = screen(page, 'pages/message/index')
    await tab.getByRole('tab', { name: '合同范本' }).click()
    await tab.getByRole('button', { name: '创业公司套餐' }).click()
    // isVisible() answers at once, so it is polled until the package's total appears; only then is
    // the checkout button pressed.
    await expect.poll(() => tab.getByText('整套购买，总计:').isVisible()).toBe(true)
    await tab.getByRole('button', { name: '去结算' }).click()
    const { pay, orderNo, price } = await paymentScreen(phone.page)
    await pay.getByRole('radio', { name: /Velto余额支付/ }).click()
    await pay.getByRole('button', { name: '确认支付' }).click()
    await expectPaidInOrders(phone.page, orderNo)
    // The price read on the payment screen is that of the whole package, and the balance must fall
    // by just that much.
    expect(await balanceOf(token())).toBeCloseTo(before - price, 2)
  })
})
