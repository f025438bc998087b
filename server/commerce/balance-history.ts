// The balances' history and the flow of paid orders, as the balance screens read them.
import type { ServerContext } from '../core.ts'
import { formatTime, yuan } from '../core.ts'
import { CHANNEL } from './common.ts'

interface HistoryRow {
  id: number
  channel_sign: number
  operation_type: number
  money: number
  balance_after: number
  label: string
  order_no: string
  remark: string
  create_time: number
}

function historyEntry(row: HistoryRow) {
  return {
    id: row.id,
    channelSign: row.channel_sign,
    label: row.label,
    operationType: row.operation_type,
    money: yuan(row.money),
    balance: yuan(row.balance_after),
    orderNum: row.order_no,
    remark: row.remark,
    createTime: formatTime(row.create_time),
    updateTime: formatTime(row.create_time),
  }
}

/** One page of a balance's history, newest first: `operation` 1 money in, 2 money out, null both. */
export function balanceHistoryPage(
  ctx: ServerContext,
  userId: number,
  channel: number,
  { rows, offset }: { rows: number; offset: number },
  operation: 1 | 2 | null,
) {
  const filter = operation === null ? '' : 'AND operation_type = ?'
  const args: unknown[] = operation === null ? [userId, channel] : [userId, channel, operation]
  const total = (
    ctx.db
      .prepare(`SELECT COUNT(*) AS n FROM balance_history WHERE user_id = ? AND channel_sign = ? ${filter}`)
      .get(...args) as { n: number }
  ).n
  const list = ctx.db
    .prepare(
      `SELECT * FROM balance_history WHERE user_id = ? AND channel_sign = ? ${filter} ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, rows, offset) as HistoryRow[]
  return { total, data: list.map(historyEntry) }
}

/**
 * Every paid order, whichever way it was paid: purchases as money out, top-ups with new money as
 * money in. A top-up paid from a balance is a transfer: one line out of the balance that paid,
 * named for the balance it went to, as the two balance histories book it.
 */
export function moneyFlow(ctx: ServerContext, userId: number) {
  // `+status`: the index walked is the one in payment order, not the one that finds paid orders
  const rows = ctx.db
    .prepare(
      `SELECT id, order_no, kind, label, real_price, payment_channel, payment_time, recharge_channel
          FROM orders WHERE user_id = ? AND +status IN (1, 2) ORDER BY payment_time DESC, id DESC LIMIT 200`,
    )
    .all(userId) as {
    id: number
    order_no: string
    kind: string
    label: string
    real_price: number
    payment_channel: number
    payment_time: number
    recharge_channel: number | null
  }[]
  return rows.map((row) => {
    const topUp = row.kind === 'recharge'
    const fromBalance = row.payment_channel === CHANNEL.general || row.payment_channel === CHANNEL.special
    const target = row.recharge_channel ?? CHANNEL.general
    return {
      id: row.id,
      orderNum: row.order_no,
      operationType: topUp && !fromBalance ? 1 : 2,
      remark:
        topUp && fromBalance ? (target === CHANNEL.special ? '购物金充值' : 'Velto余额充值') : row.label,
      channelSign: row.payment_channel,
      money: yuan(row.real_price),
      createTime: formatTime(row.payment_time),
    }
  })
}
