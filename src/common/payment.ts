// The steps every payment shares: the channel switch, the pay token, `pay`, the provider hand-offs and
// the status check that follows. Screens call these with an order id and a channel number.
import type { ScreenContext } from '../app/context'
import type { PaymentOutcome } from '../platform/types'
import { isRecord, type Fields } from './answers'
import { tokenStep } from './tokens'

type PaymentContext = Pick<ScreenContext, 'api' | 'store' | 'ui' | 'nav' | 'timers' | 'providers'>

/** One numbering for balances and payment channels. */
export const CHANNEL = { general: 1, special: 2, wechat: 3, alipay: 4, wechatBrowser: 5 } as const

const MY_ORDERS = 'pages/mine/myorder'
const MATERIALS = 'pages/mine/checkKefu'

/** The channel switch: "true" offers every channel, "false" the balances only, anything else none. */
export async function readIosSpecial(ctx: PaymentContext): Promise<string> {
  const response = await ctx.api.iosSpecial().catch(() => null)
  const show = response?.data?.data?.show
  return show === 'true' || show === 'false' ? show : ''
}

/** Channels a screen may offer under the switch value, out of the ones it lists. */
export function offeredChannels(show: string, listed: readonly number[]): number[] {
  if (show === 'true') return [...listed]
  if (show === 'false') return listed.filter((c) => c === CHANNEL.general || c === CHANNEL.special)
  return []
}

export interface PayOptions {
  /**
   * Send `pay` only with a fresh token. A recharge needs this: with the previous token the backend
   * may answer with an earlier payment's stored result.
   */
  freshToken?: boolean
}

/** The pay token step, then `pay`; the answer's body, or null when nothing (usable) came back. */
export async function requestPay(
  ctx: PaymentContext,
  data: Record<string, unknown>,
  options: PayOptions = {},
): Promise<Fields | null> {
  // Without a fresh token the previous one stays and the backend decides.
  const fresh = (await tokenStep(ctx, 'paytoken')).stored
  if (options.freshToken && !fresh) return null
  const response = await ctx.api.pay(data).catch(() => null)
  const body = response?.data
  return isRecord(body) ? body : null
}

async function orderStatus(ctx: PaymentContext, orderId: string | number): Promise<Fields | null> {
  const response = await ctx.api.orderstatus({ orderId }).catch(() => null)
  const data = response?.data?.data
  return isRecord(data) ? data : null
}

/** Toasts for a status answer: unpaid is a failure (no success icon), delivered is news. */
function statusToast(ctx: PaymentContext, status: unknown, duration: number): void {
  if (status === 1) ctx.ui.msg('未支付', duration, true, 'none')
  else if (status === 3) ctx.ui.msg('已发货', duration, true, 'success')
}

/**
 * Pays from balance 1 or 2. The caller has shown a loading indicator; it goes 2000 ms after the answer,
 * also when `pay` failed, so a refused payment never leaves the screen blocked.
 */
export async function systemPay(
  ctx: PaymentContext,
  orderId: string | number,
  channel: number,
): Promise<void> {
  const body = await requestPay(ctx, { orderId, paymentChannel: channel })
  ctx.timers.setTimeout(() => ctx.ui.hideLoading(), 2000)
  if (body?.code === 0) {
    ctx.ui.msg('支付成功', 2000, true, 'success')
    const status = await orderStatus(ctx, orderId)
    if (status?.cs === true) {
      if (status.id === undefined || status.id === null || status.id === '') return
      ctx.timers.setTimeout(
        () => ctx.nav.push(`${MATERIALS}?cs=1&orderId=${encodeURIComponent(String(status.id))}`),
        2000,
      )
      return
    }
    ctx.timers.setTimeout(() => ctx.nav.push(MY_ORDERS), 2000)
    statusToast(ctx, status?.status, 2000)
  } else if (body?.code === 500) {
    ctx.ui.msg(`${typeof body.msg === 'string' ? body.msg : ''}请勿重复支付`, 2000, true, 'none')
    ctx.timers.setTimeout(() => ctx.nav.push(MY_ORDERS), 2000)
  }
}

async function handOff(pay: () => Promise<PaymentOutcome>): Promise<PaymentOutcome> {
  try {
    const outcome = await pay()
    return { ok: outcome?.ok === true, cancelled: outcome?.cancelled === true, message: outcome?.message }
  } catch (error) {
    return { ok: false, cancelled: false, message: error instanceof Error ? error.message : undefined }
  }
}

/**
 * Pays through the Alipay app. Resolves with the provider's outcome once it is known (null when the
 * backend gave nothing to hand over); after a success the order list opens 2000 ms later.
 * `answered` runs when the `pay` answer (or its failure) arrives, before the hand-over.
 */
export async function alipay(
  ctx: PaymentContext,
  orderId: string | number,
  channel: number = CHANNEL.alipay,
  answered?: () => void,
): Promise<PaymentOutcome | null> {
  const body = await requestPay(ctx, { orderId, paymentChannel: channel, paymentMode: 1 })
  answered?.()
  const outcome = await alipayHandOff(ctx, body)
  if (!outcome?.ok) return outcome
  ctx.ui.msg('支付成功', 2000, true, 'success')
  ctx.timers.setTimeout(() => ctx.nav.push(MY_ORDERS), 2000)
  const status = await orderStatus(ctx, orderId)
  statusToast(ctx, status?.status, 2000)
  return outcome
}

/** Hands a `pay` answer's Alipay order string to the provider; null when there is none. */
export async function alipayHandOff(ctx: PaymentContext, body: unknown): Promise<PaymentOutcome | null> {
  const payment = isRecord(body) && isRecord(body.data) ? body.data.alipayAppPayment : undefined
  const orderString = isRecord(payment) ? payment.aliPaymentSign : undefined
  if (typeof orderString !== 'string' || orderString === '') return null
  return handOff(() => ctx.providers.alipay(orderString))
}

/** Hands a `pay` answer's WeChat values to the provider as one JSON text; null when there are none. */
export async function wechatHandOff(ctx: PaymentContext, body: unknown): Promise<PaymentOutcome | null> {
  const request = wechatRequest(isRecord(body) && isRecord(body.data) ? body.data.wxAppPament : undefined)
  if (!request) return null
  return handOff(() => ctx.providers.wechatPay(JSON.stringify(request)))
}

/** The seven values of WeChat Pay's app request, from the backend's `wxAppPament`. */
export function wechatRequest(values: unknown): Record<string, string> | null {
  if (!isRecord(values)) return null
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  const request = {
    appid: text(values.appId),
    noncestr: text(values.nonceStr),
    package: 'Sign=WXPay',
    partnerid: text(values.partnerId),
    prepayid: text(values.prepayId),
    timestamp: text(values.timeStamp),
    sign: text(values.sign),
  }
  return request.prepayid && request.sign ? request : null
}

/**
 * Pays through the WeChat app and reports the provider's outcome; what follows is the caller's.
 * `answered` runs when the `pay` answer (or its failure) arrives. Null: nothing was handed over.
 */
export async function wechatPay(
  ctx: PaymentContext,
  orderId: string | number,
  answered?: () => void,
): Promise<PaymentOutcome | null> {
  const body = await requestPay(ctx, { orderId, paymentChannel: CHANNEL.wechat, paymentMode: 1 })
  answered?.()
  return wechatHandOff(ctx, body)
}
