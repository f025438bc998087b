import { amountText, fenAmount, toFen } from '../../common/money'
import { decodeNickname } from '../../common/session'

// How commission figures are written. Rates arrive as binary fractions (0.07 is 0.07000000000000001
// away from exact), so they are brought to whole millionths of a percent before any arithmetic.

const SCALE = 1_000_000

/** A rate as a finite number, from a number or a decimal text; null otherwise. */
function rateValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value)
  return null
}

/** A fraction as whole millionths of a percent (0.15 → 15 000 000). */
function millionthsOfPercent(fraction: number): number {
  return Math.round(fraction * 100 * SCALE)
}

/** Hundredths written with two decimals, sign first. */
function twoDecimals(hundredths: number): string {
  const sign = hundredths < 0 ? '-' : ''
  const abs = Math.abs(hundredths)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** A rate × 100, rounded to four places and written as the shortest decimal: 0.07 → "7%". Nothing when not a number. */
export function percent(value: unknown): string {
  const fraction = rateValue(value)
  if (fraction === null) return ''
  const tenThousandths = Math.round(millionthsOfPercent(fraction) / 100)
  const digits = (tenThousandths / 10_000).toFixed(4).replace(/\.?0+$/, '')
  return `${digits === '-0' ? '0' : digits}%`
}

/** (rate − taxRate) × 100 with two decimals, half up: 0.15 and 0.03 → "12.00%". Nothing unless both are numbers. */
export function actualRate(rate: unknown, taxRate: unknown): string {
  const r = rateValue(rate)
  const t = rateValue(taxRate)
  if (r === null || t === null) return ''
  const difference = millionthsOfPercent(r) - millionthsOfPercent(t)
  return `${twoDecimals(Math.floor(difference / 10_000 + 0.5))}%`
}

/** Whether a record shows its three rate lines: only when `rate` is there at all. */
export function hasRate(record: { rate?: unknown }): boolean {
  return record.rate !== undefined && record.rate !== null
}

export function stateText(status: unknown): string {
  if (status === 1) return '到账'
  if (status === 0) return '等待'
  if (status === 2) return '提现'
  return ''
}

/**
 * The state of a record. A credited one names what is still withdrawable of it, and, when
 * withdrawals cover it in part, its whole commission too ("到账 ¥1.38 / 共 ¥3.99"), so the "到账"
 * figures add up to the sum the center offers.
 */
export function recordState(record: { status?: unknown; rebate?: unknown; withdrawable?: unknown }): string {
  const text = stateText(record.status)
  if (record.status !== 1) return text
  const rebate = toFen(record.rebate)
  const left = toFen(record.withdrawable)
  if (left === null || rebate === null) return rebate === null ? text : `${text} ${fenAmount(rebate)}`
  if (left >= rebate) return `${text} ${fenAmount(rebate)}`
  return `${text} ${fenAmount(left)} / 共 ${fenAmount(rebate)}`
}

/** The customer whose order earned a record, decoded as nicknames are; nothing when unknown. */
export function customerOf(record: { customer?: unknown }): string {
  const name = decodeNickname(record.customer)
  return typeof name === 'string' ? name.trim() : ''
}

/** An account movement written as every amount is, with its sign: "+¥8.00", "-¥30.50". */
export function movementAmount(value: unknown): string {
  return amountText(value, true)
}

/** An amount as received; nothing when it is neither text nor a number. */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}
