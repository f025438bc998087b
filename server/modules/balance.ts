// Balances (/api-velto-system/system/balance/**): the two balances, their history, the flow of payments
// and top-ups, and the guarded top-up order.
import type { ServiceOptions } from '../core.ts'
import { formatTime, ok, query, refuse, text, yuan } from '../core.ts'
import { CHANNEL, paging } from '../commerce/common.ts'
import { guarded, issueToken } from '../commerce/idempotence.ts'
import { balanceOf } from '../commerce/money.ts'
import { fields, pageNumber, pageSize, textField, type ServiceApp } from '../schemas.ts'
import { createRechargeOrder, createdAnswer } from '../commerce/placing.ts'

const channelQuery = {
  querystring: fields({ channelSign: textField(10), page: pageNumber, row: pageSize, rows: pageSize }),
}

/** The balance a query names; the general balance when the screen sent none. */
function channelOf(value: unknown): number {
  const raw = text(value)
  if (raw === '') return CHANNEL.general
  const channel = Number(raw)
  if (channel !== CHANNEL.general && channel !== CHANNEL.special) refuse('不支持的余额类型')
  return channel
}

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

export default async function balance(app: ServiceApp, { ctx }: ServiceOptions): Promise<void> {
  const { db } = ctx

  const history = (userId: number, q: Record<string, unknown>, operation: 1 | 2 | null) => {
    const channel = channelOf(q.channelSign)
    const { rows, offset } = paging(q)
    const filter = operation === null ? '' : 'AND operation_type = ?'
    const args: unknown[] = operation === null ? [userId, channel] : [userId, channel, operation]
    const total = (
      db
        .prepare(`SELECT COUNT(*) AS n FROM balance_history WHERE user_id = ? AND channel_sign = ? ${filter}`)
        .get(...args) as {
        n: number
      }
    ).n
    const list = db
      .prepare(
        `SELECT * FROM balance_history WHERE user_id = ? AND channel_sign = ? ${filter} ORDER BY id DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, rows, offset) as HistoryRow[]
    return ok({ total, data: list.map(historyEntry) })
  }

  app.get('/user', { config: { member: true }, schema: channelQuery }, (request) => {
    const user = request.member
    const channel = channelOf(query(request).channelSign)
    return ok({ channelSign: channel, money: yuan(balanceOf(ctx, user.id, channel)) })
  })

  app.get('/history', { config: { member: true }, schema: channelQuery }, (request) =>
    history(request.member.id, query(request), null),
  )
  app.get('/in/history', { config: { member: true }, schema: channelQuery }, (request) =>
    history(request.member.id, query(request), 1),
  )
  app.get('/out/history', { config: { member: true }, schema: channelQuery }, (request) =>
    history(request.member.id, query(request), 2),
  )

  // Every paid order, whichever way it was paid: purchases as money out, top-ups with new money as
  // money in. A top-up paid from a balance is a transfer: one line out of the balance that paid,
  // named for the balance it went to, as the two balance histories book it.
  app.get('/disbursement', { config: { member: true } }, (request) => {
    const user = request.member
    // `+status`: the index walked is the one in payment order, not the one that finds paid orders
    const rows = db
      .prepare(
        `SELECT id, order_no, kind, label, real_price, payment_channel, payment_time, recharge_channel
            FROM orders WHERE user_id = ? AND +status IN (1, 2) ORDER BY payment_time DESC, id DESC LIMIT 200`,
      )
      .all(user.id) as {
      id: number
      order_no: string
      kind: string
      label: string
      real_price: number
      payment_channel: number
      payment_time: number
      recharge_channel: number | null
    }[]
    return ok(
      rows.map((row) => {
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
      }),
    )
  })

  app.get('/up/token', { config: { member: true } }, (request) =>
    ok({ token: issueToken(ctx, request.member, 'charge') }),
  )

  app.post(
    '/up',
    {
      config: { member: true },
      schema: {
        body: fields({
          channelSign: textField(4),
          payChannelSign: textField(4),
          money: textField(20),
          rechargeId: textField(64),
        }),
      },
    },
    (request, reply) => {
      const user = request.member
      const b = request.body
      return guarded(ctx, request, reply, user, 'charge', () =>
        ok(
          createdAnswer(
            createRechargeOrder(ctx, user, {
              channelSign: text(b.channelSign) || text(b.payChannelSign),
              money: b.money,
              rechargeId: text(b.rechargeId),
            }),
          ),
        ),
      )
    },
  )
}
