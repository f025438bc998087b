// Order records (/api-velto-order/**): the customer's orders and the goods bought, for other channels.
import type { ServiceOptions } from '../core.ts'
import { formatTime, ok, publicOrigin, text, yuan } from '../core.ts'
import type { DeliveryRow } from '../commerce/order-rows.ts'
import { paging } from '../commerce/common.ts'
import { deliverDue, orderPage, deliveryAnswer } from '../commerce/orders.ts'
import { fields, pageNumber, pageSize, textField, type ServiceApp } from '../schemas.ts'

/** Without a page asked for, the goods bought answer with at most this many lines, the newest. */
export const GOODS_LINES_MAX = 500

const page = fields({
  page: pageNumber,
  rows: pageSize,
  orderType: { type: 'integer', enum: [0, 1, 2] },
  goodsId: textField(64),
})

export default async function order(app: ServiceApp, { ctx }: ServiceOptions): Promise<void> {
  const { db } = ctx

  app.post('/order/user', { config: { member: true }, schema: { body: page } }, (request) => {
    const user = request.member
    return ok(orderPage(ctx, user, request.body, publicOrigin(ctx, request)))
  })

  app.post('/order/user/goods', { config: { member: true }, schema: { body: page } }, (request) => {
    const user = request.member
    deliverDue(ctx, user.id)
    const b = request.body
    const goodsId = text(b.goodsId)
    // A page when one is asked for; otherwise the newest lines, so the answer stays the size of a page
    // however many orders the member has.
    const asked = b.page !== undefined || b.rows !== undefined
    const { rows: size, offset } = asked ? paging(b) : { rows: GOODS_LINES_MAX, offset: 0 }
    // `+o.status`: the orders are walked newest first by id, not found by state and sorted
    const rows = db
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
      const found = db
        .prepare('SELECT * FROM order_deliveries WHERE order_goods_id IN (SELECT value FROM json_each(?))')
        .all(JSON.stringify(rows.map((row) => row.id))) as DeliveryRow[]
      for (const d of found) {
        const list = deliveries.get(d.order_goods_id)
        if (list) list.push(d)
        else deliveries.set(d.order_goods_id, [d])
      }
    }
    for (const list of deliveries.values()) list.sort((a, b) => a.id - b.id)
    const origin = publicOrigin(ctx, request)
    return ok(
      rows.map((row) => ({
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
      })),
    )
  })
}
