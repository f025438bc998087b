// Money for the purchase journeys, moved through the service's own API: a top-up order paid in the
// Alipay sandbox, exactly as a customer's would be.
import { baseUrl } from './support'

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
