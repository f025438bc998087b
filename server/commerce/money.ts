import type { ServerContext } from '../core.ts'
import { refuse } from '../core.ts'
import { CHANNEL } from './common.ts'
import type { MemberDefinition } from '../../shared/member-levels.ts'

export interface BalanceEntry {
  label: string
  orderId?: number | null
  orderNo?: string
  remark?: string
}

function column(channel: number): 'velto_balance' | 'velto_special_balance' {
  if (channel === CHANNEL.general) return 'velto_balance'
  if (channel === CHANNEL.special) return 'velto_special_balance'
  throw new Error(`not a balance channel: ${channel}`)
}

export function balanceOf(ctx: ServerContext, userId: number, channel: number): number {
  const row = ctx.db.prepare(`SELECT ${column(channel)} AS money FROM users WHERE id = ?`).get(userId) as
    { money: number } | undefined
  return row?.money ?? 0
}

/**
 * Moves money in (operation 1) or out (2) of one of the user's balances and books it in the history.
 * A debit larger than the balance is refused; the caller's transaction then rolls back.
 */
export function moveBalance(
  ctx: ServerContext,
  userId: number,
  channel: number,
  operation: 1 | 2,
  amount: number,
  entry: BalanceEntry,
): number {
  const col = column(channel)
  if (operation === 2) {
    const changed = ctx.db
      .prepare(`UPDATE users SET ${col} = ${col} - ?, update_time = ? WHERE id = ? AND ${col} >= ?`)
      .run(amount, ctx.now(), userId, amount).changes
    if (changed !== 1) refuse(channel === CHANNEL.special ? '购物金余额不足' : '余额不足')
  } else {
    ctx.db
      .prepare(`UPDATE users SET ${col} = ${col} + ?, update_time = ? WHERE id = ?`)
      .run(amount, ctx.now(), userId)
  }
  const after = balanceOf(ctx, userId, channel)
  ctx.db
    .prepare(
      `INSERT INTO balance_history (user_id, channel_sign, operation_type, money, balance_after, label, order_id,
         order_no, remark, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      channel,
      operation,
      amount,
      after,
      entry.label,
      entry.orderId ?? null,
      entry.orderNo ?? '',
      entry.remark ?? '',
      ctx.now(),
    )
  return after
}

export function memberDefinitions(ctx: ServerContext): MemberDefinition[] {
  return ctx.db.prepare('SELECT * FROM member_definitions ORDER BY id').all() as MemberDefinition[]
}

export function discountOf(ctx: ServerContext, level: number): number {
  const row = ctx.db.prepare('SELECT discount FROM member_definitions WHERE id = ?').get(level) as
    { discount: number } | undefined
  const discount = row?.discount ?? 1
  return discount > 0 && discount <= 1 ? discount : 1
}

/** The highest level whose threshold the amount reaches. */
export function levelFor(ctx: ServerContext, amount: number): number {
  const row = ctx.db
    .prepare('SELECT MAX(id) AS id FROM member_definitions WHERE total_price <= ?')
    .get(amount) as { id: number | null }
  return row.id ?? 1
}

/** Levels only go up: spending or a top-up can lift a member, nothing lowers one. */
export function raiseLevel(ctx: ServerContext, userId: number, level: number): void {
  ctx.db
    .prepare('UPDATE users SET member_level = MAX(member_level, ?), update_time = ? WHERE id = ?')
    .run(Math.min(4, Math.max(1, level)), ctx.now(), userId)
}

/** The goods on the line of a top-up by amount, one per balance. */
export const RECHARGE_GOODS: Record<number, string> = {
  [CHANNEL.general]: 'charge-velto',
  [CHANNEL.special]: 'charge-special',
}

/** The balance a recharge goods id names, or null when it names none (a package id, say). */
export function rechargeGoodsChannel(goodsId: string): number | null {
  for (const [channel, id] of Object.entries(RECHARGE_GOODS)) if (id === goodsId) return Number(channel)
  return null
}

// Per-account answers of `iosSpecial` set on the sandbox switch page, so one tester (or one browser test)
// can try the balance-only mode without changing it for everyone; they last until the service restarts.
const iosSpecialOverrides = new WeakMap<ServerContext, Map<number, string>>()

export function setIosSpecialFor(ctx: ServerContext, userId: number, value: 'true' | 'false' | null): void {
  let overrides = iosSpecialOverrides.get(ctx)
  if (!overrides) iosSpecialOverrides.set(ctx, (overrides = new Map()))
  if (value === null) overrides.delete(userId)
  else overrides.set(userId, value)
}

/** What `iosSpecial` answers a user (or nobody signed in): their own switch, else the service's. */
export function iosSpecialFor(ctx: ServerContext, userId: number | null): string {
  const own = userId === null ? undefined : iosSpecialOverrides.get(ctx)?.get(userId)
  return own ?? ctx.settings.iosSpecial
}
