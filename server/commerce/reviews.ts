// Reviews: a slot per bought line opened at payment, filled in by the customer, read by everyone.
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

export interface CommentRow {
  id: number
  goods_id: string
  user_id: number | null
  order_id: number | null
  label: string
  nickname: string
  avatar: string
  content: string
  start: number
  status: number
  create_time: number
  comment_time: number | null
}

/** The member's orders that have review slots, newest first, with how many wait and how many are written. */
export function ordersWithReviews(ctx: ServerContext, userId: number) {
  return ctx.db
    .prepare(
      `SELECT o.id, o.order_no, o.label, o.create_time, o.payment_time,
            SUM(c.status = 0) AS pending, SUM(c.status = 1) AS written
       FROM orders o CROSS JOIN goods_comments c ON c.order_id = o.id
      WHERE o.user_id = ? AND c.user_id = ?
      GROUP BY o.id ORDER BY o.id DESC`,
    )
    .all(userId, userId) as {
    id: number
    order_no: string
    label: string
    create_time: number
    payment_time: number | null
    pending: number
    written: number
  }[]
}

/** An order's review slots of the member in one state: 0 waiting, 1 written. */
export function reviewSlots(
  ctx: ServerContext,
  orderId: number,
  userId: number,
  status: number,
): CommentRow[] {
  return ctx.db
    .prepare('SELECT * FROM goods_comments WHERE order_id = ? AND user_id = ? AND status = ? ORDER BY id')
    .all(orderId, userId, status) as CommentRow[]
}

/** The member's own review slot, or undefined. */
export function reviewSlot(ctx: ServerContext, id: number, userId: number): CommentRow | undefined {
  return ctx.db.prepare('SELECT * FROM goods_comments WHERE id = ? AND user_id = ?').get(id, userId) as
    CommentRow | undefined
}

/** Fills in a waiting slot; a written one stays as it is. */
export function writeReview(
  ctx: ServerContext,
  id: number,
  review: { content: string; start: number; nickname: string; avatar: string },
): void {
  ctx.db
    .prepare(
      `UPDATE goods_comments SET content = ?, start = ?, status = 1, nickname = ?, avatar = ?, comment_time = ?
        WHERE id = ? AND status = 0`,
    )
    .run(review.content, review.start, review.nickname, review.avatar, ctx.now(), id)
}

export function goodsExists(ctx: ServerContext, goodsId: string): boolean {
  return !!ctx.db.prepare('SELECT 1 FROM shop_goods WHERE id = ?').get(goodsId)
}

/** A page of a goods item's written reviews, newest first. */
export function goodsReviewsPage(
  ctx: ServerContext,
  goodsId: string,
  { rows, offset }: { rows: number; offset: number },
): { total: number; list: CommentRow[] } {
  const total = (
    ctx.db
      .prepare('SELECT COUNT(*) AS n FROM goods_comments WHERE goods_id = ? AND status = 1')
      .get(goodsId) as {
      n: number
    }
  ).n
  const list = ctx.db
    .prepare(
      `SELECT * FROM goods_comments WHERE goods_id = ? AND status = 1
        ORDER BY comment_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(goodsId, rows, offset) as CommentRow[]
  return { total, list }
}
