// Sandbox checkouts of Alipay and WeChat Pay: the page the provider adapters open with what the app hands
// to the provider, settling the payment the way the provider's notification would.
import type { ServiceApp } from '../schemas.ts'
import type { FastifyRequest } from 'fastify'
import type { ServerContext, ServiceOptions } from '../core.ts'
import {
  APP_FRAME,
  escapeHtml,
  formatTime,
  ok,
  publicOrigin,
  query,
  refuse,
  sandboxPage,
  text,
  yuan,
} from '../core.ts'
import { CHANNEL, ORDER } from '../commerce/common.ts'
import { orderById } from '../commerce/placing.ts'
import {
  PAYMENT,
  paymentByTradeNo,
  settlePayment,
  verifyAlipayOrderString,
  verifyWechatRequest,
  type PaymentRow,
} from '../commerce/payments.ts'

/**
 * The payment a checkout is for, from what the app handed to the provider: Alipay's signed order string,
 * WeChat Pay's signed request (the JSON text). A bare trade number is not enough, and the prepay id is the
 * trade number, so it counts only inside its signed request.
 */
function paymentFrom(ctx: ServerContext, fields: Record<string, unknown>): PaymentRow {
  const orderString = text(fields.orderString)
  const payload = text(fields.payload)
  let tradeNo: string | null = null
  let channel: number = CHANNEL.alipay
  // When both fields are sent, the order string wins and the payload is not looked at. With
  // neither, `tradeNo` stays null and the request is refused below.
  if (orderString) {
    tradeNo = verifyAlipayOrderString(ctx, orderString)
  } else if (payload) {
    tradeNo = verifyWechatRequest(ctx, payload)
    channel = CHANNEL.wechat
  }
  const payment = tradeNo ? paymentByTradeNo(ctx, tradeNo) : null
  // The stored channel has to match the kind of proof presented, so a signed order string cannot
  // open a WeChat payment. This also limits callers to the two channels that `PROVIDER` has
  // entries for.
  if (!payment || payment.channel !== channel) refuse('支付信息无效或已被篡改')
  return payment
}

/**
 * Only addresses on this service's own origin are followed back; anything else ends on the result page.
 * The address comes back percent-encoded, as a Location header must be: a path in any script is fine.
 */
export function sameOriginRedirect(ctx: ServerContext, request: FastifyRequest, raw: string): string | null {
  const value = raw.trim()
  if (!value || value.includes('\\') || [...value].some((c) => c.charCodeAt(0) < 0x20)) return null
  if (value.startsWith('//')) return null
  const origin = publicOrigin(ctx, request)
  try {
    const url = new URL(value, origin)
    if (url.origin !== origin || (!value.startsWith('/') && !/^https?:/i.test(value))) return null
    return `${url.pathname}${url.search}${url.hash}`
  } catch {
    return null
  }
}

/** Adds the provider's return parameters to the page address (before any fragment). */
function withReturnParams(address: string, params: Record<string, string>): string {
  // The fragment is cut off first because a query placed after `#` would belong to the fragment.
  // For example, `/pay?x=1#done` with `payResult=cancel` becomes `/pay?x=1&payResult=cancel#done`,
  // and `/pay` becomes `/pay?payResult=cancel`. Parameters are appended, so a name already in the
  // address appears twice.
  const hashAt = address.indexOf('#')
  const base = hashAt === -1 ? address : address.slice(0, hashAt)
  const hash = hashAt === -1 ? '' : address.slice(hashAt)
  const extra = new URLSearchParams(params).toString()
  return `${base}${base.includes('?') ? '&' : '?'}${extra}${hash}`
}

/**
 * The sandbox pages open in a frame over the app, and a form sent the usual way would leave an
 * entry in the app's history that the browser's back then spends on the frame. So the answer is
 * sent by script and its page replaces this one; a refusal shows its reason and the form stays.
 */
export const FRAME_FORM_SCRIPT = `<script>
(function () {
  document.querySelectorAll('form[method="post"]').forEach(function (form) {
    var sending = false
    form.addEventListener('submit', function (event) {
      event.preventDefault()
      if (sending) return
      sending = true
      var fields = new FormData(form)
      var by = event.submitter
      if (by && by.name) fields.append(by.name, by.value)
      // the attribute: a field named "action" hides the form's own property
      var target = form.getAttribute('action') || location.href
      fetch(target, { method: 'POST', body: new URLSearchParams(fields), credentials: 'same-origin' })
        .then(function (response) {
          if (response.redirected) return location.replace(response.url)
          var type = response.headers.get('content-type') || ''
          if (response.ok && type.indexOf('text/html') === 0)
            return response.text().then(function (html) {
              document.open()
              document.write(html)
              document.close()
            })
          return response.json().then(function (answer) {
            sending = false
            if (answer && answer.msg) alert(answer.msg)
          })
        })
        .catch(function () { sending = false })
    })
  })
})()
</script>`

const PROVIDER = {
  [CHANNEL.alipay]: { name: '支付宝', method: 'alipay.trade.wap.pay.return' },
  [CHANNEL.wechat]: { name: '微信支付', method: 'wxpay.trade.wap.pay.return' },
} as Record<number, { name: string; method: string }>

const STATE_TEXT: Record<number, string> = {
  [PAYMENT.waiting]: '待支付',
  [PAYMENT.paid]: '支付成功',
  [PAYMENT.cancelled]: '已取消',
  [PAYMENT.refunded]: '订单已通过其他方式支付，本笔款项已退回',
}

/** A refund names why: the order was paid another way, or cancelled, before this payment. */
function stateText(payment: PaymentRow, orderStatus: number): string {
  if (payment.status === PAYMENT.refunded && orderStatus === ORDER.cancelled)
    return '订单已取消，本笔款项已原路退回'
  return STATE_TEXT[payment.status] ?? ''
}

const RETURN_RESULT: Record<number, string> = {
  [PAYMENT.cancelled]: 'cancel',
  [PAYMENT.refunded]: 'refunded',
}

function hidden(fields: Record<string, string>): string {
  // Empty fields are left out, so the form posts back only the references that were really given.
  return Object.entries(fields)
    .filter(([, v]) => v)
    .map(([k, v]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(v)}">`)
    .join('')
}

function checkoutPage(ctx: ServerContext, payment: PaymentRow, fields: Record<string, string>): string {
  const order = orderById(ctx, payment.order_id)
  const provider = PROVIDER[payment.channel]
  const rows = `
<div class="card">
  <p class="muted">收款方：Pravik 法律服务</p>
  <p>${escapeHtml(order.label)}</p>
  <p class="code">¥ ${escapeHtml(yuan(payment.amount).toFixed(2))}</p>
  <p class="muted">订单号：${escapeHtml(order.order_no)}<br>交易号：${escapeHtml(payment.trade_no)}<br>创建时间：${escapeHtml(formatTime(payment.create_time))}</p>
  <p>状态：${escapeHtml(stateText(payment, order.status))}</p>
</div>`
  const actions =
    payment.status === PAYMENT.waiting
      ? `<form method="post" action="/sandbox/checkout">${hidden(fields)}
  <button type="submit" name="action" value="pay">确认付款</button>
  <button type="submit" name="action" value="cancel" class="secondary">取消</button>
</form>`
      : ''
  return sandboxPage(`${provider?.name ?? ''}收银台`, rows + actions + (actions ? FRAME_FORM_SCRIPT : ''))
}

/**
 * Picks just the three fields that identify the checkout and its return address, so other request
 * input is not copied into the hidden inputs.
 */
function referenceFields(source: Record<string, unknown>): Record<string, string> {
  return {
    orderString: text(source.orderString),
    payload: text(source.payload),
    redirect: text(source.redirect),
  }
}

function paymentAnswer(ctx: ServerContext, payment: PaymentRow) {
  const order = orderById(ctx, payment.order_id)
  return {
    tradeNo: payment.trade_no,
    orderId: payment.order_id,
    orderNo: order.order_no,
    channel: payment.channel,
    amount: yuan(payment.amount),
    status: payment.status,
    orderStatus: order.status,
  }
}

export default async function checkout(app: ServiceApp, { ctx }: ServiceOptions): Promise<void> {
  app.get('/sandbox/checkout', { config: APP_FRAME }, (request, reply) => {
    const fields = referenceFields(query(request))
    const payment = paymentFrom(ctx, fields)
    return reply.type('text/html; charset=utf-8').send(checkoutPage(ctx, payment, fields))
  })

  app.post('/sandbox/checkout', { config: APP_FRAME }, (request, reply) => {
    const b = request.body
    const fields = referenceFields(b)
    const action = text(b.action) === 'pay' ? 'pay' : 'cancel'
    const waiting = paymentFrom(ctx, fields)
    // where to go back is settled before the payment is
    const target = sameOriginRedirect(ctx, request, fields.redirect || waiting.return_url || '')
    const payment = settlePayment(ctx, waiting.trade_no, action)
    const order = orderById(ctx, payment.order_id)
    if (target) {
      const params: Record<string, string> =
        payment.status === PAYMENT.paid
          ? { method: PROVIDER[payment.channel].method, out_trade_no: order.order_no, payResult: 'success' }
          : { payResult: RETURN_RESULT[payment.status] ?? 'fail' }
      return reply.redirect(withReturnParams(target, params), 303)
    }
    const message = stateText(payment, order.status)
    return reply
      .type('text/html; charset=utf-8')
      .send(
        sandboxPage(
          `${PROVIDER[payment.channel]?.name ?? ''}收银台`,
          `<div class="card"><p>${escapeHtml(message)}</p></div>`,
        ),
      )
  })

  // For tests and scripts: the same settlement as a JSON request.
  app.post('/sandbox/checkout/settle', (request) => {
    const b = request.body
    const action = text(b.action) === 'cancel' ? 'cancel' : 'pay'
    const payment = settlePayment(ctx, paymentFrom(ctx, referenceFields(b)).trade_no, action)
    return ok(paymentAnswer(ctx, payment))
  })
}
