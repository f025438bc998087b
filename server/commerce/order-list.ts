// The member's orders as the screens list them: one page of orders with their goods and deliveries,
// and the goods bought.
import type { ServerContext, UserRow } from '../core.ts'
import { formatTime, text, yuan } from '../core.ts'
import { ORDER, paging } from './common.ts'
import { deliverDue, deliveryAnswer } from './delivery.ts'
import type { DeliveryRow, OrderGoodsRow, OrderRow } from './order-tables.ts'
import { cancelStaleTopUps, materialsPending } from './placing.ts'

export function orderEntry(ctx: ServerContext, order: OrderRow, origin: string) {
  const goods = ctx.db
    .prepare('SELECT * FROM order_goods WHERE order_id = ? ORDER BY id')
    .all(order.id) as OrderGoodsRow[]
  const deliveries = ctx.db
    .prepare('SELECT * FROM order_deliveries WHERE order_id = ? ORDER BY id')
    .all(order.id) as DeliveryRow[]
  return {
    order: {
      id: order.id,
      orderNo: order.order_no,
      label: order.label,
      status: order.status,
      cs: materialsPending(ctx, order) ? 1 : 0,
      orderType: order.kind === 'recharge' ? 2 : 1,
      totalPrice: yuan(order.list_price),
      realPrice: yuan(order.real_price),
      discount: order.discount,
      createTime: formatTime(order.create_time),
      // The screens show updateTime as the order's time: that is when it was created, whatever
      // happened to it since; payment and delivery have their own times below.
      updateTime: formatTime(order.create_time),
      paymentTime: formatTime(order.payment_time),
      deliveredTime: formatTime(order.delivered_time),
      // nothing changes a cancelled order after its cancel
      cancelTime: order.status === ORDER.cancelled ? formatTime(order.update_time) : '',
    },
    mode:
      order.payment_channel === null
        ? null
        : { paymentChannel: order.payment_channel, paymentMode: order.payment_mode ?? null },
    orderGoodsList: goods.map((g) => ({
      orderGoods: {
        id: g.id,
        orderId: g.order_id,
        goodsId: g.goods_id,
        skuUnitId: g.sku_unit_id,
        label: g.label,
        count: g.count,
        unitPrice: yuan(g.unit_price),
        realPrice: yuan(g.real_price),
      },
      orderGoodsDelivery: deliveries
        .filter((d) => d.order_goods_id === g.id)
        .map((d) => deliveryAnswer(d, origin)),
    })),
  }
}

/** One page of a customer's orders, newest first: `orderType` 1 purchases, 2 top-ups, else all. */
export function orderPage(
  ctx: ServerContext,
  user: UserRow,
  params: Record<string, unknown>,
  origin: string,
) {
  deliverDue(ctx, user.id)
  cancelStaleTopUps(ctx, user.id)
  const { rows, offset } = paging(params)
  const type = Number(params.orderType ?? 0)
  const filter = type === 1 ? `AND kind != 'recharge'` : type === 2 ? `AND kind = 'recharge'` : ''
  const total = (
    ctx.db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE user_id = ? ${filter}`).get(user.id) as {
      n: number
    }
  ).n
  const list = ctx.db
    .prepare(`SELECT * FROM orders WHERE user_id = ? ${filter} ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(user.id, rows, offset) as OrderRow[]
  return { total, data: list.map((order) => orderEntry(ctx, order, origin)) }
}

/** Without a page asked for, the goods bought answer with at most this many lines, the newest. */
export const GOODS_LINES_MAX = 500

/** The goods a member has bought and paid for, newest first, each with its deliveries. */
export function goodsBought(ctx: ServerContext, user: UserRow, b: Record<string, unknown>, origin: string) {
  deliverDue(ctx, user.id)
  const goodsId = text(b.goodsId)
  // A page when one is asked for; otherwise the newest lines, so the answer stays the size of a page
  // however many orders the member has.
  const asked = b.page !== undefined || b.rows !== undefined
  const { rows: size, offset } = asked ? paging(b) : { rows: GOODS_LINES_MAX, offset: 0 }
  // `+o.status`: the orders are walked newest first by id, not found by state and sorted
  const rows = ctx.db
    .prepare(
      `SELECT og.*, o.order_no, o.status, o.payment_time FROM orders o JOIN order_goods og ON og.order_id = o.id
          WHERE o.user_id = ? AND +o.status IN (1, 2) AND o.kind != 'recharge' AND (? = '' OR og.goods_id = ?)
          ORDER BY o.id DESC, og.id LIMIT ? OFFSET ?`,
    )
    .all(user.id, goodsId, goodsId, size, offset) as {
    id: number
    order_id: number
    goods_id: string
    label: string
    count: number
    real_price: number
    order_no: string
    status: number
    payment_time: number
  }[]
  // every line's deliveries in one read
  const deliveries = new Map<number, DeliveryRow[]>()
  if (rows.length > 0) {
    const found = ctx.db
      .prepare('SELECT * FROM order_deliveries WHERE order_goods_id IN (SELECT value FROM json_each(?))')
      .all(JSON.stringify(rows.map((row) => row.id))) as DeliveryRow[]
    for (const d of found) {
      const list = deliveries.get(d.order_goods_id)
      if (list) list.push(d)
      else deliveries.set(d.order_goods_id, [d])
    }
  }
  for (const list of deliveries.values()) list.sort((a, b) => a.id - b.id)
  return rows.map((row) => ({
    id: row.id,
    orderId: row.order_id,
    orderNo: row.order_no,
    goodsId: row.goods_id,
    label: row.label,
    count: row.count,
    realPrice: yuan(row.real_price),
    status: row.status,
    paymentTime: formatTime(row.payment_time),
    orderGoodsDelivery: (deliveries.get(row.id) ?? []).map((d) => deliveryAnswer(d, origin)),
  }))
}
