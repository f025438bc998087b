// Customer materials (/delivery/cs/**): what the customer gives for a delivered service.
import type { FastifyRequest } from 'fastify'
import {
  formatTime,
  ok,
  refuse,
  text,
  type ServerContext,
  type ServiceOptions,
  type UserRow,
} from '../../core.ts'
import { ORDER, idOf } from '../../commerce/common.ts'
import { ownOrder } from '../../commerce/placing.ts'
import { fields, looseId, textField, type ServiceApp } from '../../schemas.ts'
import { checkReadable } from '../../texts.ts'

interface MaterialsRow {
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

const PHONE = /^[0-9+\-\s]{5,20}$/
const MAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

const materialsBody = {
  body: fields({
    id: looseId,
    orderId: looseId,
    orderGoodsDeliveryId: looseId,
    content: textField(20000),
    userName: textField(50),
    phoneNum: textField(20),
    mail: textField(100),
    address: textField(200),
  }),
}

/** The order (and delivery, when named) the materials are for; both must be the user's. */
function materialsTarget(ctx: ServerContext, user: UserRow, b: Record<string, unknown>) {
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
function findMaterials(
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

function materialsAnswer(row: MaterialsRow) {
  return {
    id: row.id,
    orderId: row.order_id,
    orderGoodsDeliveryId: row.delivery_id,
    content: row.content,
    userName: row.user_name,
    phoneNum: row.phone_num,
    mail: row.mail,
    address: row.address,
    createTime: formatTime(row.create_time),
    updateTime: formatTime(row.update_time),
  }
}

function materialsFields(b: Record<string, unknown>) {
  const fields = {
    content: text(b.content),
    userName: text(b.userName),
    phoneNum: text(b.phoneNum),
    mail: text(b.mail),
    address: text(b.address),
  }
  if (!fields.content) refuse('请填写留言内容')
  checkReadable(fields.content, '留言内容包含不支持的字符', true)
  checkReadable(fields.userName, '联系人包含不支持的字符')
  checkReadable(fields.address, '联系地址包含不支持的字符')
  checkReadable(fields.phoneNum, '联系电话格式不正确')
  checkReadable(fields.mail, '邮箱格式不正确')
  if (!fields.phoneNum) refuse('请填写联系电话')
  if (!PHONE.test(fields.phoneNum)) refuse('联系电话格式不正确')
  if (fields.mail && !MAIL.test(fields.mail)) refuse('邮箱格式不正确')
  return fields
}

export default async function materials(app: ServiceApp, { ctx }: ServiceOptions): Promise<void> {
  const { db } = ctx

  app.post('/get', { config: { member: true }, schema: materialsBody }, (request) => {
    const user = request.member
    const b = request.body
    // Opened without an order or delivery to name, there is simply nothing stored yet.
    if (idOf(b.orderGoodsDeliveryId) === null && idOf(b.orderId) === null) return ok(null)
    const row = findMaterials(ctx, user, materialsTarget(ctx, user, b))
    return ok(row ? materialsAnswer(row) : null)
  })

  const save = (request: FastifyRequest, b: Record<string, unknown>, mustExist: boolean) => {
    const user = request.member
    const id = idOf(b.id)
    let existing: MaterialsRow | undefined
    let target: { orderId: number; deliveryId: number | null }
    if (mustExist && id !== null) {
      existing = db.prepare('SELECT * FROM order_materials WHERE id = ? AND user_id = ?').get(id, user.id) as
        MaterialsRow | undefined
      if (!existing) refuse('资料不存在')
      target = { orderId: existing.order_id, deliveryId: existing.delivery_id }
    } else {
      target = materialsTarget(ctx, user, b)
      existing = findMaterials(ctx, user, target)
    }
    if (mustExist && !existing) refuse('资料不存在，请先保存')
    const order = ownOrder(ctx, user, target.orderId)
    if (order.status === ORDER.unpaid) refuse('订单未支付，暂不能提交资料')
    const fields = materialsFields(b)
    const now = ctx.now()
    if (existing) {
      db.prepare(
        `UPDATE order_materials SET content = ?, user_name = ?, phone_num = ?, mail = ?, address = ?, update_time = ?
          WHERE id = ?`,
      ).run(fields.content, fields.userName, fields.phoneNum, fields.mail, fields.address, now, existing.id)
      return ok(
        materialsAnswer(
          db.prepare('SELECT * FROM order_materials WHERE id = ?').get(existing.id) as MaterialsRow,
        ),
      )
    }
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO order_materials (user_id, order_id, delivery_id, content, user_name, phone_num, mail, address,
           create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.id,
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
    return ok(
      materialsAnswer(
        db.prepare('SELECT * FROM order_materials WHERE id = ?').get(lastInsertRowid) as MaterialsRow,
      ),
    )
  }

  // Saving twice updates the same record, so a repeated tap cannot leave two sets of materials.
  app.post('/save', { config: { member: true }, schema: materialsBody }, (request) =>
    save(request, request.body, false),
  )
  app.post('/update', { config: { member: true }, schema: materialsBody }, (request) =>
    save(request, request.body, true),
  )
}
