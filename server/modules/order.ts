// Order records (/api-velto-order/**): the customer's orders and the goods bought, for other channels.
import type { ServiceModule } from '../core.ts'
import { body, formatTime, ok, publicOrigin, text, yuan } from '../core.ts'
import type { DeliveryRow } from '../commerce/order-rows.ts'
import { deliverDue, orderPage, deliveryAnswer } from '../commerce/orders.ts'
import { fields, pageNumber, pageSize, textField } from '../schemas.ts'

const page = fields({
  page: pageNumber,
  rows: pageSize,
  orderType: { type: 'integer', enum: [0, 1, 2] },
  goodsId: textField(64),
})

const order: ServiceModule = {
  prefix: '/api-velto-order',
  register(app, ctx) {
    const { db } = ctx

    app.post('/order/user', { config: { member: true }, schema: { body: page } }, (request) => {
      const user = request.member
      return ok(orderPage(ctx, user, body(request), publicOrigin(ctx, request)))
    })

    app.post('/order/user/goods', { config: { member: true }, schema: { body: page } }, (request) => {
      const user = request.member
      deliverDue(ctx, user.id)
      const b = body(request)
      const goodsId = text(b.goodsId)
      const rows = db
        .prepare(
          `SELECT og.*, o.order_no, o.status, o.payment_time FROM order_goods og JOIN orders o ON o.id = og.order_id
            WHERE o.user_id = ? AND o.status IN (1, 2) AND o.kind != 'recharge' AND (? = '' OR og.goods_id = ?)
            ORDER BY o.id DESC, og.id`,
        )
        .all(user.id, goodsId, goodsId) as {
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
      const deliveriesOf = db.prepare('SELECT * FROM order_deliveries WHERE order_goods_id = ? ORDER BY id')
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
          orderGoodsDelivery: (deliveriesOf.all(row.id) as DeliveryRow[]).map((d) =>
            deliveryAnswer(d, origin),
          ),
        })),
      )
    })
  },
}

export default order
