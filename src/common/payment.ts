// The steps every payment shares: the channel switch, the pay token, `pay`, the provider hand-offs and
// the status check that follows. Screens call these with an order id and a channel number.
import type { ScreenContext } from '../app/context'
import type { RouteUrl } from '../app/routes'
import type { PaymentOutcome } from '../platform/types'
import { bodyOf, type Fields, isRecord, type Result } from './answers'
import { yuanText } from './money'
import type { UserRecord } from './session'
import { tokenStep } from './tokens'

type PaymentContext = Pick<ScreenContext, 'api' | 'store' | 'ui' | 'nav' | 'timers' | 'providers'>

/** One numbering for balances and payment channels. */
export const CHANNEL = { general: 1, special: 2, wechat: 3, alipay: 4, wechatBrowser: 5 } as const

const MY_ORDERS = 'pages/mine/myorder'
const MATERIALS = 'pages/mine/checkKefu'

/** The channel switch: "true" offers every channel, "false" the balances only, anything else none. */
export async function readIosSpecial(ctx: PaymentContext): Promise<string> {
  const show = bodyOf(await ctx.api.iosSpecial())?.data?.show
  return show === 'true' || show === 'false' ? show : ''
}

/** Channels a screen may offer under the switch value, out of the ones it lists. */
export function offeredChannels(show: string, listed: readonly number[]): number[] {
  if (show === 'true') return [...listed]
  if (show === 'false') return listed.filter((c) => c === CHANNEL.general || c === CHANNEL.special)
  return []
}

/** Toasts for a status answer: unpaid is a failure (no success icon), delivered is news. */
function statusToast(ctx: PaymentContext, status: unknown, duration: number): void {
  if (status === 1) ctx.ui.msg('未支付', duration, true, 'none')
  else if (status === 3) ctx.ui.msg('已发货', duration, true, 'success')
}

/** The screen a paid order goes on to; the order list unless told. */
export type NextScreen = () => Promise<RouteUrl>

const toOrders: NextScreen = async () => MY_ORDERS

/** The screen of the balance a top-up went to, with its figures as the service has them now. */
export function balanceAddress(channelSign: string, user: UserRecord | null): RouteUrl {
  const figure = (value: unknown) => encodeURIComponent(yuanText(value))
  const money = figure(user?.veltoBalance)
  const zymoney = figure(user?.veltoSpecialBalance)
  return channelSign === String(CHANNEL.special)
    ? `pages/trade/funddetails?current=2&channelSign=2&zymoney=${zymoney}&money=${money}`
    : `pages/trade/vlye?current=1&channelSign=1&money=${money}&zymoney=${zymoney}`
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
 * How a provider payment ended, as the service has it: `paid`; `refunded` (the money went back, the
 * order having been paid or cancelled meanwhile); `cancelled` by the member; `failed` at the
 * provider; `refused` by the service before any hand-off; `alreadyPaid`; `unpaid` (the provider
 * reported success the service has not seen).
 */
export type PaymentEnd = 'paid' | 'refunded' | 'cancelled' | 'failed' | 'refused' | 'alreadyPaid' | 'unpaid'

export interface PaymentResult {
  end: PaymentEnd
  /** What to tell the member; empty when it has been said already (the request client's toast). */
  message: string
  /** The order's status answer after the payment, when it came. */
  status: Fields | null
}

export const PAYMENT_TEXT = {
  refunded: '款项已原路退回',
  cancelled: '已取消支付',
  failed: '支付失败，请稍后重试',
} as const

/**
 * The pay token step, then `pay`. Without a fresh token the previous one stays and the backend
 * decides, except with `freshToken`: a recharge needs one, since with the previous token the backend
 * may answer with an earlier payment's stored result.
 */
export async function requestPay(
  ctx: PaymentContext,
  data: Record<string, unknown>,
  freshToken = false,
): Promise<Result> {
  const fresh = (await tokenStep(ctx, 'paytoken')).stored
  if (freshToken && !fresh) return { ok: false, status: 0, told: false }
  return ctx.api.pay(data)
}

/** The service's code for an order that has been paid already. */
const ALREADY_PAID = 500

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/**
 * Pays from balance 1 or 2. The caller has shown a loading indicator; it goes 2000 ms after the answer,
 * also when `pay` failed, so a refused payment never leaves the screen blocked.
 */
export async function systemPay(
  ctx: PaymentContext,
  orderId: string | number,
  channel: number,
  next: NextScreen = toOrders,
): Promise<void> {
  const result = await requestPay(ctx, { orderId, paymentChannel: channel })
  ctx.timers.setTimeout(() => ctx.ui.hideLoading(), 2000)
  if (result.ok) {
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
    const address = await next()
    ctx.timers.setTimeout(() => ctx.nav.push(address), 2000)
    statusToast(ctx, status?.status, 2000)
  } else if (result.code === ALREADY_PAID) {
    ctx.ui.msg(`${result.msg ?? ''}请勿重复支付`, 2000, true, 'none')
    ctx.timers.setTimeout(() => ctx.nav.push(MY_ORDERS), 2000)
  } else if (!result.told) {
    // a refusal the request client did not show, or no answer at all, still says so
    ctx.ui.msg(result.msg || PAYMENT_TEXT.failed, 2000, true, 'none')
  }
}

/** The order's status answer, with the state of one provider payment when its trade number is known. */
export async function orderStatus(
  ctx: PaymentContext,
  orderId: string | number,
  tradeNo = '',
): Promise<Fields | null> {
  const data = bodyOf(await ctx.api.orderstatus(tradeNo ? { orderId, tradeNo } : { orderId }))?.data
  return isRecord(data) ? data : null
}

const PAYMENT_STATE = { paid: 1, refunded: 3 } as const

/**
 * Reads what a provider's report meant: the service decides, since a provider reports success for
 * money that is then refunded, and a failure for a payment that went through.
 */
async function settled(
  ctx: PaymentContext,
  orderId: string | number,
  tradeNo: string,
  outcome: PaymentOutcome,
): Promise<PaymentResult> {
  const status = await orderStatus(ctx, orderId, tradeNo)
  const payment = status?.paymentStatus
  if (payment === PAYMENT_STATE.refunded) return { end: 'refunded', message: PAYMENT_TEXT.refunded, status }
  if (payment === PAYMENT_STATE.paid) return { end: 'paid', message: '', status }
  if (outcome.ok) {
    // Without the payment's own state, the order's decides; without any answer, the provider's report.
    if (status?.status === 4) return { end: 'failed', message: '订单已取消', status }
    const unpaid = status?.status === 1 && payment === undefined
    const waiting = payment !== undefined
    return unpaid || waiting
      ? { end: 'unpaid', message: '未支付', status }
      : { end: 'paid', message: '', status }
  }
  if (outcome.cancelled) return { end: 'cancelled', message: PAYMENT_TEXT.cancelled, status }
  return { end: 'failed', message: outcome.message || PAYMENT_TEXT.failed, status }
}

export interface ProviderPayOptions {
  /** `paymentMode` sent with `pay`; 1 (the provider's app) unless told. */
  paymentMode?: number
  /** Send `pay` only with a fresh pay token (see `PayOptions`). */
  freshToken?: boolean
  /** Runs when the `pay` answer (or its failure) arrives. */
  answered?: () => void
}

/**
 * Pays through the Alipay (4) or WeChat Pay (3) app and says how it ended. Nothing is shown here:
 * the caller reports the result, each screen in its own way.
 */
export async function providerPay(
  ctx: PaymentContext,
  orderId: string | number,
  channel: number,
  options: ProviderPayOptions = {},
): Promise<PaymentResult> {
  const result = await requestPay(
    ctx,
    { orderId, paymentChannel: channel, paymentMode: options.paymentMode ?? 1 },
    options.freshToken,
  )
  options.answered?.()
  if (!result.ok && result.code === ALREADY_PAID) {
    return { end: 'alreadyPaid', message: `${result.msg ?? ''}请勿重复支付`, status: null }
  }
  const body = bodyOf(result)
  const outcome = channel === CHANNEL.wechat ? await wechatHandOff(ctx, body) : await alipayHandOff(ctx, body)
  if (!outcome) {
    const told = !result.ok && result.told
    const message = told ? '' : (!result.ok && result.msg) || PAYMENT_TEXT.failed
    return { end: 'refused', message, status: null }
  }
  const tradeNo = isRecord(body?.data) ? text(body.data.tradeNo) : ''
  return settled(ctx, orderId, tradeNo, outcome)
}

/**
 * Pays through the Alipay app and reports every ending. After a success "支付成功" and, 2000 ms later,
 * the order list; an already paid order also goes to the list, as a balance payment does; any other
 * ending says what happened and leaves the member on the calling screen.
 * `answered` runs when the `pay` answer (or its failure) arrives, before the hand-over.
 */
export async function alipay(
  ctx: PaymentContext,
  orderId: string | number,
  channel: number = CHANNEL.alipay,
  next: NextScreen = toOrders,
  answered?: () => void,
): Promise<PaymentResult> {
  const result = await providerPay(ctx, orderId, channel, { answered })
  if (result.end === 'paid') {
    ctx.ui.msg('支付成功', 2000, true, 'success')
    const address = await next()
    ctx.timers.setTimeout(() => ctx.nav.push(address), 2000)
    statusToast(ctx, result.status?.status, 2000)
    return result
  }
  if (result.message) ctx.ui.msg(result.message, 2000, true, 'none')
  if (result.end === 'alreadyPaid') ctx.timers.setTimeout(() => ctx.nav.push(MY_ORDERS), 2000)
  return result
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
