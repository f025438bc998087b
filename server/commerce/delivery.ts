// Delivery: a paid order's deliverables made and its commission credited once its delay has passed,
// and a delivery as the screens read it.
import type { ServerContext } from '../core.ts'
import { formatTime } from '../core.ts'
import { randomHex } from './common.ts'
import { creditCommissions } from './distribution.ts'
import type { DeliveryRow, GoodsRow, OrderGoodsRow, OrderRow } from './order-tables.ts'
import { storeDocument } from './documents.ts'

export function deliveryAnswer(d: DeliveryRow, origin: string) {
  return {
    id: d.id,
    orderId: d.order_id,
    orderGoodsId: d.order_goods_id,
    label: d.label,
    deliveryType: d.delivery_type,
    goodsType: d.goods_type,
    fileId: d.file_id ?? '',
    fileName: d.file_name ?? '',
    url: d.url ? `${origin}${d.url}` : '',
    finished: d.finished,
    createTime: formatTime(d.create_time),
  }
}

/** What a delivered document says about its own order, above the goods' text. */
function documentHeading(ctx: ServerContext, order: OrderRow, title: string): string {
  const user = ctx.db.prepare('SELECT nickname, real_name FROM users WHERE id = ?').get(order.user_id) as
    { nickname: string; real_name: string } | undefined
  const customer = user?.real_name || user?.nickname || '客户'
  return [
    title,
    '',
    `订单编号：${order.order_no}`,
    `客户：${customer}`,
    `交付日期：${formatTime(ctx.now()).slice(0, 10)}`,
    '',
    '',
  ].join('\n')
}

const DEFAULT_DOCUMENT_BODY = '本文件由平台律师根据您的订单整理，请在使用前核对双方信息。'

/**
 * Turns one paid order into a delivered one: its deliverables appear and referral commission is credited.
 * `at`: the delivery time, when the order fell due rather than when somebody came to look.
 */
export function deliverOrder(ctx: ServerContext, orderId: number, at: number = ctx.now()): boolean {
  return ctx.db.transaction(() => {
    const now = at
    const changed = ctx.db
      .prepare(
        `UPDATE orders SET status = 2, delivered_time = ?, update_time = ?
          WHERE id = ? AND status = 1 AND kind != 'recharge'`,
      )
      .run(now, now, orderId).changes
    if (changed !== 1) return false
    const order = ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow
    const lines = ctx.db
      .prepare('SELECT * FROM order_goods WHERE order_id = ? ORDER BY id')
      .all(orderId) as OrderGoodsRow[]
    for (const line of lines) {
      const goods = ctx.db.prepare('SELECT * FROM shop_goods WHERE id = ?').get(line.goods_id) as
        GoodsRow | undefined
      const type = goods?.delivery_type ?? 1
      const label = goods?.delivery_label || line.label
      let fileId: string | null = null
      let fileName: string | null = null
      let url: string | null = null
      if (type === 1) {
        fileId = randomHex(16)
        fileName = `${label}.txt`
        storeDocument(ctx, {
          fileId,
          userId: order.user_id,
          fileName,
          mime: goods?.document_mime ?? 'application/msword',
          heading: documentHeading(ctx, order, label),
          body: goods?.document_text ?? DEFAULT_DOCUMENT_BODY,
          createTime: now,
        })
      } else if (type === 2) {
        // The customer finishes this on the provider's page; the key stands in for that page's address.
        url = `/sandbox/service/${randomHex(12)}`
      }
      ctx.db
        .prepare(
          `INSERT INTO order_deliveries (order_id, order_goods_id, label, delivery_type, goods_type, file_id, file_name,
             url, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(order.id, line.id, label, type, goods?.goods_type ?? 0, fileId, fileName, url, now)
    }
    creditCommissions(ctx, order.id)
    return true
  })()
}

/** Orders delivered in one go; between two batches other requests get their turn. */
export const DELIVERY_BATCH = 50

/**
 * Delivers paid orders whose delivery time has come: those of one member when a member reads their
 * orders (at most a batch, so a read stays quick), else one batch of anyone's. Answers how many.
 * Each is dated when it fell due, not when somebody came to look.
 */
export function deliverDue(ctx: ServerContext, userId: number | null = null, limit = DELIVERY_BATCH): number {
  const now = ctx.now()
  const delay = ctx.settings.deliveryDelayMs
  // A member's own query walks that member's waiting orders in id order, not everybody's due ones
  // (`+` keeps the planner off the index of all due orders).
  const due = (
    userId === null
      ? ctx.db
          .prepare(
            `SELECT id, payment_time FROM orders WHERE status = 1 AND kind != 'recharge' AND payment_time <= ?
              ORDER BY id LIMIT ?`,
          )
          .all(now - delay, limit)
      : ctx.db
          .prepare(
            `SELECT id, payment_time FROM orders
              WHERE user_id = ? AND status = 1 AND kind != 'recharge' AND +payment_time <= ? ORDER BY id LIMIT ?`,
          )
          .all(userId, now - delay, limit)
  ) as { id: number; payment_time: number }[]
  let delivered = 0
  for (const { id, payment_time } of due)
    if (deliverOrder(ctx, id, Math.min(now, payment_time + delay))) delivered++
  return delivered
}

/** Delivers every order that has come due, a batch at a time, yielding to other work between batches. */
export async function deliverAllDue(
  ctx: ServerContext,
  batch = DELIVERY_BATCH,
  stopped: () => boolean = () => false,
): Promise<number> {
  let total = 0
  for (;;) {
    if (stopped()) return total
    const delivered = deliverDue(ctx, null, batch)
    total += delivered
    if (delivered < batch) return total
    await new Promise((resolve) => setImmediate(resolve))
  }
}

/** Delivers a member's paid orders now, without waiting for their delay; answers how many. */
export function deliverPaidNow(ctx: ServerContext, userId: number): number {
  const due = ctx.db
    .prepare(`SELECT id FROM orders WHERE user_id = ? AND status = 1 AND kind != 'recharge' ORDER BY id`)
    .all(userId) as { id: number }[]
  let delivered = 0
  for (const { id } of due) if (deliverOrder(ctx, id)) delivered++
  return delivered
}

/** A delivery finished on an outside page, by the address it was handed out with. */
export function outsideService(ctx: ServerContext, url: string) {
  return ctx.db
    .prepare(
      `SELECT d.id, d.label, d.finished, o.order_no FROM order_deliveries d JOIN orders o ON o.id = d.order_id
        WHERE d.url = ?`,
    )
    .get(url) as { id: number; label: string; finished: number; order_no: string } | undefined
}

export function finishOutsideService(ctx: ServerContext, deliveryId: number): void {
  ctx.db.prepare('UPDATE order_deliveries SET finished = 1 WHERE id = ?').run(deliveryId)
}
