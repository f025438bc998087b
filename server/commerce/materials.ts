// Customer materials: what a customer gives for a delivered service, one record per order or delivery.
import type { ServerContext, UserRow } from '../core.ts'
import { refuse } from '../core.ts'
import { idOf } from './common.ts'
import { ownOrder } from './placing.ts'

export interface MaterialsRow {
  id: number
  user_id: number
  order_id: number
  delivery_id: number | null
  content: string
  user_name: string
  phone_num: string
  mail: string
  address: string
  create_time: number
  update_time: number
}

/** The order (and delivery, when named) the materials are for; both must be the user's. */
export function materialsTarget(ctx: ServerContext, user: UserRow, b: Record<string, unknown>) {
  const deliveryId = idOf(b.orderGoodsDeliveryId)
  if (deliveryId !== null) {
    const row = ctx.db
      .prepare(
        `SELECT d.id, d.order_id FROM order_deliveries d JOIN orders o ON o.id = d.order_id
          WHERE d.id = ? AND o.user_id = ?`,
      )
      .get(deliveryId, user.id) as { id: number; order_id: number } | undefined
    if (!row) refuse('交付记录不存在')
    return { orderId: row.order_id, deliveryId: row.id as number | null }
  }
  const order = ownOrder(ctx, user, idOf(b.orderId))
  return { orderId: order.id, deliveryId: null as number | null }
}

/** Materials given for the delivery, else those given for its order right after payment. */
export function findMaterials(
  ctx: ServerContext,
  user: UserRow,
  target: { orderId: number; deliveryId: number | null },
) {
  const byDelivery =
    target.deliveryId === null
      ? undefined
      : ctx.db
          .prepare('SELECT * FROM order_materials WHERE delivery_id = ? AND user_id = ?')
          .get(target.deliveryId, user.id)
  return (byDelivery ??
    ctx.db
      .prepare(
        `SELECT * FROM order_materials WHERE order_id = ? AND user_id = ?
          ORDER BY (delivery_id IS NULL) DESC, id LIMIT 1`,
      )
      .get(target.orderId, user.id)) as MaterialsRow | undefined
}

/** The member's own materials record, or undefined. */
export function ownMaterials(ctx: ServerContext, id: number, userId: number): MaterialsRow | undefined {
  return ctx.db.prepare('SELECT * FROM order_materials WHERE id = ? AND user_id = ?').get(id, userId) as
    MaterialsRow | undefined
}

/** Writes the materials over the record `existingId`, or as a new record for the target; answers it as stored. */
export function storeMaterials(
  ctx: ServerContext,
  userId: number,
  existingId: number | null,
  target: { orderId: number; deliveryId: number | null },
  fields: { content: string; userName: string; phoneNum: string; mail: string; address: string },
): MaterialsRow {
  const { db } = ctx
  const now = ctx.now()
  if (existingId !== null) {
    db.prepare(
      `UPDATE order_materials SET content = ?, user_name = ?, phone_num = ?, mail = ?, address = ?, update_time = ?
        WHERE id = ?`,
    ).run(fields.content, fields.userName, fields.phoneNum, fields.mail, fields.address, now, existingId)
    return db.prepare('SELECT * FROM order_materials WHERE id = ?').get(existingId) as MaterialsRow
  }
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO order_materials (user_id, order_id, delivery_id, content, user_name, phone_num, mail, address,
         create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      target.orderId,
      target.deliveryId,
      fields.content,
      fields.userName,
      fields.phoneNum,
      fields.mail,
      fields.address,
      now,
      now,
    )
  return db.prepare('SELECT * FROM order_materials WHERE id = ?').get(lastInsertRowid) as MaterialsRow
}
