// Money for the purchase journeys, moved through the service's own API: a top-up order paid in the
// Alipay sandbox, exactly as a customer's would be.
import { goodsId } from '../../server/seed/catalogue.ts'
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { baseUrl, freshNumber, screenOf, signInByCode, topRoute, type usePhone } from './support'

async function call(
  token: string,
  method: string,
  path: string,
  fields?: Record<string, string>,
  extra = {},
) {
  const response = await fetch(`${baseUrl()}${path}`, {
    method,
    headers: {
      AUTHORIZATION: token,
      'tenant-sign': 'velto',
      ...(fields ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}),
      ...extra,
    },
    body: fields ? new URLSearchParams(fields) : undefined,
  })
  const body = await response.json()
  if (response.status !== 200 || body?.code !== 0) throw new Error(`${path}: ${JSON.stringify(body)}`)
  return body.data
}

/** The general balance of the signed-in user, in yuan. */
export async function balanceOf(token: string): Promise<number> {
  const user = await call(token, 'GET', '/api-velto-sso/velto/user')
  return Number(user.veltoBalance)
}

/** Tops the general balance up by `yuan`. */
export async function topUp(token: string, yuan: number): Promise<void> {
  const orderToken = (await call(token, 'GET', '/api-velto-shop/order/token')).token
  const order = await call(
    token,
    'POST',
    '/api-velto-shop/order/charge',
    { payChannelSign: '1', money: String(yuan) },
    { IdempotenceToken: orderToken },
  )
  const payToken = (await call(token, 'GET', '/api-velto-shop/pay/order/token')).token
  const paid = await call(
    token,
    'POST',
    '/api-velto-shop/pay',
    { orderId: String(order.id), paymentChannel: '4', paymentMode: '1' },
    { IdempotenceToken: payToken },
  )
  await call(token, 'POST', '/sandbox/checkout/settle', {
    orderString: paid.alipayAppPayment.aliPaymentSign,
    action: 'pay',
  })
}

/** A call to the service as the app makes it; the answer's body, whatever its code. */
export async function api(
  token: string,
  method: string,
  path: string,
  init: { form?: Record<string, string>; json?: unknown; idem?: string } = {},
) {
  const headers: Record<string, string> = { AUTHORIZATION: token, 'tenant-sign': 'velto' }
  if (init.idem) headers.IdempotenceToken = init.idem
  let body: string | undefined
  if (init.json !== undefined) {
    headers['Content-Type'] = 'application/json;charset=UTF-8'
    body = JSON.stringify(init.json)
  } else if (init.form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded'
    body = new URLSearchParams(init.form).toString()
  }
  const response = await fetch(`${baseUrl()}${path}`, { method, headers, body })
  return response.json()
}

/** Buys one of a seeded goods item from the general balance; the pay answer's body. */
export async function buyFromBalance(token: string, goods: string) {
  const order = await createOrder(token, goods)
  return payFromBalance(token, order.id)
}

/** Products tab → 律师服务 → 法律咨询 → 30分钟 → 立即购买, as a member taps it; ends on the payment screen. */
export async function toConsultationPayment(page: Page) {
  const within = (route: string) => page.locator(`section.screen[data-route="${route}"]`)
  const onTop = (route: string) => expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(route)
  const tab = within('pages/message/index')
  await tab.getByRole('tab', { name: '律师服务' }).click()
  await tab.getByRole('button', { name: '法律咨询', exact: true }).click()
  await tab
    .locator('.products__cell')
    .filter({ has: page.locator('.products__name', { hasText: /^法律咨询$/ }) })
    .click()
  await onTop('pages/index/detail')
  const detail = within('pages/index/detail')
  await detail.getByRole('radio', { name: '30分钟' }).click()
  await detail.getByRole('button', { name: '立即购买' }).click()
  await onTop('pages/pay/vlpay')
}

/** Delivers the member's paid orders now, through the sandbox, instead of after the delivery delay. */
export async function deliverNow(token: string): Promise<number> {
  const answer = await api(token, 'POST', '/sandbox/delivery/now')
  if (answer?.code !== 0) throw new Error(`delivery failed: ${JSON.stringify(answer)}`)
  return answer.data.delivered
}

/** A new member, signed in by code, with `yuan` of general balance. */
export async function newMember(yuan = 0) {
  const signedIn = await signInByCode(freshNumber())
  if (yuan) await topUp(String(signedIn.token), yuan)
  return { signedIn, token: String(signedIn.token) }
}

export interface Order {
  id: number
  orderNo: string
  realPrice: number
}

/** An unpaid order of one seeded goods item. */
export async function createOrder(token: string, goods = 'purchase'): Promise<Order> {
  const orderToken = (await api(token, 'GET', '/api-velto-shop/order/token')).data.token
  const created = await api(token, 'POST', '/api-velto-shop/order/goods/create', {
    json: [{ count: '1', goodsId: goodsId(goods), skuUnitId: '' }],
    idem: orderToken,
  })
  return created.data as Order
}

/** Pays an order from the general balance; the answer's body, whatever its code. */
export async function payFromBalance(token: string, orderId: number) {
  const payToken = (await api(token, 'GET', '/api-velto-shop/pay/order/token')).data.token
  return api(token, 'POST', '/api-velto-shop/pay', {
    form: { orderId: String(orderId), paymentChannel: '1' },
    idem: payToken,
  })
}

/** Waits for a toast saying `text`. */
export const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text).waitFor()

/** The provider's sandbox checkout the app shows in a frame. */
export const checkout = (page: Page) => page.frameLocator('iframe[title="第三方页面"]')

/** The payment screen of `order` on `phone`, once it offers its channels. */
export async function paymentScreen(
  phone: ReturnType<typeof usePhone>,
  signedIn: Record<string, unknown>,
  order: Order,
) {
  const q = new URLSearchParams({
    orderNum: order.orderNo,
    price: String(order.realPrice),
    orderId: String(order.id),
  })
  const page = await phone.open(`pages/pay/vlpay?${q}`, signedIn)
  const pay = screenOf(page, 'pages/pay/vlpay')
  await pay.getByRole('radio', { name: /支付宝支付/ }).waitFor()
  return { page, pay }
}
