// Customer materials (/delivery/cs/**): what the customer gives for a delivered service.
import type { FastifyRequest } from 'fastify'
import { formatTime, ok, refuse, text, type ServiceOptions } from '../../core.ts'
import { ORDER, idOf } from '../../commerce/common.ts'
import {
  findMaterials,
  materialsTarget,
  ownMaterials,
  storeMaterials,
  type MaterialsRow,
} from '../../commerce/materials.ts'
import { ownOrder } from '../../commerce/placing.ts'
import { fields, looseId, textField, type ServiceApp } from '../../schemas.ts'
import { checkReadable } from '../../texts.ts'

/**
 * Reads and stores the details a member supplies for an order or one of its deliveries. A request
 * is first resolved to a target, an order id with an optional delivery id, and the record is then
 * looked up by that target or, for updates, by its own id. Both writing routes run through save,
 * which settles the record, then the order's state, then the submitted fields before storing. The
 * stored row goes back in the same shape that /get uses.
 */
const PHONE = /^[0-9+\-\s]{5,20}$/
const MAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/**
 * Shared by all three routes and given no list of required names, so the handlers check for
 * themselves what must be present.
 */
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

/**
 * The first failing check decides the message, so the order matters. Content and phone number are
 * mandatory; contact name, address and mail may be empty.
 */
function materialsFields(b: Record<string, unknown>) {
  // Inside this function the name hides the imported schema helper fields.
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
  // Needs 5 to 20 digits, plus signs, hyphens or whitespace: "12345" passes, "1234" does not.
  if (!PHONE.test(fields.phoneNum)) refuse('联系电话格式不正确')
  if (fields.mail && !MAIL.test(fields.mail)) refuse('邮箱格式不正确')
  return fields
}

export default async function materials(app: ServiceApp, { ctx }: ServiceOptions): Promise<void> {
  app.post('/get', { config: { member: true }, schema: materialsBody }, (request) => {
    const user = request.member
    const b = request.body
    // Opened without an order or delivery to name, there is simply nothing stored yet.
    if (idOf(b.orderGoodsDeliveryId) === null && idOf(b.orderId) === null) return ok(null)
    const row = findMaterials(ctx, user, materialsTarget(ctx, user, b))
    return ok(row ? materialsAnswer(row) : null)
  })

  // With mustExist false an id in the body is ignored and a missing record is created; with it
  // true a record has to be found.
  const save = (request: FastifyRequest, b: Record<string, unknown>, mustExist: boolean) => {
    const user = request.member
    const id = idOf(b.id)
    let existing: MaterialsRow | undefined
    let target: { orderId: number; deliveryId: number | null }
    if (mustExist && id !== null) {
      existing = ownMaterials(ctx, id, user.id)
      if (!existing) refuse('资料不存在')
      // The target comes from the stored record, so order or delivery ids sent along with an id
      // cannot move it elsewhere.
      target = { orderId: existing.order_id, deliveryId: existing.delivery_id }
    } else {
      target = materialsTarget(ctx, user, b)
      existing = findMaterials(ctx, user, target)
    }
    if (mustExist && !existing) refuse('资料不存在，请先保存')
    const order = ownOrder(ctx, user, target.orderId)
    // Checked before the fields, so an unpaid order is reported even when the form is incomplete
    // too.
    if (order.status === ORDER.unpaid) refuse('订单未支付，暂不能提交资料')
    const fields = materialsFields(b)
    return ok(materialsAnswer(storeMaterials(ctx, user.id, existing?.id ?? null, target, fields)))
  }

  // Saving twice updates the same record, so a repeated tap cannot leave two sets of materials.
  app.post('/save', { config: { member: true }, schema: materialsBody }, (request) =>
    save(request, request.body, false),
  )
  app.post('/update', { config: { member: true }, schema: materialsBody }, (request) =>
    save(request, request.body, true),
  )
}
