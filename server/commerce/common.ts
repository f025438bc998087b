import { randomBytes } from 'node:crypto'
import type { ServerContext } from '../core.ts'
import { formatTime, integer } from '../core.ts'

/** Balances and payment channels share one numbering. */
export const CHANNEL = { general: 1, special: 2, wechat: 3, alipay: 4 } as const
export const BALANCE_CHANNELS = [CHANNEL.general, CHANNEL.special]

/** Order states as stored (and as the order list shows them). */
export const ORDER = { unpaid: 0, paid: 1, delivered: 2, cancelled: 3 } as const

export const APP_SIGN = 'pravik'

export function randomHex(bytes = 16): string {
  return randomBytes(bytes).toString('hex')
}

/**
 * Order and trade numbers: a prefix, the China-time timestamp and six digits of a counter kept per prefix
 * in the database, so numbers made in the same second differ (random digits collided under load). Runs
 * inside the caller's transaction: a refused order gives its number back.
 */
export function serialNo(ctx: ServerContext, prefix: string): string {
  const stamp = formatTime(ctx.now()).replace(/\D/g, '')
  const { value } = ctx.db
    .prepare(
      `INSERT INTO serial_counters (prefix, value) VALUES (?, 1)
         ON CONFLICT (prefix) DO UPDATE SET value = value + 1 RETURNING value`,
    )
    .get(prefix) as { value: number }
  return `${prefix}${stamp}${String(value % 1_000_000).padStart(6, '0')}`
}

/**
 * A record id sent by a screen. Screens pass route values through, so a missing value may arrive as
 * "", "undefined" or "null"; those read as absent.
 */
export function idOf(value: unknown): number | null {
  const id = integer(value)
  return id !== null && id > 0 ? id : null
}

/** Page and page size from a query; sizes are capped so one request cannot dump a whole table. */
export function paging(
  q: Record<string, unknown>,
  defaultRows = 10,
): { page: number; rows: number; offset: number } {
  const page = Math.max(1, integer(q.page) ?? 1)
  const asked = integer(q.rows) ?? integer(q.row) ?? integer(q.size) ?? defaultRows
  const rows = Math.min(50, Math.max(1, asked))
  return { page, rows, offset: (page - 1) * rows }
}
