import type { ServerContext, UserRow } from '../core.ts'
import { refuse } from '../core.ts'
import { CHANNEL } from './common.ts'
import type { OrderRow } from './order-tables.ts'

const MICRO = 1_000_000

/** A fraction as whole millionths, so rates combine without binary noise (0.15 − 0.03 is 0.12). */
function micro(fraction: number): number {
  return Math.round(fraction * MICRO)
}

/** `amount` fen × `rate` millionths, rounded half up to the fen. */
export function commissionOf(amount: number, rateMicro: number): number {
  if (amount <= 0 || rateMicro <= 0) return 0
  return Number((BigInt(amount) * BigInt(rateMicro) + BigInt(MICRO / 2)) / BigInt(MICRO))
}

/**
 * Books the promoter's commission on a paid order of a bound customer. The tax is shown to promoters as
 * a part of the order amount (rate 0.1 with 20 % withheld reads as 10 % less 2 %), so both rates are kept
 * as fractions of the order amount. Only money paid in counts: shopping gold is the platform's own credit
 * and earns no cash commission.
 */
export function bookCommission(ctx: ServerContext, order: OrderRow, channel: number): void {
  if (channel === CHANNEL.special) return
  const buyer = ctx.db.prepare('SELECT promoter_id FROM users WHERE id = ?').get(order.user_id) as
    { promoter_id: number | null } | undefined
  const promoterId = buyer?.promoter_id
  if (!promoterId || promoterId === order.user_id || order.real_price <= 0) return
  const rateMicro = micro(ctx.settings.commissionRate)
  const taxMicro = Math.round(rateMicro * ctx.settings.taxRate)
  const rebate = commissionOf(order.real_price, rateMicro - taxMicro)
  ctx.db
    .prepare(
      `INSERT OR IGNORE INTO commissions (promoter_id, buyer_id, order_id, order_amount, rate, tax_rate, rebate, status,
         create_time) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    )
    .run(
      promoterId,
      order.user_id,
      order.id,
      order.real_price,
      rateMicro / MICRO,
      taxMicro / MICRO,
      rebate,
      ctx.now(),
    )
}

/** Commission becomes withdrawable once the order it came from has been delivered. */
export function creditCommissions(ctx: ServerContext, orderId: number): void {
  const promoters = ctx.db
    .prepare('SELECT DISTINCT promoter_id FROM commissions WHERE order_id = ? AND status = 0')
    .all(orderId) as { promoter_id: number }[]
  ctx.db
    .prepare('UPDATE commissions SET status = 1, credit_time = ? WHERE order_id = ? AND status = 0')
    .run(ctx.now(), orderId)
  for (const p of promoters) allocateWithdrawals(ctx, p.promoter_id)
}

/** Money that has left the commission account: withdrawals under review and paid out. */
function heldByWithdrawals(ctx: ServerContext, userId: number): number {
  return (
    ctx.db
      .prepare(
        'SELECT COALESCE(SUM(money), 0) AS total FROM withdrawals WHERE user_id = ? AND status IN (0, 1)',
      )
      .get(userId) as { total: number }
  ).total
}

/**
 * Withdrawals under review and paid out cover credited commission oldest first: a record they cover
 * in full reads withdrawn (2), any other credited one, also one covered in part, stays credited (1).
 * Run after every change of either side, so "credited" always means money that can still be withdrawn.
 */
export function allocateWithdrawals(ctx: ServerContext, userId: number): void {
  const held = heldByWithdrawals(ctx, userId)
  const records = ctx.db
    .prepare(
      `SELECT id, rebate, status FROM commissions WHERE promoter_id = ? AND status IN (1, 2)
        ORDER BY COALESCE(credit_time, create_time), id`,
    )
    .all(userId) as { id: number; rebate: number; status: number }[]
  const mark = ctx.db.prepare('UPDATE commissions SET status = ? WHERE id = ?')
  let covered = 0
  for (const record of records) {
    covered += record.rebate
    const status = covered <= held ? 2 : 1
    if (status !== record.status) mark.run(status, record.id)
  }
}

/**
 * The one credited record that withdrawals may cover in part, and what is still withdrawable of it.
 * Withdrawals cover credited records oldest first, so every other credited record is whole.
 */
export function partlyCovered(ctx: ServerContext, userId: number): { id: number; left: number } | null {
  const oldest = ctx.db
    .prepare(
      `SELECT id, rebate FROM commissions WHERE promoter_id = ? AND status = 1
        ORDER BY COALESCE(credit_time, create_time), id LIMIT 1`,
    )
    .get(userId) as { id: number; rebate: number } | undefined
  if (!oldest) return null
  const { whole } = ctx.db
    .prepare('SELECT COALESCE(SUM(rebate), 0) AS whole FROM commissions WHERE promoter_id = ? AND status = 1')
    .get(userId) as { whole: number }
  const covered = whole - withdrawable(ctx, userId)
  return { id: oldest.id, left: Math.max(0, oldest.rebate - covered) }
}

/** Credited commission less what is under review or already paid out. */
export function withdrawable(ctx: ServerContext, userId: number): number {
  const credited = ctx.db
    .prepare(
      'SELECT COALESCE(SUM(rebate), 0) AS total FROM commissions WHERE promoter_id = ? AND status IN (1, 2)',
    )
    .get(userId) as { total: number }
  return Math.max(0, credited.total - heldByWithdrawals(ctx, userId))
}

/** Whether `userId` is `promoterId` itself or anyone up its chain of promoters. */
function inChainAbove(ctx: ServerContext, promoterId: number, userId: number): boolean {
  const up = ctx.db.prepare('SELECT promoter_id FROM users WHERE id = ?')
  const seen = new Set<number>()
  let at: number | null = promoterId
  while (at !== null && !seen.has(at)) {
    if (at === userId) return true
    seen.add(at)
    at = (up.get(at) as { promoter_id: number | null } | undefined)?.promoter_id ?? null
  }
  return false
}

export function bindPromoter(ctx: ServerContext, user: UserRow, typed: string): UserRow {
  // codes are upper case; a code typed by hand may not be
  const code = typed.toUpperCase()
  if (!code) refuse('请输入推广码')
  return ctx.db.transaction(() => {
    const promoter = ctx.db.prepare('SELECT * FROM users WHERE promotion_code = ?').get(code) as
      UserRow | undefined
    if (!promoter) refuse('推广码不存在')
    if (promoter.id === user.id) refuse('不能绑定自己的推广码')
    const current = ctx.db.prepare('SELECT promoter_id FROM users WHERE id = ?').get(user.id) as {
      promoter_id: number | null
    }
    if (current.promoter_id !== null) {
      refuse(current.promoter_id === promoter.id ? '您已绑定该推广人' : '您已绑定其他推广人，不能重复绑定')
    }
    if (inChainAbove(ctx, promoter.id, user.id)) refuse('对方是您推广的用户，不能绑定其推广码')
    ctx.db
      .prepare('UPDATE users SET promoter_id = ?, update_time = ? WHERE id = ?')
      .run(promoter.id, ctx.now(), user.id)
    ctx.db
      .prepare(
        'INSERT OR REPLACE INTO distribution_bindings (user_id, promoter_id, create_time) VALUES (?, ?, ?)',
      )
      .run(user.id, promoter.id, ctx.now())
    return promoter
  })()
}

export interface WithdrawalRow {
  id: number
  user_id: number
  alipay_code: string
  real_name: string
  money: number
  status: number
  create_time: number
  review_time: number | null
}

export function applyWithdrawal(
  ctx: ServerContext,
  user: UserRow,
  input: { alipayCode: string; realName: string; money: number },
): WithdrawalRow {
  return ctx.db.transaction(() => {
    if (input.money > withdrawable(ctx, user.id)) refuse('提现金额超过可提现佣金')
    const { lastInsertRowid } = ctx.db
      .prepare(
        `INSERT INTO withdrawals (user_id, alipay_code, real_name, money, status, create_time)
         VALUES (?, ?, ?, ?, 0, ?)`,
      )
      .run(user.id, input.alipayCode, input.realName, input.money, ctx.now())
    allocateWithdrawals(ctx, user.id)
    return ctx.db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(lastInsertRowid) as WithdrawalRow
  })()
}

/**
 * The platform's decision on a withdrawal under review. Its money stays allocated when it is paid out;
 * a rejection frees it, and the records it covered read credited again.
 */
export function reviewWithdrawal(ctx: ServerContext, id: number, approve: boolean): WithdrawalRow {
  return ctx.db.transaction(() => {
    const row = ctx.db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined
    if (!row) refuse('提现申请不存在')
    if (row.status !== 0) refuse('该申请已审核')
    ctx.db
      .prepare('UPDATE withdrawals SET status = ?, review_time = ? WHERE id = ?')
      .run(approve ? 1 : 2, ctx.now(), id)
    allocateWithdrawals(ctx, row.user_id)
    return ctx.db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow
  })()
}

/** A promoter's commission in all and what of it still waits for its order's delivery, in fen. */
export function commissionSums(ctx: ServerContext, promoterId: number): { total: number; waiting: number } {
  return ctx.db
    .prepare(
      `SELECT COALESCE(SUM(rebate), 0) AS total, COALESCE(SUM(CASE WHEN status = 0 THEN rebate END), 0) AS waiting
         FROM commissions WHERE promoter_id = ?`,
    )
    .get(promoterId) as { total: number; waiting: number }
}

export function customerCount(ctx: ServerContext, promoterId: number): number {
  return (
    ctx.db
      .prepare('SELECT COUNT(*) AS n FROM distribution_bindings WHERE promoter_id = ?')
      .get(promoterId) as {
      n: number
    }
  ).n
}

/** A promoter's newest commission records with the buyer's nickname. */
export function commissionRecords(ctx: ServerContext, promoterId: number, limit: number) {
  return ctx.db
    .prepare(
      `SELECT c.*, u.nickname FROM commissions c LEFT JOIN users u ON u.id = c.buyer_id
        WHERE c.promoter_id = ? ORDER BY c.create_time DESC, c.id DESC LIMIT ?`,
    )
    .all(promoterId, limit) as {
    id: number
    order_amount: number
    rate: number
    tax_rate: number
    rebate: number
    status: number
    create_time: number
    nickname: string | null
  }[]
}

/**
 * What moved the commission account, the newest of each kind: credits, withdrawals applied for and
 * rejections, which book the amount back. The newest entries of each kind are enough for the newest
 * of them all.
 */
export function accountMovements(ctx: ServerContext, userId: number, limit: number) {
  const credits = ctx.db
    .prepare(
      `SELECT rebate, credit_time FROM commissions WHERE promoter_id = ? AND status IN (1, 2)
        ORDER BY credit_time DESC, id DESC LIMIT ?`,
    )
    .all(userId, limit) as { rebate: number; credit_time: number }[]
  const withdrawals = ctx.db
    .prepare('SELECT * FROM withdrawals WHERE user_id = ? ORDER BY create_time DESC, id DESC LIMIT ?')
    .all(userId, limit) as WithdrawalRow[]
  const rejections = ctx.db
    .prepare(
      `SELECT * FROM withdrawals WHERE user_id = ? AND status = 2
        ORDER BY COALESCE(review_time, create_time) DESC, id DESC LIMIT ?`,
    )
    .all(userId, limit) as WithdrawalRow[]
  return { credits, withdrawals, rejections }
}

/** A page of the customers bound to a promoter, newest first. */
export function boundCustomersPage(
  ctx: ServerContext,
  promoterId: number,
  { rows, offset }: { rows: number; offset: number },
) {
  const total = customerCount(ctx, promoterId)
  const list = ctx.db
    .prepare(
      `SELECT u.nickname, u.head_img, b.create_time FROM distribution_bindings b JOIN users u ON u.id = b.user_id
      WHERE b.promoter_id = ? ORDER BY b.create_time DESC, b.user_id DESC LIMIT ? OFFSET ?`,
    )
    .all(promoterId, rows, offset) as { nickname: string; head_img: string; create_time: number }[]
  return { total, list }
}

/** The newest withdrawals for the back office, those waiting first, with the member's nickname. */
export function withdrawalsToReview(ctx: ServerContext) {
  return ctx.db
    .prepare(
      `SELECT w.*, u.nickname FROM withdrawals w JOIN users u ON u.id = w.user_id
        ORDER BY (w.status = 0) DESC, w.id DESC LIMIT 100`,
    )
    .all() as (WithdrawalRow & { nickname: string })[]
}
