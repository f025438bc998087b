import { createHmac, timingSafeEqual } from 'node:crypto'
import type { ServerContext, UserRow } from '../core.ts'
import { escapeHtml, formatTime, ok, refuse, yuan } from '../core.ts'
import { BALANCE_CHANNELS, CHANNEL, ORDER, randomHex, serialNo } from './common.ts'
import { bookCommission } from './distribution.ts'
import { balanceOf, levelFor, moveBalance, raiseLevel } from './money.ts'
import type { OrderRow } from './order-tables.ts'
import { ownOrder, specialExcluded } from './placing.ts'
import { openReviews } from './reviews.ts'

// Merchant identifiers of the sandbox providers; identifiers, not secrets.
const ALIPAY_APP_ID = '2021004100000001'
const WECHAT_APP_ID = 'wx7c4d2a9e51b3f086'
const WECHAT_PARTNER_ID = '1611000001'

export const PAYMENT = { waiting: 0, paid: 1, cancelled: 2, refunded: 3 } as const

export interface PaymentRow {
  id: number
  trade_no: string
  order_id: number
  user_id: number
  channel: number
  mode: number | null
  amount: number
  return_url: string | null
  status: number
  create_time: number
  settle_time: number | null
}

export const CHANNEL_NAMES: Record<number, string> = {
  1: 'Velto余额',
  2: '购物金',
  3: '微信支付',
  4: '支付宝支付',
}

/** The signing key of the sandbox providers, made once per database so none is built into the code. */
function signingKey(ctx: ServerContext): string {
  ctx.db.prepare(`INSERT OR IGNORE INTO shop_secrets (name, value) VALUES ('payment', ?)`).run(randomHex(32))
  return (ctx.db.prepare(`SELECT value FROM shop_secrets WHERE name = 'payment'`).get() as { value: string })
    .value
}

/** The balance a top-up order credits. */
function rechargeTarget(order: OrderRow): number {
  return order.recharge_channel ?? CHANNEL.general
}

/**
 * Marks an unpaid order paid through a channel and books what follows from it: the balance debit, the
 * top-up credit, spending and membership level, review slots and referral commission. Runs inside the
 * caller's transaction; a refusal (insufficient balance) undoes all of it.
 */
export function markPaid(ctx: ServerContext, order: OrderRow, channel: number, mode: number | null): void {
  const now = ctx.now()
  const changed = ctx.db
    .prepare(
      `UPDATE orders SET status = 1, payment_channel = ?, payment_mode = ?, payment_time = ?, update_time = ?
        WHERE id = ? AND status = 0`,
    )
    .run(channel, mode, now, now, order.id).changes
  if (changed !== 1) refuse('订单已支付')
  const entry = { orderId: order.id, orderNo: order.order_no }
  if (BALANCE_CHANNELS.includes(channel as 1 | 2)) {
    moveBalance(ctx, order.user_id, channel, 2, order.real_price, {
      ...entry,
      label: order.label,
      remark: order.kind === 'recharge' ? '充值支付' : '订单支付',
    })
  }
  if (order.kind === 'recharge') {
    const target = rechargeTarget(order)
    moveBalance(ctx, order.user_id, target, 1, order.recharge_credit ?? order.real_price, {
      ...entry,
      label: target === CHANNEL.general ? 'Velto余额充值' : '购物金充值',
      remark: `${CHANNEL_NAMES[channel] ?? ''}充值`,
    })
    // A top-up lifts the membership only with new money.
    if (target === CHANNEL.general && channel !== CHANNEL.general) {
      raiseLevel(ctx, order.user_id, levelFor(ctx, order.real_price))
    }
    return
  }
  ctx.db
    .prepare('UPDATE users SET cost_total = cost_total + ?, update_time = ? WHERE id = ?')
    .run(order.real_price, now, order.user_id)
  const spent = ctx.db.prepare('SELECT cost_total FROM users WHERE id = ?').get(order.user_id) as {
    cost_total: number
  }
  raiseLevel(ctx, order.user_id, levelFor(ctx, spent.cost_total))
  openReviews(ctx, order)
  bookCommission(ctx, order, channel)
}

function hmac(key: string, text: string): Buffer {
  return createHmac('sha256', key).update(text, 'utf8').digest()
}

function sameBytes(a: Buffer, b: Buffer): boolean {
  return a.length === b.length && timingSafeEqual(a, b)
}

function sortedPairs(params: Record<string, string>): string {
  return Object.keys(params)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&')
}

/** Alipay's app-payment order string: sorted parameters, values URL-encoded, signed. */
function alipayOrderString(ctx: ServerContext, payment: PaymentRow, order: OrderRow, origin: string): string {
  const params: Record<string, string> = {
    app_id: ALIPAY_APP_ID,
    biz_content: JSON.stringify({
      out_trade_no: payment.trade_no,
      total_amount: (payment.amount / 100).toFixed(2),
      subject: order.label,
      product_code: 'QUICK_MSECURITY_PAY',
      timeout_express: '30m',
    }),
    charset: 'utf-8',
    format: 'JSON',
    method: 'alipay.trade.app.pay',
    notify_url: `${origin}/sandbox/checkout/settle`,
    sign_type: 'HMAC-SHA256',
    timestamp: formatTime(ctx.now()),
    version: '1.0',
  }
  const sign = hmac(signingKey(ctx), sortedPairs(params)).toString('base64')
  const encoded = Object.keys(params)
    .sort()
    .map((k) => `${k}=${encodeURIComponent(params[k])}`)
    .join('&')
  return `${encoded}&sign=${encodeURIComponent(sign)}`
}

/** The trade number of a genuine order string, or null when it was not signed here or was altered. */
export function verifyAlipayOrderString(ctx: ServerContext, orderString: string): string | null {
  const search = new URLSearchParams(orderString)
  const sign = search.get('sign')
  if (!sign) return null
  const params: Record<string, string> = {}
  for (const [k, v] of search) if (k !== 'sign') params[k] = v
  if (!sameBytes(Buffer.from(sign, 'base64'), hmac(signingKey(ctx), sortedPairs(params)))) return null
  try {
    const biz = JSON.parse(params.biz_content ?? '') as { out_trade_no?: unknown }
    return typeof biz.out_trade_no === 'string' ? biz.out_trade_no : null
  } catch {
    return null
  }
}

function wechatSign(ctx: ServerContext, params: Record<string, string>): string {
  const key = signingKey(ctx)
  return hmac(key, `${sortedPairs(params)}&key=${key}`)
    .toString('hex')
    .toUpperCase()
}

/** The seven values of WeChat Pay's app-payment request, in the field names the screens read. */
function wechatRequest(ctx: ServerContext, payment: PaymentRow) {
  const params = {
    appid: WECHAT_APP_ID,
    noncestr: randomHex(16),
    package: 'Sign=WXPay',
    partnerid: WECHAT_PARTNER_ID,
    prepayid: payment.trade_no,
    timestamp: String(Math.floor(ctx.now() / 1000)),
  }
  return {
    appId: params.appid,
    partnerId: params.partnerid,
    prepayId: params.prepayid,
    nonceStr: params.noncestr,
    timeStamp: params.timestamp,
    package: params.package,
    sign: wechatSign(ctx, params),
  }
}

/** The prepay id of a genuine WeChat request (the JSON text handed to the provider), else null. */
export function verifyWechatRequest(ctx: ServerContext, payload: string): string | null {
  let value: Record<string, unknown>
  try {
    value = JSON.parse(payload) as Record<string, unknown>
  } catch {
    return null
  }
  const pick = (...names: string[]) => {
    for (const n of names)
      if (typeof value[n] === 'string' || typeof value[n] === 'number') return String(value[n])
    return ''
  }
  const params = {
    appid: pick('appid', 'appId'),
    noncestr: pick('noncestr', 'nonceStr'),
    package: pick('package'),
    partnerid: pick('partnerid', 'partnerId'),
    prepayid: pick('prepayid', 'prepayId'),
    timestamp: pick('timestamp', 'timeStamp'),
  }
  const sign = pick('sign')
  if (!sign || !params.prepayid) return null
  return sameBytes(Buffer.from(sign), Buffer.from(wechatSign(ctx, params))) ? params.prepayid : null
}

export interface PayInput {
  orderId: number | null
  paymentChannel: number
  paymentMode: number | null
  returnUrl: string
}

const ALREADY_PAID = { code: 500, msg: '该订单已支付，', status: 500, data: null }

/** Pays from a balance at once, or opens a provider payment that the provider's checkout settles later. */
export function payOrder(ctx: ServerContext, user: UserRow, input: PayInput, origin: string): unknown {
  const order = ownOrder(ctx, user, input.orderId)
  if (order.status === ORDER.cancelled) refuse('订单已取消，不能支付')
  // Answered in the envelope with HTTP 200, so the screen can tell the customer the order is paid already.
  if (order.status !== ORDER.unpaid) return ALREADY_PAID
  const channel = input.paymentChannel
  if (channel === CHANNEL.general || channel === CHANNEL.special) {
    if (channel === CHANNEL.special) {
      if (order.kind === 'recharge') refuse('购物金不能用于充值')
      if (specialExcluded(ctx, order)) refuse('购物金仅可用于购买合同范本、制度大全、法律体检和风险评估报告')
    }
    // Moving the general balance onto itself would change nothing while reporting a top-up.
    if (
      order.kind === 'recharge' &&
      channel === CHANNEL.general &&
      rechargeTarget(order) === CHANNEL.general
    ) {
      refuse('余额充值请使用支付宝或微信支付')
    }
    // A top-up paid from the general balance is refused in the envelope, with the reason, when it falls short.
    if (order.kind === 'recharge' && balanceOf(ctx, user.id, channel) < order.real_price) {
      refuse('Velto余额不足', 500)
    }
    markPaid(ctx, order, channel, input.paymentMode)
    return ok({
      id: order.id,
      orderNo: order.order_no,
      paymentChannel: channel,
      realPrice: yuan(order.real_price),
    })
  }
  if (channel !== CHANNEL.wechat && channel !== CHANNEL.alipay) refuse('请选择支付方式')
  const tradeNo = channel === CHANNEL.alipay ? serialNo(ctx, 'ZF') : `${serialNo(ctx, 'wx')}${randomHex(4)}`
  const { lastInsertRowid } = ctx.db
    .prepare(
      `INSERT INTO payments (trade_no, order_id, user_id, channel, mode, amount, return_url, status, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    )
    .run(
      tradeNo,
      order.id,
      user.id,
      channel,
      input.paymentMode,
      order.real_price,
      input.returnUrl || null,
      ctx.now(),
    )
  const payment = ctx.db.prepare('SELECT * FROM payments WHERE id = ?').get(lastInsertRowid) as PaymentRow
  const answer: Record<string, unknown> = {
    id: order.id,
    orderNo: order.order_no,
    tradeNo,
    paymentChannel: channel,
    realPrice: yuan(order.real_price),
  }
  if (channel === CHANNEL.alipay) {
    const aliPaymentSign = alipayOrderString(ctx, payment, order, origin)
    answer.alipayAppPayment = {
      aliPaymentSign,
      webPaymentStr: webPaymentForm(origin, aliPaymentSign, input.returnUrl),
    }
  } else {
    answer.wxAppPament = wechatRequest(ctx, payment)
  }
  return ok(answer)
}

/** The form a web page submits to reach the checkout; the checkout checks the return address itself. */
function webPaymentForm(origin: string, orderString: string, returnUrl: string): string {
  return (
    `<form name="punchout_form" method="get" action="${escapeHtml(`${origin}/sandbox/checkout`)}">` +
    `<input type="hidden" name="orderString" value="${escapeHtml(orderString)}">` +
    `<input type="hidden" name="redirect" value="${escapeHtml(returnUrl)}">` +
    `<input type="submit" value="立即支付" style="display:none"></form>` +
    `<script>document.forms[0].submit();</script>`
  )
}

export function paymentByTradeNo(ctx: ServerContext, tradeNo: string): PaymentRow | null {
  if (!tradeNo) return null
  return (
    (ctx.db.prepare('SELECT * FROM payments WHERE trade_no = ?').get(tradeNo) as PaymentRow | undefined) ??
    null
  )
}

/**
 * What the provider's notification does: pays the order, or records the cancellation. A repeated
 * notification changes nothing; a payment for an order that was paid another way meanwhile is refunded.
 */
export function settlePayment(ctx: ServerContext, tradeNo: string, action: 'pay' | 'cancel'): PaymentRow {
  return ctx.db.transaction(() => {
    const payment = paymentByTradeNo(ctx, tradeNo)
    if (!payment) refuse('支付单不存在')
    if (payment.status !== PAYMENT.waiting) return payment
    let status: number = PAYMENT.cancelled
    if (action === 'pay') {
      const order = ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(payment.order_id) as OrderRow
      if (order.status === ORDER.unpaid) {
        markPaid(ctx, order, payment.channel, payment.mode)
        status = PAYMENT.paid
      } else {
        status = PAYMENT.refunded
      }
    }
    ctx.db
      .prepare('UPDATE payments SET status = ?, settle_time = ? WHERE id = ?')
      .run(status, ctx.now(), payment.id)
    return paymentByTradeNo(ctx, tradeNo) as PaymentRow
  })()
}
