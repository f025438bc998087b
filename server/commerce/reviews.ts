import type { ServerContext } from '../core.ts'
import type { OrderRow } from './order-tables.ts'

/** The longest review kept, in characters (an emoji counts as one). */
export const REVIEW_MAX = 500

export function reviewLength(content: string): number {
  return Array.from(content).length
}

/**
 * Opens one review slot per line of a freshly paid order, for the customer to fill in later.
 * Top-ups are not reviewed. Runs inside the payment's transaction; a repeat opens nothing twice.
 */
export function openReviews(ctx: ServerContext, order: OrderRow): void {
  if (order.kind === 'recharge') return
  ctx.db
    .prepare(
      `INSERT OR IGNORE INTO goods_comments (goods_id, user_id, order_id, order_goods_id, label, status, create_time)
       SELECT og.goods_id, ?, og.order_id, og.id, og.label, 0, ?
         FROM order_goods og JOIN shop_goods g ON g.id = og.goods_id WHERE og.order_id = ?`,
    )
    .run(order.user_id, ctx.now(), order.id)
}
