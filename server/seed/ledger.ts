// Payments of the seeded history, booked the way a real payment books them, at the time they happened.
import type { ServerContext } from '../core.ts'
import { BALANCE_CHANNELS, CHANNEL, serialNo } from '../commerce/common.ts'
import { moveBalance } from '../commerce/money.ts'
import { PAYMENT } from '../commerce/payments.ts'

interface SeededOrder {
  id: number
  order_no: string
  user_id: number
  label: string
  real_price: number
  payment_channel: number
}

/** The debit of a seeded order paid from a balance, dated at its payment. */
export function seededBalancePayment(ctx: ServerContext, orderId: number, at: number): void {
  const order = ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as SeededOrder
  if (!BALANCE_CHANNELS.includes(order.payment_channel as 1 | 2)) {
    throw new Error(`seeded order ${orderId} was not paid from a balance`)
  }
  moveBalance({ ...ctx, now: () => at }, order.user_id, order.payment_channel, 2, order.real_price, {
    label: order.label,
    orderId: order.id,
    orderNo: order.order_no,
    remark: '订单支付',
  })
}

/** The settled provider trade of a seeded order paid through Alipay. */
export function seededAlipayPayment(ctx: ServerContext, orderId: number, at: number): void {
  const order = ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as SeededOrder
  ctx.db
    .prepare(
      `INSERT INTO payments (trade_no, order_id, user_id, channel, mode, amount, status, create_time, settle_time)
       VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?)`,
    )
    .run(
      serialNo({ ...ctx, now: () => at }, 'ZF'),
      order.id,
      order.user_id,
      CHANNEL.alipay,
      order.real_price,
      PAYMENT.paid,
      at,
      at,
    )
}
